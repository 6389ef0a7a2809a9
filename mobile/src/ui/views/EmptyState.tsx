/*
 * Fills the room of a list without entries with a centred animation and message.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { AnimationView } from '../../platform/lottie';
import { scaleText } from '../scale/scale';
import { useAppTheme } from '../theme/useAppTheme';

/** An empty list: the "empty" animation, played once, above the message. */
export function EmptyState({ message }: { message: string }): React.JSX.Element {
  const theme = useAppTheme();
  // The animation width takes the smaller screen scale, so it fits short screens too: on 720 x
  // 1280 it is min(240, 192) = 192.
  return (
    <View style={styles.column} testID="empty-state">
      <AnimationView source="empty" loop={false} autoPlay width={scaleText(120)} />
      <Text style={[theme.text.titleMedium, styles.message]}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  message: { textAlign: 'center' },
});
