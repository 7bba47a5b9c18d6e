import fs from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import { pdfText } from '../server/test/pdfText';
import { expectActiveTab, signInThroughForm, tab } from './support/app';
import { divertApi } from './support/failingBackend';
import { expect, test } from './support/fixtures';
import { startOwnServer } from './support/ownServer';
import { monthTitle, seededPeriods, type Period } from './support/months';

// A row's accessible name, what it shows: "March 2025 PAID ₹1,34,767".
const ROW_NAME =
  /^(January|February|March|April|May|June|July|August|September|October|November|December) (\d{4}) PAID (₹[\d,.]+)$/;

// Indian grouping: the last three digits, then groups of two; at most three decimals.
const INDIAN_AMOUNT = /^₹(?:\d{1,2}(?:,\d{2})*,\d{3}|\d{1,3})(?:\.\d{1,3})?$/;

const titleOf = ({ month, year }: Period) => monthTitle(month, year);
const fileNameOf = ({ month, year }: Period) => `payslip-${year}-${String(month).padStart(2, '0')}.pdf`;

function rows(page: Page): Locator {
  return page.getByRole('button', { name: ROW_NAME });
}

// The rows are named by their content, so the names are read from the accessibility tree.
async function accessibleNames(locator: Locator): Promise<string[]> {
  const names: string[] = [];
  for (let i = 0; i < (await locator.count()); i += 1) {
    const snapshot = await locator.nth(i).ariaSnapshot();
    names.push(/^- \w+ "((?:[^"\\]|\\.)*)"/.exec(snapshot)?.[1] ?? '');
  }
  return names;
}

async function openPayslipTab(page: Page): Promise<void> {
  await signInThroughForm(page);
  await expectActiveTab(page, 'Home');
  await tab(page, 'Payslip').click();
  await expectActiveTab(page, 'Payslip');
  await expect(page.getByText('Your salary details', { exact: true })).toBeVisible();
  // The list draws its first rows at once and the rest as it is scrolled, as a user would scroll it.
  await expect(rows(page).first()).toBeVisible();
  await page.mouse.move(195, 600);
  await page.mouse.wheel(0, 4000);
}

function sheet(page: Page): Locator {
  return page.getByRole('dialog');
}

async function openMonth(page: Page, period: Period): Promise<Locator> {
  await page.getByRole('button', { name: new RegExp(`^${titleOf(period)} `) }).click();
  const dialog = sheet(page);
  await expect(dialog.getByRole('heading', { name: titleOf(period), exact: true })).toBeVisible();
  return dialog;
}

// The figure of a money text in the PDF's own form: "₹1,34,767" -> "1,34,767.00".
function asPdfAmount(text: string): string {
  const [whole, fraction = ''] = text.replace(/^-?₹/, '').split('.');
  return `${whole}.${fraction.padEnd(2, '0')}`;
}

// Every downloaded file of the page, so a test can tell how many downloads one tap started.
function collectDownloads(page: Page) {
  const downloads: Array<{ name: string; path: Promise<string | null> }> = [];
  page.on('download', (download) =>
    downloads.push({ name: download.suggestedFilename(), path: download.path() }),
  );
  return downloads;
}

function pdfRequests(page: Page): string[] {
  const urls: string[] = [];
  page.on('request', (request) => {
    if (/\/payslips\/slip\/[^/]+\/pdf$/.test(new URL(request.url()).pathname)) urls.push(request.url());
  });
  return urls;
}

test('the Payslip tab lists every slip newest first with its net pay in Indian grouping', async ({
  page,
}) => {
  await openPayslipTab(page);
  const expected = seededPeriods().map(titleOf);
  await expect(rows(page)).toHaveCount(expected.length);

  const listed = (await accessibleNames(rows(page))).map((name) => ROW_NAME.exec(name));
  expect(listed.map((match) => `${match?.[1]} ${match?.[2]}`)).toEqual(expected);
  for (const match of listed) {
    const amount = match?.[3] ?? '';
    expect(amount).toMatch(INDIAN_AMOUNT);
    // Asha's pay is six figures: the lakh comma must be there.
    expect(amount).toMatch(/^₹\d,\d{2},\d{3}/);
    await expect(page.getByText(amount, { exact: true }).first()).toBeVisible();
  }
});

