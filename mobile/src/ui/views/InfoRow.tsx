/*
 * Lays out one label and value pair as a full-width row for stacking in a column, with the gap to
 * the next row built in.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { scaleH } from '../scale/scale';
import { useAppTheme } from '../theme/useAppTheme';

/** A label on the left half, its value right-aligned in at most the other half. */
export function InfoRow({ label, value }: { label: string; value: string }): React.JSX.Element {
  const theme = useAppTheme();
  // A long label wraps within its half, while a long value is cut off at one line without an
  // ellipsis. The bottom gap follows screen height: 16 on a 1280-high screen.
  return (
    <View style={[styles.row, { paddingBottom: scaleH(10) }]}>
      <Text style={[theme.text.bodyMedium, styles.half]}>{label}</Text>
      <Text style={[theme.text.titleSmall, styles.value]} numberOfLines={1} ellipsizeMode="clip">
        {value}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { width: '100%', flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  half: { width: '50%' },
  value: { maxWidth: '50%', textAlign: 'right' },
});
