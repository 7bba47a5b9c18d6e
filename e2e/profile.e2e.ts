/*
 * Drives the Profile screen through a real browser: saving personal details, changing the
 * password, signing out, switching the colour mode and keeping the header in place. Tests reach
 * the screen through the form sign-in and the tab bar, then check what the page shows and, where
 * it matters, the requests it sends. Direct API calls and the admin command do what the page
 * cannot, such as putting details back or sending an announcement. Waits and listeners for
 * requests, streams and new messages are set up before the action that triggers them, because a
 * later one could miss the event.
 */
import type { Browser, Page } from '@playwright/test';
import appConfig from '../app.config';
import { runAdmin } from './support/admin';
import { api, apiSignIn } from './support/api';
import { expectActiveTab, saveScreenshot, signInForm, signInThroughForm, tab } from './support/app';
import { calendar, chooseInCalendar } from './support/datePicker';
import { DEMO } from './support/demo';
import { expect, test } from './support/fixtures';
import { e2eState } from './support/state';

// Meera is the one employee of the second demo company; no other suite signs in as her, so her details
// and password can change here. Every test that changes them puts them back.
const MEERA = {
  company: 'ACME',
  email: 'meera@acme.quillet.example',
  phone: '+91 90000 11111',
  dateOfBirth: '1990-06-09',
};

/**
 * Returns without proving that the sign-in succeeded: the password test also calls it with a
 * password that must be refused. Callers that need a session check for a tab or open a screen
 * next.
 */
async function signInAsMeera(page: Page, password: string = DEMO.password): Promise<void> {
  await signInThroughForm(page, { company: MEERA.company, email: MEERA.email, password });
}

/**
 * Waiting for the edit button as well as the active tab means the profile's own content is drawn
 * before a caller goes on to its sections.
 */
async function openProfile(page: Page): Promise<void> {
  await tab(page, 'Profile').click();
  await expectActiveTab(page, 'Profile');
  await expect(page.getByRole('button', { name: 'Edit personal information' })).toBeVisible();
}

/**
 * A name given as plain text matches any part of a longer name, ignoring case, so the exact option
 * is what ties a locator to one label.
 */
const section = (page: Page, label: string) => page.getByRole('tab', { name: label, exact: true });
/**
 * Matches on part of the alert's text, so a caller can give just the title or one sentence of a
 * longer toast.
 */
const toast = (page: Page, text: string) => page.getByRole('alert').filter({ hasText: text });
const sheetTitle = (page: Page, title: string) => page.getByRole('heading', { name: title, exact: true });

// Puts Meera's record back as seeded, whatever a failed test left behind.
async function restoreMeera(password: string = DEMO.password, email: string = MEERA.email): Promise<void> {
  // Email and password must be the ones in force now, not the seeded ones, since this sign-in uses
  // them. Going through the API makes it independent of whatever page or sheet a failed test left
  // open.
  const session = await apiSignIn(email, password, MEERA.company);
  // The current password goes along because this save may change the address back. Gender is left
  // out: no test here alters it.
  const reply = await api(session, 'PUT', '/auth/profile', {
    email: MEERA.email,
    phone: MEERA.phone,
    dateOfBirth: MEERA.dateOfBirth,
    currentPassword: password,
  });
  // A refused save rejects the returned promise, which lets a caller fall back to other
  // credentials.
  expect(reply.status).toBe(200);
}

/**
 * The page's button and the dialog's answer can both be named "Logout", so the answer is looked up
 * inside the dialog. The dialog must close for either answer; what follows from the answer is left
 * to the caller.
 */
async function confirmLogout(page: Page, answer: 'Cancel' | 'Logout'): Promise<void> {
  await page.getByRole('button', { name: 'Logout', exact: true }).click();
  const question = page.getByRole('alertdialog', { name: 'Logout' });
  await expect(question).toContainText('Are you sure you want to logout?');
  await question.getByRole('button', { name: answer, exact: true }).click();
  await expect(question).toBeHidden();
}

