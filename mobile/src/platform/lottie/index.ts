import type { AnimationName } from './animations';

export interface AnimationViewProps {
  source: AnimationName;
  loop: boolean;
  autoPlay: boolean;
  width: number;
  /** When absent, the height follows the animation's own aspect ratio. */
  height?: number;
  testID?: string;
}

export { AnimationView, preloadAnimationPlayer } from './AnimationView';
