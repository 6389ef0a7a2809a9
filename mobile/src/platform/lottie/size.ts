import { animations, type AnimationName } from './animations';

/** The box an animation is drawn in: the given width, and the given height or the one its aspect ratio gives. */
export function animationBox(source: AnimationName, width: number, height?: number): { width: number; height: number } {
  if (height !== undefined) return { width, height };
  const data = animations[source];
  return { width, height: data.w > 0 ? (width * data.h) / data.w : width };
}