test('the e-mail, mobile number and date of birth saved in the sheet are there again after a reload', async ({
  page,
}) => {
  // The time in the address makes it new on each run, so it cannot clash with one left by an
  // earlier run.
  const email = `meera.iyer.${Date.now()}@acme.quillet.example`;
  const phone = '+91 90000-22222';
  try {
    await signInAsMeera(page);
    await openProfile(page);
    await expect(page.getByText(`Quillet v${appConfig.version}`, { exact: true })).toBeVisible();

    await page.getByRole('button', { name: 'Edit personal information' }).click();
    await expect(sheetTitle(page, 'Edit personal information')).toBeVisible();
    await expect(page.getByRole('textbox', { name: 'Email', exact: true })).toHaveValue(MEERA.email);
    // Gender is only read here, never clicked, yet the save below must still send it as FEMALE.
    await expect(page.getByRole('radio', { name: 'Female' })).toHaveAttribute('aria-checked', 'true');

    // The password field is absent while the address is unchanged; filling in another address is
    // what brings it up.
    await expect(page.getByRole('textbox', { name: 'Current password', exact: true })).toHaveCount(0);
    // The spaces around the address are deliberate: the request checked below must carry it
    // without them.
    await page.getByRole('textbox', { name: 'Email', exact: true }).fill(`  ${email} `);
    // A new address is saved only with the password.
    await page.getByRole('textbox', { name: 'Current password', exact: true }).fill(DEMO.password);
    await page.getByRole('textbox', { name: 'Mobile number', exact: true }).fill(phone);
    // The button's name includes the date it holds, so finding it also checks the value:
    // 1990-06-09 reads "09 Jun 1990", and after the choice 1991-03-04 reads "04 Mar 1991".
    await page.getByRole('button', { name: 'Date of birth, 09 Jun 1990' }).click();
    await chooseInCalendar(page, 'Choose date of birth', '1991-03-04');
    await expect(page.getByRole('button', { name: 'Date of birth, 04 Mar 1991' })).toBeVisible();

    // Left unawaited until after the click. Awaiting it here would block, as nothing has been sent
    // yet; creating it after the click could miss the request.
    const save = page.waitForRequest(
      (request) => request.url().endsWith('/auth/profile') && request.method() === 'PUT',
    );
    await page.getByRole('button', { name: 'Save changes' }).click();
    // Compares the whole body, so a field too many fails as well as a missing or wrong one.
    expect((await save).postDataJSON()).toEqual({
      email,
      phone,
      dateOfBirth: '1991-03-04',
      gender: 'FEMALE',
      currentPassword: DEMO.password,
    });
    await expect(toast(page, 'Personal information updated')).toBeVisible();
    await expect(sheetTitle(page, 'Edit personal information')).toBeHidden();

    // The reload discards what the page held in memory, so the values below cannot be leftovers of
    // the sheet. The section shows the day without a leading zero, unlike the button in the sheet.
    await page.reload();
    await expectActiveTab(page, 'Profile');
    await section(page, 'Personal').click();
    await expect(page.getByText(phone, { exact: true })).toBeVisible();
    await expect(page.getByText('4 Mar 1991', { exact: true })).toBeVisible();
    // Once on the summary card, once in the Personal section.
    await expect(page.getByText(email, { exact: true })).toHaveCount(2);
  } finally {
    // Tries the new address first, as it is the one in force once the save has gone through. If
    // the test failed before that, this attempt rejects and the second one signs in with the
    // seeded address.
    await restoreMeera(DEMO.password, email).catch(() => restoreMeera());
  }
});

test("an e-mail another employee uses shows the backend's sentence and keeps the sheet; bank numbers are masked", async ({
  page,
}) => {
  // Asha tries Ravi's address; the refused save changes nothing of hers.
  await signInThroughForm(page);
  await openProfile(page);
  await section(page, 'Bank').click();
  await expect(page.getByText('●●●●●234K', { exact: true })).toBeVisible();
  await expect(page.getByText('●●●● ●●●● 8963', { exact: true })).toBeVisible();
  // Searches the whole page for the full account number, so it must not show up outside the Bank
  // section either.
  await expect(page.getByText('30215478963')).toHaveCount(0);

  await page.getByRole('button', { name: 'Edit personal information' }).click();
  await page.getByRole('textbox', { name: 'Email', exact: true }).fill(DEMO.ravi);
  await page.getByRole('textbox', { name: 'Current password', exact: true }).fill(DEMO.password);
  await page.getByRole('button', { name: 'Save changes' }).click();
  await expect(toast(page, 'This email address is already used by another employee.')).toBeVisible();
  await expect(sheetTitle(page, 'Edit personal information')).toBeVisible();
  // The refused address stays in the field, so the user can correct it instead of typing it again.
  await expect(page.getByRole('textbox', { name: 'Email', exact: true })).toHaveValue(DEMO.ravi);
});

