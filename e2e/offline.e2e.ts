import type { BrowserContext, Locator, Page, Request } from '@playwright/test';
import { api, apiSignIn } from './support/api';
import { expectActiveTab, signInThroughForm, tab } from './support/app';
import { DEMO } from './support/demo';
import { expect, test } from './support/fixtures';
import { requestsLoggedByServer } from './support/serverLog';

// Asha's records stay as seeded here: the one write tried (a check-in) is refused before it is sent.
// The installed shell's service worker is what lets the app start without a network.
test.use({
  serviceWorkers: 'allow',
  timezoneId: 'Asia/Kolkata',
  geolocation: { latitude: 12.9716, longitude: 77.5946, accuracy: 12 },
  permissions: ['geolocation'],
});

const CACHE_PREFIX = 'query_cache:';
// After the glyph the icon font draws (a private-use character).
const OFFLINE_LINE = /^[\uE000-\uF8FF]?You're offline — showing what was loaded at \d{2}:\d{2} (AM|PM)$/;
const UNREACHABLE_LINE =
  /^[\uE000-\uF8FF]?Can't reach the server — showing what was loaded at \d{2}:\d{2} (AM|PM)$/;
// The reads held while the server is out of reach are tried again after pauses of up to 16 s.
const REACH_RETRY = { timeout: 25_000 };

const WIDTHS = [
  { name: 'phone', viewport: { width: 390, height: 844 } },
  { name: 'desktop', viewport: { width: 1280, height: 800 } },
];

/**
 * What the page is told when it is cut off, as the browser's flag has it: offline when the flag says so; a
 * server out of reach when it says online yet requests meet no network. (After a reload under Chromium's
 * offline emulation the flag reads online: the page cannot know better, and says what it can know.)
 */
async function cutOff(page: Page): Promise<{ line: RegExp; sentence: string }> {
  const flagOnline = await page.evaluate(() => navigator.onLine);
  return flagOnline
    ? { line: UNREACHABLE_LINE, sentence: "Can't reach the server" }
    : { line: OFFLINE_LINE, sentence: "You're offline" };
}

interface KeptCopy {
  key: string;
  text: string;
  queryKeys: unknown[][];
}

/** Every kept copy of server reads in the page's storage. */
async function keptCopies(page: Page): Promise<KeptCopy[]> {
  const entries = await page.evaluate((prefix) => {
    const found: [string, string][] = [];
    for (let index = 0; index < localStorage.length; index += 1) {
      const key = localStorage.key(index);
      if (key?.startsWith(prefix)) found.push([key, localStorage.getItem(key) ?? '']);
    }
    return found;
  }, CACHE_PREFIX);
  return entries.map(([key, text]) => ({
    key,
    text,
    queryKeys: (
      JSON.parse(text) as { clientState: { queries: { queryKey: unknown[] }[] } }
    ).clientState.queries.map((query) => query.queryKey),
  }));
}

async function allStorageText(page: Page): Promise<string> {
  return page.evaluate(() => JSON.stringify(Object.entries(localStorage)));
}

/** Today's attendance as kept: the record and when it was loaded. */
function keptToday(copy: KeptCopy): unknown {
  const queries = (
    JSON.parse(copy.text) as {
      clientState: { queries: { queryKey: unknown[]; state: { data: unknown; dataUpdatedAt: number } }[] };
    }
  ).clientState.queries;
  const today = queries.find((query) => query.queryKey.join('/') === 'attendance/today');
  return today && { data: today.state.data, loadedAt: today.state.dataUpdatedAt };
}

function hasRead(copy: KeptCopy, ...prefix: unknown[]): boolean {
  return copy.queryKeys.some((key) => prefix.every((part, index) => key[index] === part));
}

// Every tab keeps its own frame, and two show for a moment while the tabs change.
const banners = (page: Page) => page.getByTestId('offline-banner').locator('visible=true');

