import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import { apiClient } from '../api/client';
import { serverMessage } from '../api/errors';
import { PATHS } from '../api/paths';
import { showAppError } from '../components/toast';
import { readNumber } from '../lib/present';
import {
  appendImagePart,
  type FormSink,
  type ImageAttachment,
  type ImageUpload,
} from '../platform/imagePicker';
import { useAuthStore } from '../store/session';
import {
  taxListOf,
  normalizeTaxProof,
  normalizeTaxDeclaration,
  type TaxProof,
  type TaxDeclaration,
} from './tax.normalize';
import { t } from '../i18n';

export type { TaxAmount, TaxDeclaration, TaxProof } from './tax.normalize';

export const TAX_SECTIONS = [
  { value: '80C', label: '80C' },
  { value: '80D', label: '80D' },
  { value: '80CCD_1B', label: '80CCD(1B)' },
  { value: 'HRA', label: 'HRA' },
] as const;

export type TaxSection = (typeof TAX_SECTIONS)[number]['value'];

export const taxKeys = {
  proofs: () => ['mobile-tax-proofs'] as const,
  declarations: () => ['mobile-tax-declarations'] as const,
};

export const PROOF_DEFAULT_TYPE = 'image/jpeg';
export const PROOF_DEFAULT_NAME = 'proof.jpg';

/** The financial year (April to March) of a local calendar day, written "2025-26". */
export function currentFinancialYear(today: Date = new Date()): string {
  const year = today.getFullYear();
  const start = today.getMonth() >= 3 ? year : year - 1;
  return `${start}-${String((start + 1) % 100).padStart(2, '0')}`;
}

export type BadgeTone = 'success' | 'warning' | 'danger' | 'default';

export function statusVariant(status: string): BadgeTone {
  if (status === 'APPROVED') return 'success';
  if (status === 'PENDING') return 'warning';
  if (status === 'REJECTED') return 'danger';
  return 'default';
}

/** An amount text that is typed and does not read as 0 or less; a text that is no number still counts. */
export function isAmountWorthSending(text: string): boolean {
  if (text.trim() === '') return false;
  const value = readNumber(text);
  return value === undefined || value > 0;
}

export interface ProofInput {
  financialYear: string;
  section: string;
  description: string;
  submittedAmount: string;
  declaredSnapshot: string;
  attachment: ImageAttachment;
}

export type ProofPart = readonly [name: string, value: string] | readonly ['file', ImageUpload];

/**
 * The parts of a proof upload, in the order the backend reads them. The submitted amount goes as the text
 * of its number (01500 as 1500); the caller has refused a text that is no number before this.
 */
export function proofParts(input: ProofInput): ProofPart[] {
  const submitted = readNumber(input.submittedAmount);
  const parts: ProofPart[] = [
    ['financialYear', input.financialYear.trim()],
    ['section', input.section],
    ['description', input.description.trim()],
    ['submittedAmount', submitted === undefined ? input.submittedAmount.trim() : String(submitted)],
  ];
  if (input.declaredSnapshot.trim() !== '') parts.push(['declaredAmount', input.declaredSnapshot]);
  const { attachment } = input;
  parts.push([
    'file',
    {
      uri: attachment.uri,
      type: attachment.mimeType || PROOF_DEFAULT_TYPE,
      name: attachment.fileName || PROOF_DEFAULT_NAME,
      ...(attachment.file ? { file: attachment.file } : {}),
    },
  ]);
  return parts;
}

async function fillForm(form: FormSink, parts: ProofPart[]): Promise<void> {
  for (const [name, value] of parts) {
    if (typeof value === 'string') form.append(name, value);
    else await appendImagePart(form, name, value);
  }
}

export async function fetchTaxProofs(): Promise<TaxProof[]> {
  const reply = await apiClient.get(PATHS.taxProofsMine);
  return taxListOf(reply.data).map(normalizeTaxProof);
}

export async function fetchTaxDeclarations(): Promise<TaxDeclaration[]> {
  const reply = await apiClient.get(PATHS.taxDeclarationsMine);
  return taxListOf(reply.data).map(normalizeTaxDeclaration);
}

function useHasEmployeeId(): boolean {
  return useAuthStore((state) => Boolean(state.user?.id));
}

export function useTaxProofs() {
  const enabled = useHasEmployeeId();
  return useQuery({ queryKey: taxKeys.proofs(), queryFn: fetchTaxProofs, enabled });
}

export function useTaxDeclarations() {
  const enabled = useHasEmployeeId();
  return useQuery({ queryKey: taxKeys.declarations(), queryFn: fetchTaxDeclarations, enabled });
}

/** Reads both lists again and settles once both reads have finished, failed ones included. */
export function useRefreshTaxLists(): () => Promise<void> {
  const queryClient = useQueryClient();
  return useCallback(async () => {
    await Promise.all([
      queryClient.invalidateQueries({ queryKey: taxKeys.proofs() }),
      queryClient.invalidateQueries({ queryKey: taxKeys.declarations() }),
    ]);
  }, [queryClient]);
}

export interface DeclarationInput {
  financialYear: string;
  section: string;
  /** Already read from the typed text and found above 0. */
  declaredAmount: number;
}

export async function saveTaxDeclaration(input: DeclarationInput): Promise<unknown> {
  const reply = await apiClient.post(PATHS.taxDeclarations, {
    financialYear: input.financialYear.trim(),
    section: input.section,
    declaredAmount: input.declaredAmount,
  });
  return reply.data;
}

export async function submitTaxProof(input: ProofInput): Promise<unknown> {
  const form = new FormData();
  await fillForm(form as unknown as FormSink, proofParts(input));
  const reply = await apiClient.post(PATHS.taxProofs, form);
  return reply.data;
}

// A failure is reported here, over the sheet that stays open. The success is reported by the sheet once it
// has closed: a toast raised while it is still up would go down with it.
export function useSaveTaxDeclaration() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: saveTaxDeclaration,
    onSuccess: () => {
      void queryClient.invalidateQueries({ queryKey: taxKeys.declarations() });
    },
    onError: (failure) => showAppError(t('common.error'), serverMessage(failure, t('tax.saveFailed'))),
  });
}

// Reported like the declaration: the failure here, the success by the closed sheet.
export function useSubmitTaxProof() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: submitTaxProof,
    onSuccess: () => {
      void queryClient.invalidateQueries({ queryKey: taxKeys.proofs() });
    },
    onError: (failure) => showAppError(t('common.error'), serverMessage(failure, t('tax.uploadFailed'))),
  });
}
