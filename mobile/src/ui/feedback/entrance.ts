import { useEffect, useState } from 'react';
import { Animated, Easing, Platform } from 'react-native';

const nativeDriver = Platform.OS !== 'web';

/**
 * The dialog entrance: 250 ms, opacity linear 0 to 1 while the dialog moves by (c(t) - 1) x 30
 * with c the ease-in-out-back curve, so it drops from 30 px above, overshoots and settles.
 */
export function useDialogEntrance(): { opacity: Animated.Value; translateY: Animated.AnimatedInterpolation<number> } {
  // Made once per dialog: held in state, not read from a ref while rendering.
  const [time] = useState(() => new Animated.Value(0));
  const [curve] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const animation = Animated.parallel([
      Animated.timing(time, { toValue: 1, duration: 250, easing: Easing.linear, useNativeDriver: nativeDriver }),
      Animated.timing(curve, {
        toValue: 1,
        duration: 250,
        easing: Easing.bezier(0.68, -0.55, 0.265, 1.55),
        useNativeDriver: nativeDriver,
      }),
    ]);
    animation.start();
    return () => animation.stop();
  }, [time, curve]);
  const [translateY] = useState(() => curve.interpolate({ inputRange: [0, 1], outputRange: [-30, 0], extrapolate: 'extend' }));
  return { opacity: time, translateY };
}

/** A sheet rising from below the screen, 250 ms, decelerating. */
export function useSheetEntrance(distance: number): Animated.AnimatedInterpolation<number> {
  const [progress] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: 1,
      duration: 250,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: nativeDriver,
    });
    animation.start();
    return () => animation.stop();
  }, [progress]);
  return progress.interpolate({ inputRange: [0, 1], outputRange: [distance, 0] });
}
