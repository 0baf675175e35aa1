// A bottom sheet at phone size and at 200 % zoom: its top stays in the window, what does not fit
// scrolls into view, and a strip of the page above it closes it; a drag down closes it too.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { DEMO_ACCOUNTS } from './support/harness';
import { sizedTest } from './support/sizes';
import { signInToHome, visible, visibleButton as button } from './support/screen_helpers';

const grace = DEMO_ACCOUNTS.find((account) => account.role === 'bank')!;

// A note as long as a bank clerk may type one, so that the sheet needs more than the window.
const NOTE =
  'End of week deposit, counted twice at the counter and once more in the back office. The agent brought it in ' +
  'two bags, one of notes and one of coins, and signed for both before the vault closed for the night.';

/** Opens the bank's transactions and the details of the week's-end deposit, its note made long. */
async function openDetails(page: Page): Promise<void> {
  await page.route(/\/bank\/transactions\?/, async (route) => {
    const response = await route.fetch();
    const answer = (await response.json()) as { data: { description: string | null }[] };
    for (const movement of answer.data) {
      if (movement.description === 'End of week deposit') movement.description = NOTE;
    }
    await route.fulfill({ response, json: answer });
  });
  await signInToHome(page, grace, 'Hello, Grace');
  await button(page, /^Transactions View history/).click();
  await visible(page, NOTE).click();
  await page.getByRole('dialog', { name: 'Deposit' }).waitFor();
  // The sheet rises: let it come to rest before measuring it.
  await page.waitForFunction(
    () => {
      const title = Array.from(document.querySelectorAll('[aria-modal="true"] *')).find(
        (element) => element.textContent === 'Deposit' && element.children.length === 0,
      );
      if (title === undefined) return false;
      const top = title.getBoundingClientRect().top;
      const settled = (window as { lastTop?: number }).lastTop === top;
      (window as { lastTop?: number }).lastTop = top;
      return settled;
    },
    undefined,
    { polling: 200 },
  );
}

/** Where the text lies against the window: its top and bottom in CSS pixels. */
async function span(page: Page, text: string): Promise<{ top: number; bottom: number }> {
  const box = await page.getByRole('dialog').getByText(text, { exact: true }).first().boundingBox();
  assert.ok(box, `"${text}" is drawn`);
  return { top: box.y, bottom: box.y + box.height };
}

sizedTest(
  'a transaction sheet shows its top, scrolls to its last row and closes from the page above it',
  async ({ page, audit, size }) => {
    const height = size.viewport.height;
    await openDetails(page);
    await audit(page, 'Bank transactions, details sheet');

    // The title is in the window, with a strip of the page above the sheet.
    const title = await span(page, 'Deposit');
    assert.ok(title.top >= 48 && title.bottom <= height, `the title spans ${title.top} to ${title.bottom}`);

    // The last row comes into view by scrolling the sheet.
    const sheet = page.getByRole('dialog').getByText('Amount', { exact: true });
    await sheet.hover();
    await page.mouse.wheel(0, 2_000);
    await page.waitForTimeout(300);
    const row = await span(page, NOTE);
    assert.ok(row.top >= 0 && row.bottom <= height, `the last row spans ${row.top} to ${row.bottom} of ${height}`);

    // A tap on the page above the sheet closes it.
    await page.mouse.click(size.viewport.width / 2, 10);
    await page.getByRole('dialog').waitFor({ state: 'hidden' });
    await visible(page, NOTE).waitFor();
  },
);

sizedTest('a transaction sheet dragged down by its top closes', async ({ page, context }) => {
  await openDetails(page);
  const title = await span(page, 'Deposit');
  // A finger's drag: the page hears touch events, as on a phone.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: 20, y }] });
  await touch('touchStart', title.top);
  for (let step = 1; step <= 10; step += 1) await touch('touchMove', title.top + step * 15);
  await touch('touchEnd', title.top + 150);
  await page.getByRole('dialog').waitFor({ state: 'hidden' });
});

sizedTest('a transaction sheet scrolls from the keyboard and closes on Escape', async ({ page, size }) => {
  await openDetails(page);
  const body = page.getByRole('region', { name: 'Deposit' });
  await body.focus();
  await page.keyboard.press('End');
  await page.waitForTimeout(300);
  const row = await span(page, NOTE);
  assert.ok(row.bottom <= size.viewport.height, `the last row ends at ${row.bottom} of ${size.viewport.height}`);
  await page.keyboard.press('Escape');
  await page.getByRole('dialog').waitFor({ state: 'hidden' });
});
