/*
 * Browser tests of the web app's shell: its manifest and icons, the splash drawn ahead of the
 * script, the service worker's offline copy and its updates, and the content security policy. A
 * test that checks the policy starts watching before its first navigation and gets an array that
 * keeps filling while the page runs, so it compares that array with an empty one as its last step.
 * The update test changes a file in the served web folder, so it restores the old bytes in a
 * finally block.
 */
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import type { Page } from '@playwright/test';
import { signInForm } from './support/app';
import { DEMO } from './support/demo';
import { expect, test } from './support/fixtures';
import { e2eState } from './support/state';

// The offline and update tests wait for a worker that controls the page, which would never come
// with service workers blocked.
test.use({ viewport: { width: 1280, height: 800 }, serviceWorkers: 'allow' });

interface Violation {
  directive: string;
  blocked: string;
}

// Every policy violation the page reports as an event, from before its first script (the console's
// reports fail every test through the shared fixtures).
async function watchPolicyViolations(page: Page): Promise<Violation[]> {
  const violations: Violation[] = [];
  // The exposed function runs in Node, so reports land in this array and survive a reload or
  // navigation of the page.
  await page.exposeFunction('reportPolicyViolation', (violation: Violation) => violations.push(violation));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      // This callback runs in the browser and cannot see the array above; it reaches Node only
      // through the function exposed on window.
      const report = (window as unknown as { reportPolicyViolation: (v: object) => void })
        .reportPolicyViolation;
      // Just two strings are passed on, because arguments are serialized on their way to Node and
      // a DOM event would not arrive whole.
      report({ directive: event.violatedDirective, blocked: event.blockedURI });
    });
  });
  return violations;
}

/**
 * Reads width and height from the PNG's first chunk. The 8-byte signature, the chunk's 4-byte
 * length and its 4-byte type put the width at byte 16 and the height at byte 20, both big-endian.
 */
function pngSize(bytes: Buffer): [number, number] {
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

test('the page links a valid manifest whose icons are there', async ({ page, request }) => {
  await page.goto('/');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect(href).toBe('/manifest.webmanifest');
  const reply = await request.get(href!);
  expect(reply.ok()).toBe(true);
  expect(reply.headers()['content-type']).toMatch(/application\/manifest\+json/);
  const manifest = await reply.json();
  expect(manifest).toMatchObject({
    name: 'Quillet',
    short_name: 'Quillet',
    start_url: '/',
    display: 'standalone',
    theme_color: expect.stringMatching(/^#[0-9A-F]{6}$/i),
    background_color: expect.stringMatching(/^#[0-9A-F]{6}$/i),
  });
  const icons = manifest.icons as { src: string; sizes: string; type: string; purpose: string }[];
  for (const [sizes, purpose] of [
    ['192x192', 'any'],
    ['512x512', 'any'],
    ['512x512', 'maskable'],
  ]) {
    // Size alone is not enough to find an entry: 512x512 is wanted twice, once for each purpose.
    const icon = icons.find((entry) => entry.sizes === sizes && entry.purpose === purpose);
    expect(icon, `${purpose} icon ${sizes}`).toBeTruthy();
    const image = await request.get(icon!.src);
    expect(image.headers()['content-type']).toBe('image/png');
    // The file's real pixels must match what the manifest claims: 192 and 192 join to "192x192".
    expect(pngSize(await image.body()).join('x')).toBe(sizes);
  }
  await expect(page.locator('meta[name="description"]')).toHaveAttribute('content', /^Quillet: .{40,}/);
});

test('the page draws its own splash before the script has run, and the app replaces it', async ({ page }) => {
  let releaseScript: () => void = () => undefined;
  // A promise runs its executor at once, so releaseScript already holds the real resolver when the
  // route is set up.
  const scriptHeld = new Promise<void>((resolve) => (releaseScript = resolve));
  await page.route(/\/_expo\/static\/js\/web\/.+\.js$/, async (route) => {
    await scriptHeld;
    await route.continue();
  });
  // The default wait is for the load event, which the held script would keep back, so the test
  // would hang before it could release it.
  await page.goto('/', { waitUntil: 'commit' });
  const splash = page.locator('#root .splash').getByRole('img', { name: 'Quillet' });
  await expect(splash).toBeVisible();
  // With the splash visible and no form yet, the splash must come from the page itself and not
  // from the app.
  await expect(signInForm(page).submit).toHaveCount(0);
  releaseScript();
  await expect(signInForm(page).submit).toBeVisible();
  await expect(page.locator('.splash')).toHaveCount(0);
});

test('a service worker keeps the shell: with the network cut, a second visit draws the app', async ({
  page,
  context,
}) => {
  const violations = await watchPolicyViolations(page);
  const first = await page.goto('/');
  expect(first?.headers()['content-security-policy']).toMatch(/script-src 'self'/);
  await expect(signInForm(page).submit).toBeVisible();
  const worker = await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return registration.active?.scriptURL;
  });
  expect(new URL(worker!).pathname).toBe('/sw.js');
  // The first version claims the page it was installed from, once its precache is complete.
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);

  await context.setOffline(true);
  // Declared outside the try block so that the final check can still read it.
  let secondVisit: Violation[] = [];
  try {
    // A new page in the same context shares the worker and its caches, and is cut off from the
    // network as well.
    const second = await context.newPage();
    secondVisit = await watchPolicyViolations(second);
    await second.goto('/');
    const form = signInForm(second);
    await expect(form.submit).toBeVisible();
    // The shell is there; the sign-in itself needs the backend, and the app says it cannot reach it.
    await form.companyCode.fill(DEMO.company);
    await form.email.fill(DEMO.asha);
    await form.password.fill(DEMO.password);
    await form.submit.click();
    await expect(second.getByRole('alert').first()).toBeVisible();
    // A count of zero passes at once, so it is checked only after the alert shows that the sign-in
    // attempt has ended.
    await expect(second.getByRole('heading', { name: /^Good (Morning|Afternoon|Evening)/ })).toHaveCount(0);
  } finally {
    await context.setOffline(false);
  }
  expect([...violations, ...secondVisit]).toEqual([]);
});

