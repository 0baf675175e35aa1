// The lock and what was drawn over the screens when it came: dialogs, sheets and menus close (a
// question answers no), nothing of them shows or takes focus over the lock, nothing pressed on
// them is sent after the unlock; a write that ends under the lock tells its outcome after it.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import type { ServiceControl } from '../tools/service_control';
import { browserTest, DEMO_ACCOUNTS, waitForText } from './support/harness';
import { goBack, requestsWhen, setPageHidden, signInToHome, visible, visibleButton } from './support/screen_helpers';

const rudo = DEMO_ACCOUNTS.find((account) => account.mobile === '263771234567')!;
const grace = DEMO_ACCOUNTS.find((account) => account.role === 'bank')!;
const UNLOCK = 'Enter your PIN to continue';
const TRANSFER_QUESTION = 'Confirm cash transfer of $250.75?';
const LOGOUT_QUESTION = 'Are you sure you want to logout?';

/** A clock the test moves; installed before the app loads. */
async function withClock(page: Page): Promise<void> {
  // tsx wraps named functions in a `__name` helper that exists only in Node.
  await page.addInitScript({ content: 'globalThis.__name = (fn) => fn;' });
  await page.clock.install();
}

/**
 * Five minutes away with the page hidden: the lock comes when it shows again. The page's timers
 * run through those minutes, or with 'jump' only its clock moves on.
 */
async function lockByTimeAway(page: Page, time: 'run' | 'jump' = 'run'): Promise<void> {
  await setPageHidden(page, true);
  if (time === 'run') await page.clock.fastForward('05:00');
  else await page.clock.setSystemTime((await page.evaluate(() => Date.now())) + 5 * 60_000);
  await setPageHidden(page, false);
  await page.getByTestId('app-lock').waitFor();
  await waitForText(page, UNLOCK);
}

async function unlock(page: Page, pin: string): Promise<void> {
  await page.getByLabel('PIN digit 1', { exact: true }).click();
  await page.keyboard.type(pin, { delay: 40 });
  await page.getByTestId('app-lock').waitFor({ state: 'detached', timeout: 15_000 });
}

/**
 * Nothing but the lock shows or takes focus: no modal layer in the page, `texts` nowhere in it,
 * and Tab, both ways, stays on the lock's own controls.
 */
