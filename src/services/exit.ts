import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { apiClient } from '../api/client';
import { API_BASE } from '../api/config';
import { failureStatus } from '../api/errors';
import { PATHS } from '../api/paths';
import { normalizeExitReply, type ExitRecord } from './exit.normalize';

export type { ClearanceItem, ExitRecord, FinalSettlement } from './exit.normalize';

export const exitKeys = {
  mine: () => ['my-exit'] as const,
};

/** Every "_" as a blank: NOTICE_PERIOD reads NOTICE PERIOD. */
export function withBlanks(text: string): string {
  return text.replace(/_/g, ' ');
}

/** The net settlement with exactly two decimals and no grouping; a dash when absent. */
export function formatNetSettlement(amount: number | undefined): string {
  return amount === undefined ? '—' : amount.toFixed(2);
}

const ABSOLUTE_WEB_ADDRESS = /^https?:\/\//i;

/**
 * The address a document path opens. Only complete http and https addresses are used as they are; any
 * other path is joined to the server origin with exactly one "/", so that a path such as
 * "//other.example/x" or "@other.example/x" can never move the request to another host.
 */
export function fullUrl(path: unknown, base: string = API_BASE): string | null {
  if (typeof path !== 'string') return null;
  const trimmed = path.trim();
  if (trimmed === '') return null;
  if (ABSOLUTE_WEB_ADDRESS.test(trimmed)) return trimmed;
  return `${base.replace(/\/+$/, '')}/${trimmed.replace(/^[/\\]+/, '')}`;
}

export async function fetchMyExit(): Promise<ExitRecord | null> {
  const reply = await apiClient.get(PATHS.exitMine);
  return normalizeExitReply(reply.data);
}

export function useMyExit() {
  return useQuery({ queryKey: exitKeys.mine(), queryFn: fetchMyExit, retry: false });
}

export interface ResignationInput {
  /** The proposed last working day, "YYYY-MM-DD". */
  lastWorkingDate: string;
  reason: string;
}

export function resignationBody(input: ResignationInput): Record<string, string> {
  const reason = input.reason.trim();
  return { lastWorkingDate: input.lastWorkingDate, ...(reason !== '' ? { reason } : {}) };
}

export async function requestResignation(input: ResignationInput): Promise<unknown> {
  const reply = await apiClient.post(PATHS.exitRequest, resignationBody(input));
  return reply.data;
}

export function useRequestResignation() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: requestResignation,
    onSuccess: () => {
      void queryClient.invalidateQueries({ queryKey: exitKeys.mine() });
    },
    onError: (failure) => {
      // A case that already exists is not on screen yet: read it, so the status replaces the form.
      if (failureStatus(failure) === 409) void queryClient.invalidateQueries({ queryKey: exitKeys.mine() });
    },
  });
}
