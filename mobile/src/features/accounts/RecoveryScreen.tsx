/*
 * Shows one of two forms under a shared title bar, chosen by the step in the recovery model. The
 * title, the description and the NIK come from that model as well, so when NikCheckForm writes to
 * it the whole page moves to the second step without navigating. Leaving the page puts the model
 * back to the first step.
 */
import React, { useEffect } from 'react';
import { I18nManager, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { IconButton } from '../../ui/buttons/IconButton';
import { popPage } from '../../ui/navigation/pages';
import { scaleH, scaleW } from '../../ui/scale/scale';
import { useAppTheme } from '../../ui/theme/useAppTheme';
import { NewPasswordForm } from './NewPasswordForm';
import { NikCheckForm } from './NikCheckForm';
import { recoveryModel, useRecoveryModel } from './RecoveryModel';

/** Password recovery in two steps on one page: the NIK, then the new password. */
export function RecoveryScreen(): React.JSX.Element {
  const theme = useAppTheme();
  // Subscribes to the model: a new step or NIK draws the page again.
  const { step, nik } = useRecoveryModel();
  // However the page is left (its back button, the system back, a reset), the next opening starts anew.
  useEffect(() => () => recoveryModel().reset(), []);
  // Resets without waiting for the unmount. The clean-up above resets once more when the page
  // goes, which ends in the same first step.
  const back = (): void => {
    recoveryModel().reset();
    popPage();
  };
  return (
    <SafeAreaView testID="password-recovery" style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <View style={styles.bar}>
        <IconButton
          testID="recovery-back"
          code={0xf570}
          accessibilityLabel="Kembali"
          onPress={back}
          style={I18nManager.isRTL ? styles.mirrored : undefined}
        />
        <Text testID="recovery-title" style={[theme.text.titleLarge, { marginLeft: scaleW(4) }]} numberOfLines={1}>
          {step.title}
        </Text>
      </View>
      <View style={[styles.body, { padding: scaleW(16) }]}>
        <Text testID="recovery-description" style={[theme.text.bodyMedium, styles.justified]}>
          {step.description}
        </Text>
        <View style={{ height: scaleH(20) }} />
        {/* Keyed by step, so each step's form starts empty. */}
        {step.isChangingPassword ? <NewPasswordForm key="password" nik={nik} /> : <NikCheckForm key="nik" />}
      </View>
    </SafeAreaView>
  );
}

/**
 * The mirrored style flips the back arrow horizontally, so it points the other way in
 * right-to-left layouts.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4, minHeight: 56 },
  body: { flex: 1 },
  justified: { textAlign: 'justify' },
  mirrored: { transform: [{ scaleX: -1 }] },
});
