import Feather from '@expo/vector-icons/Feather';
import { Pressable, Text, View } from 'react-native';
import { Badge } from '../../components/Badge';
import { Card } from '../../components/Card';
import { SectionTitle } from '../../components/SectionTitle';
import { showAppError } from '../../components/toast';
import { openWebAddress } from '../../platform/device';
import {
  formatNetSettlement,
  fullUrl,
  withBlanks,
  type ExitRecord,
  type FinalSettlement,
} from '../../services/exit';
import { fontSizes, fontWeights, makeStyles, spacing, typography, useThemeColors } from '../../theme';

// A text the backend left out shows as a dash rather than as nothing.
const shown = (text: string) => (text === '' ? '—' : withBlanks(text));

export function StatusCard({ record }: { record: ExitRecord }) {
  const styles = useStyles();
  return (
    <Card style={styles.card}>
      <SectionTitle title="Status" />
      <Badge label={shown(record.status)} variant="primary" />
      <Text style={styles.line}>Type: {record.exitType}</Text>
      {record.reason !== '' ? <Text style={styles.line}>Reason: {record.reason}</Text> : null}
    </Card>
  );
}

export function ClearanceCard({ record }: { record: ExitRecord }) {
  const styles = useStyles();
  if (record.clearanceItems.length === 0) return null;
  return (
    <Card style={styles.card}>
      <SectionTitle title="Clearance" />
      {record.clearanceItems.map((item) => (
        <View key={item.id} style={styles.row}>
          <Text style={styles.rowLabel}>{shown(item.kind)}</Text>
          <Badge label={item.status} variant="info" />
        </View>
      ))}
    </Card>
  );
}

const DOCUMENTS: { key: keyof FinalSettlement; label: string }[] = [
  { key: 'fnfStatementPath', label: 'FNF statement (PDF)' },
  { key: 'exitLetterPath', label: 'Exit letter (PDF)' },
  { key: 'experienceLetterPath', label: 'Experience letter (PDF)' },
];

async function openDocument(url: string): Promise<void> {
  try {
    await openWebAddress(url);
  } catch {
    showAppError('Error', 'Could not open the document. Please try again.');
  }
}

export function SettlementCard({ settlement }: { settlement: FinalSettlement }) {
  const styles = useStyles();
  const colors = useThemeColors();
  const links = DOCUMENTS.flatMap(({ key, label }) => {
    const url = fullUrl(settlement[key]);
    return url ? [{ label, url }] : [];
  });
  return (
    <Card style={styles.card}>
      <SectionTitle title="Full & final" />
      <Text style={styles.net}>Net (indicative): ₹{formatNetSettlement(settlement.netSettlement)}</Text>
      {links.map(({ label, url }) => (
        <Pressable
          key={label}
          accessibilityRole="link"
          accessibilityLabel={label}
          onPress={() => void openDocument(url)}
          style={({ pressed }) => [styles.link, pressed && styles.pressed]}
        >
          <Feather name="download" size={18} color={colors.primary} />
          <Text style={styles.linkText}>{label}</Text>
        </Pressable>
      ))}
    </Card>
  );
}

const useStyles = makeStyles((colors) => ({
  card: { marginBottom: spacing.md },
  line: { ...typography.body, color: colors.text, marginTop: spacing.sm },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: spacing.sm,
    gap: spacing.sm,
  },
  rowLabel: { ...typography.body, color: colors.text, flexShrink: 1 },
  net: { fontSize: fontSizes.lg, fontWeight: fontWeights.bold, color: colors.success },
  link: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, paddingVertical: spacing.md },
  pressed: { opacity: 0.7 },
  linkText: { ...typography.body, color: colors.primary, fontWeight: fontWeights.semibold },
}));
