// Every screen and state of both workspaces, visited with the demo accounts and audited for
// accessibility: menus open, dialogs, sheets, offline, empty lists and errors. The other
// journeys audit what they reach too; this file reaches the rest.
import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

import { blocks, MIN_TARGET_PX, scan } from './support/audit';
import { browserTest, DEMO_ACCOUNTS, openApp, signIn, waitForText } from './support/harness';
import { goBack, signInToHome, visible, visibleButton as button } from './support/screen_helpers';
import { sizedTest, type Audit } from './support/sizes';

/**
 * The agents are picked by mobile number, the bank user by role. The first agent has balances and
 * history; the second is the new agent whose lists are empty.
 */
const rudo = DEMO_ACCOUNTS.find((account) => account.mobile === '263771234567')!;
const nyasha = DEMO_ACCOUNTS.find((account) => account.mobile === '263774567890')!;
const grace = DEMO_ACCOUNTS.find((account) => account.role === 'bank')!;

/**
 * Text that tells each landing screen apart. Tests wait for it before they act, and again after
 * coming back.
 */
const AGENT_HOME = 'My business';
const BANK_HOME = 'Hello, Grace';
const PIN_SCREEN = 'Enter your PIN to continue';

/**
 * Limited to visible entries, so a hidden match is not picked.
 */
const menuItem = (page: Page, name: string) => page.getByRole('menuitem', { name }).filter({ visible: true }).first();

/**
 * Waits for Logout, an entry the menus of both workspaces have, so the menu is open before it is
 * audited or used.
 */
async function openMenu(page: Page): Promise<void> {
  await button(page, 'Menu').click();
  await menuItem(page, 'Logout').waitFor();
}

/**
 * Enter sends the search; filling the box is not relied on to do so.
 */
async function search(page: Page, text: string): Promise<void> {
  const box = page.getByLabel('Search transactions', { exact: true });
  await box.fill(text);
  await box.press('Enter');
}

/** Opens a shortcut or card of the agent home, audits the screen it opens, and comes back. */
async function visitFromAgentHome(
  audit: Audit,
  page: Page,
  entry: string,
  shown: string | RegExp | Locator,
  screen: string,
) {
  // Expects the agent home to be showing and leaves it showing, so calls can follow one another
  // without any steps between them.
  await visible(page, entry).click();
  // Text and patterns become a locator for a visible match; a ready locator is used as it is.
  const target = typeof shown === 'string' || shown instanceof RegExp ? visible(page, shown) : shown;
  await target.waitFor({ timeout: 15_000 });
  await audit(page, screen);
  await goBack(page);
  await visible(page, AGENT_HOME).waitFor();
}

// Tests the audit itself: if a rule stopped reporting, the journeys below would pass without
// checking anything.
browserTest('the audit flags an unnamed image and radio, a small target, faint and stray text', async ({ page }) => {
  // A page of the web build's origin with known faults and one control done right.
  await openApp(page);
  // The image has no alternative text, the radio has neither name nor checked state, and the last
  // paragraph lies outside the main landmark. The wide margins leave room around both buttons, so
  // their size alone decides whether they are flagged.
  await page.setContent(`<!doctype html><html lang="en"><title>Audit check</title><main><h1>Audit check</h1>
    <img src="data:image/gif;base64,R0lGODlhAQABAAAAACw=" width="20" height="20">
    <button style="width:40px;height:40px;margin:200px">Go</button>
    <div role="radio" tabindex="0" style="width:48px;height:48px"></div>
    <p style="color:#AB6208;background:#F5F6F0;font-size:13px">Saved balances</p>
    <button style="width:48px;height:48px;margin:200px">Fine</button></main><p>Outside</p></html>`);
  const found = await scan(page);
  // Findings are looked up by rule id, and the sorted list of ids goes into the failure message to
  // show what was found instead.
  const byRule = new Map(found.map((violation) => [violation.id, violation]));
  const rules = [...byRule.keys()].sort().join();
  // No checked state, no name, 40 px even with room around it (axe alone would pass that), amber
  // at 4.3:1, and a moderate finding, which fails a test as much as a serious one.
  const faults = [
    'image-alt',
    'aria-required-attr',
    'aria-toggle-field-name',
    'target-size',
    'color-contrast',
    'region',
  ];
  for (const rule of faults) {
    const violation = byRule.get(rule);
    assert.ok(violation, `${rule} is flagged: ${rules}`);
    assert.equal(blocks(violation), true, `${rule} (${violation.impact}) fails a test`);
  }
  // An exact list, so the 48 px button and the 48 px radio must both be absent from it.
  assert.deepEqual(
    byRule.get('target-size')!.nodes.map((node) => node.html),
    ['<button style="width:40px;height:40px;margin:200px">Go</button>'],
    `only targets under ${MIN_TARGET_PX} px`,
  );
  // An invented rule id shows that the impact level alone never excuses a finding.
  for (const impact of ['critical', 'serious', 'moderate', 'minor'] as const) {
    assert.equal(blocks({ id: 'any-rule', impact }), true, `a ${impact} finding fails a test`);
  }
});

