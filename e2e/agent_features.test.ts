// The agent's feature screens reached from the home: the balance report and its history,
// transfers, Deriv profiles.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { audit } from './support/audit';
import { browserTest, DEMO_ACCOUNTS, waitForText } from './support/harness';
import { goBack, requestsWhen, signInToHome, visible } from './support/screen_helpers';

const rudo = DEMO_ACCOUNTS.find((account) => account.mobile === '263771234567')!;

/**
 * Waits for the entry that most of these journeys start near, so the home is ready to be clicked.
 */
const openHome = (page: Page) => signInToHome(page, rudo, 'Report balance');

/**
 * The reads the home makes when it reloads. The report test uses the list twice: to know when the
 * reload has landed, and to prove that each read happened exactly once.
 */
const HOME_RELOAD = ['GET /agent/dashboard', 'GET /agent/alerts', 'GET /agent/transfers/pending'];

// Follows one report from the form to the request body and on to the history, where the same
// amounts must come back.
browserTest('a balance report reloads the home once and heads the history', async ({ page, service }) => {
  await openHome(page);
  await visible(page, 'Report balance').click();
  await waitForText(page, 'Enter your current balances');
  // The two approved profiles of the account replace the consolidated input.
  const first = page.getByLabel('rudo_p2p', { exact: true });
  await first.waitFor();
  // The profile starts from zero, so the total below rests on what is typed here.
  assert.equal(await first.inputValue(), '0.00');
  await audit(page, 'Balance report');

  await page.getByLabel('Cash Balance', { exact: true }).fill('1500');
  await first.fill('700');
  // Has one decimal too many on purpose. The third is cut, not rounded: the request carries 300.5,
  // where rounding would give 300.51.
  await page.getByLabel('rchikomo_trader', { exact: true }).fill('300.509');
  await page.getByLabel('Notes (optional)', { exact: true }).fill('Counted at close');
  // 1500 cash, a float of 2430.25 that is not typed here, and 700 + 300.50 from the profiles make
  // 4930.75. The body below sends `deriv_balance` as 950.4, so the total shown is built from the
  // profiles and not from that field.
  await visible(page, '$4930.75').waitFor();

  // The first attempt stops at the missing reference. The request log is cleared after it, so what
  // is logged later comes from the second attempt.
  await page.getByRole('button', { name: 'Submit Report' }).click();
  await waitForText(page, 'Enter a reference or paste the message below');
  await audit(page, 'Balance report, EcoCash reference asked');
  await page.getByLabel('EcoCash reference', { exact: true }).fill('MP260502.1200.A12345');
  await service.clearRequests();
  await page.getByRole('button', { name: 'Submit Report' }).click();

  await waitForText(page, 'Balance report submitted successfully');
  await visible(page, 'Report balance').waitFor();
  const log = await requestsWhen(service, (entries) =>
    HOME_RELOAD.every((name) => entries.some((r) => `${r.method} ${r.path}` === name)),
  );
  // Nothing more arrives once the reload has landed.
  await new Promise((resolve) => setTimeout(resolve, 1_000));
  const all = (await service.requests()).map((r) => `${r.method} ${r.path}`);
  // The first write of a run asks once, before it goes, whether the service takes request keys.
  const asked = all.filter((name) => name === 'GET /app/version');
  // The version request may be absent if it was made earlier, but it may not come twice or after
  // the write.
  assert.ok(asked.length <= 1 && (asked.length === 0 || all[0] === 'GET /app/version'), all.join(', '));
  const settled = all.filter((name) => name !== 'GET /app/version');
  // Sorted, since the three reads may arrive in any order, while a repeated or extra request still
  // breaks the equality. The write must come first, which is checked separately, or the home would
  // reload old figures.
  assert.deepEqual(settled.slice().sort(), ['POST /agent/balance-report', ...HOME_RELOAD].sort());
  assert.equal(settled[0], 'POST /agent/balance-report');
  assert.deepEqual(log.find((r) => r.method === 'POST')?.body, {
    cash_balance: 1500,
    float_balance: 2430.25,
    deriv_balance: 950.4,
    deriv_profiles: [
      { profile_id: 1, balance: 700 },
      { profile_id: 2, balance: 300.5 },
    ],
    ecocash_last_transaction_reference: 'MP260502.1200.A12345',
    notes: 'Counted at close',
  });

  await visible(page, 'History').click();
  await waitForText(page, 'Balance History');
  await visible(page, 'Counted at close').waitFor();
  // The history writes thousands with a comma, the form does not. The second amount is the sum of
  // the two profiles.
  await visible(page, '$4,930.75').waitFor();
  await visible(page, '$1,000.50').waitFor();
  await audit(page, 'Balance history');
});

