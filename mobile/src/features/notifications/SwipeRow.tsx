import React, { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

// The release that ends a swipe also clicks the row under the mouse on the web: that click is not a tap.
const TAP_AFTER_SWIPE_MS = 350;

export interface SwipeRowControls {
  close(): void;
  /** Whether a press now is a tap: not the end of a swipe, and not on an open row (which it closes instead). */
  takesTap(): boolean;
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
  const [width, setWidth] = useState(0);
  const x = useRef(new Animated.Value(0)).current;
  const state = useRef({ start: 0, current: 0, open: false, movedAt: 0 });
  const pane = width / 2;

  useEffect(() => {
    const id = x.addListener(({ value }) => {
      state.current.current = value;
    });
    return () => x.removeListener(id);
  }, [x]);

  const settle = (open: boolean): void => {
    state.current.open = open;
    Animated.timing(x, { toValue: open ? -pane : 0, duration: 180, useNativeDriver: false }).start();
  };
  const close = (): void => settle(false);

  useEffect(() => {
    controls?.({
      close,
      takesTap: () => {
        if (Date.now() - state.current.movedAt < TAP_AFTER_SWIPE_MS) return false;
        if (state.current.open) {
          close();
          return false;
        }
        return true;
      },
    });
  });

  const pan = Gesture.Pan()
    .runOnJS(true)
    .activeOffsetX([-10, 10])
    .failOffsetY([-12, 12])
    .onStart(() => {
      x.stopAnimation();
      state.current.start = state.current.current;
      state.current.movedAt = Date.now();
    })
    .onUpdate((e) => {
      x.setValue(Math.max(-pane, Math.min(0, state.current.start + e.translationX)));
    })
    .onEnd((e) => {
      state.current.movedAt = Date.now();
      settle(state.current.current < -pane / 2 || e.velocityX < -600);
    })
    // Only a gesture that moved the row ends a swipe; a plain press passes through to the row.
    .onFinalize((_e, success) => {
      if (success) state.current.movedAt = Date.now();
    });

  return (
    <View onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)} style={styles.frame}>
      <View style={styles.pane}>{renderAction(close)}</View>
      <GestureDetector gesture={pan} touchAction="pan-y" userSelect="none">
        <Animated.View style={{ transform: [{ translateX: x }] }}>{children}</Animated.View>
      </GestureDetector>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
  pane: { position: 'absolute', top: 0, right: 0, bottom: 0, width: '50%' },
});
