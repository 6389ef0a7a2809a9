import { useEffect, useState } from 'react';
import { Animated, Easing, Platform } from 'react-native';
import { scaleW } from '../../ui/scale/scale';

export const ENTRY = { stepMillis: 100, delayMillis: 100, durationMillis: 200 } as const;
const CURVE = Easing.bezier(0.25, 0.46, 0.45, 0.94);

export type EntryStyle = {
  opacity: Animated.Value;
  transform: { translateX: Animated.AnimatedInterpolation<number> }[];
};

/**
 * The form fields' entrance: item k waits k x 100 ms plus 100 ms, then fades in over 200 ms
 * while sliding in from scaleW(16) to the left.
 */
export function useStaggeredEntry(count: number): EntryStyle[] {
  // Made once per mount: the animated values must outlive re-renders.
  const [entry] = useState(() => makeEntry(count));

  useEffect(() => {
    const run = (v: Animated.Value, k: number, easing: (t: number) => number) =>
      Animated.timing(v, {
        toValue: 1,
        delay: k * ENTRY.stepMillis + ENTRY.delayMillis,
        duration: ENTRY.durationMillis,
        easing,
        useNativeDriver: Platform.OS !== 'web',
      });
    const all = Animated.parallel([
      ...entry.fades.map((v, k) => run(v, k, Easing.linear)),
      ...entry.slides.map((v, k) => run(v, k, CURVE)),
    ]);
    all.start();
    return () => all.stop();
  }, [entry]);

  return entry.styles;
}

function makeEntry(count: number): { fades: Animated.Value[]; slides: Animated.Value[]; styles: EntryStyle[] } {
  // The fade is linear and the slide follows the curve, so each item has two values.
  const fades = Array.from({ length: count }, () => new Animated.Value(0));
  const slides = Array.from({ length: count }, () => new Animated.Value(0));
  const from = -scaleW(16);
  const styles = fades.map((fade, k) => ({
    opacity: fade,
    transform: [{ translateX: slides[k].interpolate({ inputRange: [0, 1], outputRange: [from, 0] }) }],
  }));
  return { fades, slides, styles };
}