// Goes from a clean login to a wrong PIN and then to a lost connection, auditing each state on the
// same page.
sizedTest('sign-in: the login screen, its errors and offline', async ({ page, context, audit }) => {
  await openApp(page);
  await waitForText(page, 'Sign in to continue', 20_000);
  await audit(page, 'Login');

  const mobile = page.getByLabel('Mobile Number', { exact: true }).first();
  await mobile.fill(rudo.mobile);
  // Enter moves on to the PIN boxes. The digits are then typed at the keyboard rather than into a
  // named field, so they land wherever the focus is.
  await mobile.press('Enter');
  await page.keyboard.type('000000', { delay: 40 });
  await waitForText(page, 'Invalid mobile number or PIN');
  await audit(page, 'Login, wrong PIN');

  // Loading has to settle before the link is cut, so that a half-loaded file does not change what
  // is audited.
  await page.waitForLoadState('networkidle');
  await context.setOffline(true);
  // Puts the focus back on the first digit after the failed attempt. The PIN is right this time,
  // so the connection is the only thing left to fail.
  await page.getByLabel('PIN digit 1', { exact: true }).click();
  await page.keyboard.type(rudo.pin, { delay: 40 });
  await waitForText(page, 'No internet connection. Please check your network.');
  await audit(page, 'Login, no connection');
});

// A reload keeps the user known to the app, so it asks for the PIN alone instead of the full
// login.
sizedTest('the PIN screen of a returning user and its wrong-PIN state', async ({ page, audit }) => {
  await signIn(page, rudo.mobile, rudo.pin);
  await visible(page, AGENT_HOME).waitFor({ timeout: 15_000 });
  await page.reload();
  await waitForText(page, PIN_SCREEN, 20_000);
  await waitForText(page, 'Welcome back');
  await audit(page, 'PIN unlock');

  // The keys typed next go to the focused box, so the first digit is clicked beforehand.
  await page.getByLabel('PIN digit 1', { exact: true }).click();
  await page.keyboard.type('000000', { delay: 40 });
  await visible(page, /Invalid/).waitFor({ timeout: 15_000 });
  await audit(page, 'PIN unlock, wrong PIN');
});

