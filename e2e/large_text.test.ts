// At 200 % zoom of a phone: a floating button leaves its list's last row in reach and keeps to
// a corner, and a message that outlives its screen can be put away by pointer and by keyboard.
import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

import { browserTest, DEMO_ACCOUNTS, signIn, waitForText } from './support/harness';
import { goBack, visible, visibleButton as button } from './support/screen_helpers';
import { SIZES } from './support/sizes';

const rudo = DEMO_ACCOUNTS.find((account) => account.mobile === '263771234567')!;
const zoom = SIZES[1];
const ZOOMED = { contextOptions: { viewport: zoom.viewport, deviceScaleFactor: zoom.deviceScaleFactor } };

async function agentHome(page: Page): Promise<void> {
  await signIn(page, rudo.mobile, rudo.pin);
  await visible(page, 'My business').waitFor({ timeout: 15_000 });
}

/**
 * Scrolls the named list to its end and gives how far its lowest text or control reaches down,
 * and the window's width.
 */
async function endOfList(page: Page, region: string): Promise<{ bottom: number; width: number }> {
  const list = page.getByRole('region', { name: region, exact: true }).filter({ visible: true }).first();
  return list.evaluate(async (scroller) => {
    scroller.scrollTop = scroller.scrollHeight;
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    let bottom = 0;
    for (const element of Array.from(scroller.querySelectorAll('*'))) {
      const shows = Array.from(element.childNodes).some(
        (node) => node.nodeType === Node.TEXT_NODE && /\S/.test(node.textContent ?? ''),
      );
      if (!shows && element.getAttribute('role') !== 'button') continue;
      if (!(element as HTMLElement).checkVisibility()) continue;
      bottom = Math.max(bottom, element.getBoundingClientRect().bottom);
    }
    return { bottom, width: document.documentElement.clientWidth };
  });
}

async function boxOf(target: Locator) {
  const box = await target.boundingBox();
  assert.ok(box !== null);
  return box;
}

for (const list of [
  { name: 'Expenses', fab: 'New Expense', open: /^Expenses( Submit expenses)?$/, shown: 'From cash account' },
  { name: 'Deriv profiles', fab: 'Add profile', open: 'Deriv profiles', shown: 'rudo_p2p' },
]) {
  browserTest(
    `at 200 % zoom, "${list.fab}" keeps to its corner and the last row of ${list.name} scrolls clear of it`,
    async ({ page }) => {
      await agentHome(page);
      await button(page, list.open).or(visible(page, list.open)).first().click();
      await visible(page, list.shown).waitFor({ timeout: 15_000 });
      const fab = button(page, list.fab);
      const fabBox = await boxOf(fab);
      const { bottom, width } = await endOfList(page, list.name);
      assert.ok(fabBox.width <= width / 3, `"${list.fab}" is ${fabBox.width} of ${width} px wide`);
      assert.ok(bottom <= fabBox.y, `the list ends at ${bottom}, under the button from ${fabBox.y}`);
      // Its name stays when its label is not drawn.
      assert.equal(await fab.getAttribute('aria-label'), list.fab);
    },
    ZOOMED,
  );
}

/** Adds a Deriv profile through the sheet; its success message shows once the sheet is gone. */
async function addProfile(page: Page, username: string): Promise<Locator> {
  await button(page, 'Add profile').click();
  await waitForText(page, 'Add Deriv profile');
  await page.getByLabel('Deriv username', { exact: true }).fill(username);
  await page.getByLabel('Deriv email', { exact: true }).fill(`${username}@example.com`);
  await page.getByLabel('Deriv password', { exact: true }).fill('Dp2p-secret-77');
  await button(page, 'Submit for approval').click();
  const message = visible(page, 'Profile submitted for approval');
  await message.waitFor();
  return message;
}

browserTest(
  'at 200 % zoom, a success message over the next screen is put away by pointer, by Escape and by its button from the keyboard',
  async ({ page }) => {
    await agentHome(page);
    await visible(page, 'Deriv profiles').click();
    await visible(page, 'rudo_p2p').waitFor();

    // Over the screen opened next, the message's own button takes it away.
    let message = await addProfile(page, 'rudo_pointer');
    await goBack(page);
    await visible(page, 'Past payouts').click();
    await visible(page, '1 / 3').waitFor();
    await message.waitFor();
    await button(page, 'Dismiss').click();
    // Gone on the press, well before its own four seconds are up.
    await message.waitFor({ state: 'hidden', timeout: 1_500 });

    await goBack(page);
    await visible(page, 'Deriv profiles').click();
    await visible(page, 'rudo_p2p').waitFor();
    message = await addProfile(page, 'rudo_escape');
    await page.keyboard.press('Escape');
    await message.waitFor({ state: 'hidden', timeout: 1_500 });

    message = await addProfile(page, 'rudo_keys');
    await button(page, 'Dismiss').focus();
    await page.keyboard.press('Enter');
    await message.waitFor({ state: 'hidden', timeout: 1_500 });
  },
  { ...ZOOMED, timeout: 90_000 },
);
