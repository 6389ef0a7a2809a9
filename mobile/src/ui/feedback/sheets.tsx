/*
 * Puts bottom sheets on the shared overlay stack and draws them. Opening a sheet only records its
 * render function and options there. Whatever renders the stack passes the entry to the frame,
 * which builds the content and hands it a close function. Closing removes the entry by id, so the
 * stack holds the open state and the frame holds none.
 */
import React, { useContext, type ReactNode } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { screenSize } from '../scale/scale';
import { useAppTheme } from '../theme/useAppTheme';
import { useSheetEntrance } from './entrance';
import { closeOverlay, openOverlay, type Overlay, type SheetOptions } from './overlays';

export type { SheetOptions } from './overlays';

/** Shows a modal bottom sheet with rounded top corners; a barrier tap or back closes it. */
export function showBottomSheet(render: (close: () => void) => ReactNode, options: SheetOptions = {}): () => void {
  return openOverlay('sheet', render, options);
}

export function BottomSheetFrame({ overlay }: { overlay: Overlay }): React.JSX.Element {
  const theme = useAppTheme();
  const insets = useContext(SafeAreaInsetsContext);
  // The sheet starts this far below its place and slides up to offset 0. A height of 0 would leave
  // it no distance to travel, so 800 takes over.
  const translateY = useSheetEntrance(screenSize().height || 800);
  // Closes by id, not by position, so a sheet lying under another overlay closes itself and a
  // repeated call does nothing.
  const close = (): void => closeOverlay(overlay.id);
  // With `??` a radius of 0 is kept and gives square corners; only a missing one becomes 16.
  const radius = overlay.sheet?.radius ?? 16;
  return (
    <View style={StyleSheet.absoluteFill}>
      <Pressable
        testID="sheet-barrier"
        accessibilityRole="button"
        accessibilityLabel="Tutup"
        onPress={close}
        style={[StyleSheet.absoluteFill, { backgroundColor: 'rgba(0,0,0,0.54)' }]}
      />
      <Animated.View
        testID="bottom-sheet"
        style={[
          styles.sheet,
          {
            backgroundColor: theme.colors.dialogBackground,
            borderTopLeftRadius: radius,
            borderTopRightRadius: radius,
            paddingBottom: insets?.bottom ?? 0,
            height: overlay.sheet?.height,
            transform: [{ translateY }],
          },
        ]}
      >
        <View style={[styles.handle, { backgroundColor: theme.colors.textMuted }]} />
        {overlay.render(close)}
      </Animated.View>
    </View>
  );
}

/**
 * `maxHeight` also caps a fixed `height`: in an 800 px parent, a sheet asked to be 780 high stops
 * at 720.
 */
const styles = StyleSheet.create({
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    maxHeight: '90%',
    overflow: 'hidden',
    shadowColor: '#000000',
    shadowOpacity: 0.15,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: -2 },
    elevation: 16,
  },
  handle: { alignSelf: 'center', width: 32, height: 4, borderRadius: 2, marginTop: 10, marginBottom: 6 },
});
