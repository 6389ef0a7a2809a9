import React, { useEffect, useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import { ZoomController } from './zoomController';
import { IDENTITY, type ViewTransform } from './zoomMath';

/**
 * Pinch to zoom, drag to pan, double tap (or double click) to zoom three times about the touched
 * point and again to return. The animation stops with the view.
 */
export function ZoomView(props: { children: ReactNode; style?: StyleProp<ViewStyle>; testID?: string }): React.JSX.Element {
  const [transform, setTransform] = useState<ViewTransform>(IDENTITY);
  const [controller] = useState(() => new ZoomController(setTransform));

  useEffect(() => () => controller.dispose(), [controller]);

  const gesture = useMemo(() => {
    const doubleTap = Gesture.Tap()
      .runOnJS(true)
      .numberOfTaps(2)
      .onTouchesDown((event) => {
        const touch = event.allTouches[0];
        if (touch) controller.touched({ x: touch.x, y: touch.y });
      })
      .onEnd((event, success) => {
        if (success) controller.doubleTapped({ x: event.x, y: event.y });
      });
    const pinchGesture = Gesture.Pinch()
      .runOnJS(true)
      .onStart(() => controller.pinchStarted())
      .onUpdate((event) => controller.pinched(event.scale, { x: event.focalX, y: event.focalY }));
    const pan = Gesture.Pan()
      .runOnJS(true)
      .onStart(() => controller.panStarted())
      .onUpdate((event) => controller.panned({ x: event.translationX, y: event.translationY }));
    return Gesture.Race(doubleTap, Gesture.Simultaneous(pinchGesture, pan));
  }, [controller]);

  return (
    <GestureDetector gesture={gesture}>
      <View
        testID={props.testID}
        collapsable={false}
        style={[styles.area, props.style]}
        onLayout={(event) => controller.layout({ width: event.nativeEvent.layout.width, height: event.nativeEvent.layout.height })}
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
