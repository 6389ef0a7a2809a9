import React, { useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { ActivityIndicator, Animated, Pressable, StyleSheet, Text, View } from 'react-native';
import { onBackPress } from '../navigation/backButton';
import { scaleH, scaleW } from '../scale/scale';
import { useAppTheme } from '../theme/useAppTheme';
import { useDialogEntrance } from './entrance';
import {
  closeOverlay,
  openOverlay,
  overlaySnapshot,
  subscribeOverlays,
  topOverlay,
  type Overlay,
} from './overlays';
import { PressShield } from './pressShield';
import { BottomSheetFrame } from './sheets';

/** Shows a dialog above every page; the barrier does not close it. Returns its close function. */
export function showAppDialog(render: (close: () => void) => ReactNode): () => void {
  return openOverlay('dialog', render);
}

/** Shows a layer over the whole window, above every page and dialog; back closes it. Returns its close function. */
export function showFullScreen(render: (close: () => void) => ReactNode): () => void {
  return openOverlay('fullscreen', render);
}

/** Shows "Loading"; neither back nor the barrier closes it; `popPage` or `resetToPage` does. */
export function showLoadingDialog(): () => void {
  return openOverlay('loading', () => <LoadingDialog />);
}

function LoadingDialog(): React.JSX.Element {
  const theme = useAppTheme();
  return (
    <View
      testID="loading-dialog"
      accessibilityRole="progressbar"
      accessibilityLabel="Loading"
      style={[
        styles.loading,
        {
          marginHorizontal: scaleW(100),
          borderRadius: scaleW(12),
          padding: scaleW(12),
          backgroundColor: theme.colors.primaryContainer || theme.colors.primary,
          borderWidth: 1,
          borderColor: theme.components.dialog.outline,
        },
      ]}
    >
      <View style={{ width: scaleW(25), height: scaleH(25), alignItems: 'center', justifyContent: 'center' }}>
        <ActivityIndicator color={theme.colors.primary} accessibilityLabel="Loading" />
      </View>
      <View style={{ width: scaleW(10) }} />
      <Text style={theme.text.titleMedium}>Loading</Text>
    </View>
  );
}

function DialogLayer({ overlay }: { overlay: Overlay }): React.JSX.Element {
  const theme = useAppTheme();
  const { opacity, translateY } = useDialogEntrance();
  const close = (): void => closeOverlay(overlay.id);
  return (
    <View style={StyleSheet.absoluteFill}>
      {/* Catches taps so the page below stays untouched, but never closes the dialog. */}
      <Pressable testID="dialog-barrier" accessible={false} style={[StyleSheet.absoluteFill, { backgroundColor: theme.colors.barrier }]} />
      <View style={styles.centre}>
        <Animated.View
          style={[styles.dialogSlot, overlay.kind === 'loading' && styles.loadingSlot, { opacity, transform: [{ translateY }] }]}
        >
          {overlay.render(close)}
        </Animated.View>
      </View>
    </View>
  );
}

function handleBack(): boolean {
  const top = topOverlay();
  if (top === undefined) return false;
  if (top.kind !== 'loading') closeOverlay(top.id);
  return true;
}

/** Renders the open dialogs and sheets above every page, the newest on top. */
export function DialogHost(): React.JSX.Element {
  const overlays = useSyncExternalStore(subscribeOverlays, overlaySnapshot, overlaySnapshot);
  const open = overlays.length > 0;
  useEffect(() => {
    if (!open) return undefined;
    // Registered while an overlay is open, so it runs before the page's own back handlers.
    return onBackPress(handleBack);
  }, [open, overlays]);

  return (
    <View style={styles.host}>
      {overlays.map((overlay) => {
        if (overlay.kind === 'sheet') return <BottomSheetFrame key={overlay.id} overlay={overlay} />;
        if (overlay.kind === 'fullscreen') {
          return (
            <View key={overlay.id} style={StyleSheet.absoluteFill}>
              {overlay.render(() => closeOverlay(overlay.id))}
            </View>
          );
        }
        return <DialogLayer key={overlay.id} overlay={overlay} />;
      })}
      <PressShield />
    </View>
  );
}

const styles = StyleSheet.create({
  host: { ...StyleSheet.absoluteFill, zIndex: 10, pointerEvents: 'box-none' },
  centre: { ...StyleSheet.absoluteFill, justifyContent: 'center', alignItems: 'stretch', pointerEvents: 'box-none' },
  dialogSlot: { alignItems: 'center', paddingHorizontal: 40, paddingVertical: 24, pointerEvents: 'box-none' },
  loadingSlot: { paddingHorizontal: 0, alignItems: 'stretch' },
  loading: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', alignSelf: 'stretch' },
});
