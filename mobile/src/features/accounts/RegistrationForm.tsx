/*
 * Collects a new resident's details, creates the account and signs in to it in one go. The form
 * loads the block and estate lists on mount, keeps typed text in one record with the two choices
 * beside it, and checks them all on submit. The checked values become one request body, which
 * runRegistration sends first to register and then, unchanged, to signIn. A ref and a state flag
 * share the job of locking: both are set before the request and released when runRegistration
 * answers false.
 */
import { TEXT_LIMITS } from '@rukunara/contract';
import React, { useEffect, useRef, useState } from 'react';
import { Animated, View } from 'react-native';
import { useLoad } from '../../core/load/useLoad';
import { storeSet } from '../../core/store/LocalStore';
import { RaisedButton } from '../../ui/buttons/RaisedButton';
import { showToast } from '../../ui/feedback/toast';
import { Dropdown } from '../../ui/forms/Dropdown';
import { requiredField } from '../../ui/forms/requiredField';
import { PasswordField } from '../../ui/forms/PasswordField';
import { TextField } from '../../ui/forms/TextField';
import { resetToPage } from '../../ui/navigation/pages';
import { scaleH } from '../../ui/scale/scale';
import type { BlockOption, EstateOption, RegistrationBody } from './records';
import { fetchBlocks, fetchEstates, register, signIn } from './repository';
import { useStaggeredEntry } from './staggeredEntry';

/**
 * Shown when the account was created but the sign-in after it was refused, so the user signs in by
 * hand instead of registering again.
 */
export const REGISTERED_SIGN_IN_LATER = 'Registrasi berhasil. Silahkan login';

/**
 * Each key is also the member name in RegistrationBody, so text, errors and request line up
 * without a mapping.
 */
type TextKey = 'nik' | 'nama' | 'no_telp' | 'no_rumah' | 'email' | 'password';
type FieldKey = TextKey | 'id_perumahan' | 'blok';
type FieldErrors = Partial<Record<FieldKey, string>>;

const EMPTY: Record<TextKey, string> = { nik: '', nama: '', no_telp: '', no_rumah: '', email: '', password: '' };

/**
 * Registers, then signs in with the same eight members. True once the new user is in `MainShell`'s way;
 * a refused registration has shown its toast, a refused sign-in its own and then the success of the registration.
 */
export async function runRegistration(body: RegistrationBody): Promise<boolean> {
  if (!(await register(body))) return false;
  // By now the account exists, so a false result from here means only that the sign-in did not go
  // through.
  if (!(await signIn(body))) {
    showToast(REGISTERED_SIGN_IN_LATER, 'Success!', 'success');
    return false;
  }
  storeSet('isFirst', '0');
  // The level is not examined: a new account is a resident's.
  resetToPage('rightToLeft', 'MainShell');
  return true;
}

