/*
 * Picks an image through a temporary hidden file input, then loads it once to prove it is readable
 * and to learn its size. A cancelled choice gives null, while a file that is not an image or does
 * not decode throws UnreadableImageError. On success the object URL passes to the caller still
 * alive, since it is the picture's `uri`.
 */
import { UnreadableImageError, type ImagePickerService, type ImageSource, type PickedImage } from './index';

/**
 * Resolves to null on a decoding failure instead of rejecting, so that pick() can release the URL
 * before it throws.
 */
function readSize(url: string): Promise<{ width: number; height: number } | null> {
  return new Promise((resolve) => {
    const img = new Image();
    img.onload = () => resolve({ width: img.naturalWidth, height: img.naturalHeight });
    img.onerror = () => resolve(null);
    img.src = url;
  });
}

function choose(source: ImageSource): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    // Phones open the rear camera for the camera tile; desktops fall back to the file chooser.
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    input.setAttribute('data-testid', `image-picker-${source}`);
    let settled = false;
    // The first event wins; the input is removed and later events change nothing.
    const finish = (file: File | null): void => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    // Without this event a dismissed chooser would leave the promise pending.
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    input.click();
  });
}

export const imagePicker: ImagePickerService = {
  async pick(source) {
    const file = await choose(source);
    if (file === null) return null;
    // An empty type means the browser does not know it; such a file goes on, and the loading below
    // decides.
    if (file.type !== '' && !file.type.startsWith('image/')) throw new UnreadableImageError();
    const uri = URL.createObjectURL(file);
    const size = await readSize(uri);
    if (size === null) {
      // Nobody else has received this URL yet, so it must be released here.
      URL.revokeObjectURL(uri);
      throw new UnreadableImageError();
    }
    const picked: PickedImage = { uri, width: size.width, height: size.height };
    if (file.type) picked.mimeType = file.type;
    return picked;
  },
};
