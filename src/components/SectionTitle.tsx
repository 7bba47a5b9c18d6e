import { useMemo } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { fontSizes, fontWeights, sectionTitleStyle, spacing, useThemeColors } from '../theme';

export interface SectionTitleProps {
  title: string;
  subtitle?: string;
  style?: StyleProp<ViewStyle>;
}

export function SectionTitle({ title, subtitle, style }: SectionTitleProps) {
  const colors = useThemeColors();
  const styles = useMemo(
    () =>
      StyleSheet.create({
        block: sectionTitleStyle(colors),
        title: { fontSize: fontSizes.lg, fontWeight: fontWeights.bold, color: colors.text },
        subtitle: { fontSize: fontSizes.sm, color: colors.textSecondary, marginTop: spacing.xs / 2 },
      }),
    [colors],
  );
  return (
    <View style={[styles.block, style]}>
      <Text role="heading" style={styles.title}>
        {title}
      </Text>
      {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
    </View>
  );
}
