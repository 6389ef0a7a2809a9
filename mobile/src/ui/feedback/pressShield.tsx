import React, { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

/** A page slides for 200 ms; a little more covers the second tap of a double tap on a slow phone. */
export const PRESS_HOLD_MILLIS = 350;

let held = false;
let timer: ReturnType<typeof setTimeout> | undefined;
const listeners = new Set<() => void>();

function publish(next: boolean): void {
  held = next;
  for (const listener of listeners) listener();
}

/** Takes no touch for `millis`: the page is leaving or the dialog closing, so the next tap would land on what comes. */
export function holdPresses(millis: number = PRESS_HOLD_MILLIS): void {
  if (timer !== undefined) clearTimeout(timer);
  timer = setTimeout(() => {
    timer = undefined;
    publish(false);
  }, millis);
  if (!held) publish(true);
}

export function pressesHeld(): boolean {
  return held;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
const snapshot = (): boolean => held;

/** While presses are held, a clear layer over everything swallows every touch. */
export function PressShield(): React.JSX.Element | null {
  const active = useSyncExternalStore(subscribe, snapshot, snapshot);
  if (!active) return null;
  return <View testID="press-shield" style={styles.shield} onStartShouldSetResponder={() => true} />;
}

/** Tests only. */
export function releasePressesForTests(): void {
  if (timer !== undefined) clearTimeout(timer);
  timer = undefined;
  publish(false);
}

const styles = StyleSheet.create({
  shield: { ...StyleSheet.absoluteFill, zIndex: 30, pointerEvents: 'auto' },
});
