import React from 'react';
import { Text } from 'react-native';

// Placeholder until the page is built.
export function DuesPage(): React.JSX.Element {
  return <Text>DuesPage</Text>;
}
