/*
 * Draws a radio chip for each entry of `TAX_SECTIONS` in a sideways scrolling row. It keeps no
 * choice of its own: a press passes the option's value to `onChange`, and the mark moves once the
 * parent hands that value back as `value`. Both tax sheets use it this way with their own section
 * state.
 */
import { Pressable, ScrollView, Text, View } from 'react-native';
import { TAX_SECTIONS, type TaxSection } from '../../services/tax';
import { borderRadius, fontSizes, fontWeights, makeStyles, spacing } from '../../theme';
import { useT } from '../../i18n';

interface SectionChipsProps {
  value: TaxSection;
  /**
   * Also called when the chosen chip is pressed again, with the same value; a press never clears
   * the choice.
   */
  onChange: (section: TaxSection) => void;
}

// The income-tax sections as a row of chips, one of them chosen.
export function SectionChips({ value, onChange }: SectionChipsProps) {
  const t = useT();
  const styles = useStyles();
  return (
    <View style={styles.block}>
      <Text style={styles.label}>{t('tax.section')}</Text>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        role="radiogroup"
        aria-label={t('tax.section')}
      >
        {TAX_SECTIONS.map((option) => {
          // Compares the stored code, not the label, as the two can differ: '80CCD_1B' is shown as
          // '80CCD(1B)'. The result drives the look and the checked state alike.
          const chosen = option.value === value;
          return (
            <Pressable
              key={option.value}
              accessibilityRole="radio"
              accessibilityLabel={option.label}
              aria-checked={chosen}
              accessibilityState={{ checked: chosen }}
              onPress={() => onChange(option.value)}
              style={[styles.chip, chosen && styles.chosen]}
            >
              <Text style={[styles.chipText, chosen && styles.chosenText]}>{option.label}</Text>
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  block: { marginBottom: spacing.lg },
  label: {
    fontSize: fontSizes.sm,
    fontWeight: fontWeights.semibold,
    color: colors.text,
    marginBottom: spacing.sm,
  },
  chip: {
    paddingVertical: spacing.sm,
    paddingHorizontal: spacing.lg,
    borderRadius: borderRadius.full,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
    marginRight: spacing.sm,
  },
  chosen: { borderColor: colors.primary, backgroundColor: colors.primaryFaded },
  chipText: { fontSize: fontSizes.sm, color: colors.textSecondary },
  chosenText: { color: colors.primary, fontWeight: fontWeights.semibold },
}));
