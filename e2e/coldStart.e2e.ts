import type { Page } from '@playwright/test';
import { apiSignIn, type ApiSession } from './support/api';
import { expectActiveTab, signInForm } from './support/app';
import { DEMO } from './support/demo';
import { expect, test } from './support/fixtures';
import { monthTitle, seededPeriods } from './support/months';
import { e2eState } from './support/state';

// Home's three reads, as the page's head and the app both send them.
const HOME_READS = ['/attendance/today', '/payslips/slips?limit=60', '/announcements?limit=20'];

interface SentRead {
  url: string;
  authorization: string | undefined;
}

/** Stores a sign-in in the browser before the page's first script runs, as an earlier visit left it. */
async function storeSignIn(page: Page, session: ApiSession, accessToken = session.accessToken) {
  await page.addInitScript(
    (entries) => {
      for (const [key, value] of Object.entries(entries)) window.localStorage.setItem(key, value);
    },
    {
      auth_token: accessToken,
      auth_refresh_token: session.refreshToken ?? '',
      auth_user: JSON.stringify(session.user),
      company_code: session.company,
    },
  );
}

/** Every request of the page to the API, with the bearer token it carried. */
function recordApiRequests(page: Page) {
  const sent: SentRead[] = [];
  const apiUrl = e2eState().apiUrl;
  page.on('request', (request) => {
    if (!request.url().startsWith(`${apiUrl}/`)) return;
    sent.push({
      url: `${request.method()} ${request.url().slice(apiUrl.length)}`,
      authorization: request.headers().authorization,
    });
  });
  return {
    of: (path: string) => sent.filter((read) => read.url === `GET ${path}`),
    posts: (path: string) => sent.filter((read) => read.url === `POST ${path}`),
  };
}

/** What Home shows once its reads have arrived: the newest payslip's month (the demo data's last month). */
function expectedPayslipMonth(): string {
  const [newest] = seededPeriods();
  return monthTitle(newest.month, newest.year);
}

// Home's announcement rows, by their names (title, when, content: what they show), whatever shape the
// replies came in.
function announcementRows(page: Page) {
  return page.getByRole('button', { name: / ((a few|an?|\d+) [a-z]+ ago|just now)( |$)/ });
}

test("a cold start with a stored sign-in sends each of Home's reads once, before the bundle, and shows them", async ({
  page,
}) => {
  const session = await apiSignIn(DEMO.asha);
  await storeSignIn(page, session);
  // Metro's bundle defines its module system (`__d`) first thing; a fetch called before that is the page's.
  await page.addInitScript(() => {
    type Fetch = (input: unknown, init?: unknown) => Promise<unknown>;
    const scope = window as unknown as { fetch: Fetch; __fetchesBeforeBundle: string[] };
    const early: string[] = [];
    scope.__fetchesBeforeBundle = early;
    const fetch = scope.fetch.bind(window);
    scope.fetch = (input, init) => {
      if (!('__d' in window)) early.push(String(input));
      return fetch(input, init);
    };
  });
  const sent = recordApiRequests(page);

  await page.goto('/');
  await expectActiveTab(page, 'Home');
  await expect(page.getByText('Recent Payslip', { exact: true })).toBeVisible();
  await expect(page.getByText(expectedPayslipMonth(), { exact: true })).toBeVisible();
  await expect(announcementRows(page).first()).toBeVisible();

  // The page's head sent them: each fetch of them was called before the bundle's module system existed.
  const beforeBundle = await page.evaluate(
    () => (window as unknown as { __fetchesBeforeBundle: string[] }).__fetchesBeforeBundle,
  );
  for (const path of HOME_READS)
    expect(
      beforeBundle.some((url) => url.endsWith(path)),
      path,
    ).toBe(true);
  // The profile read comes two seconds after the start; by then every start-up read has been sent.
  await expect.poll(() => sent.of('/auth/me').length, { timeout: 10_000 }).toBe(1);
  for (const path of HOME_READS) expect(sent.of(path), path).toHaveLength(1);
  expect(sent.posts('/auth/fcm-token')).toHaveLength(1);
  expect(sent.posts('/auth/refresh')).toHaveLength(0);
});

test("an expired stored token: the page's refused reads are not shown, one refresh, each read once more", async ({
  page,
}) => {
  const session = await apiSignIn(DEMO.asha);
  await storeSignIn(page, session, 'expired-access-token');
  const sent = recordApiRequests(page);

  await page.goto('/');
  await expectActiveTab(page, 'Home');
  await expect(page.getByText(expectedPayslipMonth(), { exact: true })).toBeVisible();
  await expect(announcementRows(page).first()).toBeVisible();
  await expect.poll(() => sent.of('/auth/me').length, { timeout: 10_000 }).toBe(1);

  expect(sent.posts('/auth/refresh')).toHaveLength(1);
  const renewed = await page.evaluate(() => window.localStorage.getItem('auth_token'));
  expect(renewed).not.toBe('expired-access-token');
  for (const path of HOME_READS) {
    expect(
      sent.of(path).map((read) => read.authorization),
      path,
    ).toEqual(['Bearer expired-access-token', `Bearer ${renewed}`]);
  }
});

test("a foreign stored session: nothing of the page's reads is shown and the sign-in screen follows", async ({
  page,
}) => {
  const session = await apiSignIn(DEMO.asha);
  // Tokens this server never issued (another backend's, or forged), beside a stored user.
  await storeSignIn(
    page,
    { ...session, refreshToken: 'a-refresh-token-from-elsewhere' },
    'a-token-from-elsewhere',
  );
  const sent = recordApiRequests(page);

  await page.goto('/');
  await expect(signInForm(page).submit).toBeVisible();
  await expect(signInForm(page).companyCode).toHaveValue(DEMO.company);
  await expect(announcementRows(page)).toHaveCount(0);
  expect(await page.evaluate(() => window.localStorage.getItem('auth_token'))).toBeNull();
  expect(sent.posts('/auth/refresh')).toHaveLength(1);
  for (const path of ['/payslips/slips?limit=60', '/announcements?limit=20']) {
    expect(
      sent.of(path).map((read) => read.authorization),
      path,
    ).toEqual(['Bearer a-token-from-elsewhere']);
  }
});
