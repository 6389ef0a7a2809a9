/*
 * Draws a title bar with a back button above a fixed notice. It holds no state and does not touch
 * the recovery model, so the button can call popPage directly. Its root has the same test ID as
 * RecoveryScreen, so that ID alone does not tell the two pages apart.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { IconButton } from '../../ui/buttons/IconButton';
import { popPage } from '../../ui/navigation/pages';
import { scaleH, scaleW } from '../../ui/scale/scale';
import { useAppTheme } from '../../ui/theme/useAppTheme';

/** Stands in for the password recovery page until it is built. */
export function PasswordRecoveryPage(): React.JSX.Element {
  const theme = useAppTheme();
  return (
    <SafeAreaView testID="password-recovery" style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <View style={styles.bar}>
        <IconButton testID="recovery-back" code={0xf570} accessibilityLabel="Kembali" onPress={popPage} />
        <Text style={[theme.text.titleLarge, { marginLeft: scaleW(4) }]}>Lupa Sandi</Text>
      </View>
      <View style={[styles.body, { padding: scaleW(16) }]}>
        <Text style={[theme.text.bodyMedium, { marginTop: scaleH(10) }]}>Fitur ini segera hadir.</Text>
      </View>
    </SafeAreaView>
  );
}

/**
 * The bar's 56 is a minimum, so a taller title can stretch it.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4, minHeight: 56 },
  body: { flex: 1 },
});
