import { isRecord, type Members } from '../lib/present';

/** An amount as the backend sent it: numbers are formatted for display, texts shown as they come. */
export type TaxAmount = number | string;

export interface TaxProof {
  id: string;
  section: string;
  financialYear: string;
  status: string;
  description: string;
  submittedAmount?: TaxAmount;
  approvedAmount?: TaxAmount;
}

export interface TaxDeclaration {
  id: string;
  section: string;
  financialYear: string;
  declaredAmount?: TaxAmount;
}
function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

function amountOf(value: unknown): TaxAmount | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string') return value;
  return undefined;
}

/** The list in a tax reply: the body's `data` member when it is a list; anything else is an empty list. */
export function taxListOf(body: unknown): Members[] {
  const data = isRecord(body) ? body.data : undefined;
  return Array.isArray(data) ? data.filter(isRecord) : [];
}

function identityOf(item: Members, index: number): string {
  const id = textOf(item.id);
  return id !== '' ? id : `#${index}`;
}

export function normalizeTaxProof(item: Members, index: number): TaxProof {
  return {
    id: identityOf(item, index),
    section: textOf(item.section),
    financialYear: textOf(item.financialYear),
    status: textOf(item.status),
    description: textOf(item.description),
    submittedAmount: amountOf(item.submittedAmount),
    approvedAmount: amountOf(item.approvedAmount),
  };
}

export function normalizeTaxDeclaration(item: Members, index: number): TaxDeclaration {
  return {
    id: identityOf(item, index),
    section: textOf(item.section),
    financialYear: textOf(item.financialYear),
    declaredAmount: amountOf(item.declaredAmount),
  };
}
