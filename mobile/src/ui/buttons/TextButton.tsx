/*
 * Supplies a look without border or fill at rest; ButtonFrame does the rest.
 */
import React from 'react';
import { useAppTheme } from '../theme/useAppTheme';
import { ButtonFrame } from './ButtonFrame';
import type { ButtonProps } from './ButtonContent';

/** A flat button with a primary label. */
export function TextButton(props: ButtonProps): React.JSX.Element {
  const style = useAppTheme().components.textButton;
  // The minimum of 40 holds even against a smaller height: 32 still gives 40, unless the caller's
  // style lowers minHeight as well.
  return (
    <ButtonFrame
      {...props}
      look={{
        base: { minHeight: 40, paddingHorizontal: 12, borderRadius: style.radius, height: props.height },
        surface: (pressed) => ({ backgroundColor: pressed ? 'rgba(242,149,27,0.1)' : 'transparent' }),
        ripple: 'rgba(242,149,27,0.15)',
        label: style.label,
      }}
    />
  );
}