async function onlyTheLockIsThere(page: Page, texts: readonly string[], what: string): Promise<void> {
  // A layer's fade-out is over well within this.
  await page.waitForTimeout(500);
  assert.equal(await page.locator('[aria-modal="true"], [role="dialog"]').count(), 0, `${what}: no dialog in the page`);
  for (const text of texts) {
    assert.equal(await page.getByText(text, { exact: true }).count(), 0, `${what}: "${text}" is not in the page`);
  }
  for (const key of ['Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
    await page.keyboard.press(key);
    const where = await page.evaluate(() => {
      const element = document.activeElement;
      if (element === null || element === document.body) return 'body';
      return element.closest('[data-testid="app-lock"]') !== null ? 'lock' : element.outerHTML.slice(0, 120);
    });
    assert.ok(where === 'lock' || where === 'body', `${what}: after ${key} focus is on ${where}`);
  }
}

const posts = async (service: ServiceControl) =>
  (await service.requests()).filter((request) => request.method === 'POST').map((request) => request.path);

browserTest(
  'the transfer and logout questions close on the lock, answer no, and send nothing after the PIN',
  async ({ page, service }) => {
    await withClock(page);
    await signInToHome(page, rudo, 'My business');

    await visible(page, 'Transfers').click();
    await visible(page, 'Awaiting Receiver').waitFor();
    await visibleButton(page, 'Confirm').click();
    await waitForText(page, TRANSFER_QUESTION);
    await lockByTimeAway(page);
    await onlyTheLockIsThere(page, [TRANSFER_QUESTION, 'Confirm Transfer'], 'the transfer question');
    await service.clearRequests();
    await unlock(page, rudo.pin);
    await visible(page, 'Awaiting Receiver').waitFor();
    await page.waitForTimeout(1_000);
    assert.equal(await page.getByText(TRANSFER_QUESTION, { exact: true }).count(), 0, 'the question stays closed');
    assert.deepEqual(await posts(service), ['/auth/login'], 'only the unlock went');
    // The question answered no: the transfer can be confirmed again.
    await visibleButton(page, 'Confirm').click();
    await waitForText(page, TRANSFER_QUESTION);
    await page.getByRole('button', { name: 'Cancel', exact: true }).click();

    await goBack(page);
    await visible(page, 'My business').waitFor();
    await visibleButton(page, 'Menu').click();
    await page.getByRole('menuitem', { name: 'Logout' }).click();
    await waitForText(page, LOGOUT_QUESTION);
    await lockByTimeAway(page);
    await onlyTheLockIsThere(page, [LOGOUT_QUESTION], 'the logout question');
    await service.clearRequests();
    await unlock(page, rudo.pin);
    await page.waitForTimeout(1_000);
    assert.deepEqual(await posts(service), ['/auth/login'], 'no logout went');
    await visible(page, 'My business').waitFor();
    assert.equal(await page.getByText('Sign in to continue', { exact: true }).count(), 0, 'still signed in');
    assert.equal(await page.getByText(LOGOUT_QUESTION, { exact: true }).count(), 0);
  },
);

browserTest('the account menu closes on the lock', async ({ page }) => {
  await withClock(page);
  await signInToHome(page, rudo, 'My business');
  await visibleButton(page, 'Menu').click();
  await page.getByRole('menuitem', { name: 'Logout' }).waitFor();
  await lockByTimeAway(page);
  await onlyTheLockIsThere(page, ['Logout', 'Change PIN'], 'the account menu');
  await unlock(page, rudo.pin);
  await visible(page, 'My business').waitFor();
  assert.equal(await page.getByRole('menuitem').count(), 0, 'the menu stays closed');
});

browserTest('a bank movement’s details sheet closes on the lock', async ({ page }) => {
  await withClock(page);
  await signInToHome(page, grace, 'Hello, Grace');
  await visibleButton(page, /^Transactions View history/).click();
  await visible(page, 'End of week deposit').click();
  await visible(page, '$1,250.00').waitFor();
  await visible(page, 'Description').waitFor();
  await lockByTimeAway(page);
  await onlyTheLockIsThere(page, ['$1,250.00', 'Agent', 'Date', 'Description'], 'the details sheet');
  await unlock(page, grace.pin);
  await visible(page, 'End of week deposit').waitFor();
  await page.waitForTimeout(500);
  assert.equal(await visible(page, 'Description').count(), 0, 'the sheet stays closed');
});

/** An agent on the expense form, filled in. */
async function onFilledExpenseForm(page: Page): Promise<void> {
  await signInToHome(page, rudo, 'My business');
  await visibleButton(page, /^Expenses( Submit expenses)?$/).click();
  await visibleButton(page, 'New Expense').click();
  await visible(page, 'Debit From Account').waitFor({ timeout: 15_000 });
  await visibleButton(page, 'Category: Select a category').click();
  await page.getByRole('menuitem').first().click();
  await page.getByLabel('Amount (USD)', { exact: true }).fill('12.34');
  await page.getByLabel('Description (optional)', { exact: true }).fill('Taxi, answered under the lock');
}

/** Sends the form; the service has the claim when this returns, and answers `delayMs` later. */
async function sendExpense(page: Page, service: ServiceControl, delayMs: number): Promise<void> {
  await service.faults({ method: 'POST', path: '/expenses/submit', kind: 'delay', delayMs });
  await visibleButton(page, 'Submit Expense').click();
  await requestsWhen(service, (log) => log.some((request) => request.path === '/expenses/submit'));
}

browserTest(
  'an expense the service takes while the lock is shown: after the PIN, the success and the list',
  async ({ page, service }) => {
    await withClock(page);
    await onFilledExpenseForm(page);
    await sendExpense(page, service, 2_000);
    const answered = page.waitForResponse((response) => response.url().endsWith('/expenses/submit'));
    // The clock jumps without running the page's timers: the request is still waiting for its answer.
    await lockByTimeAway(page, 'jump');
    assert.equal((await answered).status(), 201);
    // The app has read the answer; then longer than a message stays on show passes.
    await page.waitForTimeout(1_000);
    await page.clock.fastForward('00:10');

    await unlock(page, rudo.pin);
    await visible(page, 'Expense submitted for approval').waitFor();
    await visibleButton(page, 'New Expense').waitFor();
    assert.equal(await visible(page, 'Debit From Account').count(), 0, 'the form closed, as without the lock');
    assert.equal((await service.requests({ method: 'POST', path: '/expenses/submit' })).length, 1);
  },
);

browserTest(
  'an expense that times out while the lock is shown: after the PIN, it is kept to send again, and recorded once',
  async ({ page, service }) => {
    await withClock(page);
    await onFilledExpenseForm(page);
    await sendExpense(page, service, 3_000);
    // Five minutes pass on the page's timers: the request's time-out runs out under the lock.
    await lockByTimeAway(page, 'run');
    // The app has shown the failure; then longer than a message stays on show passes.
    await page.waitForTimeout(1_000);
    await page.clock.fastForward('00:10');

    await unlock(page, rudo.pin);
    // The answer was lost, not refused: the claim waits on the phone with its key, and the form
    // has closed, so no second press makes a second claim.
    await visible(page, "Saved. It will be sent when you're online.").waitFor();
    await visibleButton(page, 'New Expense').waitFor();
    assert.equal(await page.getByLabel('Amount (USD)', { exact: true }).count(), 0);
    const posts = await service.requests({ method: 'POST', path: '/expenses/submit' });
    assert.equal(new Set(posts.map((request) => request.key)).size, 1);
  },
);
