/*
 * Drives the investments and tax declaration screens through a real browser as the demo employee
 * Ravi. Helpers sign in, open the screen and fill its two sheets, and each test then checks what
 * the page shows. The two upload tests that count files also read the test server's upload folder
 * from disk, so an image is confirmed by its stored bytes as well as its card. The closing test
 * changes the company's window with the admin command partway through, then compares what still
 * works with what is refused.
 */
import { companyToday } from './support/months';
import fs from 'node:fs';
import path from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { runAdmin } from './support/admin';
import { expectActiveTab, openSignIn, tab } from './support/app';
import { DEMO } from './support/demo';
import { e2eState } from './support/state';

// Each test has a fresh demo company, whose investment window is open and where Ravi's tax records start
// empty, so what a test adds is all there is.
const INVESTMENT_BUTTON = 'Investments and tax declarations';
const RECEIPT = path.join(__dirname, 'fixtures', 'receipt.png');
const CLOSED = 'The investment declaration window is closed.';

// The financial year of the company's today, as the screen proposes it (April to March).
function financialYear(today = companyToday()): string {
  // getMonth counts from 0, so 3 is April: 31 March 2025 belongs to the year starting in 2024, 1
  // April 2025 to the one starting in 2025.
  const start = today.getMonth() >= 3 ? today.getFullYear() : today.getFullYear() - 1;
  // The remainder and the padding keep the second part at two digits: 2025 gives "2025-26", 2008
  // gives "2008-09" and 2099 gives "2099-00".
  return `${start}-${String((start + 1) % 100).padStart(2, '0')}`;
}

const YEAR = financialYear();

/**
 * Reads the folder of the server now running, so call it inside a test, once the server's state is
 * published. A folder that does not exist counts as no images.
 */
function storedProofImages(): Buffer[] {
  const folder = path.join(e2eState().serverEnv.UPLOAD_DIR, 'tax-proofs');
  if (!fs.existsSync(folder)) return [];
  return fs.readdirSync(folder).map((name) => fs.readFileSync(path.join(folder, name)));
}

async function signIn(page: Page) {
  const form = await openSignIn(page);
  await form.companyCode.fill(DEMO.company);
  await form.email.fill(DEMO.ravi);
  await form.password.fill(DEMO.password);
  await form.submit.click();
  await expectActiveTab(page, 'Home');
}

