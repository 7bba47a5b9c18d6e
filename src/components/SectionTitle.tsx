/*
 * Draws a section's heading with an optional smaller line beneath it, inside a block whose look
 * comes from the shared section title style.
 */
import { Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { fontSizes, fontWeights, makeStyles, sectionTitleStyle, spacing } from '../theme';

export interface SectionTitleProps {
  title: string;
  /**
   * Left out or empty, it draws no second line.
   */
  subtitle?: string;
  /**
   * Comes after the block's own style, so it wins where both set the same property.
   */
  style?: StyleProp<ViewStyle>;
}

export function SectionTitle({ title, subtitle, style }: SectionTitleProps) {
  const styles = useStyles();
  return (
    <View style={[styles.block, style]}>
      <Text role="heading" style={styles.title}>
        {title}
      </Text>
      {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  block: sectionTitleStyle(colors),
  title: { fontSize: fontSizes.lg, fontWeight: fontWeights.bold, color: colors.text },
  subtitle: { fontSize: fontSizes.sm, color: colors.textSecondary, marginTop: spacing.xs / 2 },
}));