/** Waits until the banner on screen reads `line`. */
async function expectBanner(page: Page, line: RegExp): Promise<void> {
  await expect
    .poll(async () => {
      const texts = await banners(page).allTextContents();
      return texts.length > 0 && texts.every((text) => line.test(text));
    })
    .toBe(true);
}

function toast(page: Page, title: string): Locator {
  return page.getByRole('alert').filter({ hasText: title });
}

async function labelsOf(locator: Locator): Promise<string[]> {
  return locator.evaluateAll((elements) =>
    // A control named by its content has no label of its own: its text is its name.
    elements.map((element) => element.getAttribute('aria-label') ?? element.textContent ?? ''),
  );
}

// The GET requests to the API the page sends from now on, by address.
function countReads(page: Page): () => Map<string, number> {
  const counts = new Map<string, number>();
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    if (request.method() !== 'GET' || !url.pathname.includes('/api/v1/')) return;
    // The push stream reconnects on its own schedule; it is no read of the cache.
    if (url.pathname.endsWith('/push/stream')) return;
    // Two reads of one path with other parameters (a list and its month) are two reads.
    const read = `${url.pathname}${url.search}`;
    counts.set(read, (counts.get(read) ?? 0) + 1);
  });
  return () => counts;
}

/**
 * Every text or number held under a member whose name matches, anywhere in a reply: the replies come in
 * several shapes, and the test needs the values, not the shape.
 */
function valuesNamed(body: unknown, name: RegExp): (string | number)[] {
  if (Array.isArray(body)) return body.flatMap((item) => valuesNamed(item, name));
  if (typeof body !== 'object' || body === null) return [];
  return Object.entries(body).flatMap(([key, value]) => [
    ...(name.test(key) && (typeof value === 'string' || typeof value === 'number') ? [value] : []),
    ...valuesNamed(value, name),
  ]);
}

/**
 * A cold start without a network: the installed shell comes from the service worker, every API request
 * fails as it does offline, and what shows comes from the device alone.
 */
async function coldStartOffline(page: Page, context: BrowserContext): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
  await context.setOffline(true);
  await page.reload();
}

