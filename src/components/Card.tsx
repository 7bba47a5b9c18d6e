/*
 * Groups its children on a themed surface under an optional heading. The elevated flag picks
 * between two ready-made styles, the raised one adding a shadow, and the padding is looked up by
 * step name.
 */
import React from 'react';
import { Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { cardStyle, makeStyles, shadow, spacing, typography, type SpacingStep } from '../theme';

export interface CardProps {
  children?: React.ReactNode;
  title?: string;
  style?: StyleProp<ViewStyle>;
  padding?: SpacingStep;
  elevated?: boolean;
}

/**
 * Padding is applied after the card style and so overrides any padding set there; the caller's
 * style still has the last word. An empty title draws no heading and leaves no gap.
 */
export function Card({ children, title, style, padding = 'xl', elevated = false }: CardProps) {
  const styles = useStyles();
  return (
    <View style={[elevated ? styles.elevatedCard : styles.card, { padding: spacing[padding] }, style]}>
      {title ? (
        <Text role="heading" style={styles.title}>
          {title}
        </Text>
      ) : null}
      {children}
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  card: cardStyle(colors, false),
  elevatedCard: { ...cardStyle(colors, true), ...shadow('md', colors.shadow) },
  title: { ...typography.subtitle, color: colors.text, marginBottom: spacing.md },
}));
