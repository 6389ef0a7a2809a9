import React from 'react';
import { Text } from 'react-native';

// Placeholder until the page is built.
export function AccountScreen(_props: { registrationMode: boolean }): React.JSX.Element {
  return <Text>AccountScreen</Text>;
}
