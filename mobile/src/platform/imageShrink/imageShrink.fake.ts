/*
 * Records each shrink request and answers with one preset result, either text or an error. Unlike
 * a queue, the answer stays in force for every later call until it is replaced or reset.
 */
import type { PickedImage } from '../imagePicker';
import type { ImageShrinkService } from './index';

interface ShrinkCall {
  image: PickedImage;
  maxSide: number;
  quality: number;
}

let result: string | Error = '/9j/AAAA';
const calls: ShrinkCall[] = [];

export const imageShrink: ImageShrinkService = {
  async toJpegBase64(image, maxSide, quality) {
    calls.push({ image, maxSide, quality });
    // Thrown after the call is recorded, so a failed shrink still shows up in calls().
    if (result instanceof Error) throw result;
    return result;
  },
};

export const fakeImageShrink = {
  /** What the next shrinks give: Base64 text, or an error to reject with. */
  answer(next: string | Error): void {
    result = next;
  },
  calls(): readonly ShrinkCall[] {
    return calls;
  },
  reset(): void {
    result = '/9j/AAAA';
    // Cleared in place, because calls() hands out this very array.
    calls.length = 0;
  },
};
