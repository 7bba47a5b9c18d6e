/*
 * Exercises the tax service from its pure helpers up to its hooks: the helpers are called
 * directly, the reads and mutations run against a mocked HTTP client. Hooks render under a query
 * client that is replaced before each test, and the session store decides whether the reads may
 * run. Cases that render a mutation await `mutateAsync` inside `act`, wait for the settled state
 * and only then look at toasts, requests and cache flags.
 */
import { UNREACHABLE_MESSAGE } from '../api/errors';
import { QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { apiClient } from '../api/client';
import { showAppError, showAppSuccess } from '../components/toast';
import { useAuthStore } from '../store/session';
import type { UserRecord } from '../store/user';
import { HttpMock } from '../test/httpMock';
import { createTestQueryClient } from '../test/render';
import {
  currentFinancialYear,
  isAmountWorthSending,
  proofParts,
  statusVariant,
  submitTaxProof,
  useSaveTaxDeclaration,
  useSubmitTaxProof,
  useTaxDeclarations,
  useTaxProofs,
  type ProofInput,
} from './tax';
import { readNumber } from '../lib/present';

// Jest hoists this above the imports, so the service under test receives these spies and its
// failure reports can be asserted without rendering a toast.
jest.mock('../components/toast', () => ({
  showAppError: jest.fn(),
  showAppSuccess: jest.fn(),
}));

const api = new HttpMock(apiClient);
/**
 * Reassigned before each test; `wrapper` reads the variable at render time, so a hook gets the
 * current client rather than the first one.
 */
let queryClient = createTestQueryClient();

function wrapper({ children }: { children: ReactNode }) {
  return <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>;
}

function signInAs(id: string) {
  // The tax reads look at `user.id` alone, so the cast lets one field stand for the whole record.
  useAuthStore.setState({ user: { id } as UserRecord, isAuthenticated: true });
}

// The mutation publishes its settled state a tick after its promise; waiting for it keeps updates inside act.
async function settled(hook: { result: { current: { isIdle: boolean; isPending: boolean } } }) {
  await waitFor(() => expect(hook.result.current.isIdle || hook.result.current.isPending).toBe(false));
}

/**
 * The padded texts and the leading zero make trimming and number conversion visible in what is
 * sent; cases override single fields by spreading.
 */
const proof: ProofInput = {
  financialYear: ' 2025-26 ',
  section: '80D',
  description: '  Family health policy ',
  submittedAmount: '01500',
  declaredSnapshot: '',
  attachment: { uri: 'file:///photos/receipt.png', mimeType: 'image/png', fileName: 'receipt.png' },
};

beforeEach(() => {
  api.reset();
  queryClient = createTestQueryClient();
  // The spies live as long as the module, so calls from an earlier test would break the
  // `not.toHaveBeenCalled` checks.
  jest.mocked(showAppError).mockClear();
  jest.mocked(showAppSuccess).mockClear();
  signInAs('7');
});
afterEach(() => queryClient.clear());

describe('currentFinancialYear', () => {
  // `Date` months count from 0, so the first two rows sit on either side of the switch: 31 March
  // 2026 belongs to the year begun in 2025, 1 April begins 2026. The 2099 row wraps its suffix:
  // (2099 + 1) % 100 = 0, padded to "00".
  it.each([
    [new Date(2026, 2, 31, 23, 59), '2025-26'],
    [new Date(2026, 3, 1, 0, 0), '2026-27'],
    [new Date(2025, 4, 15), '2025-26'],
    [new Date(2026, 1, 10), '2025-26'],
    [new Date(2099, 11, 31), '2099-00'],
    [new Date(2000, 0, 1), '1999-00'],
  ])('on %s is %s', (day, year) => {
    expect(currentFinancialYear(day)).toBe(year);
  });
});

it.each([
  ['APPROVED', 'success'],
  ['PENDING', 'warning'],
  ['REJECTED', 'danger'],
  ['PARTIALLY_APPROVED', 'default'],
  ['approved', 'default'],
  ['', 'default'],
])('statusVariant(%p) is %p', (status, variant) => {
  expect(statusVariant(status)).toBe(variant);
});

describe('typed amounts', () => {
  // Columns are the typed text, what `readNumber` makes of it, and whether it is worth sending. A
  // readable number is not enough and not required: -5 is refused, while `1e3` reads as
  // `undefined` and still counts.
  it.each<[string, number | undefined, boolean]>([
    ['1500', 1500, true],
    ['01500', 1500, true],
    ['1500.50', 1500.5, true],
    [' 25000 ', 25000, true],
    ['.5', 0.5, true],
    ['0', 0, false],
    ['0.00', 0, false],
    ['-5', -5, false],
    ['', undefined, false],
    ['   ', undefined, false],
    // No number at all: sending is left to the tap, which refuses it.
    ['1,000', undefined, true],
    ['1e3', undefined, true],
    ['0x10', undefined, true],
    ['12.3.4', undefined, true],
    ['abc', undefined, true],
  ])('%p reads as %p; worth sending: %p', (text, value, worth) => {
    expect(readNumber(text)).toBe(value);
    expect(isAmountWorthSending(text)).toBe(worth);
  });
});

describe('proofParts', () => {
  it('lists the parts in order, trimmed, the amount as the text of its number, no snapshot when blank', () => {
    // `01500` is read as 1500 and sent as "1500", and a snapshot of spaces adds no part at all.
    // Comparing the whole array also fixes the order.
    expect(proofParts({ ...proof, declaredSnapshot: '   ' })).toEqual([
      ['financialYear', '2025-26'],
      ['section', '80D'],
      ['description', 'Family health policy'],
      ['submittedAmount', '1500'],
      ['file', { uri: 'file:///photos/receipt.png', type: 'image/png', name: 'receipt.png' }],
    ]);
  });

  it.each([
    ['1500.50', '1500.5'],
    ['01500', '1500'],
    ['2500.00', '2500'],
    ['99.99', '99.99'],
  ])('sends a submitted amount of %p as %p', (typed, sent) => {
    const parts = proofParts({ ...proof, submittedAmount: typed });
    expect(parts.find(([name]) => name === 'submittedAmount')?.[1]).toBe(sent);
  });

  it('sends a typed snapshot exactly as typed, before the file', () => {
    const names = proofParts({ ...proof, declaredSnapshot: ' 02000.0' });
    expect(names.map(([name]) => name)).toEqual([
      'financialYear',
      'section',
      'description',
      'submittedAmount',
      'declaredAmount',
      'file',
    ]);
    // Unlike the submitted amount, the snapshot skips number conversion and trimming; its trimmed
    // form only decides whether the part exists.
    expect(names[4]).toEqual(['declaredAmount', ' 02000.0']);
  });

  it('names a photo without type and name "image/jpeg" and "proof.jpg"', () => {
    // A bare `uri` is enough: the missing type and name fall back to the two defaults, and no
    // `file` key is added to the part.
    const parts = proofParts({ ...proof, attachment: { uri: 'content://media/42' } });
    expect(parts.at(-1)).toEqual([
      'file',
      { uri: 'content://media/42', type: 'image/jpeg', name: 'proof.jpg' },
    ]);
  });
});

describe('the list reads', () => {
  it('read proofs and declarations, keeping numbers as numbers and texts as they come', async () => {
    api.onGet('/ess/tax-proofs/my').reply(200, {
      data: [
        {
          id: 3,
          section: '80CCD_1B',
          financialYear: '2025-26',
          status: 'PARTIALLY_APPROVED',
          description: 'NPS',
          submittedAmount: 50000,
          approvedAmount: 0,
        },
        { section: '80C', status: 'PENDING', submittedAmount: '12,000' },
      ],
    });
    api.onGet('/ess/tax-declarations/my').reply(200, {
      data: [{ id: 'd1', section: 'HRA', financialYear: '2025-26', declaredAmount: 150000 }],
    });
    const proofs = await renderHook(() => useTaxProofs(), { wrapper });
    const declarations = await renderHook(() => useTaxDeclarations(), { wrapper });
    await waitFor(() => expect(proofs.result.current.isSuccess).toBe(true));
    await waitFor(() => expect(declarations.result.current.isSuccess).toBe(true));

    // The missing id becomes `#1` from the row's index, missing texts become empty, and a missing
    // amount stays `undefined`, distinct from the real 0 approved in the first row.
    expect(proofs.result.current.data).toEqual([
      {
        id: '3',
        section: '80CCD_1B',
        financialYear: '2025-26',
        status: 'PARTIALLY_APPROVED',
        description: 'NPS',
        submittedAmount: 50000,
        approvedAmount: 0,
      },
      {
        id: '#1',
        section: '80C',
        financialYear: '',
        status: 'PENDING',
        description: '',
        submittedAmount: '12,000',
        approvedAmount: undefined,
      },
    ]);
    expect(declarations.result.current.data).toEqual([
      { id: 'd1', section: 'HRA', financialYear: '2025-26', declaredAmount: 150000 },
    ]);
    // `toBe` compares references: the hook hands out the very object cached under this literal
    // key, which pins the key as well.
    expect(queryClient.getQueryData(['mobile-tax-proofs'])).toBe(proofs.result.current.data);
    expect(queryClient.getQueryData(['mobile-tax-declarations'])).toBe(declarations.result.current.data);
  });

  it('read nothing without an employee id', async () => {
    signInAs('');
    const proofs = await renderHook(() => useTaxProofs(), { wrapper });
    await renderHook(() => useTaxDeclarations(), { wrapper });
    // A disabled query sits at `idle` without a request; the history check also covers the
    // declarations hook, whose result isn't kept.
    expect(proofs.result.current.fetchStatus).toBe('idle');
    expect(api.history.get).toHaveLength(0);
  });
});

describe('saving a declaration', () => {
  it('posts the trimmed year, the section and the number, then reads the declarations again', async () => {
    api.onPost('/ess/tax-declarations').reply(201, { data: { id: 9 } });
    api.onGet('/ess/tax-declarations/my').reply(200, { data: [] });
    // The entry has to exist beforehand: invalidation marks cached queries, and `getQueryState`
    // returns `undefined` for a key never filled.
    queryClient.setQueryData(['mobile-tax-declarations'], []);
    const hook = await renderHook(() => useSaveTaxDeclaration(), { wrapper });

    await act(() =>
      hook.result.current.mutateAsync({ financialYear: ' 2025-26 ', section: '80C', declaredAmount: 150000 }),
    );
    await settled(hook);

    expect(JSON.parse(api.history.post[0].data)).toEqual({
      financialYear: '2025-26',
      section: '80C',
      declaredAmount: 150000,
    });
    // No mounted hook reads this key here, so the mark stays; an active reader would refetch, and
    // a successful fetch clears the flag.
    expect(queryClient.getQueryState(['mobile-tax-declarations'])?.isInvalidated).toBe(true);
  });

  it.each([
    [
      { message: 'The investment declaration window is closed.' },
      'The investment declaration window is closed.',
    ],
    [{ message: '' }, 'Failed'],
    [{}, 'Failed'],
  ])('shows the refusal %p as %p', async (body, sentence) => {
    api.onPost('/ess/tax-declarations').reply(409, body);
    const hook = await renderHook(() => useSaveTaxDeclaration(), { wrapper });
    // `mutateAsync` rejects on a refusal; the catch swallows that so the test can go on to the
    // toast, which `onError` raises before the rejection arrives.
    await act(async () => {
      await hook.result.current
        .mutateAsync({ financialYear: '2025-26', section: '80C', declaredAmount: 1 })
        .catch(() => undefined);
    });
    await settled(hook);
    expect(showAppError).toHaveBeenCalledWith('Error', sentence);
    expect(showAppSuccess).not.toHaveBeenCalled();
  });
});

describe('submitting a proof', () => {
  it('posts a multipart form with the parts in order and no JSON content type', async () => {
    api.onPost('/ess/tax-proofs').reply(201, { data: { id: 1 } });
    await submitTaxProof({ ...proof, declaredSnapshot: '2000' });

    const [sent] = api.history.post;
    expect(sent.data).toBeInstanceOf(FormData);
    const form = sent.data as FormData;
    expect([...form.keys()]).toEqual([
      'financialYear',
      'section',
      'description',
      'submittedAmount',
      'declaredAmount',
      'file',
    ]);
    expect(form.get('submittedAmount')).toBe('1500');
    expect(form.get('declaredAmount')).toBe('2000');
    // A multipart body needs its own content type with a boundary; a JSON one would keep the
    // server from splitting the parts.
    expect(String(sent.headers?.['Content-Type'] ?? '')).not.toContain('json');
  });

  it.each([
    ['a 413', 413, { message: 'The photo is larger than 10 MB.' }, 'The photo is larger than 10 MB.'],
    ['a 415 without a sentence', 415, {}, 'Upload failed'],
    ['a 500 with a blank sentence', 500, { message: '  ' }, 'Upload failed'],
  ])(
    'reports %s as "Error" with the sentence, and leaves the list as read',
    async (_case, status, body, sentence) => {
      api.onPost('/ess/tax-proofs').reply(status, body);
      // The seeded entry starts with `isInvalidated` false; `onSuccess` would change that, and a
      // refused upload never reaches it.
      queryClient.setQueryData(['mobile-tax-proofs'], []);
      const hook = await renderHook(() => useSubmitTaxProof(), { wrapper });
      await act(async () => {
        await hook.result.current.mutateAsync(proof).catch(() => undefined);
      });
      await settled(hook);
      expect(showAppError).toHaveBeenCalledWith('Error', sentence);
      expect(showAppSuccess).not.toHaveBeenCalled();
      expect(queryClient.getQueryState(['mobile-tax-proofs'])?.isInvalidated).toBe(false);
    },
  );

  it('reports a network failure as needing a connection', async () => {
    // There is no reply to take a sentence from, so the connection message is expected rather than
    // `Upload failed`.
    api.onPost('/ess/tax-proofs').networkError();
    const hook = await renderHook(() => useSubmitTaxProof(), { wrapper });
    await act(async () => {
      await hook.result.current.mutateAsync(proof).catch(() => undefined);
    });
    await settled(hook);
    expect(showAppError).toHaveBeenCalledWith('Error', UNREACHABLE_MESSAGE);
  });

  it('reads the proofs again after a success', async () => {
    api.onPost('/ess/tax-proofs').reply(201, { data: { id: 1 } });
    queryClient.setQueryData(['mobile-tax-proofs'], []);
    const hook = await renderHook(() => useSubmitTaxProof(), { wrapper });
    // No catch here: a rejected upload has to fail the test.
    await act(() => hook.result.current.mutateAsync(proof));
    await settled(hook);
    expect(queryClient.getQueryState(['mobile-tax-proofs'])?.isInvalidated).toBe(true);
  });
});
