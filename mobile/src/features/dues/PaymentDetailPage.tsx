import React from 'react';
import { Text } from 'react-native';

// Placeholder until the page is built.
export function PaymentDetailPage(): React.JSX.Element {
  return <Text>PaymentDetailPage</Text>;
}
