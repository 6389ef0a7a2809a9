import React, { useEffect, useState, type ReactNode } from 'react';
import { Animated, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

// The release that ends a swipe also clicks the row under the mouse on the web: that click is not a tap.
const TAP_AFTER_SWIPE_MS = 350;

export interface SwipeRowControls {
  close(): void;
  /** Whether a press now is a tap: not the end of a swipe, and not on an open row (which it closes instead). */
  takesTap(): boolean;
}

/** The row's position and what the gesture did last, outside React's renders. */
class SwipeMotion implements SwipeRowControls {
  readonly x = new Animated.Value(0);
  private pane = 0;
  private start = 0;
  private current = 0;
  private open = false;
  private movedAt = 0;

  constructor() {
    this.x.addListener(({ value }) => {
      this.current = value;
    });
  }

  laidOut(width: number): void {
    this.pane = width / 2;
  }

  began(): void {
    this.x.stopAnimation();
    this.start = this.current;
    this.movedAt = Date.now();
  }

  moved(dx: number): void {
    this.x.setValue(Math.max(-this.pane, Math.min(0, this.start + dx)));
  }

  ended(velocity: number): void {
    this.movedAt = Date.now();
    this.settle(this.current < -this.pane / 2 || velocity < -600);
  }

  /** Only a gesture that moved the row ends a swipe; a plain press passes through to the row. */
  finalized(success: boolean): void {
    if (success) this.movedAt = Date.now();
  }

  close = (): void => this.settle(false);

  takesTap(): boolean {
    if (Date.now() - this.movedAt < TAP_AFTER_SWIPE_MS) return false;
    if (this.open) {
      this.close();
      return false;
    }
    return true;
  }

  dispose(): void {
    this.x.removeAllListeners();
  }

  private settle(open: boolean): void {
    this.open = open;
    Animated.timing(this.x, { toValue: open ? -this.pane : 0, duration: 180, useNativeDriver: false }).start();
  }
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
  const [motion] = useState(() => new SwipeMotion());
  useEffect(() => () => motion.dispose(), [motion]);
  useEffect(() => controls?.(motion), [controls, motion]);

  const pan = Gesture.Pan()
    .runOnJS(true)
    .activeOffsetX([-10, 10])
    .failOffsetY([-12, 12])
    .onStart(() => motion.began())
    .onUpdate((e) => motion.moved(e.translationX))
    .onEnd((e) => motion.ended(e.velocityX))
    .onFinalize((_e, success) => motion.finalized(success));

  return (
    <View
      onLayout={(e: LayoutChangeEvent) => motion.laidOut(e.nativeEvent.layout.width)}
      style={styles.frame}
    >
      <View style={styles.pane}>{renderAction(motion.close)}</View>
      <GestureDetector gesture={pan} touchAction="pan-y" userSelect="none">
        <Animated.View style={{ transform: [{ translateX: motion.x }] }}>{children}</Animated.View>
      </GestureDetector>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
  pane: { position: 'absolute', top: 0, right: 0, bottom: 0, width: '50%' },
});
