import React, { useRef, useState } from 'react';
import { ActivityIndicator, Animated, ScrollView, StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
import { useAppTheme } from '../../ui/theme/useAppTheme';
import type { PullToRefreshScrollProps } from './PullToRefreshScroll.native';

export type { PullToRefreshScrollProps } from './PullToRefreshScroll.native';

// How far the page must be pulled down from its top before letting go refreshes it.
const PULL = 70;
const MAX_PULL = 110;

/** Browsers have no pull-to-refresh control for a page like this: a drag down at the top does the same. */
export function PullToRefreshScroll({ testID, onRefresh, contentContainerStyle, children }: PullToRefreshScrollProps): React.JSX.Element {
  const theme = useAppTheme();
  const top = useRef(0);
  const pull = useRef(new Animated.Value(0)).current;
  const armed = useRef(false);
  const [pulling, setPulling] = useState(false);

  const release = (): void => {
    Animated.timing(pull, { toValue: 0, duration: 150, useNativeDriver: false }).start();
  };

  const gesture = Gesture.Pan()
    .runOnJS(true)
    .activeOffsetY(12)
    .failOffsetX([-20, 20])
    .onStart(() => {
      armed.current = top.current <= 0;
      setPulling(armed.current);
    })
    .onUpdate((e) => {
      if (armed.current) pull.setValue(Math.max(0, Math.min(MAX_PULL, e.translationY)));
    })
    .onEnd((e) => {
      if (armed.current && e.translationY >= PULL) onRefresh();
    })
    .onFinalize(() => {
      armed.current = false;
      setPulling(false);
      release();
    });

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
            onScroll={(e) => {
              top.current = e.nativeEvent.contentOffset.y;
            }}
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