// One long walk over everything that can lie on top of the agent home. Each layer is closed before
// the next one opens, because an overlay left behind would be audited under the wrong name.
sizedTest(
  'the agent home: reminder, rules, menu, change PIN, update banner, logout dialog',
  async ({ page, service, audit }) => {
    // Asks for the conduct reminder to be due, so that its dialog appears right after sign-in.
    await signIn(page, rudo.mobile, rudo.pin, { conductReminder: 'due' });
    await waitForText(page, 'A quick Kolvi Trader reminder', 15_000);
    await audit(page, 'Conduct rules reminder dialog');
    await button(page, 'View all rules').click();
    await visible(page, 'Trade safely. Reconcile cleanly.').waitFor();
    await audit(page, 'Trading rules');
    await goBack(page);

    await visible(page, AGENT_HOME).waitFor({ timeout: 15_000 });
    // The heading can be there before the figures are, so the balance is awaited too.
    await visible(page, '$5,231.15').waitFor();
    await audit(page, 'Agent home');

    await openMenu(page);
    await audit(page, 'Agent home, menu open');
    await menuItem(page, 'Change PIN').click();
    await waitForText(page, 'Confirm New PIN');
    await audit(page, 'Change PIN');
    // The button that sends the form has the same words as the menu entry used to get here; the
    // role tells them apart.
    await page.getByRole('button', { name: 'Change PIN', exact: true }).click();
    // No particular message is awaited for the empty form, so a short fixed pause lets its errors
    // appear.
    await page.waitForTimeout(300);
    await audit(page, 'Change PIN, empty fields');
    await goBack(page);
    await visible(page, AGENT_HOME).waitFor();

    // Build 2 is offered as newer than the running app, which brings up the banner. Further down
    // the offer drops to build 1, version 1.0.0, and the same menu entry answers that the app is
    // up to date.
    await service.config({ appRelease: { build: 2, version: '1.1.0', size_bytes: 15_400_000 } });
    await openMenu(page);
    await menuItem(page, 'Update app').click();
    await visible(page, /^Update available: v1\.1\.0/).waitFor();
    // The one-second "Checking for updates..." may still be leaving, over the banner's foot.
    await page.getByText('Checking for updates...', { exact: true }).waitFor({ state: 'hidden' });
    await audit(page, 'Agent home, update banner');
    // Dismisses the banner, so the next update check starts from a plain home.
    await button(page, 'Later').click();

    await service.config({ appRelease: { build: 1, version: '1.0.0', size_bytes: 15_400_000 } });
    await openMenu(page);
    await menuItem(page, 'Update app').click();
    await waitForText(page, 'Your app is up to date (v1.0.0).');
    await audit(page, 'Agent home, up to date message');
    // Set just before the check, so that the version request made by the menu entry is the one
    // that fails.
    await service.faults({ method: 'GET', path: '/app/version', kind: 'status', status: 500 });
    await openMenu(page);
    await menuItem(page, 'Update app').click();
    await waitForText(page, 'Could not check for updates. Please try again later.');
    await audit(page, 'Agent home, update check failed');

    await openMenu(page);
    await menuItem(page, 'Logout').click();
    await waitForText(page, 'Are you sure you want to logout?');
    await audit(page, 'Logout dialog');
    // Confirms in the dialog. The menu entry of the same name has the role menuitem, so this
    // locator cannot match it.
    await page.getByRole('button', { name: 'Logout', exact: true }).click();
    // After a logout the login screen greets the user as a returning one, a state the sign-in test
    // above does not reach.
    await waitForText(page, 'Welcome back');
    await audit(page, 'Login, welcome back');
  },
  { timeout: 120_000 },
);

// Covers two ways of having no fresh data: answers that cannot be read, and no connection at all.
sizedTest('the agent home with its reads failing, then offline', async ({ page, context, service, audit }) => {
  await signInToHome(page, rudo, AGENT_HOME);
  // The balances have to load once, since the offline step at the end expects saved ones.
  await visible(page, '$5,231.15').waitFor();

  // All three reads of the home get a broken answer on the next refresh. The faults are spent by
  // then, so Retry brings the balance back without clearing them.
  await service.faults(
    ...['/agent/dashboard', '/agent/alerts', '/agent/transfers/pending'].map((path) => ({
      method: 'GET',
      path,
      kind: 'malformed' as const,
    })),
  );
  await button(page, 'Refresh').click();
  await visible(page, 'Your balances could not be loaded. Check your connection.').waitFor();
  await audit(page, 'Agent home, balances failed');
  await button(page, 'Retry').click();
  await visible(page, '$5,231.15').waitFor();

  // Every font and script is in before the link goes.
  await page.waitForLoadState('networkidle');
  await context.setOffline(true);
  await waitForText(page, 'You are offline');
  // Being offline does not by itself show the saved-balances note; a refresh has to be tried
  // first.
  await button(page, 'Refresh').click();
  await visible(page, 'Saved balances • Refresh when connected.').waitFor();
  await audit(page, 'Agent home, offline with saved balances');
});

