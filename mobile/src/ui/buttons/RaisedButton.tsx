/*
 * Supplies the filled look to ButtonFrame, taking background, radius, minimum width and default
 * height from the theme.
 */
import React from 'react';
import { useAppTheme } from '../theme/useAppTheme';
import { ButtonFrame } from './ButtonFrame';
import type { ButtonProps } from './ButtonContent';

/** Filled in the primary colour, white title-large label. */
export function RaisedButton(props: ButtonProps): React.JSX.Element {
  const style = useAppTheme().components.raisedButton;
  return (
    <ButtonFrame
      {...props}
      look={{
        base: {
          paddingHorizontal: 16,
          backgroundColor: style.background,
          borderRadius: style.radius,
          minWidth: style.minWidth,
          height: props.height ?? style.height,
          boxShadow: '0px 2px 4px rgba(242, 149, 27, 0.25)',
        },
        // A disabled button stays at 1 here even if pressed; ButtonFrame's later disabled style
        // then lowers it to 0.5.
        surface: (pressed) => ({ opacity: pressed && !props.disabled ? 0.85 : 1 }),
        ripple: 'rgba(255,255,255,0.25)',
        label: style.label,
      }}
    />
  );
}
