/*
 * Supplies the bordered look and leaves pressing, the disabled state and the content to
 * ButtonFrame.
 */
import React from 'react';
import { useAppTheme } from '../theme/useAppTheme';
import { ButtonFrame } from './ButtonFrame';
import type { ButtonProps } from './ButtonContent';

/** A 1-px primary border, primary title-large label. */
export function OutlinedButton(props: ButtonProps): React.JSX.Element {
  const style = useAppTheme().components.outlinedButton;
  // With no height given, only the minimum of 40 applies and taller content may stretch the
  // button; a given height sets both values, so 32 really gives 32.
  return (
    <ButtonFrame
      {...props}
      look={{
        base: {
          paddingHorizontal: 16,
          borderColor: style.border,
          borderWidth: style.borderWidth,
          borderRadius: style.radius,
          minHeight: props.height ?? 40,
          height: props.height,
        },
        surface: (pressed) => ({ backgroundColor: pressed ? 'rgba(242,149,27,0.08)' : 'transparent' }),
        ripple: 'rgba(242,149,27,0.15)',
        label: style.label,
      }}
    />
  );
}
