/*
 * Keeps the open toasts in a module-level list and renders them as a column of cards. Code outside
 * React can show or dismiss a toast; each change replaces the list and notifies the subscribed
 * host. A timer, a tap on the card or a dismissal by kind can each end a toast, and whichever
 * comes first wins because removal goes by id. Cards fade in when they mount and vanish without a
 * fade when removed.
 */
import React, { useContext, useEffect, useState, useSyncExternalStore } from 'react';
import { Animated, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { AppIcon } from '../icons/AppIcon';
import { scaleW } from '../scale/scale';
import { useAppTheme } from '../theme/useAppTheme';

export type ToastKind = 'error' | 'success';

export const TOAST_MILLIS = 4000;

/**
 * The `Record` type makes a new `ToastKind` fail to compile until it has a colour and an icon
 * here.
 */
const KINDS: Record<ToastKind, { color: string; icon: number }> = {
  error: { color: '#FF3A30', icon: 0xeab3 },
  success: { color: '#32BC32', icon: 0xf007 },
};

interface Toast {
  id: number;
  title: string;
  message: string;
  kind: ToastKind;
}

/**
 * Replaced, not mutated: `useSyncExternalStore` compares snapshots by identity, so pushing into
 * the same array would not re-render the host.
 */
let toasts: readonly Toast[] = [];
/**
 * Ids are not reused, so a timer left over from a closed toast cannot match a later one.
 */
let nextId = 1;
const listeners = new Set<() => void>();

function publish(next: readonly Toast[]): void {
  // Assigned before the listeners run, since they read the new list through `snapshot`.
  toasts = next;
  for (const listener of listeners) listener();
}

function dismiss(id: number): void {
  // The check keeps a late timer, or a second tap, from publishing an equal list and re-rendering
  // for nothing.
  if (toasts.some((t) => t.id === id)) publish(toasts.filter((t) => t.id !== id));
}

/** Shows a toast at the top centre; it closes itself 4 s after it appeared. Returns at once. */
export function showToast(message: string, title: string, kind: ToastKind): void {
  const id = nextId++;
  publish([...toasts, { id, title, message, kind }]);
  // The timer is not cancelled when the toast closes early; it then finds no such id and does
  // nothing.
  setTimeout(() => dismiss(id), TOAST_MILLIS);
}

/**
 * Defined outside the component so its identity is stable; a new function on every render would
 * make React unsubscribe and subscribe again.
 */
function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
const snapshot = (): readonly Toast[] => toasts;

function ToastCard({ toast }: { toast: Toast }): React.JSX.Element {
  const theme = useAppTheme();
  // The lazy initialiser creates the value once per card, so a re-render does not restart the fade
  // from 0.
  const [opacity] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const fade = Animated.timing(opacity, { toValue: 1, duration: 200, useNativeDriver: Platform.OS !== 'web' });
    fade.start();
    return () => fade.stop();
  }, [opacity]);
  const { color, icon } = KINDS[toast.kind];
  const dark = theme.brightness === 'dark';
  return (
    <Animated.View
      testID={`toast-${toast.kind}`}
      nativeID={`toast-${toast.id}`}
      accessibilityRole="alert"
      style={[
        styles.card,
        {
          opacity,
          borderRadius: scaleW(12),
          backgroundColor: dark ? '#1F1C22' : '#FFFFFF',
          borderColor: dark ? '#2E2926' : 'rgba(20,18,24,0.06)',
        },
      ]}
    >
      {/* The whole card closes it: it may sit over the app bar, and a thumb should not wait 4 s for the back arrow. */}
      <Pressable
        accessibilityRole="button"
        accessibilityHint="Ketuk untuk menutup"
        onPress={() => dismiss(toast.id)}
        style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      >
        <View style={[styles.accent, { backgroundColor: color }]} />
        <AppIcon code={icon} size={24} color={color} />
        <View style={styles.texts}>
          {toast.title !== '' && <Text style={[theme.text.titleSmall, styles.title]}>{toast.title}</Text>}
          <Text style={[theme.text.bodyMedium, styles.message]}>{toast.message}</Text>
        </View>
        <View testID="toast-close" style={styles.close}>
          <AppIcon code={0xe5cd} size={18} color={theme.colors.textMuted} />
        </View>
      </Pressable>
    </Animated.View>
  );
}

/** The top-centre column of toasts, above every page and dialog. */
export function ToastHost(): React.JSX.Element {
  const list = useSyncExternalStore(subscribe, snapshot, snapshot);
  // The context is null without a provider; the column then starts 12 px from the top, against 36
  // with a 24 px inset. Keying cards by toast id lets the remaining ones keep their opacity when a
  // neighbour closes.
  const insets = useContext(SafeAreaInsetsContext);
  return (
    <View style={[styles.column, { paddingTop: (insets?.top ?? 0) + 12 }]}>
      {list.map((toast) => (
        <ToastCard key={toast.id} toast={toast} />
      ))}
    </View>
  );
}

/** Closes the open toasts of a kind: a sign-in that worked makes its earlier errors stale. */
export function dismissToasts(kind: ToastKind): void {
  // Publishes only if something matches. The timers of the removed toasts still fire later,
  // without effect.
  if (toasts.some((t) => t.kind === kind)) publish(toasts.filter((t) => t.kind !== kind));
}

/** Tests only. */
export function clearToastsForTests(): void {
  // Leaves `nextId` running, so timers still pending cannot hit toasts shown afterwards.
  publish([]);
}

/**
 * `box-none` lets touches beside the cards reach the page below, though the column spans the full
 * width; the cards themselves still take presses.
 */
const styles = StyleSheet.create({
  column: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    alignItems: 'center',
    paddingHorizontal: 16,
    zIndex: 20,
    pointerEvents: 'box-none',
  },
  card: {
    width: '100%',
    maxWidth: 400,
    marginBottom: 8,
    borderWidth: StyleSheet.hairlineWidth,
    overflow: 'hidden',
    // black at alpha 7/255, 16 down, blur 16
    boxShadow: '0px 16px 16px rgba(0, 0, 0, 0.027)',
  },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12, paddingLeft: 16, paddingRight: 8 },
  pressed: { opacity: 0.85 },
  accent: { position: 'absolute', left: 0, top: 0, bottom: 0, width: 4 },
  texts: { flex: 1, marginLeft: 12, marginRight: 4 },
  title: { marginBottom: 2 },
  message: { opacity: 0.8 },
  close: { padding: 6, alignSelf: 'flex-start' },
});
