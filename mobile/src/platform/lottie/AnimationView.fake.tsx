import { View } from 'react-native';
import type { AnimationViewProps } from './index';
import { animationBox } from './size';

/** Stands in for the player in tests: the source name is readable as the accessibility label. */
export function AnimationView({ source, loop, autoPlay, width, height, testID }: AnimationViewProps) {
  return (
    <View
      testID={testID}
      accessibilityLabel={source}
      accessibilityHint={`${loop ? 'loop' : 'once'}${autoPlay ? ' autoplay' : ''}`}
      style={animationBox(source, width, height)}
    />
  );
}

export function preloadAnimationPlayer(): void {}