test('a changed password signs in and the old one no longer does; a wrong current one is refused', async ({
  page,
}) => {
  const newPassword = `e2e-changed-${Date.now()}`;
  // Turns true only once the page has confirmed the change, so the cleanup knows which password is
  // in force.
  let changed = false;
  try {
    await signInAsMeera(page);
    await openProfile(page);
    await section(page, 'Settings').click();
    await page.getByRole('button', { name: 'Change Password', exact: true }).click();
    await expect(sheetTitle(page, 'Change Password')).toBeVisible();

    await page.getByRole('textbox', { name: 'Current Password', exact: true }).fill('not-my-password');
    // Without the exact option this name would also match "Confirm New Password", and an action on
    // two matches fails.
    await page.getByRole('textbox', { name: 'New Password', exact: true }).fill(newPassword);
    await page.getByRole('textbox', { name: 'Confirm New Password', exact: true }).fill(newPassword);
    await page.getByRole('button', { name: 'Update Password' }).click();
    const refusal = toast(page, 'Current password is incorrect.');
    await expect(refusal).toBeVisible();
    await expect(sheetTitle(page, 'Change Password')).toBeVisible();
    await expect(page.getByRole('textbox', { name: 'New Password', exact: true })).toHaveValue(newPassword);

    // Closed and opened again, the sheet still holds what was typed. The toast over the close glyph is
    // tapped away first, so the click cannot land on it while it slides in.
    await refusal.click();
    await expect(refusal).toBeHidden();
    await page.getByRole('button', { name: 'Close', exact: true }).click();
    await expect(sheetTitle(page, 'Change Password')).toBeHidden();
    await page.getByRole('button', { name: 'Change Password', exact: true }).click();
    await expect(page.getByRole('textbox', { name: 'Confirm New Password', exact: true })).toHaveValue(
      newPassword,
    );

    // Only the current password is typed again. The other two fields still hold the new one from
    // the refused attempt, kept even while the sheet was closed.
    await page.getByRole('textbox', { name: 'Current Password', exact: true }).fill(DEMO.password);
    await page.getByRole('button', { name: 'Update Password' }).click();
    await expect(toast(page, 'Password changed successfully')).toBeVisible();
    changed = true;
    await expect(sheetTitle(page, 'Change Password')).toBeHidden();
    // The session that changed it goes on.
    await expect(section(page, 'Settings')).toBeVisible();

    await confirmLogout(page, 'Logout');
    await expect(signInForm(page).submit).toBeVisible();

    // The old password is tried first: its refusal leaves the form up, so the new one can be
    // entered straight after.
    await signInAsMeera(page, DEMO.password);
    await expect(toast(page, 'Login Failed')).toBeVisible();
    await signInAsMeera(page, newPassword);
    await expectActiveTab(page, 'Home');
  } finally {
    if (changed) {
      // Signs in afresh with the new password, as the page may be signed out by now. With the flag
      // still false there is nothing to undo.
      const session = await apiSignIn(MEERA.email, newPassword, MEERA.company);
      const reply = await api(session, 'POST', '/auth/change-password', {
        currentPassword: newPassword,
        newPassword: DEMO.password,
      });
      expect(reply.status).toBe(200);
    }
  }
});