async function openInvestmentsFromProfile(page: Page) {
  await tab(page, 'Profile').click();
  await page.getByRole('button', { name: 'Tax declarations & proofs', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Investments', exact: true })).toBeVisible();
}

function sheet(page: Page, title: string): Locator {
  return page.getByRole('dialog').filter({ has: page.getByText(title, { exact: true }) });
}

/**
 * The alert's accessible name must be the headline and the sentence joined by a full stop and a
 * space. Passing a sheet as the scope also proves that the alert is inside that sheet.
 */
function toast(scope: Locator | Page, headline: string, sentence: string): Locator {
  return scope.getByRole('alert', { name: `${headline}. ${sentence}`, exact: true });
}

/**
 * Returns right after Save without waiting for an outcome, because callers expect different ones:
 * the sheet goes away when the declaration is saved and stays when it is refused.
 */
async function addDeclaration(page: Page, section: string, amount: string): Promise<Locator> {
  await page.getByRole('tab', { name: 'Declarations' }).click();
  await page.getByRole('button', { name: 'Add declaration' }).click();
  const form = sheet(page, 'Planned declaration');
  await expect(form.getByRole('textbox', { name: 'Financial year' })).toHaveValue(YEAR);
  await form.getByRole('radio', { name: section }).click();
  await form.getByRole('textbox', { name: 'Amount (₹)' }).fill(amount);
  await form.getByRole('button', { name: 'Save' }).click();
  return form;
}

/**
 * Fills the sheet but leaves Submit to the caller, so that a test can choose the file and check
 * the result itself.
 */
async function fillProof(page: Page, file: string, details: string): Promise<Locator> {
  await page.getByRole('tab', { name: 'Proofs' }).click();
  await page.getByRole('button', { name: 'Submit proof', exact: true }).click();
  const form = sheet(page, 'Submit proof');
  await expect(form.getByRole('textbox', { name: 'Financial year' })).toHaveValue(YEAR);
  await form.getByRole('radio', { name: '80D' }).click();
  // The leading zero is deliberate: the field keeps "01500" as typed, while the card of an
  // accepted proof shows ₹1,500.
  await form.getByRole('textbox', { name: 'Submitted amount (₹)' }).fill('01500');
  await form.getByRole('textbox', { name: 'Details' }).fill(details);
  // Start waiting before the click, since a chooser that opened before anyone listened would be
  // missed.
  const chooser = page.waitForEvent('filechooser');
  await form.getByRole('button', { name: 'Attach photo / screenshot' }).click();
  await (await chooser).setFiles(file);
  // The button's new label shows that the sheet has taken the file, so a submit after this
  // includes it.
  await expect(form.getByRole('button', { name: 'Change attachment' })).toBeVisible();
  return form;
}

test('from the header button, a new declaration appears with "Planned ₹" in Indian grouping', async ({
  page,
}) => {
  await signIn(page);
  await page.getByRole('button', { name: INVESTMENT_BUTTON, exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Investments', exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: INVESTMENT_BUTTON })).toHaveCount(0);

  const form = await addDeclaration(page, '80CCD(1B)', '123456.5');
  await expect(page.getByRole('alert', { name: 'Declaration saved', exact: true })).toBeVisible();
  await expect(form).toHaveCount(0);
  // The card writes the section as 80CCD_1B, although the sheet's choice reads 80CCD(1B).
  await expect(page.getByText(`80CCD_1B · ${YEAR}`)).toBeVisible();
  // Indian grouping sets off the last three digits, then pairs: 123456.5 becomes 1,23,456.5.
  await expect(page.getByText('Planned ₹1,23,456.5')).toBeVisible();
});

test('a photo proof uploads, shows as PENDING, and the server keeps the image', async ({ page }) => {
  const before = storedProofImages().length;
  await signIn(page);
  await openInvestmentsFromProfile(page);

  const form = await fillProof(page, RECEIPT, 'Family floater premium receipt');
  await form.getByRole('button', { name: 'Submit', exact: true }).click();
  await expect(page.getByRole('alert', { name: 'Proof submitted', exact: true })).toBeVisible();
  await expect(form).toHaveCount(0);

  // The parent of the details text is the card, which keeps the status and amount checks from
  // matching another proof.
  const card = page.getByText('Family floater premium receipt').locator('..');
  await expect(card.getByText('PENDING', { exact: true })).toBeVisible();
  await expect(card.getByText('Submitted ₹1,500', { exact: true })).toBeVisible();
  await expect(card.getByText(`80D · ${YEAR}`)).toBeVisible();

  const stored = storedProofImages();
  expect(stored).toHaveLength(before + 1);
  // Folder order says nothing about which file is new, so any stored file may match, but it must
  // equal the receipt byte for byte.
  expect(stored.some((bytes) => bytes.equals(fs.readFileSync(RECEIPT)))).toBe(true);
});

test("a text file named .png is refused with the server's sentence over the sheet, which keeps everything", async ({
  page,
}, testInfo) => {
  const fake = testInfo.outputPath('not-a-photo.png');
  fs.writeFileSync(fake, 'These are my notes, not a photo.\n');
  const before = storedProofImages().length;
  await signIn(page);
  await openInvestmentsFromProfile(page);

  const form = await fillProof(page, fake, 'Notes pretending to be a photo');
  await form.getByRole('button', { name: 'Submit', exact: true }).click();
  await expect(
    toast(form, 'Error', 'The document must be a photo or screenshot (JPEG, PNG, GIF, WebP or HEIC).'),
  ).toBeVisible();
  await expect(form.getByRole('textbox', { name: 'Submitted amount (₹)' })).toHaveValue('01500');
  await expect(form.getByRole('textbox', { name: 'Details' })).toHaveValue('Notes pretending to be a photo');
  await expect(form.getByText('not-a-photo.png')).toBeVisible();
  await expect(form.getByRole('button', { name: 'Submit', exact: true })).toBeEnabled();
  // The refused file must leave nothing behind in the upload folder.
  expect(storedProofImages()).toHaveLength(before);
});

test('with the window closed: no header button, both lists open, proofs upload, declarations are refused', async ({
  page,
}) => {
  // What Ravi declared and proved while the window was open.
  await signIn(page);
  await openInvestmentsFromProfile(page);
  const planned = await addDeclaration(page, '80CCD(1B)', '123456.5');
  await expect(page.getByRole('alert', { name: 'Declaration saved', exact: true })).toBeVisible();
  // Wait for the sheet to go before the next helper uses the tabs on the screen behind it.
  await expect(planned).toHaveCount(0);
  const first = await fillProof(page, RECEIPT, 'Family floater premium receipt');
  await first.getByRole('button', { name: 'Submit', exact: true }).click();
  await expect(page.getByRole('alert', { name: 'Proof submitted', exact: true })).toBeVisible();

  runAdmin(['window', 'close', '--company', DEMO.company]);
  await page.goto('/');
  await expectActiveTab(page, 'Home');
  // Seeing another header button first proves the header is drawn; otherwise the zero count below
  // could pass on a page still loading.
  await expect(page.getByRole('button', { name: /^Notifications/ })).toBeVisible();
  await expect(page.getByRole('button', { name: INVESTMENT_BUTTON })).toHaveCount(0);

  await openInvestmentsFromProfile(page);
  await expect(page.getByText('Family floater premium receipt')).toBeVisible();
  await page.getByRole('tab', { name: 'Declarations' }).click();
  await expect(page.getByText('Planned ₹1,23,456.5')).toBeVisible();

  const proof = await fillProof(page, RECEIPT, 'Proof sent while the window is closed');
  await proof.getByRole('button', { name: 'Submit', exact: true }).click();
  await expect(page.getByRole('alert', { name: 'Proof submitted', exact: true })).toBeVisible();
  await expect(page.getByText('Proof sent while the window is closed')).toBeVisible();

  const declaration = await addDeclaration(page, 'HRA', '240000');
  await expect(toast(declaration, 'Error', CLOSED)).toBeVisible();
  await expect(declaration.getByRole('textbox', { name: 'Amount (₹)' })).toHaveValue('240000');
  // The earlier declaration of ₹1,23,456.5 stays listed, so the refused one is looked for by its
  // own amount.
  await expect(page.getByText('Planned ₹2,40,000')).toHaveCount(0);
});
