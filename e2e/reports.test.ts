// The agent's personal reports and bank activity, opened from the agent home.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { audit } from './support/audit';
import { browserTest, DEMO_ACCOUNTS } from './support/harness';
import { goBack, signInToHome, visible } from './support/screen_helpers';

const rudo = DEMO_ACCOUNTS.find((account) => account.mobile === '263771234567')!;

const openHome = (page: Page) => signInToHome(page, rudo, 'My business');

// A ledger row's first line ends in "  /  " and its reference.
const ROW_REFERENCE = /\s\/\s+(LED|CHK)-[\w-]+$/;

/** The references of the ledger rows on show, in order. */
async function ledgerReferences(page: Page): Promise<string[]> {
  // Hidden rows are left out, so the result follows the filter in force.
  const texts = await page.getByText(ROW_REFERENCE).filter({ visible: true }).allInnerTexts();
  // A reference holds no slash, so the piece after the last one is the whole of it, even when the
  // text before has slashes of its own.
  return texts.map((text) => text.split('/').at(-1)!.trim());
}

async function chooseLedgerFilter(page: Page, filter: string): Promise<string[]> {
  // Read before the click: without the old rows there would be nothing to tell the redrawn list
  // from.
  const before = await ledgerReferences(page);
  await page.getByRole('button', { name: filter, exact: true }).click();
  // The list redraws in place; wait until it shows another set of rows (or the same for "All").
  for (let tries = 0; tries < 20; tries += 1) {
    const now = await ledgerReferences(page);
    // For "All" the first reading is returned at once, without waiting for a change.
    if (now.join() !== before.join() || filter === 'All') return now;
    await page.waitForTimeout(100);
  }
  // After twenty tries, about two seconds, the rows on show are returned as they are, and the
  // caller's assertions decide.
  return ledgerReferences(page);
}

browserTest('each personal report opens from the agent home and the ledger filters its rows', async ({ page }) => {
  await openHome(page);

  await visible(page, 'Productivity').click();
  await visible(page, /Return on opening$/).waitFor();
  await visible(page, 'Balance activity').waitFor();
  await visible(page, 'Balance posts').waitFor();
  await audit(page, 'Productivity');
  await goBack(page);

  await visible(page, 'Monthly ledger').click();
  await visible(page, 'Full month totals').waitFor();
  await visible(page, /Closing balance$/).waitFor();
  // The rows are read only once, so at least one must be there first.
  await page.getByText(ROW_REFERENCE).first().waitFor();
  const all = await ledgerReferences(page);
  assert.ok(all.length >= 10, `the seeded month has its rows: ${all.join(', ')}`);
  // The float rebalance moves as much in as out.
  await visible(page, 'Float rebalance between lines').waitFor();
  await audit(page, 'Monthly ledger');

  const checkpoints = await chooseLedgerFilter(page, 'Checkpoints');
  await audit(page, 'Monthly ledger, checkpoints chip');
  // The length is checked as well because every is true for an empty list.
  assert.ok(checkpoints.length > 0 && checkpoints.every((ref) => ref.startsWith('CHK-')), checkpoints.join());

  const incoming = await chooseLedgerFilter(page, 'In');
  assert.ok(
    incoming.some((ref) => ref.startsWith('CHK-')),
    'a checkpoint that raised the balance counts as money in',
  );
  // Having no net amount, the rebalance belongs to neither direction, so it must be missing here
  // and under "Out" too.
  assert.equal(await page.getByText('Float rebalance between lines').filter({ visible: true }).count(), 0);
  // No amount on show may start with a minus sign; the "Out" filter gets the same check for a plus
  // sign.
  assert.equal(await page.getByText(/^-\$/).filter({ visible: true }).count(), 0);

  const outgoing = await chooseLedgerFilter(page, 'Out');
  assert.ok(outgoing.length > 0);
  assert.equal(await page.getByText('Float rebalance between lines').filter({ visible: true }).count(), 0);
  assert.equal(await page.getByText(/^\+\$/).filter({ visible: true }).count(), 0);
  // Every row is in at most one of In and Out, and each keeps its place in the month.
  assert.equal(incoming.filter((ref) => outgoing.includes(ref)).length, 0);
  // References end in the row's place in the month.
  const place = (ref: string) => Number(ref.slice(-2));
  // A reference ending in 07 has place 7, so the rows must already be in rising order. The copy
  // matters: sort works in place and would otherwise reorder the very list it is compared with.
  assert.deepEqual(
    outgoing,
    [...outgoing].sort((a, b) => place(a) - place(b)),
  );

  const again = await chooseLedgerFilter(page, 'All');
  // Going back to "All" must bring back the same first row and no fewer rows than at the start.
  assert.equal(again[0], all[0]);
  assert.ok(again.length >= all.length);
  await goBack(page);

  await visible(page, 'Past payouts').click();
  await visible(page, /^Completed payments only\s+\/\s+USD$/).waitFor();
  await visible(page, '1 / 3').waitFor();
  await audit(page, 'Past payouts');
  await page.getByRole('button', { name: 'Older payments' }).click();
  await visible(page, '2 / 3').waitFor();
  await page.getByRole('button', { name: 'Newer payments' }).click();
  await visible(page, '1 / 3').waitFor();
});

browserTest('bank activity filters to withdrawals only', async ({ page, service }) => {
  await openHome(page);
  await visible(page, 'Bank activity').click();
  await visible(page, 'Deposit to Bank').waitFor();
  await audit(page, 'Bank activity');

  await page.getByRole('button', { name: 'Filter transactions' }).click();
  await page.getByRole('menuitem', { name: 'Withdrawals Only' }).waitFor();
  await audit(page, 'Bank activity, filter menu open');
  await page.getByRole('menuitem', { name: 'Withdrawals Only' }).click();
  const deposits = page.getByText('Deposit to Bank', { exact: true }).filter({ visible: true });
  // The list changes some time after the click, so the old deposits have to go before the count
  // further down can mean anything.
  await deposits.first().waitFor({ state: 'hidden' });
  await visible(page, 'Withdrawal from Bank').waitFor();
  await audit(page, 'Bank activity, withdrawals only');
  assert.equal(await deposits.count(), 0);

  // Exactly two requests are expected, in this order: the first without a type, turned into null
  // for the comparison, and the second asking for withdrawals. This shows that the filter is sent
  // to the service, and an extra request would fail the test.
  const asked = await service.requests({ method: 'GET', path: '/agent/bank-transactions' });
  assert.deepEqual(
    asked.map((request) => request.query.type ?? null),
    [null, 'withdrawal'],
  );
});
