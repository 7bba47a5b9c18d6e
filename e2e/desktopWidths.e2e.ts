import type { Page } from '@playwright/test';
import { expectActiveTab, signInThroughForm, tab } from './support/app';
import { expect, test } from './support/fixtures';

// Every screen at the usual window widths: nothing is drawn wider than the readable column, the column is
// centred, and neither the floating add button nor the tab bar covers the last row of a list.
const COLUMN = 720;
// The column's content plus its side padding of 16 on each side.
const COLUMN_BOX = COLUMN + 32;
const WIDTHS = [768, 1024, 1280, 1920];

type Rect = { left: number; top: number; right: number; bottom: number; width: number };

/** The widest control or heading on the page, and the scrolling columns with their place. */
async function measure(page: Page) {
  return page.evaluate(() => {
    // Drawn and on top: screens left behind stay in the page under the one shown.
    const visible = (element: Element) => {
      const rect = element.getBoundingClientRect();
      if (rect.width === 0 || rect.height === 0) return false;
      const x = Math.min(Math.max(rect.left + rect.width / 2, 0), window.innerWidth - 1);
      const y = Math.min(Math.max(rect.top + Math.min(rect.height / 2, 20), 0), window.innerHeight - 1);
      const top = document.elementFromPoint(x, y);
      return !!top && (element.contains(top) || top.contains(element));
    };
    const controls = [
      ...document.querySelectorAll(
        '[role="button"], [role="heading"], [role="tab"], [role="textbox"], input, textarea',
      ),
    ].filter(visible);
    // A heading's block may span its row; what is drawn is its text.
    const drawnWidth = (element: Element) => {
      if (element.getAttribute('role') !== 'heading') return element.getBoundingClientRect().width;
      const range = document.createRange();
      range.selectNodeContents(element);
      return range.getBoundingClientRect().width;
    };
    const widest = controls
      .map((element) => ({
        width: drawnWidth(element),
        what: element.getAttribute('aria-label') ?? element.textContent?.slice(0, 40) ?? '',
      }))
      .sort((a, b) => b.width - a.width)[0];
    const scrollers = [...document.querySelectorAll('div')].filter((element) => {
      const style = getComputedStyle(element);
      return (
        visible(element) &&
        ['auto', 'scroll'].includes(style.overflowY) &&
        element.firstElementChild !== null &&
        !element.closest('[aria-modal="true"]')
      );
    });
    // The content column: the scroller's nearest descendant that has a maximum width.
    const columnOf = (scroller: Element) => {
      let level: Element[] = [scroller];
      for (let depth = 0; depth < 4; depth += 1) {
        level = level.flatMap((element) => [...element.children]);
        const found = level.find((element) => getComputedStyle(element).maxWidth !== 'none');
        if (found) return found;
      }
      return scroller;
    };
    const columns = scrollers.map((scroller) => {
      const outer = scroller.getBoundingClientRect();
      const inner = columnOf(scroller).getBoundingClientRect();
      return {
        width: inner.width,
        offCentre: inner.left + inner.width / 2 - (outer.left + outer.width / 2),
        what: (scroller.textContent ?? '').slice(0, 60),
      };
    });
    return { widest, columns };
  });
}

const SCREENS: { name: string; open: (page: Page) => Promise<void>; column: boolean }[] = [
  // Home draws its cards in two columns beside the rail, each narrower than the one column.
  { name: 'Home', open: (page) => tab(page, 'Home').click(), column: false },
  { name: 'Attendance', open: (page) => tab(page, 'Attendance').click(), column: true },
  { name: 'Leave', open: (page) => tab(page, 'Leave').click(), column: true },
  { name: 'Payslip', open: (page) => tab(page, 'Payslip').click(), column: true },
  { name: 'Profile', open: (page) => tab(page, 'Profile').click(), column: true },
];

const STACKED: { path: string; heading: string }[] = [
  { path: '/notifications', heading: 'Notifications' },
  { path: '/investment', heading: 'Investments' },
  { path: '/exit', heading: 'Exit & FNF' },
  { path: '/attendance/checkin', heading: 'Check In' },
];

