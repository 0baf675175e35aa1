// The bank workspace: the home after sign-in, receiving and giving cash, the transaction list,
// and a refresh without a link.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { audit } from './support/audit';
import { browserTest, DEMO_ACCOUNTS, waitForText, type RecordedRequest } from './support/harness';
import { requestsWhen, signInToHome, visible, visibleButton as button } from './support/screen_helpers';

/**
 * The `!` only silences the type check: with no bank account in the list, `grace` is undefined and
 * the first sign-in throws.
 */
const grace = DEMO_ACCOUNTS.find((account) => account.role === 'bank')!;

/**
 * The tests below count from this figure: a deposit of 150.75 must give 48,400.75, and 48250.01 is
 * one cent too much to give.
 */
const SEED_BALANCE = '$48,250.00';
const NO_CONNECTION = 'No internet connection. Please check your network.';

/**
 * Waiting for the balance, not just the greeting, means the dashboard's answer has been drawn
 * before a test goes on.
 */
async function openHome(page: Page): Promise<void> {
  await signInToHome(page, grace, 'Hello, Grace');
  await visible(page, SEED_BALANCE).waitFor();
}

/**
 * Paths are compared whole, so a request to a longer path under the same prefix is not counted.
 */
const count = (log: RecordedRequest[], method: string, path: string) =>
  log.filter((request) => request.method === method && request.path === path).length;

/** Opens a cash form from the home and fills it for the first agent of the seed. */
async function fillCashForm(page: Page, action: 'Receive Cash' | 'Give Cash', amount: string, reference: string) {
  // The pattern is tied to the start of the name and needs the words after the action, which tells
  // the home's button from the form's own submit button.
  await button(page, new RegExp(`^${action} (To|From) agent`)).click();
  await visible(page, action === 'Receive Cash' ? /^Receive cash from an agent/ : /^Give cash to an agent/).waitFor();
  await audit(page, action === 'Receive Cash' ? 'Receive cash' : 'Give cash');
  await button(page, 'Agent: Choose an agent').click();
  // The audit that follows should see the open picker, so the item has to be there first.
  await page.getByRole('menuitem', { name: 'Rudo Chikomo (AG-1001)' }).waitFor();
  await audit(page, `${action === 'Receive Cash' ? 'Receive cash' : 'Give cash'}, agent picker open`);
  await page.getByRole('menuitem', { name: 'Rudo Chikomo (AG-1001)' }).click();
  // The button's name changes to the chosen agent, which proves the choice was taken before the
  // other fields are filled.
  await button(page, 'Agent: Rudo Chikomo (AG-1001)').waitFor();
  await page.getByLabel('Amount (USD)', { exact: true }).fill(amount);
  await page.getByRole('textbox', { name: 'External transaction reference' }).fill(reference);
}

browserTest('the bank user sees the greeting, the balance and the five latest movements', async ({ page, service }) => {
  await openHome(page);
  await visible(page, 'Zambezi Commercial Bank').waitFor();
  await visible(page, 'Recent Transactions').waitFor();
  // Newest first: the seed's five latest of ten, in the service's order.
  for (const amount of ['+$300.00', '+$220.25', '-$600.00', '-$400.00', '+$75.00']) {
    await visible(page, amount).waitFor();
  }
  // `count()` reads at once and does not wait, so this absence means something only because the
  // five amounts above have already appeared.
  assert.equal(await visible(page, '-$900.00').count(), 0);
  await visible(page, 'Morning deposit').waitFor();
  // Without agent or description, the kind stands as title.
  await visible(page, 'DEPOSIT').waitFor();
  await audit(page, 'Bank home');

  // The user is held after sign-in, so only the dashboard is asked for, once.
  const log = await requestsWhen(service, (entries) => count(entries, 'GET', '/bank/dashboard') >= 1);
  // A second, unwanted request would come after the first, so the log is given a second to grow
  // and is then read again.
  await new Promise((resolve) => setTimeout(resolve, 1_000));
  const settled = await service.requests();
  assert.equal(count(settled, 'GET', '/bank/dashboard'), 1, log.map((r) => r.path).join(', '));
  assert.equal(count(settled, 'GET', '/auth/me'), 0);
});

browserTest('receiving cash shows the dialog and the new balance on the home', async ({ page, service }) => {
  await openHome(page);
  // The third decimal is there to be cut: 150.759 must become 150.75, where rounding would give
  // 150.76. The spaces around the reference must be gone from the posted body.
  await fillCashForm(page, 'Receive Cash', '150.759', '  ZCB-E2E-1 ');
  assert.equal(await page.getByLabel('Amount (USD)', { exact: true }).inputValue(), '150.75');
  await button(page, /Receive Cash/).click();

  await waitForText(page, 'Deposit Successful');
  // The dialog writes the sum without a thousands comma, while the home shows the same 48,250.00 +
  // 150.75 as $48,400.75.
  await visible(page, 'New Balance: $48400.75').waitFor();
  await visible(page, 'Amount: $150.75').waitFor();
  await audit(page, 'Receive cash, deposit successful dialog');
  // If nothing was posted, `deposit` is undefined and the comparison fails with a readable
  // difference. The strict comparison also refuses extra keys, so the description left blank must
  // not be sent.
  const [deposit] = await service.requests({ method: 'POST', path: '/bank/deposit' });
  assert.deepEqual(deposit?.body, {
    agent_id: 101,
    amount: 150.75,
    purpose_type: 'trading',
    external_reference: 'ZCB-E2E-1',
  });

  await button(page, 'Done').click();
  await visible(page, '$48,400.75').waitFor();
  await visible(page, 'Hello, Grace').waitFor();
});

