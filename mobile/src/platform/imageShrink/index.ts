import type { PickedImage } from '../imagePicker';

export interface ImageShrinkService {
  /**
   * The image re-encoded as JPEG, its longest side at most `maxSide` pixels (never enlarged),
   * as standard padded Base64 without a data-URL prefix. Rejects when the image cannot be read.
   */
  toJpegBase64(image: PickedImage, maxSide: number, quality: number): Promise<string>;
}

/** The shrunk size: the longest side brought down to `maxSide`, the ratio kept, never enlarged. */
export function fittedSize(width: number, height: number, maxSide: number): { width: number; height: number } {
  const longest = Math.max(width, height);
  if (longest <= maxSide) return { width, height };
  const factor = maxSide / longest;
  return { width: Math.max(1, Math.round(width * factor)), height: Math.max(1, Math.round(height * factor)) };
}

export { imageShrink } from './imageShrink';