for (const { name, viewport } of WIDTHS) {
  test.describe(`on a ${name}`, () => {
    test.use({ viewport });

    test('the last known screens offline, honestly labelled; nothing sent; one read each on return; nothing left for the next user', async ({
      page,
      context,
    }) => {
      // One journey through every screen twice, a sign-out and a second sign-in.
      test.setTimeout(120_000);
      // What must never reach the device's storage: Asha's bank, identity and pay figures.
      const asha = await apiSignIn(DEMO.asha);
      const profile = (await api(asha, 'GET', '/auth/profile')).body;
      const [accountNumber] = valuesNamed(
        profile,
        /^(accountNumber|account_number|bankAccountNo|bank_account_no)$/,
      );
      const [panNumber] = valuesNamed(profile, /^(panNumber|pan_number)$/);
      const [phone] = valuesNamed(profile, /^(phone|phoneNumber|phone_number|mobile)$/);
      const [dateOfBirth] = valuesNamed(profile, /^(dateOfBirth|date_of_birth|dob)$/);
      const [email] = valuesNamed(profile, /^(email|emailAddress|email_address)$/);
      const netPays = valuesNamed((await api(asha, 'GET', '/payslips/slips')).body, /^(netPay|net_pay)$/);
      const ashaReasons = valuesNamed((await api(asha, 'GET', '/leave/requests')).body, /^reason$/).filter(
        (reason) => reason !== '',
      );
      expect(accountNumber).toBeTruthy();
      expect(netPays.length).toBeGreaterThan(0);

      // Online: Home, the calendar and leave, as Asha saw them.
      await signInThroughForm(page);
      await expectActiveTab(page, 'Home');
      const announcements = page.getByRole('button', { name: / ((a few|an?|\d+) [a-z]+ ago|just now)( |$)/ });
      await expect(announcements.first()).toBeVisible();
      const homeAnnouncements = await labelsOf(announcements);
      await tab(page, 'Attendance').click();
      const month = page.getByRole('heading', { name: /^[A-Z][a-z]+ \d{4}$/ });
      await expect(month).toBeVisible();
      const shownMonth = await month.textContent();
      await tab(page, 'Leave').click();
      const balances = page.getByLabel(/ days left, \d+ days used$/);
      await expect(balances.first()).toBeVisible();
      const shownBalances = await labelsOf(balances);
      await tab(page, 'Home').click();

      // Her copy is kept under her own key, with the kept areas and without the others.
      await expect.poll(async () => (await keptCopies(page)).length).toBe(1);
      await expect
        .poll(async () => {
          const [copy] = await keptCopies(page);
          return (
            ['today', 'monthly'].every((word) => hasRead(copy, 'attendance', word)) &&
            hasRead(copy, 'leave', 'balances') &&
            hasRead(copy, 'notifications')
          );
        })
        .toBe(true);
      const [ashaCopy] = await keptCopies(page);
      expect(ashaCopy.key).toMatch(/^query_cache:DEMO:/);
      expect(ashaCopy.text).not.toMatch(/Bearer|Authorization/);
      expect(hasRead(ashaCopy, 'payslip')).toBe(false);
      for (const secret of [
        String(accountNumber),
        String(panNumber),
        ...netPays.map((netPay) => `"netPay":${Number(netPay)}`),
      ]) {
        expect(await allStorageText(page)).not.toContain(secret);
      }
      for (const field of [phone, dateOfBirth, '"netPay"', '"grossPay"'].filter(Boolean)) {
        expect(ashaCopy.text).not.toContain(String(field));
      }

      // Cut off: the kept screens come back with the banner, the others say they need a connection.
      await coldStartOffline(page, context);
      await expectActiveTab(page, 'Home');
      const told = await cutOff(page);
      await expectBanner(page, told.line);
      expect(await labelsOf(announcements)).toEqual(homeAnnouncements);
      await tab(page, 'Attendance').click();
      await expect(month).toHaveText(shownMonth ?? '');
      await expectBanner(page, told.line);
      await tab(page, 'Leave').click();
      await expect(balances.first()).toBeVisible();
      expect(await labelsOf(balances)).toEqual(shownBalances);
      await tab(page, 'Payslip').click();
      await expect(page.getByText('This needs a connection').locator('visible=true')).toBeVisible();
      await tab(page, 'Home').click();

      // A check-in explains itself, sends nothing and leaves nothing half-done.
      const marksBefore = requestsLoggedByServer('POST', /\/attendance\/check(in|out)$/);
      const todayBefore = keptToday((await keptCopies(page))[0]);
      const mark = page.getByRole('button', { name: /^Check (In|Out)$/ });
      await mark.click();
      const refusal = toast(page, 'Failed');
      await expect(refusal).toContainText(told.sentence);
      await expect(page.getByRole('progressbar')).toHaveCount(0);
      await expect(mark).toBeEnabled();
      expect(requestsLoggedByServer('POST', /\/attendance\/check(in|out)$/)).toBe(marksBefore);
      expect(keptToday((await keptCopies(page))[0])).toEqual(todayBefore);

      // The network returns: each read on screen is read once, the banner goes, and nothing refused is sent.
      const reads = countReads(page);
      await context.unrouteAll({ behavior: 'wait' });
      await context.setOffline(false);
      await expect(toast(page, "You're back online")).toBeVisible(REACH_RETRY);
      await expect(banners(page)).toHaveCount(0, REACH_RETRY);
      const readAgain = ['attendance/today', 'attendance/monthly', 'leave/balance', 'payslips/slips'];
      await expect
        .poll(() =>
          readAgain.filter((path) => ![...reads().keys()].some((sent) => sent.split('?')[0].endsWith(path))),
        )
        .toEqual([]);
      expect(Object.fromEntries([...reads()].filter(([, count]) => count !== 1))).toEqual({});
      expect(requestsLoggedByServer('POST', /\/attendance\/check(in|out)$/)).toBe(marksBefore);

      // Signing out wipes her copy; Ravi's sign-in finds none of her data.
      await tab(page, 'Profile').click();
      await page.getByRole('tab', { name: 'Settings', exact: true }).click();
      await page.getByRole('button', { name: 'Logout', exact: true }).click();
      await page
        .getByRole('alertdialog', { name: 'Logout' })
        .getByRole('button', { name: 'Logout', exact: true })
        .click();
      await expect.poll(async () => (await keptCopies(page)).length).toBe(0);
      await signInThroughForm(page, { email: DEMO.ravi as typeof DEMO.asha });
      await expectActiveTab(page, 'Home');
      await expect.poll(async () => (await keptCopies(page)).length).toBe(1);
      await tab(page, 'Leave').click();
      await expect(balances.first()).toBeVisible();
      await expect.poll(async () => hasRead((await keptCopies(page))[0], 'leave', 'history')).toBe(true);
      await page.getByRole('tab', { name: 'History', exact: true }).click();
      for (const reason of ashaReasons)
        await expect(page.getByText(String(reason), { exact: true })).toHaveCount(0);
      const [raviCopy] = await keptCopies(page);
      expect(raviCopy.key).not.toBe(ashaCopy.key);
      const storage = await allStorageText(page);
      expect(storage).not.toContain(ashaCopy.key);
      expect(storage).not.toContain(String(email));
      expect(ashaReasons.length).toBeGreaterThan(0);
      for (const reason of ashaReasons) expect(raviCopy.text).not.toContain(String(reason));
    });

    test('a server out of reach while the browser says online: the kept screens stay, told as such, until it answers', async ({
      page,
      context,
    }) => {
      await signInThroughForm(page);
      await expectActiveTab(page, 'Home');
      const announcements = page.getByRole('button', { name: / ((a few|an?|\d+) [a-z]+ ago|just now)( |$)/ });
      await expect(announcements.first()).toBeVisible();
      const homeAnnouncements = await labelsOf(announcements);
      await tab(page, 'Leave').click();
      const balances = page.getByLabel(/ days left, \d+ days used$/);
      await expect(balances.first()).toBeVisible();
      await tab(page, 'Home').click();
      await expect.poll(async () => hasRead((await keptCopies(page))[0], 'leave', 'balances')).toBe(true);

      // The network stays up for the page; every API request dies as a dead Wi-Fi's would.
      await context.route('**/api/v1/**', (route) => route.abort('internetdisconnected'));
      await page.reload();
      await expectActiveTab(page, 'Home');
      expect(await page.evaluate(() => navigator.onLine)).toBe(true);
      await expectBanner(page, UNREACHABLE_LINE);
      expect(await labelsOf(announcements)).toEqual(homeAnnouncements);
      await expect(page.getByText(/^Could not load/).locator('visible=true')).toHaveCount(0);
      await tab(page, 'Leave').click();
      await expect(balances.first()).toBeVisible();
      await expectBanner(page, UNREACHABLE_LINE);
      await tab(page, 'Payslip').click();
      await expect(
        page
          .getByText("Can't reach the server. It loads by itself once it answers again.")
          .locator('visible=true'),
      ).toBeVisible();
      await tab(page, 'Home').click();

      const marksBefore = requestsLoggedByServer('POST', /\/attendance\/check(in|out)$/);
      const mark = page.getByRole('button', { name: /^Check (In|Out)$/ });
      await mark.click();
      await expect(toast(page, 'Failed')).toContainText("Can't reach the server");
      await expect(mark).toBeEnabled();

      // The server answers again: the held reads go out by themselves and the line goes.
      await context.unrouteAll({ behavior: 'wait' });
      await expect(toast(page, "You're back online")).toBeVisible(REACH_RETRY);
      await expect(banners(page)).toHaveCount(0, REACH_RETRY);
      await tab(page, 'Payslip').click();
      await expect(page.getByText('This needs a connection').locator('visible=true')).toHaveCount(0);
      expect(requestsLoggedByServer('POST', /\/attendance\/check(in|out)$/)).toBe(marksBefore);
    });
  });
}
