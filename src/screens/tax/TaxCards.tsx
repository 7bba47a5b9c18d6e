/*
 * Draws one card for a submitted proof and one for a planned declaration, each from the record in
 * its prop and without state. Amounts on both pass through `formatTaxAmount`. The proof card takes
 * its whole amount line from `proofAmountLine`, which uses the plain `t` and no hooks, so it can
 * be called outside a component.
 */
import { Text, View } from 'react-native';
import { Badge } from '../../components/Badge';
import { formatIndianNumber } from '../../lib/money';
import { statusVariant, type TaxAmount, type TaxDeclaration, type TaxProof } from '../../services/tax';
import { cardStyle, fontSizes, fontWeights, makeStyles, spacing, typography } from '../../theme';
import { t, useT } from '../../i18n';

/** An amount after "₹": numbers in the Indian grouping, texts as they came, a dash when absent. */
export function formatTaxAmount(amount: TaxAmount | undefined): string {
  if (amount === undefined) return '—';
  // The number 150000 becomes '1,50,000', while a text such as '12,000' is passed on without being
  // parsed or regrouped.
  return typeof amount === 'number' ? formatIndianNumber(amount) : amount;
}

export function proofAmountLine(proof: TaxProof): string {
  const submitted = t('tax.submitted', { amount: formatTaxAmount(proof.submittedAmount) });
  // Tests for undefined, not for a falsy value: an approval of 0 is a decision and must show as
  // 'Submitted ₹46,800 · Approved ₹0'. The finished submitted part is handed to the second text as
  // a parameter.
  return proof.approvedAmount === undefined
    ? submitted
    : t('tax.approved', { submitted, amount: formatTaxAmount(proof.approvedAmount) });
}

export function ProofCard({ proof }: { proof: TaxProof }) {
  // Redraws the amount line, made outside React, on a change of language.
  useT();
  const styles = useStyles();
  return (
    <View style={styles.card}>
      <View style={styles.titleRow}>
        <Text style={styles.title}>
          {proof.section} · {proof.financialYear}
        </Text>
        <Badge label={proof.status} variant={statusVariant(proof.status)} />
      </View>
      {proof.description ? (
        <Text style={styles.description} numberOfLines={3}>
          {proof.description}
        </Text>
      ) : null}
      <Text style={styles.small}>{proofAmountLine(proof)}</Text>
    </View>
  );
}

export function DeclarationCard({ declaration }: { declaration: TaxDeclaration }) {
  const styles = useStyles();
  return (
    <View style={styles.card}>
      <Text style={styles.title}>
        {declaration.section} · {declaration.financialYear}
      </Text>
      <Text style={styles.small}>Planned ₹{formatTaxAmount(declaration.declaredAmount)}</Text>
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  card: { ...cardStyle(colors), padding: spacing.lg },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: spacing.sm },
  title: { flexShrink: 1, fontSize: fontSizes.md, fontWeight: fontWeights.semibold, color: colors.text },
  description: { ...typography.bodySmall, color: colors.textSecondary, marginTop: spacing.sm },
  small: { ...typography.caption, color: colors.textSecondary, marginTop: spacing.sm },
}));
