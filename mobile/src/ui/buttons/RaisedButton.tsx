import React from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { useAppTheme } from '../theme/useAppTheme';
import { ButtonContent, type ButtonProps } from './ButtonContent';

/** Filled in the primary colour, white title-large label. */
export function RaisedButton(props: ButtonProps): React.JSX.Element {
  const theme = useAppTheme();
  const style = theme.components.raisedButton;
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole="button"
      accessibilityLabel={props.accessibilityLabel ?? props.label}
      accessibilityState={{ disabled: props.disabled === true }}
      disabled={props.disabled}
      onPress={props.onPress}
      android_ripple={{ color: 'rgba(255,255,255,0.25)', foreground: true }}
      style={({ pressed }) => [
        styles.base,
        {
          backgroundColor: style.background,
          borderRadius: style.radius,
          minWidth: style.minWidth,
          height: props.height ?? style.height,
          opacity: props.disabled ? 0.5 : pressed ? 0.85 : 1,
        },
        props.fullWidth && styles.full,
        props.style,
      ]}
    >
      <ButtonContent label={props.label} icon={props.icon} labelStyle={{ ...style.label, ...props.labelStyle }}>
        {props.children}
      </ButtonContent>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  base: {
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
    overflow: 'hidden',
    boxShadow: '0px 2px 4px rgba(242, 149, 27, 0.25)',
  },
  full: { alignSelf: 'stretch' },
});