test('the signed-in app runs under the page policy without a violation', async ({ page }) => {
  const violations = await watchPolicyViolations(page);
  await page.goto('/');
  const form = signInForm(page);
  await form.companyCode.fill(DEMO.company);
  await form.email.fill(DEMO.asha);
  await form.password.fill(DEMO.password);
  await form.submit.click();
  await expect(page.getByRole('heading', { name: /^Good (Morning|Afternoon|Evening), Asha/ })).toBeVisible();
  // The icon font, the logo and the push stream (a connection to the API) have all been loaded by now.
  await page.evaluate(() => document.fonts.ready);
  await page.getByRole('tab', { name: 'Payslip', exact: true }).click();
  await page.getByRole('tab', { name: 'Profile', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Asha Rao' })).toBeVisible();
  expect(violations).toEqual([]);
});

// Rewrites the served service worker (and its compressed copies) as a new deployment would; answers the undo.
function deployNewWorker(): () => void {
  const file = path.join(e2eState().serverEnv.WEB_DIR, 'sw.js');
  const copies = [file, `${file}.br`, `${file}.gz`];
  // Holds the original bytes of just those copies that exist, so the undo restores these and
  // creates no others.
  const before = new Map(
    copies.filter((name) => fs.existsSync(name)).map((name) => [name, fs.readFileSync(name)]),
  );
  // Browsers compare a worker's script byte by byte; a trailing comment makes it a new version
  // without changing what it does, and the time makes each deployment differ.
  const next = Buffer.concat([fs.readFileSync(file), Buffer.from(`\n// deployed ${Date.now()}\n`)]);
  fs.writeFileSync(file, next);
  // A compressed copy left as it was could still be served, and the browser would then see no new
  // version.
  if (before.has(`${file}.br`)) fs.writeFileSync(`${file}.br`, zlib.brotliCompressSync(next));
  if (before.has(`${file}.gz`)) fs.writeFileSync(`${file}.gz`, zlib.gzipSync(next));
  return () => before.forEach((content, name) => fs.writeFileSync(name, content));
}

test('a new deployment is offered in a toast, and tapping it reloads into the new version', async ({
  page,
}) => {
  await page.goto('/');
  await expect(signInForm(page).submit).toBeVisible();
  // The first worker must be in control before the deployment, or the changed one could be taken
  // for a first install, which shows no toast.
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
  const firstWorker = await page.evaluate(() => navigator.serviceWorker.controller!.scriptURL);
  // The first install says nothing.
  await expect(page.getByRole('alert').filter({ hasText: 'A new version is available' })).toHaveCount(0);

  const undo = deployNewWorker();
  try {
    // Navigating makes the browser check the worker's script again, which is how it finds the
    // changed file.
    await page.reload();
    const toast = page.getByRole('alert').filter({ hasText: 'A new version is available' });
    await expect(toast).toBeVisible({ timeout: 20000 });
    // Still the old version until the user asks: the new one waits beside it.
    expect(await page.evaluate(() => navigator.serviceWorker.controller!.scriptURL)).toBe(firstWorker);
    // A mark on window is lost with its document, so reading it as missing later proves that the
    // page really reloaded.
    await page.evaluate(() => ((window as unknown as { beforeUpdate: boolean }).beforeUpdate = true));
    await toast.click();
    // The tap reloads the page: a look taken while it navigates finds no page yet, and counts as "not yet".
    await expect
      .poll(() =>
        page
          .evaluate(() => (window as unknown as { beforeUpdate?: boolean }).beforeUpdate ?? false)
          .catch(() => true),
      )
      .toBe(false);
    await expect(signInForm(page).submit).toBeVisible();
    // Once the new worker has taken over, nothing is left waiting: the property is null and
    // becomes false here.
    const waiting = await page.evaluate(async () => !!(await navigator.serviceWorker.ready).waiting);
    expect(waiting).toBe(false);
  } finally {
    undo();
  }
});
