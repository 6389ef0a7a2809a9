import React from 'react';
import { Text } from 'react-native';

// Placeholder until the page is built.
export function OnboardingScreen(): React.JSX.Element {
  return <Text>OnboardingScreen</Text>;
}
