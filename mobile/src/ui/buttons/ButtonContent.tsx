import React, { type ReactNode } from 'react';
import { Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { AppIcon } from '../icons/AppIcon';
import { scaleW } from '../scale/scale';

/** An optional leading icon, a gap of scaleW(4) and the label; or the caller's own content. */
export function ButtonContent({
  label,
  icon,
  labelStyle,
  children,
}: {
  label?: string;
  icon?: number;
  labelStyle: TextStyle;
  children?: ReactNode;
}): React.JSX.Element {
  if (children !== undefined) return <>{children}</>;
  const color = typeof labelStyle.color === 'string' ? labelStyle.color : undefined;
  return (
    <View style={{ flexDirection: 'row', alignItems: 'center', justifyContent: 'center' }}>
      {icon !== undefined && <AppIcon code={icon} size={Math.round((labelStyle.fontSize ?? 20) * 1.1)} color={color} />}
      {icon !== undefined && label !== undefined && <View style={{ width: scaleW(4) }} />}
      {label !== undefined && (
        <Text style={labelStyle} numberOfLines={1}>
          {label}
        </Text>
      )}
    </View>
  );
}

export interface ButtonProps {
  label?: string;
  /** A design code point drawn before the label. */
  icon?: number;
  onPress: () => void;
  disabled?: boolean;
  /** Height; the theme's button height otherwise. */
  height?: number;
  fullWidth?: boolean;
  testID?: string;
  accessibilityLabel?: string;
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  labelStyle?: TextStyle;
}
