import React, { useLayoutEffect, useRef, useState } from 'react';
import { Animated, Easing, Image, Platform, StyleSheet, Text } from 'react-native';
import { images } from '../../ui/assets';
import { scaleText } from '../../ui/scale/scale';
import { useAppTheme } from '../../ui/theme/useAppTheme';
import { prefetchOnboardingPictures } from '../onboarding/prefetchPictures';
import { firstRunFlag } from './firstRunFlag';
import { takeOverPageSplash } from './pageSplash';
import { decideStartRoute, openStartRoute } from './startRoute';

export const SPLASH_FADE_MILLIS = 1000;

export function SplashScreen(): React.JSX.Element {
  const theme = useAppTheme();
  const [opacity] = useState(() => new Animated.Value(0));
  const decided = useRef(false);

  // Before the first paint of this page, so the page's own splash hands over without a frame between.
  useLayoutEffect(() => {
    let alive = true;
    // On the web the fade began with the page's first paint; the splash goes on from where it is.
    const shown = Math.min(takeOverPageSplash(), SPLASH_FADE_MILLIS);
    const remaining = SPLASH_FADE_MILLIS - shown;
    opacity.setValue(shown / SPLASH_FADE_MILLIS);
    const fade = Animated.timing(opacity, {
      toValue: 1,
      duration: remaining,
      easing: Easing.linear,
      useNativeDriver: Platform.OS !== 'web',
    });
    fade.start();
    // A first run opens onboarding when the fade ends; its pictures download meanwhile.
    if (firstRunFlag() === 1) prefetchOnboardingPictures();
    // A timer rather than the fade's end: a browser tab in the background pauses animation frames.
    const timer = setTimeout(() => {
      if (!alive || decided.current) return;
      decided.current = true;
      void decideStartRoute().then((target) => {
        if (alive) openStartRoute(target);
      });
    }, remaining);
    return () => {
      alive = false;
      clearTimeout(timer);
      fade.stop();
    };
  }, [opacity]);

  const logo = scaleText(120);
  return (
    <Animated.View
      testID="splash"
      style={[styles.page, { backgroundColor: theme.colors.background }]}
    >
      <Animated.View style={[styles.column, { opacity }]}>
        <Image source={images.iconApp} style={{ width: logo, height: logo }} resizeMode="contain" accessibilityIgnoresInvertColors />
        <Text style={[theme.text.titleLarge, styles.name]}>Rukunara</Text>
      </Animated.View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  column: { alignItems: 'center' },
  name: { marginTop: 8 },
});
