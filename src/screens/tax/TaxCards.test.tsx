/*
 * Checks the amount texts of the tax cards by calling the two formatters directly, without
 * rendering a card.
 */
import type { TaxProof } from '../../services/tax';
import { formatTaxAmount, proofAmountLine } from './TaxCards';

it.each([
  [150000, '1,50,000'],
  [12345678.125, '1,23,45,678.125'],
  [0, '0'],
  ['12,000', '12,000'],
  [undefined, '—'],
])('formatTaxAmount(%p) is %p', (amount, shown) => {
  expect(formatTaxAmount(amount)).toBe(shown);
});

/**
 * Has neither amount, so a case below sets just the ones it names and the rest stay absent.
 */
const proof: TaxProof = {
  id: '1',
  section: '80C',
  financialYear: '2025-26',
  status: 'PENDING',
  description: '',
};

it.each<[Partial<TaxProof>, string]>([
  [{ submittedAmount: 46800 }, 'Submitted ₹46,800'],
  [{ submittedAmount: 46800, approvedAmount: 0 }, 'Submitted ₹46,800 · Approved ₹0'],
  [{ approvedAmount: 1000 }, 'Submitted ₹— · Approved ₹1,000'],
])('a proof with %p reads %p', (amounts, line) => {
  expect(proofAmountLine({ ...proof, ...amounts })).toBe(line);
});
