/*
 * Two simple views for the guards, one greeting the signed-in user by name and one showing a
 * centred camera icon with its title. Both take their look from the theme and load no data.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { currentUser } from '../../core/session/session';
import { AppIcon } from '../../ui/icons/AppIcon';
import { scaleH, scaleW } from '../../ui/scale/scale';
import { useAppTheme } from '../../ui/theme/useAppTheme';

// Stand-ins for the guard's home and the camera list until those pages exist.

export function GuardHomePlaceholder(): React.JSX.Element {
  // The name is read from the session during render, so a user changed later shows only after
  // another render.
  const theme = useAppTheme();
  return (
    <View testID="guard-home" style={[styles.page, { padding: scaleW(16) }]}>
      <Text style={theme.text.bodyMedium}>Selamat bertugas,</Text>
      <Text style={[theme.text.titleLarge, { marginTop: scaleH(2) }]}>{currentUser().nama}</Text>
    </View>
  );
}

export function CameraPlaceholder(): React.JSX.Element {
  const theme = useAppTheme();
  return (
    <View testID="cctv-tab" style={[styles.page, styles.centre, { padding: scaleW(16) }]}>
      <AppIcon code={0xf60f} size={scaleW(56)} color={theme.colors.primary} />
      <Text style={[theme.text.titleMedium, { marginTop: scaleH(10) }]}>CCTV</Text>
    </View>
  );
}

/**
 * centre is added to page, which alone fills the space but leaves its content at the top.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { alignItems: 'center', justifyContent: 'center' },
});
