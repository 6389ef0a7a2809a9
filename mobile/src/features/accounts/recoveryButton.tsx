/*
 * Wraps RaisedButton in one fixed look, leaving label, disabled state and action to the caller.
 */
import React from 'react';
import { RaisedButton } from '../../ui/buttons/RaisedButton';
import { scaleH, scaleText } from '../../ui/scale/scale';

/** The full-width stadium button at the foot of both recovery steps. */
export function RecoveryButton(props: {
  label: string;
  testID: string;
  disabled: boolean;
  onPress: () => void;
}): React.JSX.Element {
  // Kept in a variable because the corner radius is half of it: a height of 50 gives a radius of
  // 25, so the ends stay fully round.
  const height = scaleH(45);
  return (
    <RaisedButton
      testID={props.testID}
      label={props.label}
      height={height}
      fullWidth
      disabled={props.disabled}
      onPress={props.onPress}
      style={{ borderRadius: height / 2 }}
      labelStyle={{ fontSize: scaleText(18) }}
    />
  );
}
