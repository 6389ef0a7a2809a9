import React, { useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, Animated, ScrollView, StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
import { useAppTheme } from '../../ui/theme/useAppTheme';
import type { PullToRefreshScrollProps } from './PullToRefreshScroll.native';

export type { PullToRefreshScrollProps } from './PullToRefreshScroll.native';

// How far the page must be pulled down from its top before letting go refreshes it.
const PULL = 70;
const MAX_PULL = 110;

/** How far the page is pulled and whether the pull began at its top, outside React's renders. */
class PullMotion {
  readonly pull = new Animated.Value(0);
  private top = 0;
  private armed = false;

  constructor(
    private readonly showSpinner: (shown: boolean) => void,
    private refresh: () => void,
  ) {}

  refreshWith(refresh: () => void): void {
    this.refresh = refresh;
  }

  scrolled(y: number): void {
    this.top = y;
  }

  began(): void {
    this.armed = this.top <= 0;
    this.showSpinner(this.armed);
  }

  moved(dy: number): void {
    if (this.armed) this.pull.setValue(Math.max(0, Math.min(MAX_PULL, dy)));
  }

  ended(dy: number): void {
    if (this.armed && dy >= PULL) this.refresh();
  }

  finalized(): void {
    this.armed = false;
    this.showSpinner(false);
    Animated.timing(this.pull, { toValue: 0, duration: 150, useNativeDriver: false }).start();
  }
}

/** Browsers have no pull-to-refresh control for a page like this: a drag down at the top does the same. */
export function PullToRefreshScroll({ testID, onRefresh, contentContainerStyle, children }: PullToRefreshScrollProps): React.JSX.Element {
  const theme = useAppTheme();
  const [pulling, setPulling] = useState(false);
  const [motion] = useState(() => new PullMotion(setPulling, onRefresh));
  useEffect(() => motion.refreshWith(onRefresh), [motion, onRefresh]);
  const pull = motion.pull;

  const gesture = useMemo(
    () =>
      Gesture.Pan()
        .runOnJS(true)
        .activeOffsetY(12)
        .failOffsetX([-20, 20])
        .onStart(() => motion.began())
        .onUpdate((e) => motion.moved(e.translationY))
        .onEnd((e) => motion.ended(e.translationY))
        .onFinalize(() => motion.finalized()),
    [motion],
  );

  const opacity = pull.interpolate({ inputRange: [0, PULL], outputRange: [0, 1], extrapolate: 'clamp' });
  return (
    <GestureHandlerRootView style={styles.fill}>
      <GestureDetector gesture={gesture} touchAction="pan-y" userSelect="none">
        <View style={styles.fill}>
          <ScrollView
            testID={testID}
            style={styles.fill}
            contentContainerStyle={contentContainerStyle}
            scrollEventThrottle={16}
            onScroll={(e) => motion.scrolled(e.nativeEvent.contentOffset.y)}
          >
            {children}
          </ScrollView>
          {pulling && (
          <Animated.View
            testID={testID && `${testID}-pull`}
            pointerEvents="none"
            style={[styles.spinner, { opacity, transform: [{ translateY: Animated.subtract(pull, 40) }], backgroundColor: theme.colors.dialogBackground }]}
          >
            <ActivityIndicator color={theme.colors.primary} accessibilityLabel="Memuat ulang" />
          </Animated.View>
          )}
        </View>
      </GestureDetector>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  spinner: {
    position: 'absolute',
    top: 0,
    alignSelf: 'center',
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 4,
    elevation: 3,
  },
});
