/*
 * Renders the card against a mocked HTTP client and checks what it draws for filled, unusual,
 * empty and failed histories. Each test registers its reply before rendering, because the card
 * asks for its history as soon as it mounts, and then waits for a text or for the query to settle
 * before it asserts. The mock is shared by the tests and reset before each of them.
 */
import { screen, waitFor } from '@testing-library/react-native';

import { apiClient } from '../../api/client';
import { accessibleName, nameHoldsVisibleText } from '../../test/accessibleName';
import { HttpMock } from '../../test/httpMock';
import { renderWithProviders } from '../../test/render';
import { RecentPayslipCard } from './RecentPayslipCard';

const api = new HttpMock(apiClient);

beforeEach(() => api.reset());

describe('RecentPayslipCard', () => {
  it("shows the history's first slip as the backend ordered it", async () => {
    // February comes before March in the reply, so a card that sorted by date and took the newest
    // would show March and ₹99 and fail here.
    api.onGet('/payslips/slips', { params: { limit: 60 } }).reply(200, {
      data: [
        { id: 'b', month: 2, year: 2025, summary: { netPay: 123456 } },
        { id: 'a', month: 3, year: 2025, summary: { netPay: 99 } },
      ],
    });
    await renderWithProviders(<RecentPayslipCard />);

    expect(await screen.findByText('Recent Payslip')).toBeOnTheScreen();
    expect(screen.getByText('February 2025')).toBeOnTheScreen();
    expect(screen.getByText('PAID')).toBeOnTheScreen();
    expect(screen.getByText('Net Pay')).toBeOnTheScreen();
    expect(screen.getByText('₹1,23,456')).toBeOnTheScreen();
    expect(screen.queryByText('March 2025')).not.toBeOnTheScreen();
    // One stop for assistive technology, named by what it shows in that order.
    let card = screen.getByText('Net Pay');
    // Climbs from the label to the nearest ancestor marked accessible. Without one the loop ends
    // at the root, and the next expectation fails instead of a null parent being read.
    while (card.parent && card.props.accessible !== true) card = card.parent;
    expect(card.props.accessible).toBe(true);
    expect(accessibleName(card)).toBe('February 2025 PAID Net Pay ₹1,23,456');
    expect(nameHoldsVisibleText(card)).toBe(true);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['an absent net pay as ₹0', {}, '₹0'],
    ['a net pay with decimals as they are', { netPay: 50000.5 }, '₹50,000.5'],
    ['a net pay in text grouped', { net_pay: '1234567' }, '₹12,34,567'],
  ])('shows %s', async (_name, members, text) => {
    // The row's members are spread into the slip itself, not into a summary, so the last row also
    // covers a top-level snake_case key holding text. Its 1234567 is grouped by the last three
    // digits, then in pairs: 12,34,567.
    api.onGet('/payslips/slips').reply(200, { data: [{ id: 'x', month: 12, year: 2024, ...members }] });
    await renderWithProviders(<RecentPayslipCard />);
    expect(await screen.findByText('December 2024')).toBeOnTheScreen();
    expect(screen.getByText(text)).toBeOnTheScreen();
  });

  it.each<[string, number, unknown]>([
    ['an empty history', 200, { data: [] }],
    ['a history of slips without id', 200, { data: [{ month: 1, year: 2025, netPay: 5 }] }],
    ['a failed history', 500, { message: 'down' }],
  ])('draws nothing for %s', async (_name, status, body) => {
    api.onGet('/payslips/slips').reply(status, body);
    const { queryClient } = await renderWithProviders(<RecentPayslipCard />);
    // The texts are absent while the read is pending too, so asserting before it settles would
    // prove nothing. The key has to be the one the card's hook reads under.
    await waitFor(() =>
      expect(queryClient.getQueryState(['payslip', 'history'])?.status).not.toBe('pending'),
    );
    expect(screen.queryByText('Recent Payslip')).not.toBeOnTheScreen();
    expect(screen.queryByText('Net Pay')).not.toBeOnTheScreen();
  });
});