/** The sign-up form; a new one (with fresh lists) each time the page enters registration mode. */
export function RegistrationForm(): React.JSX.Element {
  const [text, setText] = useState(EMPTY);
  const [estates, setEstates] = useState<EstateOption[]>([]);
  const [blocks, setBlocks] = useState<BlockOption[]>([]);
  // Holds the estate's id, while the block below is held by name, since BlockOption has no id.
  const [estate, setEstate] = useState<string | undefined>(undefined);
  const [block, setBlock] = useState<string | undefined>(undefined);
  const [errors, setErrors] = useState<FieldErrors>({});
  // A ref, not state: two quick taps land before any re-render.
  const busy = useRef(false);
  // The visible half of the lock: it disables the button, while the ref is what stops a second
  // submit.
  const [locked, setLocked] = useState(false);
  // Eight fields take the even indexes 0 to 14 and the seven gaps the odd ones 1 to 13, which
  // makes 15; adding a field means raising this number and renumbering.
  const entry = useStaggeredEntry(15);
  const load = useLoad();

  // Lists are appended, not replaced, so a second run of this effect would add another copy of
  // each; it relies on load keeping the same identity between renders.
  useEffect(() => {
    // Both start at once; each list is added when it arrives.
    load(fetchBlocks, [], (list) => setBlocks((old) => [...old, ...list]), 'blocks');
    load(fetchEstates, [], (list) => setEstates((old) => [...old, ...list]), 'estates');
  }, [load]);

  // Returns a change handler for one key; it merges into the latest record, so edits to two fields
  // before a render both survive.
  const set = (key: TextKey) => (value: string) => setText((old) => ({ ...old, [key]: value }));

  // Reached from the button and from the password keyboard's done key; the latter is not covered
  // by the button's disabled state, so the check on busy must stay.
  const submit = async (): Promise<void> => {
    if (busy.current) return;
    // A choice counts only while its list still offers it: an empty estate list never validates.
    const chosenEstate = estates.some((e) => e.id === estate) ? estate : undefined;
    const chosenBlock = blocks.some((b) => b.name === block) ? block : undefined;
    // Every key is present here, with undefined for a field that passed, which is why the test
    // below looks at the values and not at the keys.
    const found: FieldErrors = {
      nik: requiredField(text.nik),
      nama: requiredField(text.nama),
      no_telp: requiredField(text.no_telp),
      id_perumahan: requiredField(chosenEstate),
      blok: requiredField(chosenBlock),
      no_rumah: requiredField(text.no_rumah),
      email: requiredField(text.email),
      password: requiredField(text.password),
    };
    // Set even when nothing is wrong, so messages from an earlier attempt disappear.
    setErrors(found);
    if (Object.values(found).some((e) => e !== undefined)) return;
    // The type wants strings, hence the fallbacks; a missing choice has already ended the submit
    // above.
    const body: RegistrationBody = {
      nik: text.nik,
      nama: text.nama,
      id_perumahan: chosenEstate ?? '',
      blok: chosenBlock ?? '',
      no_telp: text.no_telp,
      no_rumah: text.no_rumah,
      email: text.email,
      password: text.password,
    };
    busy.current = true;
    setLocked(true);
    const done = await runRegistration(body);
    // On success the page is being replaced; otherwise the filled form stays for another try.
    if (!done) {
      busy.current = false;
      setLocked(false);
    }
  };

  const gap = (k: number) => <Animated.View key={`gap-${k}`} style={[{ height: scaleH(10) }, entry[k]]} />;

  // The spacer and the button after the password field have no entry style, so they stay outside
  // the fifteen animated pieces.
  return (
    <View testID="registration-form">
      <Animated.View style={entry[0]}>
        <TextField
          testID="register-nik"
          label="NIK"
          value={text.nik}
          onChangeText={set('nik')}
          error={errors.nik}
          keyboardType="number-pad"
          maxLength={TEXT_LIMITS.nik}
          returnKeyType="next"
        />
      </Animated.View>
      {gap(1)}
      <Animated.View style={entry[2]}>
        <TextField
          testID="register-nama"
          label="Nama"
          value={text.nama}
          onChangeText={set('nama')}
          error={errors.nama}
          autoCapitalize="words"
          maxLength={TEXT_LIMITS.personName}
          returnKeyType="next"
        />
      </Animated.View>
      {gap(3)}
      <Animated.View style={entry[4]}>
        <TextField
          testID="register-telp"
          label="No. Hp"
          value={text.no_telp}
          onChangeText={set('no_telp')}
          error={errors.no_telp}
          keyboardType="phone-pad"
          maxLength={20}
          returnKeyType="next"
        />
      </Animated.View>
      {gap(5)}
      <Animated.View style={entry[6]}>
        <Dropdown
          testID="register-estate"
          label="Perumahan"
          value={estate}
          onChange={setEstate}
          items={estates.map((e) => ({ value: e.id, label: e.name }))}
          maxMenuHeight={scaleH(200)}
          error={errors.id_perumahan}
        />
      </Animated.View>
      {gap(7)}
      <Animated.View style={entry[8]}>
        <Dropdown
          testID="register-block"
          label="Blok"
          value={block}
          onChange={setBlock}
          items={blocks.map((b) => ({ value: b.name, label: b.name }))}
          maxMenuHeight={scaleH(200)}
          error={errors.blok}
        />
      </Animated.View>
      {gap(9)}
      <Animated.View style={entry[10]}>
        <TextField
          testID="register-rumah"
          label="No. Rumah"
          value={text.no_rumah}
          onChangeText={set('no_rumah')}
          error={errors.no_rumah}
          keyboardType="number-pad"
          maxLength={TEXT_LIMITS.houseNumber}
          returnKeyType="next"
        />
      </Animated.View>
      {gap(11)}
      <Animated.View style={entry[12]}>
        <TextField
          testID="register-email"
          label="Email"
          value={text.email}
          onChangeText={set('email')}
          error={errors.email}
          keyboardType="email-address"
          autoCapitalize="none"
          maxLength={TEXT_LIMITS.email}
          returnKeyType="next"
        />
      </Animated.View>
      {gap(13)}
      <Animated.View style={entry[14]}>
        <PasswordField
          testID="register-password"
          label="Password"
          value={text.password}
          onChangeText={set('password')}
          error={errors.password}
          returnKeyType="done"
          onSubmitEditing={() => void submit()}
        />
      </Animated.View>
      <View style={{ height: scaleH(20) }} />
      <RaisedButton
        testID="register-submit"
        label="Registrasi"
        icon={0xe08c}
        height={scaleH(45)}
        fullWidth
        disabled={locked}
        onPress={() => void submit()}
      />
    </View>
  );
}
