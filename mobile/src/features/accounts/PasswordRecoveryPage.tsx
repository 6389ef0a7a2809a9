import React from 'react';
import { Text } from 'react-native';

// Placeholder until the page is built.
export function PasswordRecoveryPage(): React.JSX.Element {
  return <Text>PasswordRecoveryPage</Text>;
}