test('"Dark" redraws the whole app at once and survives a reload; pictures of every tab and both sheets', async ({
  page,
}) => {
  await signInAsMeera(page);
  await openProfile(page);
  await section(page, 'Settings').click();
  const version = page.getByText(`Quillet v${appConfig.version}`, { exact: true });
  // The version line serves as a probe for the palette: its computed colour is an exact rgb text
  // that differs between light and dark.
  const colour = () => version.evaluate((element) => getComputedStyle(element).color);
  // A tab may have no fill of its own, so this climbs from the Home tab through its parents to the
  // first box that is not fully transparent, which is the colour seen behind it.
  const tabBarFill = () =>
    tab(page, 'Home').evaluate((element) => {
      let box: Element | null = element;
      while (box) {
        const fill = getComputedStyle(box).backgroundColor;
        if (fill !== 'rgba(0, 0, 0, 0)') return fill;
        box = box.parentElement;
      }
      return '';
    });
  expect(await colour()).toBe('rgb(101, 116, 133)'); // textLight of the light palette
  const lightTabBar = await tabBarFill();

  await page.getByRole('radio', { name: 'Dark' }).click();
  await expect(page.getByRole('radio', { name: 'Dark' })).toHaveAttribute('aria-checked', 'true');
  // Polled because the redraw follows the click by a moment. Once the text has changed, the tab
  // bar is read a single time, so both must change together.
  await expect.poll(colour).toBe('rgb(126, 142, 165)'); // textLight of the dark palette
  expect(await tabBarFill()).not.toBe(lightTabBar);

  await page.reload();
  await expectActiveTab(page, 'Profile');
  await section(page, 'Settings').click();
  await expect(page.getByRole('radio', { name: 'Dark' })).toHaveAttribute('aria-checked', 'true');
  expect(await colour()).toBe('rgb(126, 142, 165)');

  for (const label of ['Work', 'Personal', 'Bank', 'Settings']) {
    await section(page, label).click();
    // Waits for the section to be selected, so the picture is not taken of the previous one.
    await expect(section(page, label)).toHaveAttribute('aria-selected', 'true');
    await saveScreenshot(page, `dark-profile-${label.toLowerCase()}`);
  }
  await page.getByRole('button', { name: 'Change Password', exact: true }).click();
  await expect(page.getByRole('textbox', { name: 'Current Password', exact: true })).toBeVisible();
  await saveScreenshot(page, 'dark-sheet-password');
  await page.getByRole('button', { name: 'Close', exact: true }).click();

  await page.getByRole('button', { name: 'Edit personal information' }).click();
  await page.getByRole('button', { name: /^Date of birth/ }).click();
  await expect(calendar(page, 'Choose date of birth')).toBeVisible();
  await saveScreenshot(page, 'dark-sheet-edit');
  // Closes the sheet without saving, so opening the calendar leaves Meera's date of birth as it
  // was.
  await page.getByRole('button', { name: 'Close', exact: true }).click();
  await expect(sheetTitle(page, 'Edit personal information')).toBeHidden();

  for (const label of ['Home', 'Attendance', 'Leave', 'Payslip']) {
    await tab(page, label).click();
    await expectActiveTab(page, label);
    await saveScreenshot(page, `dark-tab-${label.toLowerCase()}`);
  }
});

// Counts what reaches the page through the push stream, whichever stream the app opens.
async function recordPushMessages(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on every load, so this must be called before
  // the page is first opened. Each load starts with an empty list.
  await page.addInitScript(() => {
    const received: string[] = [];
    (window as unknown as { pushMessages: string[] }).pushMessages = received;
    const Original = window.EventSource;
    // Extending the real class keeps the stream working for the app; the recorder only adds a
    // listener. It hears events of the default "message" type, not ones the server gives another
    // name.
    window.EventSource = class extends Original {
      constructor(url: string | URL, init?: EventSourceInit) {
        super(url, init);
        this.addEventListener('message', (event) => received.push(String(event.data)));
      }
    };
  });
}

/**
 * Joins the raw messages into one text, so a test can look for an announcement's title anywhere in
 * them.
 */
const pushMessages = (page: Page) =>
  page.evaluate(() => (window as unknown as { pushMessages: string[] }).pushMessages.join('\n'));

/**
 * Call it before signing in and await it afterwards. It resolves when the response begins, so a
 * stream that stays open does not hold it up.
 */
function streamOpened(page: Page) {
  return page.waitForResponse((response) => response.url().includes('/push/stream?ticket=') && response.ok());
}

async function secondBrowserSignedIn(browser: Browser): Promise<Page> {
  // A context of its own shares no cookies or storage with the first browser, so the sign-out
  // there does not touch this session. The caller has to close it.
  const context = await browser.newContext({ baseURL: e2eState().origin });
  const other = await context.newPage();
  const opened = streamOpened(other);
  await signInAsMeera(other);
  await expectActiveTab(other, 'Home');
  await opened;
  return other;
}

