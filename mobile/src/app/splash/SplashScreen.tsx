import React from 'react';
import { Text } from 'react-native';

// Placeholder until the page is built.
export function SplashScreen(): React.JSX.Element {
  return <Text>SplashScreen</Text>;
}
