/*
 * Evaluates the slide options without a navigator: the card style is computed at a fixed progress
 * and read back as a plain number, and the timing config is inspected directly. Width and height
 * differ, so a slide that measures the wrong side of the screen fails.
 */
import { Animated } from 'react-native';
import type { StackCardInterpolationProps } from '@react-navigation/stack';
import { transitionOptions, type TransitionKind } from './transitions';

/**
 * Supplies just the two props the interpolator reads, current progress and screen layout; the cast
 * hides the rest. The result is keyed by the transform's name, so the axis is compared along with
 * the offset.
 */
function styleAt(kind: TransitionKind, progress: number): Record<string, number> {
  const value = new Animated.Value(progress);
  const props = {
    current: { progress: value },
    layouts: { screen: { width: 360, height: 800 } },
  } as unknown as StackCardInterpolationProps;
  const style = transitionOptions(kind).cardStyleInterpolator!(props);
  const transform = (style.cardStyle as unknown as { transform: Record<string, Animated.AnimatedInterpolation<number>>[] }).transform[0];
  const [axis, offset] = Object.entries(transform)[0];
  return { [axis]: (offset as unknown as { __getValue(): number }).__getValue() };
}

describe('slides', () => {
  it.each<[TransitionKind, Record<string, number>, string]>([
    ['rightToLeft', { translateX: 360 }, 'horizontal'],
    ['leftToRight', { translateX: -360 }, 'horizontal-inverted'],
    ['bottomToTop', { translateY: 800 }, 'vertical'],
    ['topToBottom', { translateY: -800 }, 'vertical-inverted'],
  ])('%s starts off screen on its side and ends in place', (kind, start, gesture) => {
    expect(styleAt(kind, 0)).toEqual(start);
    expect(Object.values(styleAt(kind, 1))[0]).toBe(0);
    expect(transitionOptions(kind).gestureDirection).toBe(gesture);
  });

  it('runs 200 ms linear both ways', () => {
    const spec = transitionOptions('rightToLeft').transitionSpec!;
    for (const side of [spec.open, spec.close]) {
      expect(side.animation).toBe('timing');
      const config = side.config as { duration: number; easing: (t: number) => number };
      expect(config.duration).toBe(200);
      // A linear easing returns its input, so sample points must come back unchanged.
      expect([0.25, 0.5, 0.9].map(config.easing)).toEqual([0.25, 0.5, 0.9]);
    }
  });
});
