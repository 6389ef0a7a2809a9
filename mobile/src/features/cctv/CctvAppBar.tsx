/*
 * Draws the row at the top of the camera pages from its props alone, keeping no state. The caller
 * supplies the icon, its spoken label and the action, so the same bar serves as a back bar with a
 * title and as a close bar without one.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { IconButton } from '../../ui/buttons/IconButton';
import { scaleH, scaleW } from '../../ui/scale/scale';
import { useAppTheme } from '../../ui/theme/useAppTheme';

/** The transparent bar over the black camera pages: one white button and an optional title. */
export function CctvAppBar(props: {
  code: number;
  buttonLabel: string;
  buttonTestID: string;
  onPress: () => void;
  /**
   * Left out, no text element is drawn at all.
   */
  title?: string;
}): React.JSX.Element {
  const theme = useAppTheme();
  return (
    <View style={[styles.bar, { height: scaleH(56), paddingHorizontal: scaleW(4) }]}>
      <IconButton testID={props.buttonTestID} code={props.code} color="#FFFFFF" accessibilityLabel={props.buttonLabel} onPress={props.onPress} />
      {props.title !== undefined && (
        <Text testID="cctv-title" style={[theme.text.titleLarge, styles.title]} numberOfLines={1}>
          {props.title}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', backgroundColor: 'transparent' },
  title: { color: '#FFFFFF', marginLeft: 8, flex: 1 },
});
