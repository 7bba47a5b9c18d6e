import React from 'react';
import Toast from 'react-native-toast-message';

// Placeholder until the shared controls land: the app's main toast host.
export function AppToastHost() {
  return <Toast />;
}
