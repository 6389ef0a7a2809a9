import { useEffect, useRef } from 'react';
import { View, type HostInstance } from 'react-native';
import { memoisedUnlessFailed } from '../../lib/memoisedUnlessFailed';
import { animations } from './animations';
import type { AnimationViewProps } from './index';
import { animationBox } from './size';

type Player = typeof import('lottie-web/build/player/lottie_svg').default;

// The player is a quarter of a megabyte: it loads as its own chunk when the first animation shows,
// not with the start pages; a failed download is tried again by the next animation.
const loadPlayer = memoisedUnlessFailed(
  (): Promise<Player> => import('lottie-web/build/player/lottie_svg').then((module) => module.default),
);

export function AnimationView({ source, loop, autoPlay, width, height, testID }: AnimationViewProps) {
  const host = useRef<HostInstance>(null);

  useEffect(() => {
    // react-native-web renders a View as a plain element, which the player draws into
    const container = host.current as unknown as HTMLElement | null;
    if (!container) return undefined;
    let alive = true;
    let destroy: (() => void) | null = null;
    loadPlayer().then(
      (lottie) => {
        if (!alive) return;
        const animation = lottie.loadAnimation({
          container,
          renderer: 'svg',
          loop,
          autoplay: autoPlay,
          // the player mutates what it is given; the shared registry entry must stay pristine
          animationData: JSON.parse(JSON.stringify(animations[source])) as object,
          rendererSettings: { preserveAspectRatio: 'xMidYMid meet' },
        });
        destroy = () => animation.destroy();
      },
      // Without its player the animation stays an empty box of its size; the page around it still works.
      () => undefined,
    );
    return () => {
      alive = false;
      destroy?.();
    };
  }, [source, loop, autoPlay]);

  // A picture with a name: a label on a plain element is not allowed.
  return <View ref={host} style={animationBox(source, width, height)} testID={testID} accessibilityRole="image" accessibilityLabel={source} />;
}

/** Fetches the player ahead of the first page with an animation, so that page does not stall on it. */
export function preloadAnimationPlayer(): void {
  loadPlayer().catch(() => undefined);
}
