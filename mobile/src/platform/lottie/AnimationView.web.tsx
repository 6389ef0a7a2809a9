import { useEffect, useRef } from 'react';
import { View } from 'react-native';
import lottie from 'lottie-web/build/player/lottie_svg';
import { animations } from '../../ui/assets';
import type { AnimationViewProps } from './index';
import { animationBox } from './size';

export function AnimationView({ source, loop, autoPlay, width, height, testID }: AnimationViewProps) {
  const host = useRef<View>(null);

  useEffect(() => {
    // react-native-web renders a View as a plain element, which the player draws into
    const container = host.current as unknown as HTMLElement | null;
    if (!container) return undefined;
    const player = lottie.loadAnimation({
      container,
      renderer: 'svg',
      loop,
      autoplay: autoPlay,
      // the player mutates what it is given; the shared registry entry must stay pristine
      animationData: JSON.parse(JSON.stringify(animations[source])) as object,
      rendererSettings: { preserveAspectRatio: 'xMidYMid meet' },
    });
    return () => player.destroy();
  }, [source, loop, autoPlay]);

  return <View ref={host} style={animationBox(source, width, height)} testID={testID} accessibilityLabel={source} />;
}