test('"Cancel" keeps the session; "Logout" withdraws the push token first, and later announcements reach nothing', async ({
  page,
  browser,
}) => {
  await recordPushMessages(page);
  const opened = streamOpened(page);
  await signInAsMeera(page);
  await expectActiveTab(page, 'Home');
  await opened;

  // While signed in, an announcement arrives both ways: the recorder sees what the app sees.
  const before = `Before sign-out ${Date.now()}`;
  runAdmin(['announce', '--company', MEERA.company, '--title', before, '--body', 'Seen while signed in']);
  // Waiting for the toast first means the message has arrived, so the recorder can be read once
  // without polling.
  await expect(toast(page, before)).toBeVisible();
  expect(await pushMessages(page)).toContain(before);

  await openProfile(page);
  await section(page, 'Settings').click();
  await confirmLogout(page, 'Cancel');
  await expect(section(page, 'Settings')).toBeVisible();

  // Keeps the two kinds of request in the order they were sent; a withdrawal is recorded as token
  // {"token":null}.
  const sent: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/auth/fcm-token')) sent.push(`token ${request.postData()}`);
    if (request.url().endsWith('/auth/logout')) sent.push('logout');
  });
  // Read before signing out, because the check further down needs the token that is about to be
  // withdrawn.
  const deviceToken = await page.evaluate(() => window.localStorage.getItem('push_device_token'));
  await confirmLogout(page, 'Logout');
  await expect(signInForm(page).submit).toBeVisible();
  await expect(signInForm(page).companyCode).toHaveValue(MEERA.company);
  // The device token is withdrawn before the backend is told of the sign-out.
  await expect.poll(() => sent.indexOf('logout')).toBeGreaterThan(sent.indexOf('token {"token":null}'));
  // A missing entry has index -1, so a lone logout at 0 would pass the comparison above. This line
  // demands that the withdrawal was really sent.
  expect(sent.indexOf('token {"token":null}')).toBeGreaterThanOrEqual(0);

  // The withdrawn token no longer gets a stream ticket, not even from a new sign-in of the same employee.
  const again = await apiSignIn(MEERA.email, DEMO.password, MEERA.company);
  const ticket = await api(again, 'POST', '/push/stream-ticket', { token: deviceToken });
  expect(ticket.status).toBe(404);

  // A second browser still signed in is the clock: once it shows the announcement, this one had its chance.
  const other = await secondBrowserSignedIn(browser);
  try {
    const after = `After sign-out ${Date.now()}`;
    runAdmin([
      'announce',
      '--company',
      MEERA.company,
      '--title',
      after,
      '--body',
      'Not for signed-out devices',
    ]);
    await expect(toast(other, after)).toBeVisible();
    await expect(toast(page, after)).toHaveCount(0);
    // The recorder is checked besides the toast, so a message that reached the page without being
    // shown would fail too.
    expect(await pushMessages(page)).not.toContain(after);
    await expect(signInForm(page).submit).toBeVisible();
  } finally {
    await other.context().close();
  }
});

// Every box of the page that has been scrolled sideways; the app scrolls nothing sideways on its own.
async function sidewaysScrolled(page: Page): Promise<string[]> {
  // Returns descriptions rather than a count, so a failed comparison with the empty list names the
  // box, its offset and the start of its text.
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('*'))
      .filter((element) => element.scrollLeft > 0)
      .map(
        (element) =>
          `${element.tagName} scrolled ${element.scrollLeft} px: ${element.textContent?.slice(0, 40)}`,
      ),
  );
}

