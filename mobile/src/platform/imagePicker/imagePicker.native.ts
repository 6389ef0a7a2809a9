/*
 * Asks for the permission that fits the source, opens the camera or the gallery, and reduces the
 * first asset to a PickedImage. A refusal and a cancelled pick both end in null, so the caller
 * cannot tell them apart.
 */
import * as ImagePicker from 'expo-image-picker';
import type { ImagePickerService, ImageSource, PickedImage } from './index';

async function allowed(source: ImageSource): Promise<boolean> {
  const answer =
    source === 'camera'
      ? await ImagePicker.requestCameraPermissionsAsync()
      : await ImagePicker.requestMediaLibraryPermissionsAsync();
  return answer.granted;
}

export const imagePicker: ImagePickerService = {
  async pick(source) {
    // Asked on every pick, before anything opens.
    if (!(await allowed(source))) return null;
    // No size or quality limit here: the photo is shrunk once, just before it is sent.
    const result =
      source === 'camera'
        ? await ImagePicker.launchCameraAsync({
            mediaTypes: ['images'],
            cameraType: ImagePicker.CameraType.back,
            exif: true,
            quality: 1,
          })
        : await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], quality: 1 });
    // An empty asset list gives undefined too, and so counts as cancelled.
    const asset = result.canceled ? undefined : result.assets[0];
    if (asset === undefined) return null;
    const picked: PickedImage = { uri: asset.uri, width: asset.width, height: asset.height };
    // The property is left out, not set to null or undefined, when the type is unknown.
    if (asset.mimeType) picked.mimeType = asset.mimeType;
    return picked;
  },
};
