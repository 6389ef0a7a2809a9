/*
 * Collects an email and a password and hands them to runSignIn. The button and the keyboard's
 * "done" on the password both go through submit, which checks the two fields, takes a lock and
 * then waits for the answer. The lock is held twice: a ref that stops a second run and a state
 * flag that redraws the button. Nothing here clears the fields, so a failed sign-in leaves the
 * typed text in place.
 */
import { TEXT_LIMITS } from '@rukunara/contract';
import React, { useRef, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import { RaisedButton } from '../../ui/buttons/RaisedButton';
import { TextButton } from '../../ui/buttons/TextButton';
import { requiredField } from '../../ui/forms/requiredField';
import { PasswordField } from '../../ui/forms/PasswordField';
import { TextField } from '../../ui/forms/TextField';
import { pushPage } from '../../ui/navigation/pages';
import { scaleH } from '../../ui/scale/scale';
import { runSignIn } from './signInAction';
import { useStaggeredEntry } from './staggeredEntry';

/**
 * An undefined member means that field passed; submit tests for undefined and nothing else.
 */
type FieldErrors = { email?: string; password?: string };

export function LoginForm(): React.JSX.Element {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [errors, setErrors] = useState<FieldErrors>({});
  // A ref, not state: two quick taps land before any re-render.
  const busy = useRef(false);
  // Follows busy so that the button is drawn disabled; the ref alone would not cause a render.
  const [locked, setLocked] = useState(false);
  // Three styles for three blocks: the email, the gap below it and the password. The link and the
  // button stay outside the animation.
  const entry = useStaggeredEntry(3);

  const submit = async (): Promise<void> => {
    if (busy.current) return;
    // Both fields are checked before either result is acted on, so two empty fields show two
    // messages at once.
    const found: FieldErrors = { email: requiredField(email), password: requiredField(password) };
    // Also set when both passed, which clears the messages of an earlier attempt.
    setErrors(found);
    if (found.email !== undefined || found.password !== undefined) return;
    busy.current = true;
    setLocked(true);
    // On success the lock stays until the shell replaces this page.
    const signedIn = await runSignIn(email, password);
    // Both halves of the lock are released together; with busy left true, an enabled button would
    // do nothing.
    if (!signedIn) {
      busy.current = false;
      setLocked(false);
    }
  };

  return (
    <View testID="login-form">
      <Animated.View style={entry[0]}>
        <TextField
          testID="login-email"
          label="Email"
          value={email}
          onChangeText={setEmail}
          error={errors.email}
          maxLength={TEXT_LIMITS.email}
          keyboardType="email-address"
          autoCapitalize="none"
          returnKeyType="next"
        />
      </Animated.View>
      <Animated.View style={[{ height: scaleH(10) }, entry[1]]} />
      <Animated.View style={entry[2]}>
        <PasswordField
          testID="login-password"
          label="Password"
          value={password}
          onChangeText={setPassword}
          error={errors.password}
          returnKeyType="done"
          onSubmitEditing={() => void submit()}
        />
      </Animated.View>
      <TextButton
        testID="login-forgot"
        label="Lupa kata sandi ?"
        onPress={() => pushPage('rightToLeft', 'PasswordRecovery')}
        style={styles.forgot}
      />
      <View style={{ height: scaleH(10) }} />
      <RaisedButton
        testID="login-submit"
        label="Masuk"
        icon={0xf88a}
        height={scaleH(45)}
        fullWidth
        disabled={locked}
        onPress={() => void submit()}
      />
    </View>
  );
}

const styles = StyleSheet.create({ forgot: { alignSelf: 'flex-end', paddingHorizontal: 8 } });
