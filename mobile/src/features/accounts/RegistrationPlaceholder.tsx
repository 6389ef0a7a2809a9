/*
 * Draws a fixed bordered notice that sign-up is coming soon, with no state or input, under the
 * same testID as the root of RegistrationForm.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { scaleH, scaleW } from '../../ui/scale/scale';
import { useAppTheme } from '../../ui/theme/useAppTheme';

/** Stands in for the registration form until it is built. */
export function RegistrationPlaceholder(): React.JSX.Element {
  const theme = useAppTheme();
  return (
    <View
      testID="registration-form"
      style={[styles.box, { borderColor: theme.colors.divider, borderRadius: scaleW(12), padding: scaleW(16) }]}
    >
      <Text style={theme.text.titleMedium}>Registrasi</Text>
      <Text style={[theme.text.bodySmall, { marginTop: scaleH(4), opacity: 0.6 }]}>Formulir pendaftaran segera hadir.</Text>
    </View>
  );
}

/**
 * Only fixed values sit here; colour, radius and padding depend on theme and scale, so they are
 * set at render.
 */
const styles = StyleSheet.create({ box: { borderWidth: 1, alignItems: 'center' } });
