/*
 * Shows either the sign-in form or the registration form under the app logo, with a line below
 * that switches between them. One boolean, seeded from the prop and flipped by the switch button,
 * selects the form, the top spacing and the wording of that line.
 */
import React, { useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { images } from '../../ui/assets';
import { TextButton } from '../../ui/buttons/TextButton';
import { scaleH, scaleText, scaleW } from '../../ui/scale/scale';
import { useAppTheme } from '../../ui/theme/useAppTheme';
import { LoginForm } from './LoginForm';
import { RegistrationForm } from './RegistrationForm';

/** Sign-in and sign-up on one page; the switch line swaps the form without navigating. */
export function AccountScreen({ registrationMode }: { registrationMode: boolean }): React.JSX.Element {
  const theme = useAppTheme();
  // The prop is only the starting value; changing it while the page stays mounted does not switch
  // the form.
  const [isRegistering, setRegistering] = useState(registrationMode);
  const logo = scaleText(100);
  // With taps persisted as "handled", a button reacts to the first tap while the keyboard is open
  // instead of that tap only closing the keyboard.
  return (
    <SafeAreaView testID="account-screen" style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <ScrollView contentContainerStyle={{ padding: scaleW(16) }} keyboardShouldPersistTaps="handled">
        <View style={{ height: isRegistering ? scaleH(25) : scaleH(50) }} />
        <View style={styles.brand}>
          <Image source={images.iconApp} style={{ width: logo, height: logo }} resizeMode="contain" />
          <Text style={theme.text.titleLarge}>Rukunara</Text>
        </View>
        <View style={{ height: scaleH(40) }} />
        {/* Keyed so that a form that comes back starts empty. */}
        {isRegistering ? <RegistrationForm key="register" /> : <LoginForm key="login" />}
        <View style={{ height: scaleH(10) }} />
        <View style={styles.switchRow}>
          <Text style={theme.text.bodyMedium}>{isRegistering ? 'Sudah punya akun ?' : 'Belum punya akun ?'}</Text>
          <TextButton
            testID="account-switch"
            label={isRegistering ? 'Masuk disini' : 'Buat disini'}
            onPress={() => setRegistering((v) => !v)}
          />
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * Built once at module load, so scaled sizes and theme colours, known only during render, stay
 * inline above.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  brand: { alignItems: 'center' },
  switchRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
});