test("a slip's sheet shows its lines and the backend's totals, and one tap of Download PDF saves its PDF", async ({
  page,
}) => {
  const downloads = collectDownloads(page);
  const requested = pdfRequests(page);
  await openPayslipTab(page);
  const newest = seededPeriods()[0];
  const dialog = await openMonth(page, newest);

  await expect(dialog.getByText('Net Pay', { exact: true })).toBeVisible();
  await expect(dialog.getByText('Earnings', { exact: true })).toBeVisible();
  await expect(dialog.getByText('Basic Salary', { exact: true })).toBeVisible();
  await expect(dialog.getByText('Gross Earnings', { exact: true })).toBeVisible();
  await expect(dialog.getByText('Deductions', { exact: true })).toBeVisible();
  await expect(dialog.getByText('Total Deductions', { exact: true })).toBeVisible();
  await expect(dialog.getByText(/^Paid [A-Z][a-z]{2} \d{2}$/)).toBeVisible();

  // Every figure in the sheet, in order: net pay, earnings then gross, deductions then their total.
  const figures = await dialog.getByText(/^-?₹[\d,.]+$/).allInnerTexts();
  const deductionFigures = figures.filter((text) => text.startsWith('-'));
  expect(deductionFigures.length).toBeGreaterThanOrEqual(2);
  for (const text of figures) expect(text.replace(/^-/, '')).toMatch(INDIAN_AMOUNT);
  const netPay = figures[0];
  const grossEarnings = figures[figures.indexOf(deductionFigures[0]) - 1];
  const totalDeductions = deductionFigures[deductionFigures.length - 1];

  // Two taps in one go open one tab: the button is busy from the first. The PDF opens in the browser's
  // own viewer, as the toast says, and nothing is saved.
  const button = dialog.getByRole('button', { name: 'Download PDF' });
  const opened = page.context().waitForEvent('page');
  await button.dblclick();
  const viewer = await opened;
  await expect(page.getByText('Payslip opened — you can save or share from your PDF viewer')).toBeVisible();
  expect(requested).toHaveLength(1);
  expect(viewer.url()).toMatch(/^blob:/);
  expect(page.context().pages()).toHaveLength(2);
  // The tab's document, read back through its address while the app keeps it.
  const bytes = await page.evaluate(async (address) => {
    const reply = await fetch(address);
    return Array.from(new Uint8Array(await reply.arrayBuffer()));
  }, viewer.url());
  await viewer.close();
  const pdf = Buffer.from(bytes);
  expect(pdf.subarray(0, 4).toString('latin1')).toBe('%PDF');
  const text = pdfText(pdf);
  expect(text).toContain(`Payslip for ${titleOf(newest)}`);
  expect(text).toContain(`Net pay: INR ${asPdfAmount(netPay)}`);
  expect(text).toContain(asPdfAmount(grossEarnings));
  expect(text).toContain(asPdfAmount(totalDeductions));

  // The sheet stays up and the button is offered again.
  await expect(button).toBeEnabled();
  await dialog.getByRole('button', { name: 'Close' }).click();
  await expect(dialog).toBeHidden();
  expect(downloads).toHaveLength(0);
});

test('where the browser blocks the new tab, Download PDF saves the PDF and says so', async ({ page }) => {
  // A pop-up blocker's answer: no window.
  await page.addInitScript(() => {
    window.open = () => null;
  });
  const downloads = collectDownloads(page);
  await openPayslipTab(page);
  const period = seededPeriods()[2];
  const dialog = await openMonth(page, period);
  await dialog.getByRole('button', { name: 'Download PDF' }).click();
  await expect(
    page.getByText('The browser did not open a new tab, so the PDF was saved instead'),
  ).toBeVisible();
  await expect(page.getByText('Payslip opened — you can save or share from your PDF viewer')).toHaveCount(0);
  await expect.poll(() => downloads.length).toBe(1);
  expect(downloads[0].name).toBe(fileNameOf(period));
  const file = await downloads[0].path;
  expect(
    fs
      .readFileSync(file as string)
      .subarray(0, 4)
      .toString('latin1'),
  ).toBe('%PDF');
  expect(page.context().pages()).toHaveLength(1);
});

