/*
 * Draws an icon inside a round pressable box, sends presses through useGuardedPress and falls back
 * to the theme's text colour.
 */
import React from 'react';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';
import { AppIcon } from '../icons/AppIcon';
import { useGuardedPress } from './guardedPress';
import { useAppTheme } from '../theme/useAppTheme';

/** A bare icon with a round touch area of 48. */
export function IconButton(props: {
  code: number;
  onPress: () => void;
  size?: number;
  color?: string;
  accessibilityLabel?: string;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}): React.JSX.Element {
  const theme = useAppTheme();
  const onPress = useGuardedPress(props.onPress);
  const size = props.size ?? 24;
  // The box adds 8 on each side of the icon but is at least 40 wide: a size of 24 gives 40, a size
  // of 32 gives 48. The hitSlop of 4 per side then brings the smallest touch area to 48.
  const box = Math.max(40, size + 16);
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole="button"
      accessibilityLabel={props.accessibilityLabel}
      onPress={onPress}
      hitSlop={4}
      style={({ pressed }) => [
        { width: box, height: box, borderRadius: box / 2, alignItems: 'center', justifyContent: 'center' },
        pressed && { backgroundColor: 'rgba(128,128,128,0.15)' },
        props.style,
      ]}
    >
      <AppIcon code={props.code} size={size} color={props.color ?? theme.colors.text} />
    </Pressable>
  );
}
