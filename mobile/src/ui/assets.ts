import type { ImageSourcePropType } from 'react-native';

// The animations belong to their player below the views; the views and features name them from here.
export { animationForPath, animationNames, animations, type AnimationData, type AnimationName } from '../platform/lottie/animations';

// Bundlers only follow `require` with a literal path, so every asset is listed by hand.
export const images = {
  iconApp: require('../../assets/images/icon-app.png') as ImageSourcePropType,
  housing: require('../../assets/images/housing.jpg') as ImageSourcePropType,
  notFound: require('../../assets/images/404.png') as ImageSourcePropType,
  user: require('../../assets/images/user.jpg') as ImageSourcePropType,
  infoNotif: require('../../assets/images/info-notif.png') as ImageSourcePropType,
  camera: require('../../assets/images/camera.png') as ImageSourcePropType,
  gallery: require('../../assets/images/gallery.png') as ImageSourcePropType,
  treasury: require('../../assets/images/treasury.png') as ImageSourcePropType,
  transaction: require('../../assets/images/transaction.png') as ImageSourcePropType,
  info: require('../../assets/images/info.png') as ImageSourcePropType,
  cctv: require('../../assets/images/cctv.png') as ImageSourcePropType,
  asik: require('../../assets/images/asik.webp') as ImageSourcePropType,
  water: require('../../assets/images/water.png') as ImageSourcePropType,
  guard: require('../../assets/images/guard.png') as ImageSourcePropType,
  whatsapp: require('../../assets/images/whatsapp.png') as ImageSourcePropType,
  smartHome: require('../../assets/images/smart-home.jpg') as ImageSourcePropType,
};

export type ImageName = keyof typeof images;

/** Each picture's file under "assets/images/", as the app's screens name it. */
export const imageFiles: Record<ImageName, string> = {
  iconApp: 'icon-app.png',
  housing: 'housing.jpg',
  notFound: '404.png',
  user: 'user.jpg',
  infoNotif: 'info-notif.png',
  camera: 'camera.png',
  gallery: 'gallery.png',
  treasury: 'treasury.png',
  transaction: 'transaction.png',
  info: 'info.png',
  cctv: 'cctv.png',
  asik: 'asik.webp',
  water: 'water.png',
  guard: 'guard.png',
  whatsapp: 'whatsapp.png',
  smartHome: 'smart-home.jpg',
};

/** The picture named by its asset path, e.g. "assets/images/guard.png". */
export function imageForPath(assetPath: string): ImageName | undefined {
  const file = assetPath.startsWith('assets/images/') ? assetPath.slice('assets/images/'.length) : undefined;
  return (Object.keys(imageFiles) as ImageName[]).find((name) => imageFiles[name] === file);
}
