import { useEffect, useState } from 'react';
import { View } from 'react-native';
import { Button } from '../../components/Button';
import { Input } from '../../components/Input';
import { showAppError, showAppSuccess } from '../../components/toast';
import {
  currentFinancialYear,
  isAmountWorthSending,
  useSaveTaxDeclaration,
  type TaxSection,
} from '../../services/tax';
import { makeStyles, spacing } from '../../theme';
import { BottomSheet } from './BottomSheet';
import { SectionChips } from './SectionChips';
import { readNumber } from '../../lib/present';
import { useInFlightGuard } from '../../components/inFlightGuard';
// The success effect runs once per write; its text is read then, in the language of that moment.
import { t as textNow, useT } from '../../i18n';

interface DeclarationSheetProps {
  visible: boolean;
  onClose: () => void;
}

// The planned declaration form. It stays mounted while the screen lives, so a cancelled sheet keeps what
// was typed.
export function DeclarationSheet({ visible, onClose }: DeclarationSheetProps) {
  const t = useT();
  const styles = useStyles();
  const [financialYear, setFinancialYear] = useState(() => currentFinancialYear());
  const [section, setSection] = useState<TaxSection>('80C');
  const [amount, setAmount] = useState('');
  const save = useSaveTaxDeclaration();
  // A second tap before the first request is on its way sends nothing.
  const inFlight = useInFlightGuard();
  // Counts the successful writes; each one is reported after the commit that closed the sheet, when the
  // toasts belong to the screen again.
  const [saved, setSaved] = useState(0);
  useEffect(() => {
    if (saved > 0) showAppSuccess(textNow('tax.declarationSaved'));
  }, [saved]);

  const canSave = financialYear.trim() !== '' && isAmountWorthSending(amount);

  const onSave = () => {
    if (inFlight.running) return;
    const declaredAmount = readNumber(amount);
    if (declaredAmount === undefined || declaredAmount <= 0) {
      showAppError(t('common.error'), t('tax.declaredAmountInvalid'));
      return;
    }
    inFlight.start();
    save.mutate(
      { financialYear, section, declaredAmount },
      {
        onSuccess: () => {
          setAmount('');
          onClose();
          setSaved((count) => count + 1);
        },
        onSettled: () => {
          inFlight.settle();
        },
      },
    );
  };

  return (
    <BottomSheet
      visible={visible}
      title={t('tax.plannedDeclaration')}
      onRequestClose={onClose}
      onSubmit={canSave ? onSave : undefined}
    >
      <Input
        label={t('tax.financialYear')}
        value={financialYear}
        onChangeText={setFinancialYear}
        placeholder="2025-26"
        autoCapitalize="none"
        autoCorrect={false}
      />
      <SectionChips value={section} onChange={setSection} />
      <Input label={t('tax.amount')} value={amount} onChangeText={setAmount} keyboardType="decimal-pad" />
      <View style={styles.buttons}>
        <Button title={t('common.cancel')} variant="outline" onPress={onClose} style={styles.button} />
        <Button
          title={t('tax.save')}
          onPress={onSave}
          loading={save.isPending}
          disabled={!canSave}
          style={styles.button}
        />
      </View>
    </BottomSheet>
  );
}

const useStyles = makeStyles(() => ({
  buttons: { flexDirection: 'row', gap: spacing.md, marginTop: spacing.sm },
  button: { flex: 1 },
}));
