import type { BadgeVariant } from '../../components/Badge';
import { readInstant } from '../../lib/instants';
import type { LeaveRequest } from '../../services/leave';
import type { ThemeColors } from '../../theme';
import type { LeaveTypeOption } from './leaveForm';
import { t } from '../../i18n';

export interface LeaveCardColors {
  iconBackground: string;
  figure: string;
  edge: string;
}

/** The colours of a balance card by its type code; codes outside the four look like "CL". */
export function getLeaveCardColors(type: string, colors: ThemeColors): LeaveCardColors {
  switch (type) {
    case 'SL':
      return { iconBackground: colors.dangerLight, figure: colors.danger, edge: colors.danger };
    case 'EL':
      return { iconBackground: colors.successLight, figure: colors.success, edge: colors.success };
    case 'LWP':
      return { iconBackground: colors.warningLight, figure: colors.warning, edge: colors.warning };
    case 'CL':
    default:
      return { iconBackground: colors.infoLight, figure: colors.primary, edge: colors.primary };
  }
}

/** How far the bar of a balance card is filled, in per cent; an empty bar without a positive total. */
export function balanceBarPercent(remaining: number, total: number): number {
  if (!(total > 0)) return 0;
  return Math.min(100, Math.max(0, (remaining / total) * 100));
}

export function statusBadgeVariant(status: string | undefined): BadgeVariant {
  switch (status) {
    case 'APPROVED':
      return 'success';
    case 'PENDING':
      return 'warning';
    case 'REJECTED':
      return 'danger';
    default:
      return 'default';
  }
}

export function statusDotColor(status: string | undefined, colors: ThemeColors): string {
  switch (status) {
    case 'APPROVED':
      return colors.success;
    case 'PENDING':
      return colors.warning;
    case 'REJECTED':
      return colors.danger;
    default:
      return colors.textLight;
  }
}

/** "1 day", else the count with "days" ("0.5 days", "0 days"); no count reads as 0. */
export function dayCountText(totalDays: number | undefined): string {
  const count = totalDays ?? 0;
  return t('leave.days', { count });
}

const NO_DATE = '—';

function formatDate(text: string | undefined, pattern: string): string {
  return readInstant(text)?.format(pattern) ?? NO_DATE;
}

/** "Mar 5 – Mar 7, 2025 · 3 days", in the device's local time. */
export function formatLeaveDatesLine(request: LeaveRequest): string {
  const from = formatDate(request.fromDate, t('leave.fromPattern'));
  const to = formatDate(request.toDate, t('leave.toPattern'));
  return `${from} \u2013 ${to} \u00b7 ${dayCountText(request.totalDays)}`;
}

/** The type a request names: the offered type's label for its code, else the bare code. */
export function requestTypeLabel(code: string, options: readonly LeaveTypeOption[]): string {
  return options.find((option) => option.code === code)?.label ?? code;
}
