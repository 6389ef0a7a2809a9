import React from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { useAppTheme } from '../theme/useAppTheme';
import { ButtonContent, type ButtonProps } from './ButtonContent';

/** A flat button with a primary label. */
export function TextButton(props: ButtonProps): React.JSX.Element {
  const theme = useAppTheme();
  const style = theme.components.textButton;
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole="button"
      accessibilityLabel={props.accessibilityLabel ?? props.label}
      accessibilityState={{ disabled: props.disabled === true }}
      disabled={props.disabled}
      onPress={props.onPress}
      android_ripple={{ color: 'rgba(242,149,27,0.15)', foreground: true }}
      style={({ pressed }) => [
        styles.base,
        {
          borderRadius: style.radius,
          height: props.height,
          backgroundColor: pressed ? 'rgba(242,149,27,0.1)' : 'transparent',
          opacity: props.disabled ? 0.5 : 1,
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
  base: { alignItems: 'center', justifyContent: 'center', minHeight: 40, paddingHorizontal: 12, overflow: 'hidden' },
  full: { alignSelf: 'stretch' },
});
