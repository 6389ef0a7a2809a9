import LottieView from 'lottie-react-native';
import { animations } from './animations';
import type { AnimationViewProps } from './index';
import { animationBox } from './size';

export function AnimationView({ source, loop, autoPlay, width, height, testID }: AnimationViewProps) {
  return (
    <LottieView
      // a new source must start from its first frame
      key={source}
      source={animations[source]}
      loop={loop}
      autoPlay={autoPlay}
      resizeMode="contain"
      style={animationBox(source, width, height)}
      testID={testID}
    />
  );
}

/** The native player is part of the app: nothing to fetch ahead. */
export function preloadAnimationPlayer(): void {}
