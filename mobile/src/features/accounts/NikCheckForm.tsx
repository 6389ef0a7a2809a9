/*
 * Asks the server whether a typed NIK is known and, if so, moves the recovery on. It does not
 * navigate: it writes the NIK and the second step into the shared recovery model, and
 * RecoveryScreen, which listens to that model, swaps the forms.
 */
import { TEXT_LIMITS } from '@rukunara/contract';
import React, { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { showLoadingDialog } from '../../ui/feedback/dialogs';
import { requiredField } from '../../ui/forms/requiredField';
import { TextField } from '../../ui/forms/TextField';
import { RecoveryButton } from './recoveryButton';
import { recoveryModel, SECOND_STEP } from './RecoveryModel';
import { checkNik } from './repository';

/** Recovery, step 1: the NIK of the account, checked by the server. */
export function NikCheckForm(): React.JSX.Element {
  const [nik, setNik] = useState('');
  const [error, setError] = useState<string | undefined>(undefined);
  const busy = useRef(false);
  const [locked, setLocked] = useState(false);

  const submit = async (): Promise<void> => {
    if (busy.current) return;
    const found = requiredField(nik);
    // An undefined result removes the message of an earlier attempt.
    setError(found);
    if (found !== undefined) return;
    busy.current = true;
    setLocked(true);
    const closeLoading = showLoadingDialog();
    let known = false;
    try {
      // Sent as typed: a NIK is text, leading zeros included.
      known = await checkNik({ nik });
    } finally {
      // Runs whether checkNik answers or throws, so neither the dialog nor the lock outlives the
      // request.
      closeLoading();
      busy.current = false;
      setLocked(false);
    }
    if (!known) return;
    const model = recoveryModel();
    // The NIK goes in before the step. Each assignment notifies the listeners, so the password
    // form already gets its NIK when the step brings it up.
    model.nik = nik;
    // A copy, which keeps the frozen constant itself out of the model.
    model.step = { ...SECOND_STEP };
  };

  return (
    <View testID="recovery-nik-form" style={styles.form}>
      <TextField
        testID="recovery-nik"
        label="Nik"
        value={nik}
        onChangeText={setNik}
        error={error}
        keyboardType="number-pad"
        maxLength={TEXT_LIMITS.nik}
        returnKeyType="send"
        onSubmitEditing={() => void submit()}
      />
      <View style={styles.fill} />
      <RecoveryButton testID="recovery-nik-submit" label="Kirim" disabled={locked} onPress={() => void submit()} />
    </View>
  );
}

const styles = StyleSheet.create({ form: { flex: 1 }, fill: { flex: 1 } });