// The first screens are walked by hand instead of with `visitFromAgentHome`, because each has
// inner states to audit: form errors, a dialog, a second tab, a sheet.
sizedTest(
  'the agent screens: balance report and history, transfers, Deriv profiles',
  async ({ page, audit }) => {
    await signInToHome(page, rudo, AGENT_HOME);

    await visible(page, 'Report balance').click();
    await waitForText(page, 'Enter your current balances');
    // The profile inputs arrive after the form's heading, so one of them is awaited before the
    // audit.
    await page.getByLabel('rudo_p2p', { exact: true }).waitFor();
    await audit(page, 'Balance report');
    await page.getByRole('button', { name: 'Submit Report' }).click();
    await page.waitForTimeout(500);
    await audit(page, 'Balance report, nothing filled');
    // A cash figure is enough to get past the empty-form errors and reach the next check, which
    // asks for the EcoCash reference.
    await page.getByLabel('Cash Balance', { exact: true }).fill('1500');
    await page.getByRole('button', { name: 'Submit Report' }).click();
    await waitForText(page, 'Enter a reference or paste the message below');
    await audit(page, 'Balance report, EcoCash reference asked');
    await goBack(page);
    await visible(page, AGENT_HOME).waitFor();

    await visitFromAgentHome(audit, page, 'History', 'Balance History', 'Balance history');

    await visible(page, 'Transfers').click();
    await visible(page, 'Awaiting Receiver').waitFor();
    await audit(page, 'Transfers, pending tab');
    await button(page, 'Confirm').click();
    await waitForText(page, 'Confirm Transfer');
    await audit(page, 'Transfers, confirm dialog');
    // Cancelled, so the transfer stays pending. The dialog has to be gone before the tab behind it
    // can be clicked.
    await button(page, 'Cancel').click();
    await page.getByText('Confirm Transfer', { exact: true }).waitFor({ state: 'hidden' });
    // Chosen by role, since the home has an entry called History as well.
    await page.getByRole('tab', { name: 'History' }).filter({ visible: true }).click();
    await page.waitForTimeout(500);
    await audit(page, 'Transfers, history tab');
    await goBack(page);
    await visible(page, AGENT_HOME).waitFor();

    await visible(page, 'Deriv profiles').click();
    await waitForText(page, 'My Deriv profiles');
    await visible(page, 'rudo_p2p').waitFor();
    await audit(page, 'Deriv profiles');
    await button(page, 'Add profile').click();
    await waitForText(page, 'Add Deriv profile');
    await audit(page, 'Deriv profiles, add sheet');
    // Sent empty first to show the field errors; the same sheet is then filled in and sent again.
    await button(page, 'Submit for approval').click();
    await page.waitForTimeout(500);
    await audit(page, 'Deriv profiles, add sheet, nothing filled');
    await page.getByLabel('Deriv username', { exact: true }).fill('rudo_market');
    await page.getByLabel('Deriv email', { exact: true }).fill('rudo.market.dp2p@example.com');
    await page.getByLabel('Deriv password', { exact: true }).fill('Dp2p-secret-77');
    await button(page, 'Submit for approval').click();
    await waitForText(page, 'Profile submitted for approval');
    // The success message could appear before the list has been updated, so the new row is awaited
    // as well.
    await visible(page, 'rudo_market').waitFor();
    await audit(page, 'Deriv profiles, one waiting for approval');
  },
  { timeout: 120_000 },
);

