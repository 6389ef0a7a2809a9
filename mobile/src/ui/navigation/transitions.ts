/*
 * Turns a slide name into stack navigator options. The name picks a side of the screen and a
 * matching swipe direction from two tables; the interpolator then moves the card from that side to
 * its place as progress runs from 0 to 1, and back when the page closes.
 */
import { Easing } from 'react-native';
import type { StackCardInterpolatedStyle, StackCardInterpolationProps, StackNavigationOptions } from '@react-navigation/stack';

export type TransitionKind = 'rightToLeft' | 'leftToRight' | 'bottomToTop' | 'topToBottom';

const timing = { animation: 'timing' as const, config: { duration: 200, easing: Easing.linear } };

/**
 * The sign of the starting offset: 1 is right or below, -1 is left or above.
 */
type Axis = { axis: 'x' | 'y'; from: 1 | -1 };
const AXES: Record<TransitionKind, Axis> = {
  rightToLeft: { axis: 'x', from: 1 },
  leftToRight: { axis: 'x', from: -1 },
  bottomToTop: { axis: 'y', from: 1 },
  topToBottom: { axis: 'y', from: -1 },
};

/**
 * Each swipe points back to the side the page came from, so these entries must change together
 * with AXES.
 */
const GESTURES: Record<TransitionKind, StackNavigationOptions['gestureDirection']> = {
  rightToLeft: 'horizontal',
  leftToRight: 'horizontal-inverted',
  bottomToTop: 'vertical',
  topToBottom: 'vertical-inverted',
};

// Only the page that enters or leaves moves; the page below stays in place.
function slideFrom({ axis, from }: Axis) {
  return ({ current, layouts }: StackCardInterpolationProps): StackCardInterpolatedStyle => {
    const distance = axis === 'x' ? layouts.screen.width : layouts.screen.height;
    // For bottomToTop on a screen 800 high, progress 0 gives 800, 0.25 gives 600 and 1 gives 0.
    // Clamping stops the card from overshooting either end.
    const offset = current.progress.interpolate({ inputRange: [0, 1], outputRange: [from * distance, 0], extrapolate: 'clamp' });
    return { cardStyle: { transform: axis === 'x' ? [{ translateX: offset }] : [{ translateY: offset }] } };
  };
}

/** Stack options for one slide: 200 ms linear in, the same way back out. */
export function transitionOptions(kind: TransitionKind): StackNavigationOptions {
  return {
    cardStyleInterpolator: slideFrom(AXES[kind]),
    gestureDirection: GESTURES[kind],
    transitionSpec: { open: timing, close: timing },
  };
}
