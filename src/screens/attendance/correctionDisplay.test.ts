/*
 * Pins the texts and badge variants that the correction display helpers derive from a request. The
 * tables lay a few fields over one approved request and compare the finished string, so a change
 * in wording, date format or fallback shows up here. The decision line is checked in English and
 * again in Hindi, which needs the app language switched around those tests.
 */
import { applyLanguage } from '../../i18n';
import type { CorrectionRequest } from '../../services/correctionRequests';
import { correctionBadgeVariant, correctionTimesText, decisionText } from './correctionDisplay';

/**
 * Carries no decision and no times, so a case states just what it adds. The status is APPROVED,
 * which is why cases without a status expect the approved wording.
 */
const base: CorrectionRequest = { id: 1, date: '2025-03-03', reason: '', status: 'APPROVED' };

it.each<[string, Partial<CorrectionRequest>, string | null]>([
  ['no decision', { status: 'PENDING' }, null],
  [
    'a comment with its decider',
    { decision: { decidedBy: 'Ravi Kumar', comment: ' Fine ' } },
    'Ravi Kumar: Fine',
  ],
  ['a comment alone', { decision: { comment: 'Fine' } }, 'Fine'],
  [
    'no comment: who and when',
    { decision: { decidedBy: 'Ravi Kumar', decidedAt: '2025-03-05T06:30:00.000Z' } },
    'Approved by Ravi Kumar on 05 Mar 2025',
  ],
  [
    'a rejection by nobody named',
    { status: 'REJECTED', decision: { decidedAt: '2025-03-05' } },
    'Rejected on 05 Mar 2025',
  ],
  ['nothing to tell', { decision: { comment: '  ', decidedAt: 'soon' } }, null],
])('the decision line for %s', (_case, request, expected) => {
  expect(decisionText({ ...base, ...request })).toBe(expected);
});

describe('in Hindi', () => {
  beforeEach(() => applyLanguage('hi'));
  // The language is shared by the whole module, so it goes back to English for the tests that
  // follow.
  afterEach(() => applyLanguage('en'));

  // Hindi puts the verb last, so each combination of who and when is a sentence of its own.
  it.each<[string, Partial<CorrectionRequest>, string]>([
    [
      'who and when',
      { decision: { decidedBy: 'रवि कुमार', decidedAt: '2025-03-05T06:30:00.000Z' } },
      'रवि कुमार ने 05 मार्च 2025 को मंज़ूर किया',
    ],
    ['who alone', { status: 'REJECTED', decision: { decidedBy: 'रवि कुमार' } }, 'रवि कुमार ने अस्वीकार किया'],
  ])('the decision line for %s', (_case, request, expected) => {
    expect(decisionText({ ...base, ...request })).toBe(expected);
  });
});

it('writes the times in the device’s local time, a dash for one that does not read', () => {
  // The tests run at UTC+05:30.
  expect(
    correctionTimesText({
      ...base,
      requestedCheckin: '2025-03-03T04:00:00.000Z',
      requestedCheckout: '2025-03-03T13:00:00.000Z',
    }),
  ).toBe('09:30 AM \u2013 06:30 PM');
  // 'x' is not empty, so the early null is passed over; each side then falls back by itself, one
  // unreadable and one absent.
  expect(correctionTimesText({ ...base, requestedCheckin: 'x' })).toBe('\u2014 \u2013 \u2014');
  expect(correctionTimesText(base)).toBeNull();
});

// ESCALATED has no case in the switch and lands on the default, as CANCELLED does.
it.each([
  ['PENDING', 'warning'],
  ['APPROVED', 'success'],
  ['REJECTED', 'danger'],
  ['CANCELLED', 'default'],
  ['ESCALATED', 'default'],
])('shows %s with the %s badge', (status, variant) => {
  expect(correctionBadgeVariant(status)).toBe(variant);
});
