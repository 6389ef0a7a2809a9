import React from 'react';
import { Text } from 'react-native';

// Placeholder until the page is built.
export function ResidentListPage(): React.JSX.Element {
  return <Text>ResidentListPage</Text>;
}
