/*
 * Checks the text field and the dropdown through what a user can press or read, with small
 * stateful wrappers playing the parent form. The wrappers are needed because both components only
 * display the value they are given: without state to feed a change back, typing or choosing would
 * leave the screen as it was. Elements are found by test ids derived from the one passed in, such
 * as `-trailing`, `-error` and `-item-<value>`, so those suffixes are part of what is tested.
 */
import React, { useState } from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { TextInput } from 'react-native';
import { setScreenSize } from '../scale/scale';
import { lightTheme } from '../theme/AppTheme';
import { ThemeContext } from '../theme/useAppTheme';
import { Dropdown } from './Dropdown';
import { TextField } from './TextField';

/**
 * Supplies the light theme, from which the fields read their colours, fonts and paddings.
 */
function renderThemed(node: React.ReactNode): void {
  render(<ThemeContext.Provider value={lightTheme()}>{node}</ThemeContext.Provider>);
}

/**
 * A local wrapper around `TextField`, not the component in PasswordField.tsx. It reports an error
 * only for the exact text 'x', so a test can switch the message on by typing.
 */
function PasswordField(): React.JSX.Element {
  const [text, setText] = useState('');
  const [visible, setVisible] = useState(false);
  return (
    <TextField
      testID="password"
      label="Password"
      value={text}
      onChangeText={setText}
      keyboardType="visible-password"
      secureTextEntry={!visible}
      error={text === 'x' ? 'Wajib diisi' : undefined}
      trailingIcon={{ code: visible ? 0xe6be : 0xe6bd, onPress: () => setVisible((v) => !v) }}
    />
  );
}

describe('TextField', () => {
  beforeAll(() => setScreenSize(360, 800));

  it('hides a password until its trailing button is pressed, and shows an error under itself', () => {
    renderThemed(<PasswordField />);
    const input = screen.getByTestId('password');
    expect(input.props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByTestId('password-trailing'));
    // Looked up again, so the assertion reads the props after the press has re-rendered the field.
    expect(screen.getByTestId('password').props.secureTextEntry).toBe(false);
    // The wrapper passes this keyboard type throughout, but the field substitutes 'default' while
    // the text is hidden; it comes through only now.
    expect(screen.getByTestId('password').props.keyboardType).toBe('visible-password');

    expect(screen.queryByTestId('password-error')).toBeNull();
    // Goes through `onChangeText` into the wrapper's state, which returns both the new value and
    // the error.
    fireEvent.changeText(screen.getByTestId('password'), 'x');
    expect(screen.getByTestId('password-error')).toHaveTextContent('Wajib diisi');
  });

  it('read-only: no input, a tap calls onPress', () => {
    const onPress = jest.fn();
    renderThemed(<TextField testID="tanggal" label="Tanggal pembayaran" value="2024-05-01" readOnly onPress={onPress} />);
    // The value is drawn as plain `Text`, so there is nothing that could take focus and raise a
    // keyboard.
    expect(screen.UNSAFE_queryByType(TextInput)).toBeNull();
    // In read-only mode the id belongs to the pressable around the row.
    fireEvent.press(screen.getByTestId('tanggal'));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByText('2024-05-01')).toBeTruthy();
  });

  it('a three-line field is three text lines high and takes line breaks', () => {
    renderThemed(<TextField testID="note" label="Keterangan" value="" onChangeText={() => undefined} numberOfLines={3} />);
    const input = screen.getByTestId('note');
    expect(input.props.multiline).toBe(true);
    expect(input.props.numberOfLines).toBe(3);
    // The style prop is a nested array that may hold `false` or undefined entries. Flattening,
    // dropping those and merging left to right lets later styles win, as React Native does.
    const style = Object.assign({}, ...[input.props.style].flat(Infinity).filter(Boolean)) as { height: number; lineHeight: number };
    // Compares against the field's own line height, so the test holds for any font size in the
    // theme.
    expect(style.height).toBe(3 * style.lineHeight);
  });

  it('a plain field stays on one line', () => {
    renderThemed(<TextField testID="email" label="Email" value="" onChangeText={() => undefined} />);
    expect(screen.getByTestId('email').props.multiline).toBeFalsy();
  });
});

describe('Dropdown', () => {
  beforeAll(() => setScreenSize(360, 800));

  // Plays the parent form: it stores the choice and shows a required error until there is one.
  function Blocks({ onChange }: { onChange: (v: string) => void }): React.JSX.Element {
    const [value, setValue] = useState<string | undefined>(undefined);
    return (
      <Dropdown
        testID="blok"
        label="Blok"
        items={[
          { value: 'A', label: 'Blok A' },
          { value: 'B', label: 'Blok B' },
        ]}
        value={value}
        onChange={(v) => {
          setValue(v);
          onChange(v);
        }}
        maxMenuHeight={200}
        error={value === undefined ? 'Wajib diisi' : undefined}
      />
    );
  }

  it('opens its menu, takes the chosen item and closes', () => {
    const onChange = jest.fn();
    renderThemed(<Blocks onChange={onChange} />);
    // Nothing is chosen yet, so the error passes through the dropdown to its text field, which
    // names it after the dropdown's id.
    expect(screen.getByTestId('blok-error')).toHaveTextContent('Wajib diisi');
    fireEvent.press(screen.getByTestId('blok'));
    fireEvent.press(screen.getByTestId('blok-item-B'));
    expect(onChange).toHaveBeenCalledWith('B');
    // The menu is unmounted on closing, so the item that was not chosen leaves the tree.
    expect(screen.queryByTestId('blok-item-A')).toBeNull();
    // With the menu gone, this label can only come from the field itself, which shows that the
    // value made the round trip through the parent.
    expect(screen.getByText('Blok B')).toBeTruthy();
    expect(screen.queryByTestId('blok-error')).toBeNull();
  });
});
