/*
 * Builds the Pressable behind the labelled buttons: a caller passes its button props plus a look,
 * and both are merged into one style list around ButtonContent. Presses go through
 * useGuardedPress, so a button built on this shell gets the double-tap protection without doing
 * anything itself.
 */
import React from 'react';
import { Pressable, StyleSheet, type TextStyle, type ViewStyle } from 'react-native';
import { ButtonContent, type ButtonProps } from './ButtonContent';
import { useGuardedPress } from './guardedPress';

/** What tells one button kind from another: its surface, its ripple and its label. */
export interface ButtonLook {
  base: ViewStyle;
  /**
   * Its result follows base in the style list, so a key set in both takes the value from here.
   */
  surface: (pressed: boolean) => ViewStyle;
  ripple: string;
  label: TextStyle;
}

/** The pressable shell every labelled button shares: accessibility, disabled state, sizing, content. */
export function ButtonFrame({ look, ...props }: ButtonProps & { look: ButtonLook }): React.JSX.Element {
  const onPress = useGuardedPress(props.onPress);
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole="button"
      accessibilityLabel={props.accessibilityLabel ?? props.label}
      accessibilityState={{ disabled: props.disabled === true }}
      disabled={props.disabled}
      onPress={onPress}
      android_ripple={{ color: look.ripple, foreground: true }}
      style={({ pressed }) => [
        styles.base,
        look.base,
        look.surface(pressed),
        props.disabled && styles.disabled,
        props.fullWidth && styles.full,
        props.style,
      ]}
    >
      <ButtonContent label={props.label} icon={props.icon} labelStyle={{ ...look.label, ...props.labelStyle }}>
        {props.children}
      </ButtonContent>
    </Pressable>
  );
}

/**
 * The disabled style comes after the look's surface, so its 0.5 replaces an opacity set there and
 * does not multiply with it. The caller's style comes last and can override these.
 */
const styles = StyleSheet.create({
  base: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  disabled: { opacity: 0.5 },
  full: { alignSelf: 'stretch' },
});
