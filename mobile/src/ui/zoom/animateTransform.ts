import { ZOOM_DURATION_MS, ZOOM_EASING, lerp, type ViewTransform } from './zoomMath';

/** Runs `from` → `to` over the zoom's 300 ms ease-out, frame by frame; the returned function stops it. */
export function animateTransform(
  from: ViewTransform,
  to: ViewTransform,
  onFrame: (t: ViewTransform) => void,
  now: () => number = () => Date.now(),
): () => void {
  const start = now();
  let frame: number | null = null;
  const step = (): void => {
    const progress = Math.min(1, (now() - start) / ZOOM_DURATION_MS);
    onFrame(progress >= 1 ? to : lerp(from, to, ZOOM_EASING(progress)));
    frame = progress >= 1 ? null : requestAnimationFrame(step);
  };
  frame = requestAnimationFrame(step);
  return () => {
    if (frame !== null) cancelAnimationFrame(frame);
    frame = null;
  };
}