async function expectWithinColumn(page: Page, where: string, column: boolean): Promise<void> {
  // The first reads may still be drawing their blocks.
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  const { widest, columns } = await measure(page);
  expect(widest.width, `${where}: "${widest.what}" is wider than the column`).toBeLessThanOrEqual(COLUMN + 1);
  if (!column) return;
  expect(columns.length, `${where}: a scrolling column`).toBeGreaterThan(0);
  for (const { width, offCentre, what } of columns) {
    expect(width, `${where}: the column of "${what}"`).toBeLessThanOrEqual(COLUMN_BOX + 1);
    expect(Math.abs(offCentre), `${where}: the column of "${what}" is centred`).toBeLessThan(2);
  }
}

for (const width of WIDTHS) {
  test(`at ${width} px every screen keeps to the readable column`, async ({ page }) => {
    await page.setViewportSize({ width, height: 900 });
    await signInThroughForm(page);
    await expectActiveTab(page, 'Home');
    for (const screen of SCREENS) {
      await screen.open(page);
      await expectActiveTab(page, screen.name);
      await expectWithinColumn(page, `${screen.name} at ${width}`, screen.column);
    }
    for (const { path, heading } of STACKED) {
      await page.goto(path);
      await expect(page.getByRole('heading', { name: heading, exact: true })).toBeVisible();
      await expectWithinColumn(page, `${heading} at ${width}`, true);
    }
  });
}

function overlaps(a: Rect, b: Rect): boolean {
  return a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
}

/** Scrolls the list under the heading to its end and gives the box of its last row. */
async function lastRowAtEnd(page: Page, heading: string): Promise<Rect> {
  const handle = page.getByRole('heading', { name: heading, exact: true });
  const read = () =>
    handle.evaluate((element) => {
      let scroller: HTMLElement | null = element.parentElement;
      while (scroller && !['auto', 'scroll'].includes(getComputedStyle(scroller).overflowY)) {
        scroller = scroller.parentElement;
      }
      if (!scroller) throw new Error('no scrolling list');
      scroller.scrollTop = scroller.scrollHeight;
      const rows = (scroller.firstElementChild as Element).children;
      const { left, top, right, bottom, width } = rows[rows.length - 1].getBoundingClientRect();
      return { left, top, right, bottom, width, height: scroller.scrollHeight };
    });
  // Further pages may load at the end; scroll until the list stops growing.
  let before = await read();
  await expect
    .poll(async () => {
      const now = await read();
      const settled = now.height === before.height;
      before = now;
      return settled;
    })
    .toBe(true);
  await page.waitForTimeout(300);
  return read();
}

for (const width of [390, ...WIDTHS]) {
  test(`at ${width} px the add button and the tab bar leave the last leave request clear`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height: 800 });
    await signInThroughForm(page);
    await expectActiveTab(page, 'Home');
    await tab(page, 'Leave').click();
    await page.getByRole('tab', { name: 'History', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Your requests', exact: true })).toBeVisible();
    await expect(page.getByTestId('leave-status-dot').first()).toBeVisible();

    const row = await lastRowAtEnd(page, 'Your requests');
    const button = await page.getByRole('button', { name: 'Apply for leave', exact: true }).boundingBox();
    const bar = await page
      .getByRole('tablist')
      .filter({ has: page.getByRole('tab', { name: 'Home', exact: true }) })
      .boundingBox();
    if (!button || !bar) throw new Error('no add button or tab bar');
    const rect = (box: { x: number; y: number; width: number; height: number }): Rect => ({
      left: box.x,
      top: box.y,
      right: box.x + box.width,
      bottom: box.y + box.height,
      width: box.width,
    });
    expect(overlaps(row, rect(button)), 'the add button covers the last row').toBe(false);
    expect(overlaps(row, rect(bar)), 'the tab bar covers the last row').toBe(false);
    if (width >= 768) expect(row.width).toBeLessThanOrEqual(COLUMN + 1);
  });
}
