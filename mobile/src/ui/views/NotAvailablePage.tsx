import React from 'react';
import { Text } from 'react-native';

// Placeholder until the view is built.
export function NotAvailableStandalonePage(): React.JSX.Element {
  return <Text>NotAvailable</Text>;
}
