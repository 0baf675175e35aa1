// Where keyboard focus goes when a dialog closes: back to the control that opened it, or, for one
// that no control opened (the rules reminder), to the screen's title; never to the bare page.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { browserTest, DEMO_ACCOUNTS, signIn, waitForText } from './support/harness';
import { focused, signInToHome, visible, visibleButton } from './support/screen_helpers';

const rudo = DEMO_ACCOUNTS.find((account) => account.mobile === '263771234567')!;
const REMINDER = 'A quick Kolvi Trader reminder';

/** Waits for focus to come to rest, then gives where it is. */
async function settledFocus(page: Page): Promise<string> {
  let last = await focused(page);
  for (let waited = 0; waited < 2_000; waited += 100) {
    await page.waitForTimeout(100);
    const now = await focused(page);
    if (now === last && now !== 'body') return now;
    last = now;
  }
  return last;
}

/** The one level-1 heading on show: the screen's title. */
async function screenTitle(page: Page): Promise<string> {
  // The bar title's hidden ruler carries a copy of the heading; it is hidden from readers.
  const title = page.locator('[role="heading"][aria-level="1"]:not([aria-hidden="true"] *)').filter({ visible: true });
  assert.equal(await title.count(), 1);
  return `heading ${(await title.innerText()).trim()}`;
}

browserTest('"I understand" on the rules reminder leaves focus on the home\'s title', async ({ page }) => {
  await signIn(page, rudo.mobile, rudo.pin, { conductReminder: 'due' });
  const dialog = page.getByRole('dialog', { name: REMINDER, exact: true });
  await dialog.waitFor({ timeout: 15_000 });
  await page.getByRole('button', { name: 'I understand' }).focus();
  await page.keyboard.press('Enter');
  await dialog.waitFor({ state: 'hidden' });
  await visible(page, 'My business').waitFor();
  assert.equal(await settledFocus(page), await screenTitle(page));
  // Tab goes on from there into the screen.
  await page.keyboard.press('Tab');
  assert.notEqual(await focused(page), 'body');
});

browserTest(
  "a confirmed transfer, whose card leaves the list, leaves focus on the screen's title",
  async ({ page }) => {
    await signInToHome(page, rudo, 'My business');
    await visible(page, 'Transfers').click();
    await visible(page, 'Awaiting Receiver').waitFor();
    await visibleButton(page, 'Confirm').focus();
    await page.keyboard.press('Enter');
    await waitForText(page, 'Confirm cash transfer of $250.75?');
    // The dialog's button comes after the cards' ones.
    await page.getByRole('button', { name: 'Confirm', exact: true }).filter({ visible: true }).last().focus();
    await page.keyboard.press('Enter');
    await waitForText(page, 'Transfer confirmed successfully');
    assert.equal(await settledFocus(page), 'heading Transfers');
  },
);
