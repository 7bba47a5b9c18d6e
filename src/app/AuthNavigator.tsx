import React from 'react';
import { Text } from 'react-native';

// Placeholder until the navigation map lands.
export function AuthNavigator() {
  return <Text>Signed out</Text>;
}
