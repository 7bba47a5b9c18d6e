/*
 * Puts the sign-in form through one accepted sign-in, two refused ones and an empty submit,
 * checking what the user sees and what leaves the browser. The refusal text is not written down
 * here: it is fetched from the server first and then looked for in the toast. The tests that watch
 * for requests start watching before they click, since Playwright reports only requests made after
 * that.
 */
import { expect, test } from './support/fixtures';
import { DEMO } from './support/demo';
import { expectActiveTab, openSignIn, signInForm, signInThroughForm, tab } from './support/app';
import { e2eState } from './support/state';

// The reference server's own words for a refused sign-in, read the way the app reads them.
async function refusedSignInSentence(): Promise<string> {
  // The body matches what the wrong-password test types into the form, so both refusals answer the
  // same case.
  const response = await fetch(`${e2eState().apiUrl}/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Company-Code': DEMO.company },
    body: JSON.stringify({ email: DEMO.asha, password: `${DEMO.password}-wrong` }),
  });
  // Without this check, the message of some other failure could become the expected sentence.
  expect(response.status).toBe(401);
  const body = (await response.json()) as { message?: string };
  // An empty sentence would be contained in any toast text, so the later comparison would prove
  // nothing.
  expect(body.message).toBeTruthy();
  return body.message!;
}

test('the demo account lands on the Home tab, drawn bold white on navy, with the tab in the address', async ({
  page,
}) => {
  await signInThroughForm(page);

  await expectActiveTab(page, 'Home');
  await expect(page).toHaveURL(/\/home$/);
  const home = tab(page, 'Home');
  const label = home.getByText('Home', { exact: true });
  const look = await label.evaluate((element) => {
    const text = getComputedStyle(element);
    // The fill sits on the button or on a wrapper inside it: the nearest painted box around the label.
    let box: Element | null = element;
    // Starting at the transparent value makes the loop run at least once. It climbs until an
    // element has a fill; if none has, the value stays transparent and the navy check fails.
    let fill = 'rgba(0, 0, 0, 0)';
    while (box && fill === 'rgba(0, 0, 0, 0)') {
      fill = getComputedStyle(box).backgroundColor;
      box = box.parentElement;
    }
    return { color: text.color, weight: Number(text.fontWeight), fill };
  });
  expect(look.color).toBe('rgb(255, 255, 255)');
  expect(look.weight).toBeGreaterThanOrEqual(700);
  // Computed colours come back in decimal: 0F is 15, 27 is 39 and 44 is 68.
  expect(look.fill).toBe('rgb(15, 39, 68)'); // the brand's navy, #0F2744

  const other = tab(page, 'Leave');
  await expect(other).toHaveAttribute('aria-selected', 'false');
  // Checking an unselected tab too rules out a bar that draws every label bold.
  const otherWeight = await other
    .getByText('Leave', { exact: true })
    .evaluate((element) => Number(getComputedStyle(element).fontWeight));
  expect(otherWeight).toBeLessThan(700);
});

test('a wrong password shows "Login Failed" with the server\'s sentence and keeps the company code', async ({
  page,
}) => {
  const sentence = await refusedSignInSentence();
  const form = await openSignIn(page);
  await form.companyCode.fill(DEMO.company);
  await form.email.fill(DEMO.asha);
  await form.password.fill(`${DEMO.password}-wrong`);
  await form.submit.click();

  const toast = page.getByRole('alert').filter({ hasText: 'Login Failed' });
  await expect(toast).toBeVisible();
  await expect(toast).toContainText(sentence);
  await expect(form.companyCode).toHaveValue(DEMO.company);
  await expect(form.email).toHaveValue(DEMO.asha);
  await expect(form.submit).toBeEnabled();
});

test('all three fields empty show the three messages at once and send nothing', async ({ page }) => {
  const form = await openSignIn(page);
  const sent: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/auth/login')) sent.push(request.url());
  });

  await form.submit.click();

  for (const message of ['Company code is required', 'Email is required', 'Password is required']) {
    await expect(page.getByText(message, { exact: true })).toBeVisible();
  }
  // Read after the messages are visible, when the click has already been handled.
  expect(sent).toEqual([]);
});

test('a company code typed in lower case is sent and kept in upper case, and offered after a reload', async ({
  page,
}) => {
  const form = await openSignIn(page);
  await form.companyCode.fill('demo');
  await form.email.fill(DEMO.asha);
  await form.password.fill(`${DEMO.password}-wrong`);
  // Not awaited here: the request comes only from the click below, so waiting now would block
  // until the timeout.
  const request = page.waitForRequest((candidate) => candidate.url().endsWith('/auth/login'));
  await form.submit.click();

  // Playwright gives header names in lower case, hence the spelling of the key.
  expect((await request).headers()['x-company-code']).toBe('DEMO');
  await expect(page.getByRole('alert').filter({ hasText: 'Login Failed' })).toBeVisible();
  expect(await page.evaluate(() => window.localStorage.getItem('company_code'))).toBe('DEMO');

  await page.reload();
  await expect(signInForm(page).companyCode).toHaveValue('DEMO');
});
