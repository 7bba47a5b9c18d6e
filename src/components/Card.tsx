import React, { useMemo } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { cardStyle, shadow, spacing, typography, useThemeColors, type SpacingStep } from '../theme';

export interface CardProps {
  children?: React.ReactNode;
  title?: string;
  style?: StyleProp<ViewStyle>;
  padding?: SpacingStep;
  elevated?: boolean;
}

export function Card({ children, title, style, padding = 'xl', elevated = false }: CardProps) {
  const colors = useThemeColors();
  const styles = useMemo(
    () =>
      StyleSheet.create({
        card: {
          ...cardStyle(colors, elevated),
          ...(elevated ? shadow('md', colors.shadow) : null),
          padding: spacing[padding],
        },
        title: { ...typography.subtitle, color: colors.text, marginBottom: spacing.md },
      }),
    [colors, elevated, padding],
  );
  return (
    <View style={[styles.card, style]}>
      {title ? (
        <Text role="heading" style={styles.title}>
          {title}
        </Text>
      ) : null}
      {children}
    </View>
  );
}
