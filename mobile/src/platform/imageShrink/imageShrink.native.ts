/*
 * Renders the picked image, scales it down if its longest side exceeds the limit, and saves it as
 * JPEG with Base64 text.
 */
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import type { ImageShrinkService } from './index';
import { fittedSize } from './index';

export const imageShrink: ImageShrinkService = {
  async toJpegBase64(image, maxSide, quality) {
    const context = ImageManipulator.manipulate(image.uri);
    try {
      // The first render supplies the real size; the one in PickedImage is optional.
      const original = await context.renderAsync();
      // For example, 4000 x 3000 with maxSide 1600 gives factor 0.4 and so 1600 x 1200; 800 x 600
      // stays as it is and skips the second render.
      const target = fittedSize(original.width, original.height, maxSide);
      const source =
        target.width === original.width && target.height === original.height
          ? original
          : await context.resize({ width: target.width, height: target.height }).renderAsync();
      const saved = await source.saveAsync({ format: SaveFormat.JPEG, compress: quality, base64: true });
      if (!saved.base64) throw new Error('The image manipulator gave no Base64 text');
      return saved.base64;
    } finally {
      // Runs on failure too, so the native context is not kept after an error.
      context.release();
    }
  },
};
