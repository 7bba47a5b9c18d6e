import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { apiClient } from '../api/client';
import { API_BASE } from '../api/config';
import { failureStatus } from '../api/errors';
import { PATHS } from '../api/paths';
import { isRecord, type Members } from '../lib/present';

export interface ClearanceItem {
  id: string;
  kind: string;
  status: string;
}

export interface FinalSettlement {
  netSettlement?: number;
  fnfStatementPath?: string;
  exitLetterPath?: string;
  experienceLetterPath?: string;
}

export interface ExitRecord {
  status: string;
  exitType: string;
  reason: string;
  clearanceItems: ClearanceItem[];
  finalSettlement: FinalSettlement | null;
}

export const exitKeys = {
  mine: () => ['my-exit'] as const,
};

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

function pathOf(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value : undefined;
}

function normalizeClearanceItem(item: Members, index: number): ClearanceItem {
  const id = textOf(item.id);
  return { id: id !== '' ? id : `#${index}`, kind: textOf(item.kind), status: textOf(item.status) };
}

function normalizeSettlement(value: unknown): FinalSettlement | null {
  if (!isRecord(value)) return null;
  const net = value.netSettlement;
  return {
    netSettlement: typeof net === 'number' && Number.isFinite(net) ? net : undefined,
    fnfStatementPath: pathOf(value.fnfStatementPath),
    exitLetterPath: pathOf(value.exitLetterPath),
    experienceLetterPath: pathOf(value.experienceLetterPath),
  };
}

/**
 * The exit case in a reply: the body's `data` member, null when the employee has none. A body without
 * a `data` member, or one that holds no record, is not an answer about the case and fails the read: the
 * screen then says it could not load the case instead of treating the employee as one without a case.
 */
export function normalizeExitReply(body: unknown): ExitRecord | null {
  if (!isRecord(body) || !('data' in body)) throw new Error('The exit reply carries no case');
  const data = body.data;
  if (data === null || data === undefined) return null;
  if (!isRecord(data)) throw new Error('The exit reply carries no case');
  const items = Array.isArray(data.clearanceItems) ? data.clearanceItems.filter(isRecord) : [];
  return {
    status: textOf(data.status),
    exitType: textOf(data.exitType),
    reason: textOf(data.reason),
    clearanceItems: items.map(normalizeClearanceItem),
    finalSettlement: normalizeSettlement(data.finalSettlement),
  };
}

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
