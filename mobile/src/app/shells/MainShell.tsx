import React from 'react';
import { Text } from 'react-native';

// Placeholder until the page is built.
export function MainShell(): React.JSX.Element {
  return <Text>MainShell</Text>;
}
