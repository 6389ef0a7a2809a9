/*
 * Takes a new password and its confirmation and stores it through changePassword for the NIK it
 * was given. Submit validates, locks, shows the loading dialog and waits. On success it shows a
 * toast, resets the shared recovery model and closes the page. When changePassword gives false the
 * form stays open with both fields filled, ready to be sent again.
 */
import React, { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { showLoadingDialog } from '../../ui/feedback/dialogs';
import { showToast } from '../../ui/feedback/toast';
import { requiredField } from '../../ui/forms/requiredField';
import { PasswordField, type EyeIcons } from '../../ui/forms/PasswordField';
import { popPage } from '../../ui/navigation/pages';
import { scaleH } from '../../ui/scale/scale';
import { RecoveryButton } from './recoveryButton';
import { recoveryModel } from './RecoveryModel';
import { changePassword } from './repository';

// This form's eye: 0xF0292 while the text is shown, 0xF0293 while hidden.
const RECOVERY_EYE: EyeIcons = { visible: 0xf0292, hidden: 0xf0293 };

/**
 * Exported so that the tests compare with the very text the form shows.
 */
export const CONFIRMATION_DIFFERS = 'Konfirmasi password baru harus sama';

/** The confirmation's rule: required, then equal to the new password exactly (case-sensitive). */
export function confirmationRule(confirmation: string, password: string): string | undefined {
  // The required check comes first, so an empty confirmation reads as missing and not as
  // different. For the password "rahasia123", the confirmation "rahasia123 " with a trailing blank
  // gives CONFIRMATION_DIFFERS, and "rahasia123" gives undefined.
  return requiredField(confirmation) ?? (confirmation === password ? undefined : CONFIRMATION_DIFFERS);
}

type Errors = { password?: string; confirmation?: string };

/** Recovery, step 2: the new password, twice, stored for the NIK of step 1. */
export function NewPasswordForm({ nik }: { nik: string }): React.JSX.Element {
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [errors, setErrors] = useState<Errors>({});
  // Changes at once, while locked changes with the next render; this is what stops a tap and the
  // keyboard's "done" from sending twice.
  const busy = useRef(false);
  const [locked, setLocked] = useState(false);

  const submit = async (): Promise<void> => {
    if (busy.current) return;
    const found: Errors = { password: requiredField(password), confirmation: confirmationRule(confirmation, password) };
    setErrors(found);
    if (found.password !== undefined || found.confirmation !== undefined) return;
    busy.current = true;
    setLocked(true);
    // Opened after validation, so a form with errors never puts the dialog over its own messages.
    const closeLoading = showLoadingDialog();
    let changed = false;
    try {
      // The rule above has passed, so the confirmation and the password are the same text here.
      changed = await changePassword({ nik, password: confirmation });
    } finally {
      // In the finally block, so the dialog closes and the lock opens for a success, a refusal and
      // a thrown error alike.
      closeLoading();
      busy.current = false;
      setLocked(false);
    }
    if (!changed) return;
    showToast('Password berhasil dirubah.', 'Ubah password', 'success');
    // Puts the step back to the first one, which makes RecoveryScreen replace this form even
    // before the page is gone.
    recoveryModel().reset();
    popPage();
  };

  return (
    <View testID="recovery-password-form" style={styles.form}>
      <PasswordField
        testID="recovery-password"
        label="Password baru"
        value={password}
        onChangeText={setPassword}
        error={errors.password}
        eye={RECOVERY_EYE}
        returnKeyType="next"
      />
      <View style={{ height: scaleH(10) }} />
      <PasswordField
        testID="recovery-confirmation"
        label="Konfirmasi password baru"
        value={confirmation}
        onChangeText={setConfirmation}
        error={errors.confirmation}
        eye={RECOVERY_EYE}
        returnKeyType="done"
        onSubmitEditing={() => void submit()}
      />
      <View style={styles.fill} />
      <RecoveryButton testID="recovery-password-submit" label="Ubah Password" disabled={locked} onPress={() => void submit()} />
    </View>
  );
}

const styles = StyleSheet.create({ form: { flex: 1 }, fill: { flex: 1 } });
