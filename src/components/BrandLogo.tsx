import React from 'react';
import { View } from 'react-native';

// Placeholder until the shared controls land.
export function BrandLogo(_props: { width?: number; variant?: 'plain' | 'plate' | 'hero' }) {
  return <View accessibilityLabel="Quillet" />;
}
