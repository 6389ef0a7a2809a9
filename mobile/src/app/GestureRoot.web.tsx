import React, { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * A plain view on the web: the gesture library is a fifth of the start bundle there, so only a page
 * that swipes loads it, inside its own root.
 */
export function GestureRoot({ children }: { children: ReactNode }): React.JSX.Element {
  return <View style={styles.fill}>{children}</View>;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