// Answers one question and then opens two reports, a current one and a legacy one, since the two
// show different content.
sizedTest(
  'EcoCash reconciliation: both tabs, an explanation and a report',
  async ({ page, audit }) => {
    await signIn(page, rudo.mobile, rudo.pin);
    // The home's alert leads straight to the reconciliation, so there is no separate wait for the
    // home.
    await visible(page, 'EcoCash recon: reply needed').click();
    await visible(page, /Variances and questions$/).waitFor();
    // The page marker shows that the questions themselves have loaded, not just the heading.
    await visible(page, '1 / 3').waitFor();
    await audit(page, 'EcoCash, questions tab');

    await button(page, 'Explain payment').click();
    const field = page.getByLabel('Your explanation', { exact: true }).filter({ visible: true });
    await field.waitFor();
    await audit(page, 'EcoCash, explain payment');
    await field.fill('Buyer paid for order 48213.');
    // This only opens the confirmation; the explanation goes out with Send now.
    await button(page, 'Send explanation').click();
    await visible(page, 'Send this explanation?').waitFor();
    await audit(page, 'EcoCash, send explanation dialog');
    await button(page, 'Send now').click();
    // The reply text on the card proves that the explanation was stored and the list redrawn.
    await visible(page, 'Your reply: Buyer paid for order 48213.').waitFor();
    await audit(page, 'EcoCash, questions tab after a reply');

    await page.getByRole('tab', { name: 'Reports' }).filter({ visible: true }).click();
    await button(page, /^ECR-/).waitFor();
    await audit(page, 'EcoCash, reports tab');
    await button(page, /^ECR-/).click();
    await visible(page, 'EcoCash variance').waitFor();
    await audit(page, 'EcoCash report');
    await goBack(page);
    // Going back returns to the first page of reports. The legacy one is on the second, and the
    // marker has to read 2 / 2 before the search for it, or the rows of page one could still be
    // showing.
    await button(page, 'Next page').click();
    await visible(page, '2 / 2').waitFor();
    // The reference pattern fits each report on the page, so the legacy label is needed to pick
    // the right one.
    await page
      .getByRole('button', { name: /^ECR-/ })
      .filter({ visible: true, hasText: 'Version legacy' })
      .first()
      .click();
    await visible(page, 'Legacy calculation. Ask your administrator for an updated report.').waitFor();
    await audit(page, 'EcoCash report, legacy');
  },
  { timeout: 120_000 },
);

// Visits the screens that are read but not written, and opens what each hides at first: a chip, a
// payout tile and a filter menu.
sizedTest(
  'personal reports and bank activity with its filter menu',
  async ({ page, audit }) => {
    await signInToHome(page, rudo, AGENT_HOME);
    // This screen has a single state to audit, so the shared round trip does for it.
    await visitFromAgentHome(audit, page, 'Productivity', 'Balance activity', 'Productivity');

    await visible(page, 'Monthly ledger').click();
    await visible(page, 'Full month totals').waitFor();
    await audit(page, 'Monthly ledger');
    await button(page, 'Checkpoints').click();
    // The chip changes the view without a text to wait for, hence the fixed pause.
    await page.waitForTimeout(500);
    await audit(page, 'Monthly ledger, checkpoints chip');
    await goBack(page);

    await visible(page, 'Past payouts').click();
    // Three pages of payouts exist, and the marker shows that the first has arrived.
    await visible(page, '1 / 3').waitFor();
    await audit(page, 'Past payouts');
    // Matches a one or two digit day, a three-letter month and a four-digit year at the end of the
    // text, so the demo payout can carry whatever date it likes.
    await visible(page, /Paid \d{1,2} [A-Z][a-z]{2} \d{4}$/).click();
    await visible(page, 'Total paid').waitFor();
    await audit(page, 'Past payouts, tile expanded');
    await goBack(page);

    await visible(page, 'Bank activity').click();
    await visible(page, 'Deposit to Bank').waitFor();
    await audit(page, 'Bank activity');
    await button(page, 'Filter transactions').click();
    await menuItem(page, 'Withdrawals Only').waitFor();
    await audit(page, 'Bank activity, filter menu open');
    await menuItem(page, 'Withdrawals Only').click();
    // A withdrawal row has to be on screen before the filtered list is audited.
    await visible(page, 'Withdrawal from Bank').waitFor();
    await audit(page, 'Bank activity, withdrawals only');
  },
  { timeout: 120_000 },
);

