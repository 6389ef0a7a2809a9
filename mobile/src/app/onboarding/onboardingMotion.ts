import { useEffect, useState } from 'react';
import { Animated, Easing, Platform } from 'react-native';

const nativeDriver = Platform.OS !== 'web';
export const SLIDE_CURVE = Easing.bezier(0.25, 0.46, 0.45, 0.94);

/** When each of the five column items starts fading in, and for how long. */
export const ITEM_FADE = { stepMillis: 200, durationMillis: 500, count: 5 } as const;
/** The two title texts: fade linear and slide in from the left, one after the other. */
export const TITLE_MOTION = { startMillis: 300, stepMillis: 600, durationMillis: 900, count: 2 } as const;
/** From the page's appearance to the end of its last motion. */
export const ENTRANCE_MILLIS = Math.max(
  (ITEM_FADE.count - 1) * ITEM_FADE.stepMillis + ITEM_FADE.durationMillis,
  TITLE_MOTION.startMillis + (TITLE_MOTION.count - 1) * TITLE_MOTION.stepMillis + TITLE_MOTION.durationMillis,
);

export interface OnboardingMotion {
  items: Animated.Value[];
  titles: Animated.Value[];
  titleSlides: Animated.Value[];
}

function timing(value: Animated.Value, delay: number, duration: number, easing: (t: number) => number): Animated.CompositeAnimation {
  return Animated.timing(value, { toValue: 1, delay, duration, easing, useNativeDriver: nativeDriver });
}

/** Every value runs 0 → 1 once, from the moment the page appears. */
export function useOnboardingMotion(): OnboardingMotion {
  const [motion] = useState<OnboardingMotion>(() => ({
    items: Array.from({ length: ITEM_FADE.count }, () => new Animated.Value(0)),
    titles: Array.from({ length: TITLE_MOTION.count }, () => new Animated.Value(0)),
    titleSlides: Array.from({ length: TITLE_MOTION.count }, () => new Animated.Value(0)),
  }));

  useEffect(() => {
    const all = Animated.parallel([
      ...motion.items.map((v, k) => timing(v, k * ITEM_FADE.stepMillis, ITEM_FADE.durationMillis, Easing.linear)),
      ...motion.titles.map((v, k) =>
        timing(v, TITLE_MOTION.startMillis + k * TITLE_MOTION.stepMillis, TITLE_MOTION.durationMillis, Easing.linear),
      ),
      ...motion.titleSlides.map((v, k) =>
        timing(v, TITLE_MOTION.startMillis + k * TITLE_MOTION.stepMillis, TITLE_MOTION.durationMillis, SLIDE_CURVE),
      ),
    ]);
    all.start();
    return () => all.stop();
  }, [motion]);

  return motion;
}
