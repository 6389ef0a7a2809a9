import React, { useState } from 'react';
import { TextField, type TextFieldProps } from './TextField';

/** The two eye glyphs of a password field: shown while the text is visible, and while it is hidden. */
export interface EyeIcons {
  visible: number;
  hidden: number;
}

/** The sign-in and registration forms' eye. */
export const MATERIAL_EYE: EyeIcons = { visible: 0xe6be, hidden: 0xe6bd };

export type PasswordFieldProps = Omit<TextFieldProps, 'secureTextEntry' | 'trailingIcon' | 'keyboardType' | 'autoCapitalize'> & {
  eye?: EyeIcons;
};

/** A text field whose text stays hidden until its eye button shows it. */
export function PasswordField({ eye = MATERIAL_EYE, ...field }: PasswordFieldProps): React.JSX.Element {
  const [visible, setVisible] = useState(false);
  return (
    <TextField
      {...field}
      keyboardType="visible-password"
      secureTextEntry={!visible}
      autoCapitalize="none"
      trailingIcon={{
        code: visible ? eye.visible : eye.hidden,
        onPress: () => setVisible((v) => !v),
        accessibilityLabel: visible ? 'Sembunyikan password' : 'Tampilkan password',
      }}
    />
  );
}