// Goes through the form in the order a user would: open, send empty, pick a category, fill in and
// send.
sizedTest('expenses: the list, the form, its category picker and its errors', async ({ page, audit }) => {
  await signInToHome(page, rudo, AGENT_HOME);
  await button(page, 'Expenses').click();
  await visible(page, 'From cash account').waitFor({ timeout: 15_000 });
  await audit(page, 'Expenses');

  await button(page, 'New Expense').click();
  await visible(page, 'Debit From Account').waitFor();
  await audit(page, 'Submit expense');
  await button(page, 'Submit Expense').click();
  await page.waitForTimeout(500);
  await audit(page, 'Submit expense, nothing filled');
  // The button's name includes the current choice after the colon, so only the fixed beginning is
  // matched.
  await button(page, /^Category: /).click();
  await menuItem(page, 'Transport').waitFor();
  await audit(page, 'Submit expense, category picker open');
  await menuItem(page, 'Transport').click();
  await page.getByLabel('Amount (USD)', { exact: true }).fill('12.34');
  await page.getByLabel('Description (optional)', { exact: true }).fill('Taxi to the bank');
  await button(page, 'Submit Expense').click();
  await waitForText(page, 'Expense submitted for approval');
  // The message can show while the form is still leaving; the audit is meant for the list behind
  // it.
  await visible(page, 'Debit From Account').waitFor({ state: 'hidden' });
  await audit(page, 'Expenses, after a submission');
});

// Takes the account with no activity through the same entries, waiting for each list's own empty
// text where it has one.
sizedTest(
  'a new agent: the home and every list empty',
  async ({ page, audit }) => {
    await signInToHome(page, nyasha, AGENT_HOME);
    // This account has no known balance to wait for, so a pause stands in for it.
    await page.waitForTimeout(500);
    await audit(page, 'Agent home, new agent');
    await visitFromAgentHome(audit, page, 'Transfers', 'No pending transfers', 'Transfers, empty');
    await visitFromAgentHome(audit, page, 'History', 'Balance History', 'Balance history, empty');
    await visitFromAgentHome(audit, page, 'Past payouts', 'No completed payouts yet.', 'Past payouts, empty');
    await visitFromAgentHome(audit, page, 'Deriv profiles', 'My Deriv profiles', 'Deriv profiles, empty');
    // The exact wording is left open: whatever starts with "No " will do.
    await visitFromAgentHome(audit, page, 'Bank activity', /^No /, 'Bank activity, empty');
    await visitFromAgentHome(audit, page, 'Expenses', 'No expenses yet', 'Expenses, empty');

    // A second visit, because the helper returns home after the first tab and never reaches the
    // history one.
    await visible(page, 'Transfers').click();
    await visible(page, 'No pending transfers').waitFor();
    await page.getByRole('tab', { name: 'History' }).filter({ visible: true }).click();
    await visible(page, 'No transfer history').waitFor();
    await audit(page, 'Transfers, history tab, empty');
    await goBack(page);
    await visible(page, AGENT_HOME).waitFor();
  },
  { timeout: 120_000 },
);

