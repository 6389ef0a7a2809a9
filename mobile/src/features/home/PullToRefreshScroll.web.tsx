/*
 * Recreates pull-to-refresh in the browser with a pan gesture around a ScrollView. Scroll events
 * record the offset in a shared value, which the gesture reads once on activation to decide
 * whether the drag counts. Updates then move the spinner, a long enough drag starts the refresh on
 * release, and finalizing resets everything either way. Shared values carry the state the worklets
 * need; React state only mounts the spinner.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { GestureDetector, GestureHandlerRootView, usePanGesture } from 'react-native-gesture-handler';
import Animated, { Extrapolation, interpolate, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';
import { useAppTheme } from '../../ui/theme/useAppTheme';
import type { PullToRefreshScrollProps } from './PullToRefreshScroll.native';

export type { PullToRefreshScrollProps } from './PullToRefreshScroll.native';

// How far the page must be pulled down from its top before letting go refreshes it.
const PULL = 70;
/**
 * Caps the spinner's travel, not the release test, which reads the raw translation. A drag of 150
 * stores 110.
 */
const MAX_PULL = 110;
const RELEASE_MS = 150;

/** Browsers have no pull-to-refresh control for a page like this: a drag down at the top does the same. */
export function PullToRefreshScroll({ testID, onRefresh, contentContainerStyle, children }: PullToRefreshScrollProps): React.JSX.Element {
  const theme = useAppTheme();
  const [pulling, setPulling] = useState(false);
  // Keeps the newest onRefresh, so refresh can stay one function across renders and still call the
  // current callback.
  const latestRefresh = useRef(onRefresh);
  useEffect(() => {
    latestRefresh.current = onRefresh;
  }, [onRefresh]);
  const refresh = useCallback(() => latestRefresh.current(), []);

  // How far the page is pulled and whether the pull began at its top.
  const pull = useSharedValue(0);
  // The last offset reported by onScroll; 0 until the first scroll event, so a page never scrolled
  // counts as being at its top.
  const top = useSharedValue(0);
  const armed = useSharedValue(false);

  const gesture = usePanGesture({
    activeOffsetY: 12,
    failOffsetX: [-20, 20],
    onActivate: () => {
      'worklet';
      // Decided once per drag: a pan that starts further down stays unarmed even if the page
      // reaches its top midway, so it neither moves the spinner nor refreshes.
      armed.set(top.get() <= 0);
      scheduleOnRN(setPulling, armed.get());
    },
    onUpdate: (e) => {
      'worklet';
      if (armed.get()) pull.set(Math.max(0, Math.min(MAX_PULL, e.translationY)));
    },
    onDeactivate: (e) => {
      'worklet';
      // Judged on where the finger lets go: pulling to 90 and back to 60 refreshes nothing.
      if (armed.get() && e.translationY >= PULL) scheduleOnRN(refresh);
    },
    onFinalize: () => {
      'worklet';
      armed.set(false);
      scheduleOnRN(setPulling, false);
      pull.set(withTiming(0, { duration: RELEASE_MS }));
    },
  });

  // At rest the spinner sits its own height above the edge; at a pull of 35 it is half opaque and
  // at -5.
  const spinner = useAnimatedStyle(() => ({
    opacity: interpolate(pull.get(), [0, PULL], [0, 1], Extrapolation.CLAMP),
    transform: [{ translateY: pull.get() - 40 }],
  }));
  return (
    <GestureHandlerRootView style={styles.fill}>
      <GestureDetector gesture={gesture} touchAction="pan-y" userSelect="none">
        <View style={styles.fill}>
          <ScrollView
            testID={testID}
            style={styles.fill}
            contentContainerStyle={contentContainerStyle}
            scrollEventThrottle={16}
            onScroll={(e) => {
              top.set(e.nativeEvent.contentOffset.y);
            }}
          >
            {children}
          </ScrollView>
          {pulling && (
            <Animated.View
              testID={testID && `${testID}-pull`}
              pointerEvents="none"
              style={[styles.spinner, { backgroundColor: theme.colors.dialogBackground }, spinner]}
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