test("Profile's header keeps its place after its sections, the edit sheet, dark mode and Exit & FNF", async ({
  page,
}) => {
  await signInThroughForm(page);
  await expectActiveTab(page, 'Home');
  await tab(page, 'Profile').click();
  const title = page.getByRole('heading', { name: 'Profile', exact: true });
  await expect(title).toBeVisible();
  // Holds position and size, so the comparisons below notice a header that moved as well as one
  // that changed its dimensions.
  const at = await title.boundingBox();

  // The loop variable hides the section helper inside the loop, hence the direct role lookup.
  // Later steps choose Work again because the exit button is looked for there.
  for (const section of ['Personal', 'Bank', 'Settings', 'Work']) {
    await page.getByRole('tab', { name: section, exact: true }).click();
  }
  await page.getByRole('button', { name: 'Edit personal information', exact: true }).click();
  const sheet = page.getByRole('dialog');
  await sheet.getByRole('button', { name: 'Close', exact: true }).click();
  await expect(sheet).toBeHidden();
  await page.getByRole('tab', { name: 'Settings', exact: true }).click();
  await page.getByRole('radio', { name: 'Dark' }).click();
  await page.getByRole('tab', { name: 'Work', exact: true }).click();
  await page.getByRole('button', { name: 'Exit & full & final' }).click();
  await expect(page.getByRole('heading', { name: 'Exit & FNF', exact: true })).toBeVisible();
  // Moving through the controls with the keyboard brings each focused one into view.
  for (let step = 0; step < 6; step += 1) await page.keyboard.press('Tab');
  await page.getByRole('button', { name: 'Go back' }).click();

  await expect(title).toBeVisible();
  expect(await sidewaysScrolled(page)).toEqual([]);
  expect(await title.boundingBox()).toEqual(at);
  // Leaving the tab and coming back must not bring a shift either, so both checks are repeated.
  await tab(page, 'Home').click();
  await tab(page, 'Profile').click();
  expect(await sidewaysScrolled(page)).toEqual([]);
  expect(await title.boundingBox()).toEqual(at);

  // What shifted the header: a box around it that clips what sticks out of it can be scrolled sideways
  // (bringing a control into view does that). No box around the title may take such a scroll.
  await title.evaluate((element) => {
    // The browser limits the assigned value to what the box can scroll: with nothing sticking out
    // it stays 0, while 25 px of clipped overflow would move the title 25 px to the left.
    for (let box = element.parentElement; box; box = box.parentElement) box.scrollLeft = 40;
  });
  expect(await title.boundingBox()).toEqual(at);
});

test('"System" follows the browser\'s scheme as it switches; the page\'s splash takes the stored choice', async ({
  page,
}) => {
  const LIGHT_PAGE = 'rgb(247, 249, 252)';
  const DARK_PAGE = 'rgb(10, 25, 41)';
  // The page's own background, which its splash is drawn on before any app script has run.
  const pageFill = () => page.evaluate(() => getComputedStyle(document.body).backgroundColor);

  // Nothing stored: light, also with the device in dark mode.
  await page.emulateMedia({ colorScheme: 'dark' });
  // The device scheme is set before this first visit, so a light page shows that the default does
  // not follow the device.
  await page.goto('/');
  expect(await pageFill()).toBe(LIGHT_PAGE);

  await signInThroughForm(page);
  await expectActiveTab(page, 'Home');
  await openProfile(page);
  await section(page, 'Settings').click();
  const version = page.getByText(`Quillet v${appConfig.version}`, { exact: true });
  const colour = () => version.evaluate((element) => getComputedStyle(element).color);
  expect(await colour()).toBe('rgb(101, 116, 133)'); // textLight of the light palette

  const system = page.getByRole('radio', { name: 'System', exact: true });
  await system.click();
  await expect(system).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByRole('radio', { name: 'Dark', exact: true })).toHaveAttribute(
    'aria-checked',
    'false',
  );
  // No reload happens between these switches: the running app has to react to each change of
  // scheme by itself.
  await expect.poll(colour).toBe('rgb(126, 142, 165)'); // the device is dark
  await page.emulateMedia({ colorScheme: 'light' });
  await expect.poll(colour).toBe('rgb(101, 116, 133)');
  await page.emulateMedia({ colorScheme: 'dark' });
  await expect.poll(colour).toBe('rgb(126, 142, 165)');

  // The splash of the next start takes the stored choice: the device's scheme for "System"...
  await page.reload();
  // Read once straight after the reload, without polling, so a page that started light and was
  // corrected later could fail here.
  expect(await pageFill()).toBe(DARK_PAGE);
  await expectActiveTab(page, 'Profile');
  await section(page, 'Settings').click();
  await expect(system).toHaveAttribute('aria-checked', 'true');

  // ... and a chosen mode whatever the device says.
  const light = page.getByRole('radio', { name: 'Light', exact: true });
  await light.click();
  await expect(light).toHaveAttribute('aria-checked', 'true');
  // The device is still emulated as dark at this point, so a light page can only come from the
  // stored choice.
  await page.reload();
  expect(await pageFill()).toBe(LIGHT_PAGE);
  await expectActiveTab(page, 'Profile');
  await section(page, 'Settings').click();
  const dark = page.getByRole('radio', { name: 'Dark', exact: true });
  await dark.click();
  await expect(dark).toHaveAttribute('aria-checked', 'true');
  // The reverse case: the device turns light while Dark is stored, and the page must still start
  // dark.
  await page.emulateMedia({ colorScheme: 'light' });
  await page.reload();
  expect(await pageFill()).toBe(DARK_PAGE);
});
