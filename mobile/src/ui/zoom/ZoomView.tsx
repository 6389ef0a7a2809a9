import React, { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import { animateTransform } from './animateTransform';
import { IDENTITY, clamp, doubleTapTarget, pinch, type Point, type Size, type ViewTransform } from './zoomMath';

/**
 * Pinch to zoom, drag to pan, double tap (or double click) to zoom three times about the touched
 * point and again to return. The animation stops with the view.
 */
export function ZoomView(props: { children: ReactNode; style?: StyleProp<ViewStyle>; testID?: string }): React.JSX.Element {
  const [transform, setTransformState] = useState<ViewTransform>(IDENTITY);
  const current = useRef<ViewTransform>(IDENTITY);
  const size = useRef<Size>({ width: 0, height: 0 });
  const stopAnimation = useRef<() => void>(() => undefined);
  const touchDown = useRef<Point | null>(null);
  const lastPinch = useRef(1);
  const lastPan = useRef<Point>({ x: 0, y: 0 });

  const setTransform = (next: ViewTransform): void => {
    current.current = next;
    setTransformState(next);
  };

  useEffect(() => () => stopAnimation.current(), []);

  const gesture = useMemo(() => {
    const doubleTap = Gesture.Tap()
      .runOnJS(true)
      .numberOfTaps(2)
      .onTouchesDown((event) => {
        const touch = event.allTouches[0];
        if (touch) touchDown.current = { x: touch.x, y: touch.y };
      })
      .onEnd((event, success) => {
        if (!success) return;
        // The second tap's touch-down point, in the area's own coordinates.
        const at = touchDown.current ?? { x: event.x, y: event.y };
        stopAnimation.current();
        stopAnimation.current = animateTransform(current.current, doubleTapTarget(current.current, at), setTransform);
      });
    const pinchGesture = Gesture.Pinch()
      .runOnJS(true)
      .onStart(() => {
        stopAnimation.current();
        lastPinch.current = 1;
      })
      .onUpdate((event) => {
        const factor = event.scale / lastPinch.current;
        lastPinch.current = event.scale;
        setTransform(pinch(current.current, factor, { x: event.focalX, y: event.focalY }, { x: 0, y: 0 }, size.current));
      });
    const pan = Gesture.Pan()
      .runOnJS(true)
      .onStart(() => {
        stopAnimation.current();
        lastPan.current = { x: 0, y: 0 };
      })
      .onUpdate((event) => {
        const dx = event.translationX - lastPan.current.x;
        const dy = event.translationY - lastPan.current.y;
        lastPan.current = { x: event.translationX, y: event.translationY };
        const t = current.current;
        setTransform(clamp({ scale: t.scale, x: t.x + dx, y: t.y + dy }, size.current));
      });
    return Gesture.Race(doubleTap, Gesture.Simultaneous(pinchGesture, pan));
  }, []);

  return (
    <GestureDetector gesture={gesture}>
      <View
        testID={props.testID}
        collapsable={false}
        style={[styles.area, props.style]}
        onLayout={(event) => {
          size.current = { width: event.nativeEvent.layout.width, height: event.nativeEvent.layout.height };
        }}
      >
        <View
          testID={props.testID && `${props.testID}-content`}
          style={[
            styles.content,
            { transform: [{ translateX: transform.x }, { translateY: transform.y }, { scale: transform.scale }] },
          ]}
        >
          {props.children}
        </View>
      </View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  area: { overflow: 'hidden' },
  content: { flex: 1, transformOrigin: 'left top' },
});
