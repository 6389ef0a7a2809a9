/*
 * Wraps content in an area that can be zoomed and panned by touch. The gesture callbacks only pass
 * events to the zoom controller, which works on one shared state; the animated style reads the
 * resulting transform back and applies it to the content. Callbacks marked 'worklet' run on the UI
 * thread, without a trip through React rendering.
 */
import React, { useEffect, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import {
  GestureDetector,
  useCompetingGestures,
  usePanGesture,
  usePinchGesture,
  useSimultaneousGestures,
  useTapGesture,
} from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle } from 'react-native-reanimated';
import { doubleTapped, laidOut, panStarted, panned, pinchStarted, pinched, stopZoom, touched, useZoomState } from './zoomController';

/**
 * Pinch to zoom, drag to pan, double tap (or double click) to zoom three times about the touched
 * point and again to return. The animation stops with the view.
 */
export function ZoomView(props: { children: ReactNode; style?: StyleProp<ViewStyle>; testID?: string }): React.JSX.Element {
  const zoom = useZoomState();
  // The effect does nothing on mount; its cleanup stops the animation on unmount.
  useEffect(() => () => stopZoom(zoom), [zoom]);

  const doubleTap = useTapGesture({
    numberOfTaps: 2,
    // Reports the first finger as soon as it lands, before it is known whether a double tap
    // follows.
    onTouchesDown: (event) => {
      'worklet';
      const touch = event.allTouches[0];
      if (touch) touched(zoom, { x: touch.x, y: touch.y });
    },
    onDeactivate: (event) => {
      'worklet';
      // The gesture also ends here when it was cancelled, which must not zoom.
      if (!event.canceled) doubleTapped(zoom, { x: event.x, y: event.y });
    },
  });
  const pinchGesture = usePinchGesture({
    onActivate: () => {
      'worklet';
      pinchStarted(zoom);
    },
    // `event.scale` counts from the start of the pinch, not from the last update; the pan's
    // translation does likewise.
    onUpdate: (event) => {
      'worklet';
      pinched(zoom, event.scale, { x: event.focalX, y: event.focalY });
    },
  });
  const pan = usePanGesture({
    onActivate: () => {
      'worklet';
      panStarted(zoom);
    },
    onUpdate: (event) => {
      'worklet';
      panned(zoom, { x: event.translationX, y: event.translationY });
    },
  });
  const pinchAndPan = useSimultaneousGestures(pinchGesture, pan);
  // Pinch and pan may run together, but a double tap excludes them: whichever side activates first
  // cancels the other.
  const gesture = useCompetingGestures(doubleTap, pinchAndPan);

  const moved = useAnimatedStyle(() => {
    const t = zoom.transform.get();
    // The translation comes before the scale, so it is in unscaled units. With the origin at the
    // top left, x = 10 at scale 3 and translation -20 stays at -20 + 30 = 10.
    return { transform: [{ translateX: t.x }, { translateY: t.y }, { scale: t.scale }] };
  });

  return (
    <GestureDetector gesture={gesture}>
      <View
        testID={props.testID}
        collapsable={false}
        style={[styles.area, props.style]}
        onLayout={(event) => laidOut(zoom, { width: event.nativeEvent.layout.width, height: event.nativeEvent.layout.height })}
      >
        <Animated.View testID={props.testID && `${props.testID}-content`} style={[styles.content, moved]}>
          {props.children}
        </Animated.View>
      </View>
    </GestureDetector>
  );
}

/**
 * `overflow` clips the enlarged content to the area, and `transformOrigin` replaces the default
 * centre, on which the transform's arithmetic depends.
 */
const styles = StyleSheet.create({
  area: { overflow: 'hidden' },
  content: { flex: 1, transformOrigin: 'left top' },
});
