/** Where each page of a pager starts; the last one is pulled back so that it ends at the right edge. */
export function pageOffsets(count: number, pageWidth: number, viewport: number): number[] {
  const max = Math.max(0, count * pageWidth - viewport);
  return Array.from({ length: count }, (_, i) => Math.min(i * pageWidth, max));
}

/** The page a swipe settles on: the nearest start to where the motion would carry the strip. */
export function settlePage(offsets: readonly number[], offset: number, velocity: number, from: number): number {
  'worklet';
  if (offsets.length === 0) return 0;
  const projected = offset - velocity * 0.15;
  let best = 0;
  for (let i = 1; i < offsets.length; i++) {
    if (Math.abs(offsets[i] - projected) < Math.abs(offsets[best] - projected)) best = i;
  }
  // A flick moves one page at most, as a pager does.
  return Math.max(from - 1, Math.min(from + 1, best));
}

/**
 * The worm dot's left edge and width over the page progress: it stretches to the next dot in the first half of
 * a swipe and draws its tail after it in the second half.
 */
export function wormFrames(count: number, dot: number, gap: number): { input: number[]; left: number[]; width: number[] } {
  const step = dot + gap;
  const input: number[] = [];
  const left: number[] = [];
  const width: number[] = [];
  for (let i = 0; i < count; i++) {
    input.push(i);
    left.push(i * step);
    width.push(dot);
    if (i < count - 1) {
      input.push(i + 0.5);
      left.push(i * step);
      width.push(dot + step);
    }
  }
  return { input, left, width };
}
