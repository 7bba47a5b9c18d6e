/*
 * Pins how leave data is turned into colours, percentages and texts for display, mostly through
 * tables of inputs and results. The expected texts are English, so these tests rely on the
 * translations answering in English.
 */
import { getThemeColors } from '../../theme';
import {
  balanceBarPercent,
  dayCountText,
  formatLeaveDatesLine,
  getLeaveCardColors,
  requestTypeLabel,
  statusBadgeVariant,
  statusDotColor,
} from './leaveDisplay';

/**
 * The same palette is passed in and compared against, so the cases fix which colour role is chosen
 * and not its actual value.
 */
const colors = getThemeColors('light');

describe('getLeaveCardColors', () => {
  it.each([
    ['CL', colors.infoLight, colors.primary],
    ['SL', colors.dangerLight, colors.danger],
    ['EL', colors.successLight, colors.success],
    ['LWP', colors.warningLight, colors.warning],
    ['CO', colors.infoLight, colors.primary],
    ['', colors.infoLight, colors.primary],
  ])('colours a %j card', (type, iconBackground, strong) => {
    expect(getLeaveCardColors(type, colors)).toEqual({ iconBackground, figure: strong, edge: strong });
  });
});

describe('balanceBarPercent', () => {
  // 14 of 12 is about 117 and is cut to 100; -1 of 12 is raised to 0. The zero total needs its own
  // guard: 5 / 0 is Infinity, which the upper limit would turn into a full bar.
  it.each([
    [6, 12, 50],
    [12, 12, 100],
    [0, 12, 0],
    [5, 0, 0],
    [5, -2, 0],
    // More left than the total (carried over twice, say) still fills the bar only once.
    [14, 12, 100],
    [-1, 12, 0],
  ])('%d of %d fills %d per cent', (remaining, total, percent) => {
    expect(balanceBarPercent(remaining, total)).toBe(percent);
  });
});

describe('request status', () => {
  // Matching is case-sensitive, so "pending" gets the neutral look, as an unknown or missing
  // status does.
  it.each([
    ['APPROVED', 'success', colors.success],
    ['PENDING', 'warning', colors.warning],
    ['REJECTED', 'danger', colors.danger],
    ['CANCELLED', 'default', colors.textLight],
    ['pending', 'default', colors.textLight],
    [undefined, 'default', colors.textLight],
  ])('%s reads as the %s badge', (status, variant, dot) => {
    expect(statusBadgeVariant(status)).toBe(variant);
    expect(statusDotColor(status, colors)).toBe(dot);
  });
});

describe('dayCountText', () => {
  // Only exactly 1 takes the singular; 0.5 is plural.
  it.each([
    [1, '1 day'],
    [0.5, '0.5 days'],
    [0, '0 days'],
    [3, '3 days'],
    [undefined, '0 days'],
  ])('%j days read %j', (count, text) => {
    expect(dayCountText(count)).toBe(text);
  });
});

describe('formatLeaveDatesLine', () => {
  it('joins the days with an en dash and the count with a middle dot', () => {
    expect(
      formatLeaveDatesLine({
        leaveType: 'CL',
        reason: '',
        fromDate: '2025-03-05',
        toDate: '2025-03-07',
        totalDays: 3,
      }),
    ).toBe('Mar 5 \u2013 Mar 7, 2025 \u00b7 3 days');
  });

  it('shows a dash for a missing day and 0 days for a missing count', () => {
    // The year belongs to the end date's pattern, so it vanishes along with a missing end date.
    expect(formatLeaveDatesLine({ leaveType: 'CL', reason: '', fromDate: '2025-12-31' })).toBe(
      'Dec 31 \u2013 \u2014 \u00b7 0 days',
    );
  });
});

describe('requestTypeLabel', () => {
  const options = [
    { value: 1, code: 'CL', label: 'Casual Leave' },
    { value: 2, code: 'SL', label: 'Sick Leave' },
  ];
  // "ML" is not among the options, so the code itself comes back.
  it.each([
    ['SL', 'Sick Leave'],
    ['ML', 'ML'],
    ['', ''],
  ])('names %j as %j', (code, label) => {
    expect(requestTypeLabel(code, options)).toBe(label);
  });
});
