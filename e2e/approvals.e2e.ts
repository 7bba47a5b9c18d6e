/*
 * Drives a leave request through both sides of an approval in a real browser. The employee's page
 * files two requests and stays open while a second browser context, signed in as the manager,
 * rejects one with a comment and approves the other. The employee's page then has to show both
 * outcomes without being reloaded. The balance read before the first request is the baseline for
 * every later figure, so the steps depend on running in this order.
 */
import type { Page } from '@playwright/test';
import { expectActiveTab, signInThroughForm, tab } from './support/app';
import { DEMO } from './support/demo';
import { expect, test } from './support/fixtures';
import {
  addDays,
  chooseType,
  leaveLeft,
  pickDay,
  quietWeek,
  requestCard,
  rowDate,
  showHistory,
  toast,
} from './support/leave';

// Weeks after the leave suite's own, so the two never overlap.
const week = (weeks: number) => addDays(quietWeek(), 7 * weeks);

/**
 * Expects the Leave tab to be open already. It returns only after the confirmation toast is
 * visible and the form's heading is gone, so a second call can start straight away without meeting
 * the previous form.
 */
async function applyForLeave(page: Page, from: string, to: string, reason: string): Promise<void> {
  await page.getByRole('button', { name: 'Apply for leave', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Apply for Leave', exact: true })).toBeVisible();
  await chooseType(page, 'Earned Leave');
  // A from date with no to date yet fills both.
  await pickDay(page, 'From date', from);
  if (to !== from) await pickDay(page, 'To date', to);
  await page.getByRole('textbox', { name: 'Reason', exact: true }).fill(reason);
  await page.getByRole('button', { name: 'Submit request', exact: true }).click();
  await expect(toast(page, 'Leave Applied')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Apply for Leave', exact: true })).toBeHidden();
}

test('the employee applies, the manager rejects one with a comment and approves the other, the employee sees both', async ({
  page,
  browser,
}) => {
  // The stamp makes the reasons unique to this run, because cards and history rows are later found
  // by that text alone.
  const stamp = Date.now();
  const rejectedReason = `Cousin's wedding ${stamp}`;
  const approvedReason = `Dentist ${stamp}`;
  const comment = `Quarter-end close that week ${stamp}`;
  const rejectedFrom = week(2);
  const rejectedTo = addDays(rejectedFrom, 1);
  const approvedDay = week(3);

  // Asha, the employee: nothing of approvals for her, who manages nobody.
  await signInThroughForm(page);
  await expectActiveTab(page, 'Home');
  await expect(page.getByText('Recent Payslip', { exact: true })).toBeVisible();
  await expect(page.getByText('Waiting for you', { exact: true })).toHaveCount(0);
  await expect(page.getByRole('button', { name: /^Approvals/ })).toHaveCount(0);

  await tab(page, 'Leave').click();
  await expect(page.getByLabel(/^Earned Leave: /)).toBeVisible();
  // Read before anything is filed, and after the balance label has appeared.
  const before = await leaveLeft(page, 'Earned Leave');
  await applyForLeave(page, rejectedFrom, rejectedTo, rejectedReason);
  await applyForLeave(page, approvedDay, approvedDay, approvedReason);
  // Pending requests already count against the balance: two days plus one, so 12 becomes 9.
  await expect.poll(() => leaveLeft(page, 'Earned Leave')).toBe(before - 3);

  // Ravi, her manager, in a browser of his own.
  const managerContext = await browser.newContext();
  const manager = await managerContext.newPage();
  try {
    await signInThroughForm(manager, { email: DEMO.ravi as typeof DEMO.asha });
    await expectActiveTab(manager, 'Home');
    const waiting = manager.getByRole('button', { name: /^Waiting for you \d+ requests? from your team/ });
    await expect(waiting).toBeVisible();
    const headerButton = manager.getByRole('button', { name: /^Approvals, \d+ waiting$/ });
    await expect(headerButton).toBeVisible();
    // Taken from the button's accessible name, so "Approvals, 5 waiting" gives 5. It may include
    // requests other than these two, which is why the later check is relative to it.
    const waitingBefore = Number(
      /(\d+) waiting/.exec((await headerButton.getAttribute('aria-label')) ?? '')?.[1],
    );
    await waiting.click();
    await expect(manager.getByRole('heading', { name: 'Approvals', exact: true })).toBeVisible();
    await expect(manager).toHaveURL(/\/approvals$/);

    // Locators are evaluated again at each use, so the same two can later prove that a decided
    // card has left the list.
    const cardOf = (reason: string) => manager.getByTestId('approval-card').filter({ hasText: reason });
    const rejected = cardOf(rejectedReason);
    const approved = cardOf(approvedReason);
    await expect(rejected).toContainText('Asha Rao');
    await expect(rejected).toContainText('Earned Leave');
    await expect(rejected).toContainText(
      `${rowDate(rejectedFrom)} \u2013 ${rowDate(rejectedTo)}, ${rejectedFrom.slice(0, 4)} \u00b7 2 days`,
    );
    await expect(approved).toContainText(`${rowDate(approvedDay)}, ${approvedDay.slice(0, 4)} \u00b7 1 day`);
    // Both requests are still pending here. With 12 days at the start, "now" leaves out this
    // request's own day but not the other's two, giving 10, and approval brings it to 9.
    await expect(approved).toContainText(`Balance after approval: ${before - 3} days (${before - 2} now)`);

    // A rejection asks for the comment first.
    await rejected.getByRole('button', { name: /^Reject Asha Rao's Earned Leave, / }).click();
    const sheet = manager.getByRole('heading', { name: 'Reject request', exact: true });
    await expect(sheet).toBeVisible();
    // Submitted with the comment still empty: the sheet has to stay open, since the next steps
    // fill it in and submit again.
    await manager.getByRole('button', { name: 'Reject request', exact: true }).click();
    await expect(toast(manager, 'Comment required')).toBeVisible();
    await manager.getByRole('textbox', { name: 'Comment', exact: true }).fill(comment);
    // Starts listening before the click, as a response that arrived earlier would be missed.
    const rejection = manager.waitForResponse((response) => response.url().includes('/approvals/leave/'));
    await manager.getByRole('button', { name: 'Reject request', exact: true }).click();
    expect((await rejection).status()).toBe(200);
    expect((await rejection).request().postDataJSON()).toEqual({ decision: 'REJECT', comment });
    await expect(sheet).toBeHidden();
    await expect(rejected).toHaveCount(0);
    // The sheet has closed; its confirmation is still seen.
    await expect(toast(manager, 'Leave rejected')).toBeVisible();

    // One tap, one request.
    const approvals: string[] = [];
    // Attached after the rejection has been answered, so only the approval's own POST is
    // collected.
    manager.on('request', (request) => {
      if (request.method() === 'POST' && request.url().includes('/approvals/')) approvals.push(request.url());
    });
    await approved.getByRole('button', { name: /^Approve Asha Rao's Earned Leave, / }).click();
    await expect(toast(manager, 'Leave approved')).toBeVisible();
    await expect(approved).toHaveCount(0);
    expect(approvals).toHaveLength(1);

    // The count went down by the two decided.
    await manager.getByRole('button', { name: 'Go back', exact: true }).click();
    await expectActiveTab(manager, 'Home');
    // With 5 waiting the button must now say 3; with just these two, it must disappear altogether.
    if (waitingBefore > 2) {
      await expect(
        manager.getByRole('button', { name: `Approvals, ${waitingBefore - 2} waiting` }),
      ).toBeVisible();
    } else {
      await expect(manager.getByRole('button', { name: /^Approvals/ })).toHaveCount(0);
    }
  } finally {
    // Runs even when an expectation above fails, so the manager's context is not left open.
    await managerContext.close();
  }

  // Asha is told while the app is open, and her leave reads are fresh without a reload.
  await expect(toast(page, 'Leave approved')).toBeVisible();
  await showHistory(page);
  const rejectedRow = requestCard(page, rejectedReason);
  const approvedRow = requestCard(page, approvedReason);
  await expect(rejectedRow.getByText('REJECTED', { exact: true })).toBeVisible();
  await expect(rejectedRow.getByText(`Ravi Kumar: ${comment}`, { exact: true })).toBeVisible();
  await expect(approvedRow.getByText('APPROVED', { exact: true })).toBeVisible();
  await expect(approvedRow.getByRole('button', { name: 'Cancel request' })).toHaveCount(0);

  // The approved day left the balance; the rejected two came back.
  await page.getByRole('tab', { name: 'Balance', exact: true }).click();
  // Starting from 12, the balance was 9 with both pending and is 11 now. It is polled because the
  // refreshed figure may take a moment to appear.
  await expect.poll(() => leaveLeft(page, 'Earned Leave')).toBe(before - 1);
});
