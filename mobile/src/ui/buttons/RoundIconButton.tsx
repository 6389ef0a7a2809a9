/*
 * Draws a filled, circular icon button directly on Pressable, without ButtonFrame. Presses still
 * pass through useGuardedPress, and the theme's fab colours stand in for a missing background or
 * icon colour.
 */
import React from 'react';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';
import { AppIcon } from '../icons/AppIcon';
import { useGuardedPress } from './guardedPress';
import { useAppTheme } from '../theme/useAppTheme';

export interface RoundIconButtonProps {
  /** A design code point. */
  code: number;
  onPress: () => void;
  /** Diameter; 56 (a floating action button) by default. */
  size?: number;
  /**
   * Without it the icon takes 0.43 of the diameter, rounded: 56 gives 24.08, so 24.
   */
  iconSize?: number;
  /** Primary by default. */
  background?: string;
  color?: string;
  /**
   * The button shows no text that could serve as its name, so a screen reader depends on this.
   */
  accessibilityLabel?: string;
  testID?: string;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
}

/** A circular icon button: the floating action button style. */
export function RoundIconButton(props: RoundIconButtonProps): React.JSX.Element {
  const theme = useAppTheme();
  const onPress = useGuardedPress(props.onPress);
  const size = props.size ?? 56;
  // Disabled wins over pressed in the opacity: 0.5, else 0.85 while pressed, else 1. The caller's
  // style is applied last, so a width set there changes the box while the radius and the icon
  // still follow size.
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole="button"
      accessibilityLabel={props.accessibilityLabel}
      disabled={props.disabled}
      onPress={onPress}
      android_ripple={{ color: 'rgba(255,255,255,0.25)', borderless: false, foreground: true }}
      style={({ pressed }) => [
        {
          width: size,
          height: size,
          borderRadius: size / 2,
          alignItems: 'center',
          justifyContent: 'center',
          overflow: 'hidden',
          backgroundColor: props.background ?? theme.components.fab.background,
          opacity: props.disabled ? 0.5 : pressed ? 0.85 : 1,
          boxShadow: '0px 3px 6px rgba(0, 0, 0, 0.2)',
        },
        props.style,
      ]}
    >
      <AppIcon code={props.code} size={props.iconSize ?? Math.round(size * 0.43)} color={props.color ?? theme.components.fab.foreground} />
    </Pressable>
  );
}
