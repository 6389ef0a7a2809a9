import React, { useEffect, useMemo, type ReactNode } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { GestureDetector, usePanGesture } from 'react-native-gesture-handler';
import Animated, { cancelAnimation, useAnimatedStyle, useSharedValue, withTiming, type SharedValue } from 'react-native-reanimated';

// The release that ends a swipe also clicks the row under the mouse on the web: that click is not a tap.
const TAP_AFTER_SWIPE_MS = 350;
const SETTLE_MS = 180;

export interface SwipeRowControls {
  close(): void;
  /** Whether a press now is a tap: not the end of a swipe, and not on an open row (which it closes instead). */
  takesTap(): boolean;
}

function settle(x: SharedValue<number>, open: SharedValue<boolean>, pane: number, toOpen: boolean): void {
  'worklet';
  open.set(toOpen);
  x.set(withTiming(toOpen ? -pane : 0, { duration: SETTLE_MS }));
}

/**
 * A row that slides left under the finger, the mouse or touch to reveal an action pane of half its width on its
 * right; it settles open or closed when let go.
 */
export function SwipeRow({
  renderAction,
  children,
  controls,
}: {
  renderAction: (close: () => void) => ReactNode;
  children: ReactNode;
  controls?: (controls: SwipeRowControls) => void;
}): React.JSX.Element {
  // Where the row is and what the gesture did last, read by the gesture on the UI thread and by presses on JS.
  const x = useSharedValue(0);
  const pane = useSharedValue(0);
  const start = useSharedValue(0);
  const open = useSharedValue(false);
  const movedAt = useSharedValue(0);

  const motion = useMemo<SwipeRowControls>(
    () => ({
      close: () => settle(x, open, pane.get(), false),
      takesTap: () => {
        if (Date.now() - movedAt.get() < TAP_AFTER_SWIPE_MS) return false;
        if (open.get()) {
          settle(x, open, pane.get(), false);
          return false;
        }
        return true;
      },
    }),
    [x, open, pane, movedAt],
  );
  useEffect(() => controls?.(motion), [controls, motion]);

  const pan = usePanGesture({
    activeOffsetX: [-10, 10],
    failOffsetY: [-12, 12],
    onActivate: () => {
      'worklet';
      cancelAnimation(x);
      start.set(x.get());
      movedAt.set(Date.now());
    },
    onUpdate: (e) => {
      'worklet';
      x.set(Math.max(-pane.get(), Math.min(0, start.get() + e.translationX)));
    },
    onDeactivate: (e) => {
      'worklet';
      movedAt.set(Date.now());
      settle(x, open, pane.get(), x.get() < -pane.get() / 2 || e.velocityX < -600);
    },
    // Only a gesture that moved the row ends a swipe; a plain press passes through to the row.
    onFinalize: (e) => {
      'worklet';
      if (!e.canceled) movedAt.set(Date.now());
    },
  });

  const slid = useAnimatedStyle(() => ({ transform: [{ translateX: x.get() }] }));

  return (
    <View
      onLayout={(e: LayoutChangeEvent) => {
        pane.set(e.nativeEvent.layout.width / 2);
      }}
      style={styles.frame}
    >
      <View style={styles.pane}>{renderAction(motion.close)}</View>
      <GestureDetector gesture={pan} touchAction="pan-y" userSelect="none">
        <Animated.View style={slid}>{children}</Animated.View>
      </GestureDetector>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
  pane: { position: 'absolute', top: 0, right: 0, bottom: 0, width: '50%' },
});
