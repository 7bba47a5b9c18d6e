/*
 * Puts a user's leave balances and leave requests on one screen, switched by a segmented toolbar,
 * with a floating button that opens the sheet for a new request. Reads and writes come from the
 * leave service hooks, while local state holds just the chosen segment and whether the sheet is
 * open. The leave types feed two places: the choices in the sheet and the type names on the
 * request rows. Balances are drawn as children of the shell, whereas request rows go through its
 * list prop, which also carries paging.
 */
import Feather from '@expo/vector-icons/Feather';
import { LinearGradient } from 'expo-linear-gradient';
import React, { useCallback, useMemo, useState } from 'react';
import { ActivityIndicator, Pressable, View, type ListRenderItem } from 'react-native';

import { useFloatingButtonSpot } from '../../components/footRoom';
import { QueryState } from '../../components/QueryState';
import { ScreenShell } from '../../components/ScreenShell';
import { SectionTitle } from '../../components/SectionTitle';
import { SegmentedControl, type SegmentOption } from '../../components/SegmentedControl';
import { safeAlert } from '../../components/safeAlert';
import {
  useApplyLeave,
  useCancelLeave,
  useLeaveBalances,
  useLeaveHistory,
  useLeaveTypes,
  type ApplyLeaveBody,
  type LeaveBalance,
  type LeaveRequest,
} from '../../services/leave';
import { useAuthStore } from '../../store/session';
import {
  BRAND_ACCENT_GRADIENT,
  CONTENT_MAX_WIDTH,
  FAB_SIZE,
  borderRadius,
  columnStyle,
  makeStyles,
  shadow,
  spacing,
  useThemeColors,
  useWidthClass,
} from '../../theme';
import { ApplyLeaveSheet } from './ApplyLeaveSheet';
import { LeaveBalanceCard } from './LeaveBalanceCard';
import { LeaveRequestRow } from './LeaveRequestRow';
import { requestTypeLabel } from './leaveDisplay';
import { buildLeaveTypeOptions } from './leaveForm';
import { useT } from '../../i18n';

type Segment = 'balance' | 'history';

/**
 * Holds translation keys rather than texts, because t comes from a hook and exists only while the
 * component renders. "as const" keeps each key a literal, so the entries still fit Segment once
 * labelKey has been swapped for a label.
 */
const SEGMENTS = [
  { key: 'balance', labelKey: 'leave.balance', icon: 'pie-chart' },
  { key: 'history', labelKey: 'leave.history', icon: 'calendar' },
] as const;

