/*
 * Lists the payslip history and opens one month of it in a sheet, from which its PDF can be
 * downloaded. The list and the sheet use separate reads: a tap stores only the month and year, and
 * those drive the read that fills the sheet. Closing clears the selection, which hides the sheet
 * and drops its slip. A download needs a selected month and a loaded slip with an id, and runs one
 * at a time.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useMemo, useRef, useState } from 'react';

import { useIsOnline } from '../../components/online';
import { NeedsConnection, QueryState } from '../../components/QueryState';
import { ScreenShell } from '../../components/ScreenShell';
import { showAppError, showAppSuccess } from '../../components/toast';
import { monthTitle } from '../../lib/months';
import { useDownloadPayslip } from '../../services/payslipDownload';
import { payslipKeys, usePayslip, usePayslipHistory, type SalarySlip } from '../../services/payslips';
import { PayslipDetailSheet } from './PayslipDetailSheet';
import { PayslipRow } from './PayslipRow';
import { sortNewestFirst } from './sortNewestFirst';
import { useInFlightGuard } from '../../components/inFlightGuard';
import { useT } from '../../i18n';

/**
 * Holds the month rather than the tapped slip, so the sheet shows what its own read returns and
 * not the list's copy.
 */
interface SelectedMonth {
  month: number;
  year: number;
}

/**
 * The index keeps keys distinct even if two slips share an id.
 */
const keyExtractor = (slip: SalarySlip, index: number) => `${slip.id}-${index}`;

export function PayslipScreen() {
  const t = useT();
  const history = usePayslipHistory();
  const [selected, setSelected] = useState<SelectedMonth | null>(null);
  const [downloading, setDownloading] = useState(false);
  // Set in the same tap as the first press, before the busy button has been drawn, so a second quick
  // tap cannot start another download.
  const inFlight = useInFlightGuard();
  // The zeros only fill the arguments while nothing is selected; the last argument is false then.
  const payslip = usePayslip(selected?.month ?? 0, selected?.year ?? 0, selected !== null);
  const { download } = useDownloadPayslip();
  const queryClient = useQueryClient();
  const online = useIsOnline();

  // A tab stays mounted behind the others: each return to it reads the history again when it is stale.
  const shownBefore = useRef(false);
  useFocusEffect(
    useCallback(() => {
      // The first focus comes with mounting, when usePayslipHistory already supplies the history,
      // so only later returns go on to the refetch.
      if (!shownBefore.current) {
        shownBefore.current = true;
        return;
      }
      // `stale` leaves a fresh history alone, and `type: 'active'` limits the refetch to queries a
      // mounted component is using.
      void queryClient.refetchQueries({ queryKey: payslipKeys.history(), stale: true, type: 'active' });
    }, [queryClient]),
  );

  const slips = useMemo(() => sortNewestFirst(history.data ?? []), [history.data]);

  // Pulled out so that onRefresh depends on this function alone and not on the whole result
  // object.
  const { refetch } = history;
  const onRefresh = useCallback(() => {
    void refetch();
  }, [refetch]);

  const handleItemPress = useCallback((slip: SalarySlip) => {
    setSelected({ month: slip.month, year: slip.year });
  }, []);

  const closeModal = useCallback(() => setSelected(null), []);

  // Null as soon as the sheet is closed, so no earlier slip can be downloaded or shown without a
  // selection.
  const slip = selected ? payslip.data : null;

  const handleDownload = useCallback(async () => {
    // A slip without an id cannot be asked for, so the press does nothing, as it does while a
    // download is running.
    if (!selected || !slip || slip.id === '' || inFlight.running) return;
    inFlight.start();
    setDownloading(true);
    try {
      const handOver = await download(slip.id, selected.month, selected.year);
      if (handOver.shownIn === 'viewer') {
        showAppSuccess(t('common.success'), t('payslips.opened'));
      } else {
        showAppSuccess(t('payslips.downloaded'), t('payslips.downloadedHint'));
      }
    } catch {
      showAppError(t('common.error'), t('payslips.downloadFailed'));
    } finally {
      // Runs after success and failure alike; without it one failed download would block the next.
      inFlight.settle();
      setDownloading(false);
    }
  }, [download, inFlight, selected, slip, t]);

  const renderItem = useCallback(
    ({ item }: { item: SalarySlip }) => <PayslipRow slip={item} onPress={handleItemPress} />,
    [handleItemPress],
  );

  // A failed history looks like an empty one; while the first read runs the list area stays empty.
  // Payslips are never kept on the device: offline, no slips means no connection, not no payslips.
  const empty =
    !online && slips.length === 0 ? (
      <NeedsConnection />
    ) : slips.length === 0 && !history.isPending ? (
      <QueryState kind="empty" icon="file-text" title={t('payslips.none')} hint={t('payslips.noneHint')} />
    ) : null;

  return (
    <>
      <ScreenShell<SalarySlip>
        title={t('payslips.title')}
        subtitle={t('payslips.subtitle')}
        refreshing={history.isRefetching}
        onRefresh={onRefresh}
        list={{ data: slips, renderItem, keyExtractor }}
      >
        {empty}
      </ScreenShell>
      <PayslipDetailSheet
        visible={selected !== null}
        title={selected ? monthTitle(selected.month, selected.year) : t('nav.payslip')}
        slip={slip}
        loading={selected !== null && payslip.isLoading}
        downloading={downloading}
        onDownload={() => void handleDownload()}
        onClose={closeModal}
      />
    </>
  );
}