// Follows a bank user's day: a refused payout, an accepted deposit, a look at the history and
// finally a lost connection. The deposit made halfway is what the transaction list is checked
// against later.
sizedTest(
  'the bank workspace: home, menu, cash forms, agent picker, receipt, transactions and details',
  async ({ page, context, service, audit }) => {
    await signInToHome(page, grace, BANK_HOME);
    await visible(page, '$48,250.00').waitFor();
    await audit(page, 'Bank home');
    await openMenu(page);
    await audit(page, 'Bank home, menu open');
    // Escape closes the menu without choosing anything, and waiting for it to vanish keeps it from
    // covering the buttons used next.
    await page.keyboard.press('Escape');
    await menuItem(page, 'Logout').waitFor({ state: 'hidden' });

    await button(page, /^Give Cash To agent/).click();
    await visible(page, /^Give cash to an agent/).waitFor();
    await audit(page, 'Give cash');
    await button(page, 'Agent: Choose an agent').click();
    await menuItem(page, 'Rudo Chikomo (AG-1001)').waitFor();
    await audit(page, 'Give cash, agent picker open');
    await menuItem(page, 'Rudo Chikomo (AG-1001)').click();
    // One cent more than the $48,250.00 shown on the home, the smallest amount that goes over the
    // balance.
    await page.getByLabel('Amount (USD)', { exact: true }).fill('48250.01');
    await page.getByRole('textbox', { name: 'External transaction reference' }).fill('ZCB-A11Y-2');
    await button(page, /Give Cash/).click();
    await visible(page, 'Amount exceeds your current balance').waitFor();
    await audit(page, 'Give cash, amount over the balance');
    // 500 is well within the balance, so the form has no objection of its own and the refusal
    // comes from the service. The screen must show the message given in this body.
    await service.faults({
      method: 'POST',
      path: '/bank/withdrawal',
      kind: 'status',
      status: 422,
      body: { success: false, message: 'Agent cash limit reached.', errors: {} },
    });
    await page.getByLabel('Amount (USD)', { exact: true }).fill('500');
    await button(page, /Give Cash/).click();
    await visible(page, 'Agent cash limit reached.').waitFor();
    await audit(page, 'Give cash, refused by the service');
    await goBack(page);

    await button(page, /^Receive Cash From agent/).click();
    await visible(page, /^Receive cash from an agent/).waitFor();
    await audit(page, 'Receive cash');
    await button(page, /Receive Cash/).click();
    await page.waitForTimeout(500);
    await audit(page, 'Receive cash, nothing filled');
    await button(page, 'Agent: Choose an agent').click();
    await menuItem(page, 'Rudo Chikomo (AG-1001)').waitFor();
    await audit(page, 'Receive cash, agent picker open');
    await menuItem(page, 'Rudo Chikomo (AG-1001)').click();
    // This deposit is accepted, and appears as +$150.00 at the top of the history steps below.
    await page.getByLabel('Amount (USD)', { exact: true }).fill('150');
    await page.getByRole('textbox', { name: 'External transaction reference' }).fill('ZCB-A11Y-1');
    await button(page, /Receive Cash/).click();
    await waitForText(page, 'Deposit Successful');
    await audit(page, 'Receive cash, deposit successful dialog');
    // Closing the receipt leads back to the home, not to the form.
    await button(page, 'Done').click();
    await visible(page, BANK_HOME).waitFor();

    await button(page, /^Transactions View history/).click();
    await visible(page, '+$150.00').waitFor();
    await audit(page, 'Bank transactions');
    // The wait is set up before the click, since a quick answer could otherwise be missed. It is
    // needed because +$150.00 is on screen before the filter as well as after it, so the text
    // alone would not show that the filtered list had arrived.
    const deposits = page.waitForResponse((response) => /\/bank\/transactions\?.*type=deposit/.test(response.url()));
    await button(page, 'Deposits').click();
    await deposits;
    await visible(page, '+$150.00').waitFor();
    await audit(page, 'Bank transactions, deposits chip');
    // Narrows the list by reference, so that the row clicked next is a known one.
    await search(page, 'ZCB-88702');
    await visible(page, 'End of week deposit').click();
    // The label exists only inside the sheet, so it marks both its opening and, after Escape, its
    // closing.
    await visible(page, 'Description').waitFor();
    await audit(page, 'Bank transactions, details sheet');
    await page.keyboard.press('Escape');
    await visible(page, 'Description').waitFor({ state: 'hidden' });
    await search(page, 'ZCB-88811');
    await visible(page, /^WDL-/).click();
    await visible(page, 'Withdrawal').waitFor();
    await audit(page, 'Bank transactions, withdrawal details sheet');
    await page.keyboard.press('Escape');
    await visible(page, 'Withdrawal').waitFor({ state: 'hidden' });
    // A reference that no transaction has, to reach the empty result.
    await search(page, 'ZCB-NO-SUCH');
    await visible(page, 'No transactions found').waitFor();
    await audit(page, 'Bank transactions, nothing found');
    await goBack(page);

    await button(page, /^Expenses Submit expenses/).click();
    await visible(page, 'From cash account').waitFor({ timeout: 15_000 });
    await audit(page, 'Expenses, bank');
    await button(page, 'New Expense').click();
    await visible(page, 'Debit From Account').waitFor();
    await audit(page, 'Submit expense, bank');
    // Two steps back: from the form to the expenses, then from there to the home.
    await goBack(page);
    await goBack(page);

    await visible(page, BANK_HOME).waitFor();
    // Reads started by the return home must finish first, or they would fail halfway as the link
    // goes.
    await page.waitForLoadState('networkidle');
    await context.setOffline(true);
    await visible(page, 'You are offline').waitFor();
    await button(page, 'Refresh').click();
    await visible(page, 'No internet connection. Please check your network.').waitFor();
    await audit(page, 'Bank home, offline');
  },
  { timeout: 150_000 },
);

