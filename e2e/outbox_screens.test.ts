// The outbox as the homes reach it: the menu entry, the empty screen and the sign-out question.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { DEMO_ACCOUNTS, signIn } from './support/harness';
import { goBack, visible, visibleButton } from './support/screen_helpers';
import { sizedTest } from './support/sizes';

/**
 * Throws no error when no account matches: the `!` only quiets the type checker, and reading
 * `account.role` for the test title below would then fail while the file loads.
 */
const agent = DEMO_ACCOUNTS.find((account) => account.role === 'agent' && account.mobile === '263771234567')!;
const bank = DEMO_ACCOUNTS.find((account) => account.role === 'bank')!;

/**
 * Expects the menu to be closed, and returns once the entry is clicked, not once its screen or
 * dialog is shown, so each caller waits for that itself.
 */
async function chooseFromMenu(page: Page, entry: string): Promise<void> {
  await visibleButton(page, 'Menu').click();
  await page.getByRole('menuitem', { name: entry }).click();
}

for (const account of [agent, bank]) {
  sizedTest(
    `the ${account.role} home's menu opens the empty outbox, and the sign-out with nothing waiting asks as before`,
    async ({ page, audit }) => {
      await signIn(page, account.mobile, account.pin);
      // The count below reads the page once without retrying, so the home must be up first; on a
      // page still loading, zero would pass for nothing.
      await visibleButton(page, 'Menu').waitFor({ timeout: 15_000 });
      // Nothing waits: no line under the banner's place.
      assert.equal(await page.getByRole('button', { name: /waiting to send/ }).count(), 0);

      await chooseFromMenu(page, 'Outbox');
      await visible(page, 'Nothing waiting to send').waitFor({ timeout: 15_000 });
      // Only visible headings count, so one kept hidden in the page does not make this two.
      assert.equal(await page.getByRole('heading', { name: 'Outbox' }).filter({ visible: true }).count(), 1);
      await audit(page, `Outbox, ${account.role}, empty`);

      await goBack(page);
      await visibleButton(page, 'Menu').waitFor();
      await chooseFromMenu(page, 'Logout');
      await visible(page, 'Are you sure you want to logout?').waitFor();
      // Audited before Cancel, while the question is still on screen.
      await audit(page, `Sign-out question, ${account.role}, nothing waiting`);
      await visibleButton(page, 'Cancel').click();
      await visible(page, 'Are you sure you want to logout?').waitFor({ state: 'hidden' });
      // The menu button showing after Cancel means the home is still there and the user was not
      // signed out.
      await visibleButton(page, 'Menu').waitFor();
    },
  );
}
