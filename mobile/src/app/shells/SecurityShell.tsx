import React from 'react';
import { Text } from 'react-native';

// Placeholder until the page is built.
export function SecurityShell(_props: { initialTab: 0 | 1 }): React.JSX.Element {
  return <Text>SecurityShell</Text>;
}