browserTest('confirming a transfer lowers the pending count on the home', async ({ page }) => {
  await openHome(page);
  const count = visible(page, /^Pending transfers: \d+$/);
  await count.waitFor();
  // Keeps the digits alone, so "Pending transfers: 2" becomes 2. At least one must be waiting, or
  // there would be nothing to confirm.
  const before = Number((await count.innerText()).replace(/\D/g, ''));
  assert.ok(before >= 1);

  await visible(page, 'Transfers').click();
  await visible(page, 'Awaiting Receiver').waitFor();
  await audit(page, 'Transfers, pending tab');
  await page.getByRole('button', { name: 'Confirm', exact: true }).filter({ visible: true }).first().click();
  await waitForText(page, 'Confirm Transfer');
  await waitForText(page, /^Confirm cash transfer of \$250\.75\?$/);
  await audit(page, 'Transfers, confirm dialog');
  // The dialog's button comes after the cards' ones.
  await page.getByRole('button', { name: 'Confirm', exact: true }).filter({ visible: true }).last().click();
  await waitForText(page, 'Transfer confirmed successfully');

  await goBack(page);
  // The home must show the lower count without a manual refresh.
  await visible(page, `Pending transfers: ${before - 1}`).waitFor();
});

// The answer has status 200 but holds a web page, as a network's sign-in portal might send. Status
// alone must not count as a confirmation.
browserTest('a portal page answering a confirmation keeps the transfer pending', async ({ page, service }) => {
  await openHome(page);
  const count = visible(page, /^Pending transfers: \d+$/);
  await count.waitFor();
  // Kept as the full text, since it has to reappear unchanged at the end.
  const before = await count.innerText();

  await visible(page, 'Transfers').click();
  await visible(page, 'Awaiting Receiver').waitFor();
  // The star stands for the transfer's id, which the test does not need to know. Set after the
  // list has loaded, and limited to POST, so the reads are left alone.
  await service.faults({ method: 'POST', path: '/agent/transfers/*', kind: 'html', status: 200 });
  await page.getByRole('button', { name: 'Confirm', exact: true }).filter({ visible: true }).first().click();
  await waitForText(page, /^Confirm cash transfer of \$250\.75\?$/);
  await page.getByRole('button', { name: 'Confirm', exact: true }).filter({ visible: true }).last().click();

  await waitForText(page, "The service's answer could not be read. Please try again.");
  // Checked after the error has appeared, when a success message would have had its chance.
  assert.equal(await page.getByText('Transfer confirmed successfully').count(), 0);
  await visible(page, 'Awaiting Receiver').waitFor();
  await goBack(page);
  await visible(page, before).waitFor();
});

browserTest('a new Deriv profile is listed as waiting for approval', async ({ page, service }) => {
  const password = 'Dp2p-secret-77';
  await openHome(page);
  await visible(page, 'Deriv profiles').click();
  await waitForText(page, 'My Deriv profiles');
  await visible(page, 'rudo_p2p').waitFor();
  await audit(page, 'Deriv profiles');

  // Escape closes the sheet without sending, and what was typed goes with it.
  await page.getByRole('button', { name: 'Add profile' }).click();
  await waitForText(page, 'Add Deriv profile');
  // Typed and then abandoned, so that the reopened sheet can be checked for leftovers.
  await page.getByLabel('Deriv password', { exact: true }).fill(password);
  await page.keyboard.press('Escape');
  await page.getByText('Add Deriv profile', { exact: true }).waitFor({ state: 'hidden' });

  await page.getByRole('button', { name: 'Add profile' }).click();
  await waitForText(page, 'Add Deriv profile');
  assert.equal(await page.getByLabel('Deriv password', { exact: true }).inputValue(), '');
  await audit(page, 'Deriv profiles, add sheet');
  await page.getByLabel('Deriv username', { exact: true }).fill('rudo_market');
  await page.getByLabel('Deriv email', { exact: true }).fill('rudo.market.dp2p@example.com');
  await page.getByLabel('Deriv password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Submit for approval' }).click();

  await waitForText(page, 'Profile submitted for approval');
  await visible(page, 'rudo_market').waitFor();
  await audit(page, 'Deriv profiles, one waiting for approval');
  const posted = await service.requests({ method: 'POST', path: '/agent/deriv-profiles' });
  // A single request also proves that closing the sheet with Escape sent nothing.
  assert.equal(posted.length, 1);
  // The log shows the password masked, so this proves that the field was sent but not what it
  // held.
  assert.deepEqual(posted[0]?.body, {
    deriv_username: 'rudo_market',
    deriv_email: 'rudo.market.dp2p@example.com',
    deriv_password: '***',
  });
  // Sent, never kept: not in the page's stores nor left in any input.
  const kept = await page.evaluate(
    (secret) =>
      JSON.stringify({ ...localStorage }).includes(secret) ||
      Array.from(document.querySelectorAll('input')).some((input) => input.value.includes(secret)),
    password,
  );
  // The search runs inside the page, which cannot see the test's variables, so the password is
  // handed over as an argument. It covers local storage and the value of each input element in the
  // document, after the profile has been listed.
  assert.equal(kept, false);
});
