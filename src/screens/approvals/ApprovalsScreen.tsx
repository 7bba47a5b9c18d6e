import React, { useCallback, useState } from 'react';
import { ActivityIndicator } from 'react-native';

import { QueryState } from '../../components/QueryState';
import { StackScreenShell } from '../../components/StackScreenShell';
import { useApprovals, useDecideApproval } from '../../services/approvalRequests';
import { useApprovalCount, type ApprovalDecision, type ApprovalRequest } from '../../services/approvals';
import { makeStyles, spacing, useThemeColors } from '../../theme';
import { ApprovalCard } from './ApprovalCard';
import { RejectSheet } from './RejectSheet';
import { useInFlightGuard } from '../../components/inFlightGuard';
import { useT } from '../../i18n';

const keyOf = (request: ApprovalRequest) => `${request.kind}:${request.id}`;

// The requests of the manager's team that wait for a decision, newest first. One decision at a time: a tap
// sends one request, and the other cards wait until it has answered.
export function ApprovalsScreen() {
  const t = useT();
  const colors = useThemeColors();
  const styles = useStyles();
  const list = useApprovals();
  const count = useApprovalCount();
  const decide = useDecideApproval();
  const [deciding, setDeciding] = useState<string | null>(null);
  const [rejecting, setRejecting] = useState<ApprovalRequest | null>(null);
  // The sheet's identity outlives its closing: a closing sheet is hidden rather than taken away, so the
  // toast it holds (the rejection's confirmation) moves on to the screen's host.
  const [sheetKey, setSheetKey] = useState('none');
  const openRejectSheet = useCallback((request: ApprovalRequest) => {
    setSheetKey(keyOf(request));
    setRejecting(request);
  }, []);
  // Set in the same turn as the tap, so a second tap before the next draw sends nothing.
  const inFlight = useInFlightGuard();

  const send = useCallback(
    (request: ApprovalRequest, decision: ApprovalDecision, comment?: string) => {
      if (inFlight.running) return;
      inFlight.start();
      setDeciding(keyOf(request));
      decide.mutate(
        { request, decision, comment },
        {
          onSuccess: () => setRejecting(null),
          onSettled: () => {
            inFlight.settle();
            setDeciding(null);
          },
        },
      );
    },
    [decide, inFlight],
  );

  const { refetch, hasNextPage, isFetchingNextPage, fetchNextPage } = list;
  const refetchCount = count.refetch;
  const onRefresh = useCallback(() => {
    void refetch();
    void refetchCount();
  }, [refetch, refetchCount]);

  const requests = list.data?.requests ?? [];
  let state: React.ReactNode = null;
  if (list.isPending) {
    state = <QueryState kind="loading" label={t('approvals.loading')} />;
  } else if (list.isError && requests.length === 0) {
    state = <QueryState kind="failed" title={t('approvals.failed')} onRetry={onRefresh} />;
  } else if (requests.length === 0) {
    state = (
      <QueryState
        kind="empty"
        icon="check-circle"
        title={t('home.nothingWaiting')}
        hint={t('approvals.emptyHint')}
      />
    );
  }

  const renderItem = ({ item }: { item: ApprovalRequest }) => (
    <ApprovalCard
      request={item}
      busy={deciding === keyOf(item)}
      locked={deciding !== null && deciding !== keyOf(item)}
      onApprove={(request) => send(request, 'APPROVE')}
      onReject={openRejectSheet}
    />
  );

  return (
    <>
      <StackScreenShell<ApprovalRequest>
        title={t('nav.approvals')}
        subtitle={t('approvals.subtitle')}
        refreshing={list.isRefetching && !isFetchingNextPage}
        onRefresh={onRefresh}
        list={{
          data: requests,
          renderItem,
          keyExtractor: keyOf,
          onEndReached: () => {
            if (hasNextPage && !isFetchingNextPage) void fetchNextPage();
          },
          footer: isFetchingNextPage ? (
            <ActivityIndicator color={colors.primary} style={styles.footer} />
          ) : null,
        }}
      >
        {state}
      </StackScreenShell>
      {/* A new sheet per request, so a comment typed for one is never sent for another. */}
      <RejectSheet
        key={sheetKey}
        request={rejecting}
        busy={rejecting !== null && deciding === keyOf(rejecting)}
        onReject={(comment) => {
          if (rejecting) send(rejecting, 'REJECT', comment);
        }}
        onClose={() => setRejecting(null)}
      />
    </>
  );
}

const useStyles = makeStyles(() => ({
  footer: { marginVertical: spacing.lg },
}));
