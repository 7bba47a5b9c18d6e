import React from 'react';
import { Text } from 'react-native';

// Placeholder until the navigation map lands.
export function MainNavigator() {
  return <Text>Signed in</Text>;
}
