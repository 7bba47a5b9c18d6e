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