browserTest(
  'giving more than the balance is refused on the phone; a service refusal keeps the form',
  async ({ page, service }) => {
    await openHome(page);
    // One cent over the balance of 48,250.00, the smallest amount that has to be refused.
    await fillCashForm(page, 'Give Cash', '48250.01', 'ZCB-E2E-2');
    // The form has to show its balance before the button is pressed, since the refusal compares
    // the amount with it.
    await visible(page, '$48250.00').waitFor();
    await button(page, /Give Cash/).click();
    await visible(page, 'Amount exceeds your current balance').waitFor();
    await audit(page, 'Give cash, amount over the balance');
    // Read after the message is on screen, so the refusal has already been decided and no
    // withdrawal was posted for it.
    assert.equal((await service.requests({ method: 'POST', path: '/bank/withdrawal' })).length, 0);

    // The fault is set only after the refusal on the phone has been checked, so that the next
    // attempt is the one that meets it.
    await service.faults({
      method: 'POST',
      path: '/bank/withdrawal',
      kind: 'status',
      status: 422,
      body: { success: false, message: 'Agent cash limit reached.', errors: { amount: ['Agent cash limit reached.'] } },
    });
    // 500 is well under the balance, so this attempt passes the phone's own check and reaches the
    // service, which answers 422.
    await page.getByLabel('Amount (USD)', { exact: true }).fill('500');
    await button(page, /Give Cash/).click();
    await visible(page, 'Agent cash limit reached.').waitFor();
    await audit(page, 'Give cash, refused by the service');
    // After a refusal the amount, the reference and the agent must all still be there, so the user
    // can correct one field and send again.
    assert.equal(await page.getByLabel('Amount (USD)', { exact: true }).inputValue(), '500');
    assert.equal(await page.getByRole('textbox', { name: 'External transaction reference' }).inputValue(), 'ZCB-E2E-2');
    await button(page, 'Agent: Rudo Chikomo (AG-1001)').waitFor();
    assert.equal(await visible(page, 'Withdrawal Successful').count(), 0);
  },
);

browserTest('the list narrows to deposits, searches by a reference and opens a movement', async ({ page, service }) => {
  await openHome(page);
  await button(page, /^Transactions View history/).click();
  // This movement is not a deposit. Seeing it now is what gives its absence after the Deposits
  // chip a meaning.
  await visible(page, 'Vault count adjustment').waitFor();
  await audit(page, 'Bank transactions');

  await button(page, 'Deposits').click();
  // The narrowing is done by the service: the chip has to send a request with `type=deposit`, not
  // just hide rows.
  await requestsWhen(service, (log) =>
    log.some((request) => request.path === '/bank/transactions' && request.query.type === 'deposit'),
  );
  await visible(page, 'End of week deposit').waitFor();
  assert.equal(await visible(page, 'Vault count adjustment').count(), 0);
  await audit(page, 'Bank transactions, deposits chip');

  // The log starts afresh here, so what is read below belongs to the search.
  await service.clearRequests();
  const box = page.getByLabel('Search transactions', { exact: true });
  await box.fill('ZCB-88702');
  await box.press('Enter');
  await requestsWhen(service, (log) => log.some((request) => request.path === '/bank/transactions/search'));
  await visible(page, 'End of week deposit').waitFor();
  assert.equal(await visible(page, 'Morning deposit').count(), 0);
  const searches = await service.requests({ path: '/bank/transactions/search' });
  // Exactly one search may have gone out, with the text as its only parameter, even though the
  // Deposits chip was chosen before.
  assert.deepEqual(
    searches.map((request) => request.query),
    [{ query: 'ZCB-88702' }],
  );

  await visible(page, 'End of week deposit').click();
  await visible(page, 'Deposit').waitFor();
  await visible(page, '$1,250.00').waitFor();
  await visible(page, 'Rudo Chikomo').waitFor();
  await visible(page, 'Description').waitFor();
  await audit(page, 'Bank transactions, details sheet');
});

browserTest(
  'offline, a refresh shows the no-connection message with the balance still shown',
  async ({ page, context, service }) => {
    await openHome(page);
    // Every font and script is in before the link goes.
    await page.waitForLoadState('networkidle');
    // The home's own dashboard request is dropped from the log, otherwise the count of zero below
    // could not hold.
    await service.clearRequests();
    await context.setOffline(true);
    // The app must have noticed the lost link before Refresh is pressed, or the press could be
    // handled as if still online.
    await visible(page, 'You are offline').waitFor();

    await button(page, 'Refresh').click();
    await visible(page, NO_CONNECTION).waitFor();
    await visible(page, SEED_BALANCE).waitFor();
    // The refresh must end in the message without a dashboard request reaching the service.
    assert.equal((await service.requests({ path: '/bank/dashboard' })).length, 0);
    await audit(page, 'Bank home, offline');
  },
);