export function LeaveScreen() {
  const t = useT();
  const segments: SegmentOption<Segment>[] = SEGMENTS.map(({ labelKey, ...option }) => ({
    ...option,
    label: t(labelKey),
  }));
  const colors = useThemeColors();
  const styles = useStyles();
  // One source for two values that must agree: how high the button sits, and the padding under the
  // content that lets the last row scroll clear of it.
  const fabSpot = useFloatingButtonSpot();
  // On a wide window the button's column is held to the content width plus spacing.lg on both
  // sides; otherwise it spans the whole lane.
  const { wide } = useWidthClass();
  const [segment, setSegment] = useState<Segment>('balance');
  const [sheetShown, setSheetShown] = useState(false);

  // Both reads are set up whichever segment is showing, because hooks may not be called
  // conditionally.
  const balances = useLeaveBalances();
  const history = useLeaveHistory();
  const types = useLeaveTypes();
  const apply = useApplyLeave();
  const cancel = useCancelLeave();
  const gender = useAuthStore((state) => state.user?.gender);

  // The fallback array is made inside the memo, so a missing reply does not give a new options
  // array on each render, which would also rebuild renderRequest. Until the types arrive the
  // options are empty and rows show the bare type code. The same happens for a maternity request
  // when the user's gender is not "FEMALE", since that type is filtered out here.
  const options = useMemo(() => buildLeaveTypeOptions(types.data ?? [], gender), [types.data, gender]);

  const { refetch: refetchBalances } = balances;
  // The callbacks below depend on these single members instead of the whole result objects, so
  // they change only when a member they use does.
  const { refetch: refetchHistory, hasNextPage, isFetchingNextPage, fetchNextPage } = history;
  // Refreshes both segments at once, so switching after a pull does not show older data on the
  // other side. The promises are dropped on purpose; progress is read from isRefetching.
  const onRefresh = useCallback(() => {
    void refetchBalances();
    void refetchHistory();
  }, [refetchBalances, refetchHistory]);

  const onEndReached = useCallback(() => {
    // A list can report its end repeatedly while the user lingers there. Without the second check,
    // a further report would ask for a page while one is still on its way.
    if (hasNextPage && !isFetchingNextPage) void fetchNextPage();
  }, [hasNextPage, isFetchingNextPage, fetchNextPage]);

  const { mutate: cancelLeave } = cancel;
  // Nothing is written until the destructive button of the dialog is pressed; the other button has
  // no handler and merely dismisses it.
  const handleCancel = useCallback(
    (request: LeaveRequest) => {
      safeAlert(t('leave.cancelTitle'), t('leave.cancelQuestion'), [
        { text: t('leave.no'), style: 'cancel' },
        {
          text: t('leave.yesCancel'),
          style: 'destructive',
          // A request without an id cannot be named in the path: the write refuses it with its failure toast.
          onPress: () => cancelLeave(request.id ?? ''),
        },
      ]);
    },
    [cancelLeave, t],
  );

  const { mutate: applyLeave } = apply;
  // Hands the sheet's callbacks to this one write: onApplied runs after success alone, onSettled
  // after success or failure. Whatever the sheet must undo in both cases therefore belongs in
  // onSettled.
  const handleSubmit = useCallback(
    (body: ApplyLeaveBody, handlers: { onApplied: () => void; onSettled: () => void }) => {
      applyLeave(body, { onSuccess: handlers.onApplied, onSettled: handlers.onSettled });
    },
    [applyLeave],
  );

  // Depends on options so that rows already on screen get their full type names once the types
  // have loaded.
  const renderRequest = useCallback<ListRenderItem<LeaveRequest>>(
    ({ item }) => (
      <LeaveRequestRow
        request={item}
        typeLabel={requestTypeLabel(item.leaveType, options)}
        onCancel={handleCancel}
      />
    ),
    [options, handleCancel],
  );

  const requests = history.data?.requests ?? [];
  const footRoom = { paddingBottom: fabSpot.footRoom };

  let content: React.ReactNode;
  if (segment === 'balance') {
    content = (
      <>
        <SectionTitle title={t('leave.yourBalance')} />
        <BalanceBlock balances={balances} />
      </>
    );
  } else {
    // Just what stands above the rows; the rows themselves are passed through the list prop below.
    content = (
      <>
        <SectionTitle title={t('leave.yourRequests')} />
        {requests.length === 0 ? (
          <QueryState
            kind="empty"
            icon="calendar"
            title={t('leave.noRequests')}
            hint={t('leave.noRequestsHint')}
          />
        ) : null}
      </>
    );
  }

  return (
    <View style={styles.screen}>
      <ScreenShell<LeaveRequest>
        title={t('leave.title')}
        subtitle={t('leave.subtitle')}
        refreshing={balances.isRefetching || history.isRefetching}
        onRefresh={onRefresh}
        contentContainerStyle={footRoom}
        toolbar={<SegmentedControl<Segment> options={segments} value={segment} onChange={setSegment} />}
        list={
          segment === 'history'
            ? {
                data: requests,
                renderItem: renderRequest,
                keyExtractor: requestKey,
                onEndReached,
                footer: isFetchingNextPage ? (
                  <ActivityIndicator
                    style={styles.footer}
                    color={colors.primary}
                    accessibilityLabel={t('leave.loadingMore')}
                  />
                ) : null,
              }
            : undefined
        }
      >
        {content}
      </ScreenShell>
      {/* The button keeps to the right edge of the content column. */}
      <View style={[styles.fabLane, { bottom: fabSpot.bottom }]}>
        <View style={[styles.fabColumn, wide && columnStyle(CONTENT_MAX_WIDTH + 2 * spacing.lg)]}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('leave.apply')}
            onPress={() => {
              // The types are only needed here; a read that failed gets another chance when they are.
              if (types.isError) void types.refetch();
              // Opens at once without waiting for the repeated read; the options reach the open
              // sheet as a changed prop when it succeeds.
              setSheetShown(true);
            }}
            style={({ pressed }) => [styles.fab, pressed && styles.pressed]}
          >
            <LinearGradient
              colors={BRAND_ACCENT_GRADIENT}
              start={{ x: 0, y: 0 }}
              end={{ x: 1, y: 1 }}
              style={styles.fabFill}
            >
              <Feather name="plus" size={26} color={colors.white} />
            </LinearGradient>
          </Pressable>
        </View>
      </View>
      <ApplyLeaveSheet
        visible={sheetShown}
        options={options}
        submitting={apply.isPending}
        onHide={() => setSheetShown(false)}
        onSubmit={handleSubmit}
      />
    </View>
  );
}

/**
 * Separate prefixes keep an id from clashing with a position: id 3 gives "leave-3", while a
 * request without an id at index 3 gives "leave-at-3".
 */
const requestKey = (item: LeaveRequest, index: number) =>
  item.id !== undefined ? `leave-${String(item.id)}` : `leave-at-${index}`;

/**
 * Returns early for loading, then failure, then an empty list, so the cards are reached only with
 * something to show. The order matters to the types too: data is known to be present only once
 * pending and error are ruled out.
 */
function BalanceBlock({ balances }: { balances: ReturnType<typeof useLeaveBalances> }) {
  const t = useT();
  if (balances.isPending) return <QueryState kind="loading" label={t('leave.loadingBalances')} />;
  if (balances.isError) {
    return (
      <QueryState kind="failed" title={t('leave.balancesFailed')} onRetry={() => void balances.refetch()} />
    );
  }
  const list: LeaveBalance[] = balances.data;
  if (list.length === 0) {
    return (
      <QueryState
        kind="empty"
        icon="pie-chart"
        title={t('leave.noBalances')}
        hint={t('leave.noBalancesHint')}
      />
    );
  }
  // The index is part of the key because a type may occur twice: two "CL" balances at 0 and 1
  // become "CL-0" and "CL-1".
  return (
    <>
      {list.map((balance, index) => (
        <LeaveBalanceCard key={`${balance.type}-${index}`} balance={balance} />
      ))}
    </>
  );
}

/**
 * The lane lies across the full width above the content, so it and the column use "box-none":
 * touches beside the button pass through to the list below. fabFill repeats the corner radius
 * because fab does not clip its child, and the gradient would otherwise show square corners.
 */
const useStyles = makeStyles((colors) => ({
  screen: { flex: 1, backgroundColor: colors.background },
  fabLane: { position: 'absolute', left: 0, right: 0, pointerEvents: 'box-none' },
  fabColumn: { alignItems: 'flex-end', paddingRight: spacing.xl, pointerEvents: 'box-none' },
  fab: {
    width: FAB_SIZE,
    height: FAB_SIZE,
    borderRadius: borderRadius.lg,
    ...shadow('glow', colors.accent),
  },
  fabFill: {
    flex: 1,
    borderRadius: borderRadius.lg,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.85 },
  footer: { paddingVertical: spacing.lg },
}));