test('after the access token has expired, Download PDF refreshes it once and opens the PDF', async ({
  page,
}) => {
  const lifetimeSeconds = 3;
  const server = await startOwnServer({ ACCESS_TOKEN_TTL: String(lifetimeSeconds) });
  try {
    await divertApi(page, server);
    const refreshes: string[] = [];
    let lastTokenAt = Date.now();
    page.on('request', (request) => {
      if (request.method() === 'POST' && request.url().endsWith('/auth/refresh'))
        refreshes.push(request.url());
    });
    page.on('response', (response) => {
      if (/\/auth\/(login|refresh)$/.test(response.url())) lastTokenAt = Date.now();
    });
    const requested = pdfRequests(page);
    await openPayslipTab(page);
    const dialog = await openMonth(page, seededPeriods()[0]);
    const button = dialog.getByRole('button', { name: 'Download PDF' });
    await expect(button).toBeEnabled();

    // Past the token's lifetime (whole seconds, with a second to spare) with nothing else asking.
    await expect
      .poll(() => Date.now() - lastTokenAt, { timeout: 15000 })
      .toBeGreaterThan((lifetimeSeconds + 1.5) * 1000);
    const refreshesBefore = refreshes.length;
    const opened = page.context().waitForEvent('page');
    await button.click();
    const viewer = await opened;
    await expect(page.getByText('Payslip opened — you can save or share from your PDF viewer')).toBeVisible();
    expect(viewer.url()).toMatch(/^blob:/);
    expect(refreshes.length - refreshesBefore).toBe(1);
    // The refused request and its one repeat with the new token.
    expect(requested).toHaveLength(2);
    await expect(tab(page, 'Payslip')).toBeVisible();
    await viewer.close();
  } finally {
    await server.close();
  }
});

test('a month the server answers 404 shows "Unable to load payslip" and no toast', async ({ page }) => {
  const oldest = seededPeriods()[11];
  let answered = 0;
  // The reference server lists each slip it holds, so the one month read is answered 404 here.
  await page.route(
    (url) =>
      url.pathname.endsWith('/payslips/slips') &&
      url.searchParams.get('month') === String(oldest.month) &&
      url.searchParams.get('year') === String(oldest.year),
    async (route) => {
      answered += 1;
      await route.fulfill({
        status: 404,
        contentType: 'application/json',
        body: JSON.stringify({ success: false, message: 'Payslip not found.' }),
      });
    },
  );
  await openPayslipTab(page);
  const dialog = await openMonth(page, oldest);

  await expect(dialog.getByText('Unable to load payslip', { exact: true })).toBeVisible();
  await expect(dialog.getByRole('button', { name: 'Download PDF' })).toHaveCount(0);
  await expect(page.getByRole('alert').filter({ visible: true })).toHaveCount(0);
  // A 404 is no slip rather than a failure: it is not asked again.
  expect(answered).toBe(1);
});

test('a download answered with a web page fails with the error toast and leaves the sheet usable', async ({
  page,
}) => {
  const downloads = collectDownloads(page);
  let served = 0;
  await page.route(/\/payslips\/slip\/[^/]+\/pdf$/, async (route) => {
    served += 1;
    if (served === 1) {
      await route.fulfill({
        status: 200,
        contentType: 'text/html',
        body: '<!DOCTYPE html><html>Sign in</html>',
      });
    } else {
      await route.fulfill({
        status: 401,
        contentType: 'application/json',
        body: '{"message":"Unauthorized"}',
      });
    }
  });
  await openPayslipTab(page);
  const dialog = await openMonth(page, seededPeriods()[1]);
  const button = dialog.getByRole('button', { name: 'Download PDF' });

  // The 401 of the second tap refreshes the token and is sent once more: three PDF requests in all.
  for (const [attempt, servedBy] of [
    [1, 1],
    [2, 3],
  ]) {
    await button.click();
    await expect(page.getByRole('alert').filter({ hasText: 'Failed to download payslip' })).toBeVisible();
    await expect(button).toBeEnabled();
    expect([attempt, served]).toEqual([attempt, servedBy]);
    await page.getByRole('alert').filter({ hasText: 'Failed to download payslip' }).click();
    await expect(page.getByRole('alert').filter({ hasText: 'Failed to download payslip' })).toBeHidden();
  }
  await expect(dialog.getByText('Gross Earnings', { exact: true })).toBeVisible();
  expect(downloads).toHaveLength(0);
});

test("Home's recent payslip card shows the latest slip's net pay as the Payslip tab lists it", async ({
  page,
}) => {
  await signInThroughForm(page);
  await expectActiveTab(page, 'Home');
  const latest = titleOf(seededPeriods()[0]);
  await expect(page.getByText('Recent Payslip', { exact: true })).toBeVisible();
  await expect(page.getByText(latest, { exact: true })).toBeVisible();
  // The figure under "Net Pay".
  const figure = page.getByText('Net Pay', { exact: true }).locator('xpath=following-sibling::*[1]');
  const onHome = (await figure.textContent()) ?? '';
  expect(onHome).toMatch(INDIAN_AMOUNT);

  await tab(page, 'Payslip').click();
  await expectActiveTab(page, 'Payslip');
  await expect(rows(page).first()).toBeVisible();
  const [first] = await accessibleNames(rows(page).first());
  expect(ROW_NAME.exec(first)?.[3]).toBe(onHome);
});
