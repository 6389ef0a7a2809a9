import { Asset } from 'expo-asset';
import { Image, Platform } from 'react-native';
import { images } from '../../ui/assets';

/**
 * On the web the onboarding page's pictures are downloads: fetched during the splash's fade, they are in the
 * browser's cache when the page opens. A phone has them in the app already.
 */
export function prefetchOnboardingPictures(): void {
  if (Platform.OS !== 'web') return;
  for (const picture of [images.iconApp, images.housing]) {
    try {
      const { uri } = Asset.fromModule(picture as number);
      // A failed fetch only means the page loads the picture itself.
      if (uri) Image.prefetch(uri).catch(() => undefined);
    } catch {
      // An asset the registry does not know is loaded by the page as before.
    }
  }
}
