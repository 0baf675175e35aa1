// The lock after time away with the page hidden, and a screen that fails to draw.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { browserTest, DEMO_ACCOUNTS, signIn, waitForText } from './support/harness';
import { setPageHidden, visible } from './support/screen_helpers';
import { sizedTest } from './support/sizes';

const rudo = DEMO_ACCOUNTS.find((account) => account.mobile === '263771234567')!;
const UNLOCK = 'Enter your PIN to continue';
const FAULT_TEXT = 'Something went wrong on this screen.';

async function hiddenFor(page: Page, time: string): Promise<void> {
  await setPageHidden(page, true);
  await page.clock.fastForward(time);
  await setPageHidden(page, false);
}

async function openExpenseForm(page: Page): Promise<void> {
  await page.getByRole('button', { name: /^Expenses( Submit expenses)?$/ }).click();
  await page.getByRole('button', { name: 'New Expense' }).click();
  await visible(page, 'Debit From Account').waitFor({ timeout: 15_000 });
}

const lockCover = (page: Page) => page.getByTestId('app-lock');

/** A clock the test moves; installed before the app loads. */
async function withClock(page: Page): Promise<void> {
  // tsx wraps named functions in a `__name` helper that exists only in Node.
  await page.addInitScript({ content: 'globalThis.__name = (fn) => fn;' });
  await page.clock.install();
}

sizedTest(
  'a page hidden for five minutes asks for the PIN over the form, and the right PIN returns to it as typed',
  async ({ page, context, service, audit }) => {
    await withClock(page);
    await signIn(page, rudo.mobile, rudo.pin);
    await visible(page, 'My business').waitFor({ timeout: 15_000 });
    await openExpenseForm(page);
    const amount = page.getByLabel('Amount (USD)', { exact: true });
    const description = page.getByLabel('Description (optional)', { exact: true });
    await amount.fill('12.34');
    await description.fill('Taxi to the bank, locked');
    // Marks the field's element: the same element afterwards means the form was never redrawn.
    await description.evaluate((element) => element.setAttribute('data-kept', 'yes'));

    await hiddenFor(page, '04:59');
    await page.waitForTimeout(300);
    assert.equal(await lockCover(page).count(), 0, 'under five minutes, no lock');

    await hiddenFor(page, '05:00');
    await lockCover(page).waitFor();
    await waitForText(page, UNLOCK);
    await waitForText(page, 'Rudo Chikomo');
    await audit(page, 'Lock after time away');
    // Nothing of the form is reachable under the lock.
    assert.equal(await page.getByRole('button', { name: 'Submit Expense' }).count(), 0);

    // The link drops and returns while locked: the reload it starts waits for the unlock.
    await service.clearRequests();
    await context.setOffline(true);
    await context.setOffline(false);
    await page.waitForTimeout(1_000);
    assert.deepEqual(await service.requests(), []);

    await page.getByLabel('PIN digit 1', { exact: true }).click();
    await page.keyboard.type('000000', { delay: 40 });
    await page.getByRole('alert').first().waitFor();
    assert.equal(await lockCover(page).count(), 1);
    await page.getByLabel('PIN digit 1', { exact: true }).click();
    await page.keyboard.type(rudo.pin, { delay: 40 });
    await lockCover(page).waitFor({ state: 'detached', timeout: 15_000 });

    await visible(page, 'Debit From Account').waitFor();
    assert.equal(await description.inputValue(), 'Taxi to the bank, locked');
    assert.equal(await amount.inputValue(), '12.34');
    assert.equal(await description.getAttribute('data-kept'), 'yes');
    // The first request since the lock is the refused unlock.
    const sent = await service.requests();
    assert.deepEqual(
      sent.filter((request) => request.method === 'POST').map((request) => request.path),
      ['/auth/login', '/auth/login'],
    );
    assert.equal(sent[0]?.path, '/auth/login');
  },
);

browserTest('"Change" on the lock leads to the login screen with the saved number', async ({ page }) => {
  await withClock(page);
  await signIn(page, rudo.mobile, rudo.pin);
  await visible(page, 'My business').waitFor({ timeout: 15_000 });
  await hiddenFor(page, '10:00');
  await waitForText(page, UNLOCK);
  await page.getByRole('button', { name: 'Change', exact: true }).click();
  await waitForText(page, 'Sign in to continue');
  await waitForText(page, rudo.mobile);
  assert.equal(await lockCover(page).count(), 0);
});

// A sentinel balance that the test's number formatter refuses, so the history screen fails to
// draw. Nothing of this exists in the app: the page's formatter is patched by the test alone.
const SENTINEL = 987654.32;

function refuseSentinel(sentinel: number): void {
  const format = Object.getOwnPropertyDescriptor(Intl.NumberFormat.prototype, 'format')!.get!;
  Object.defineProperty(Intl.NumberFormat.prototype, 'format', {
    configurable: true,
    get(this: Intl.NumberFormat) {
      const real = format.call(this) as (value: number) => string;
      return (value: number) => {
        if (value === sentinel) throw new Error('a render fault made by the test');
        return real(value);
      };
    },
  });
}

sizedTest(
  'a screen that fails to draw shows the fault in its place, and "Go back" returns to a working home',
  async ({ page, service, audit }) => {
    await page.addInitScript(refuseSentinel, SENTINEL);
    await signIn(page, rudo.mobile, rudo.pin);
    await visible(page, 'My business').waitFor({ timeout: 15_000 });

    const post = {
      id: 9001,
      type: 'balance_report',
      cash_balance: SENTINEL,
      float_balance: 0,
      deriv_balance: 0,
      total_balance: SENTINEL,
      notes: null,
      reported_at: '2026-09-14T09:05:00Z',
    };
    await service.faults({
      method: 'GET',
      path: '/agent/balance-history',
      kind: 'status',
      status: 200,
      count: 1,
      body: { success: true, data: [post], meta: { current_page: 1, last_page: 1 } },
    });
    await page
      .getByRole('button', { name: /^History/ })
      .first()
      .click();
    await visible(page, FAULT_TEXT).waitFor({ timeout: 15_000 });
    await audit(page, 'Screen fault');
    // A release build shows nothing of the error.
    assert.equal(await page.getByText('a render fault made by the test').count(), 0);

    await page.getByRole('button', { name: 'Go back', exact: true }).click();
    await visible(page, 'My business').waitFor();
    assert.equal(await page.getByText(FAULT_TEXT).count(), 0);
    await page.getByRole('button', { name: 'Refresh', exact: true }).click();
    await visible(page, 'My business').waitFor();

    // The next visit draws the screen from the service's real answer.
    await page
      .getByRole('button', { name: /^History/ })
      .first()
      .click();
    await visible(page, 'Balance History').waitFor();
    await page.waitForLoadState('networkidle');
    assert.equal(await page.getByText(FAULT_TEXT).count(), 0);
  },
  { allowConsoleErrors: [/a render fault made by the test/] },
);