// Most lists that fail to load keep their empty state and say why in a message at the foot;
// the reports and the expenses show the error in place of the list.
const LOAD_FAILED = /^Error loading |^Error: |^We could not load /;

// Runs through the lists in one sign-in, breaking one read at a time so that each screen is seen
// with just its own failure.
sizedTest(
  'agent lists that fail to load say so',
  async ({ page, service, audit }) => {
    await signInToHome(page, rudo, AGENT_HOME);
    await visible(page, '$5,231.15').waitFor();
    // Each entry holds the read to break, the home entry that leads to it and the name for the
    // audit. `as const` keeps them as fixed triples rather than loose arrays of strings.
    const stops = [
      ['/agent/balance-history', 'History', 'Balance history, failed'],
      ['/agent/transfers/pending', 'Transfers', 'Transfers, failed'],
      ['/agent/deriv-profiles', 'Deriv profiles', 'Deriv profiles, failed'],
      ['/agent/bank-transactions', 'Bank activity', 'Bank activity, failed'],
      ['/agent/ledger', 'Monthly ledger', 'Monthly ledger, failed'],
      ['/agent/payouts', 'Past payouts', 'Past payouts, failed'],
      ['/expenses/my', 'Expenses', 'Expenses, failed'],
    ] as const;
    for (const [path, entry, screen] of stops) {
      // Up to five requests fail, so a screen that asks more than once still ends in its error
      // state.
      await service.faults({ method: 'GET', path, kind: 'status', status: 500, count: 5 });
      await visitFromAgentHome(audit, page, entry, LOAD_FAILED, screen);
      // What is left of the five is dropped before the next stop. The home itself reads the
      // pending transfers, so a leftover fault could reach beyond the list it was meant for.
      await service.clearFaults();
    }
  },
  { timeout: 120_000 },
);

sizedTest('the bank transactions failing to load', async ({ page, service, audit }) => {
  await signInToHome(page, grace, BANK_HOME);
  // Set once the home is up and before the list is opened, so the sign-in is not affected.
  await service.faults({ method: 'GET', path: '/bank/transactions', kind: 'status', status: 500, count: 5 });
  await button(page, /^Transactions View history/).click();
  await visible(page, LOAD_FAILED).waitFor();
  await audit(page, 'Bank transactions, failed');
});
