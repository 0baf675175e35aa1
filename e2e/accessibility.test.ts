// Every screen and state of both workspaces, visited with the demo accounts and audited for
// accessibility: menus open, dialogs, sheets, offline, empty lists and errors. The other
// journeys audit what they reach too; this file reaches the rest.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { audit, blocks, MIN_TARGET_PX, scan } from './support/audit';
import { browserTest, DEMO_ACCOUNTS, openApp, signIn, waitForText } from './support/harness';
import { goBack, signInToHome, visible, visibleButton as button } from './support/screen_helpers';

const rudo = DEMO_ACCOUNTS.find((account) => account.mobile === '263771234567')!;
const nyasha = DEMO_ACCOUNTS.find((account) => account.mobile === '263774567890')!;
const grace = DEMO_ACCOUNTS.find((account) => account.role === 'bank')!;

const AGENT_HOME = 'My business';
const BANK_HOME = 'Hello, Grace';
const PIN_SCREEN = 'Enter your PIN to continue';

const menuItem = (page: Page, name: string) => page.getByRole('menuitem', { name }).filter({ visible: true }).first();

async function openMenu(page: Page): Promise<void> {
  await button(page, 'Menu').click();
  await menuItem(page, 'Logout').waitFor();
}

/** Opens a shortcut or card of the agent home, audits the screen it opens, and comes back. */
async function visitFromAgentHome(page: Page, entry: string, shown: string | RegExp, screen: string) {
  await visible(page, entry).click();
  await visible(page, shown).waitFor({ timeout: 15_000 });
  await audit(page, screen);
  await goBack(page);
  await visible(page, AGENT_HOME).waitFor();
}

browserTest('the audit flags an unnamed image and radio, a small target, faint and stray text', async ({ page }) => {
  // A page of the web build's origin with known faults and one control done right.
  await openApp(page);
  await page.setContent(`<!doctype html><html lang="en"><title>Audit check</title><main><h1>Audit check</h1>
    <img src="data:image/gif;base64,R0lGODlhAQABAAAAACw=" width="20" height="20">
    <button style="width:40px;height:40px;margin:200px">Go</button>
    <div role="radio" tabindex="0" style="width:48px;height:48px"></div>
    <p style="color:#AB6208;background:#F5F6F0;font-size:13px">Saved balances</p>
    <button style="width:48px;height:48px;margin:200px">Fine</button></main><p>Outside</p></html>`);
  const found = await scan(page);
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
  assert.deepEqual(
    byRule.get('target-size')!.nodes.map((node) => node.html),
    ['<button style="width:40px;height:40px;margin:200px">Go</button>'],
    `only targets under ${MIN_TARGET_PX} px`,
  );
  for (const impact of ['critical', 'serious', 'moderate', 'minor'] as const) {
    assert.equal(blocks({ id: 'any-rule', impact }), true, `a ${impact} finding fails a test`);
  }
});

browserTest('sign-in: the login screen, its errors and offline', async ({ page, context }) => {
  await openApp(page);
  await waitForText(page, 'Sign in to continue', 20_000);
  await audit(page, 'Login');

  const mobile = page.getByLabel('Mobile Number', { exact: true }).first();
  await mobile.fill(rudo.mobile);
  await mobile.press('Enter');
  await page.keyboard.type('000000', { delay: 40 });
  await waitForText(page, 'Invalid mobile number or PIN');
  await audit(page, 'Login, wrong PIN');

  await page.waitForLoadState('networkidle');
  await context.setOffline(true);
  await page.getByLabel('PIN digit 1', { exact: true }).click();
  await page.keyboard.type(rudo.pin, { delay: 40 });
  await waitForText(page, 'No internet connection. Please check your network.');
  await audit(page, 'Login, no connection');
});

browserTest('the PIN screen of a returning user and its wrong-PIN state', async ({ page }) => {
  await signIn(page, rudo.mobile, rudo.pin);
  await visible(page, AGENT_HOME).waitFor({ timeout: 15_000 });
  await page.reload();
  await waitForText(page, PIN_SCREEN, 20_000);
  await waitForText(page, 'Welcome back');
  await audit(page, 'PIN unlock');

  await page.getByLabel('PIN digit 1', { exact: true }).click();
  await page.keyboard.type('000000', { delay: 40 });
  await visible(page, /Invalid/).waitFor({ timeout: 15_000 });
  await audit(page, 'PIN unlock, wrong PIN');
});

browserTest(
  'the agent home: reminder, rules, menu, change PIN, update banner, logout dialog',
  async ({ page, service }) => {
    await signIn(page, rudo.mobile, rudo.pin, { conductReminder: 'due' });
    await waitForText(page, 'A quick Kolvi Trader reminder', 15_000);
    await audit(page, 'Conduct rules reminder dialog');
    await button(page, 'View all rules').click();
    await visible(page, 'Trade safely. Reconcile cleanly.').waitFor();
    await audit(page, 'Trading rules');
    await goBack(page);

    await visible(page, AGENT_HOME).waitFor({ timeout: 15_000 });
    await visible(page, '$5,231.15').waitFor();
    await audit(page, 'Agent home');

    await openMenu(page);
    await audit(page, 'Agent home, menu open');
    await menuItem(page, 'Change PIN').click();
    await waitForText(page, 'Confirm New PIN');
    await audit(page, 'Change PIN');
    await page.getByRole('button', { name: 'Change PIN', exact: true }).click();
    await page.waitForTimeout(300);
    await audit(page, 'Change PIN, empty fields');
    await goBack(page);
    await visible(page, AGENT_HOME).waitFor();

    await service.config({ appRelease: { build: 2, version: '1.1.0', size_bytes: 15_400_000 } });
    await openMenu(page);
    await menuItem(page, 'Update app').click();
    await visible(page, /^Update available: v1\.1\.0/).waitFor();
    await audit(page, 'Agent home, update banner');
    await button(page, 'Later').click();

    await openMenu(page);
    await menuItem(page, 'Logout').click();
    await waitForText(page, 'Are you sure you want to logout?');
    await audit(page, 'Logout dialog');
  },
  { timeout: 120_000 },
);

browserTest('the agent home with its reads failing, then offline', async ({ page, context, service }) => {
  await signInToHome(page, rudo, AGENT_HOME);
  await visible(page, '$5,231.15').waitFor();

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
  await button(page, 'Refresh').click();
  await visible(page, 'Saved balances • Refresh when connected.').waitFor();
  await audit(page, 'Agent home, offline with saved balances');
});

browserTest(
  'the agent screens: balance report and history, transfers, Deriv profiles',
  async ({ page }) => {
    await signInToHome(page, rudo, AGENT_HOME);

    await visible(page, 'Report balance').click();
    await waitForText(page, 'Enter your current balances');
    await page.getByLabel('rudo_p2p', { exact: true }).waitFor();
    await audit(page, 'Balance report');
    await page.getByLabel('Cash Balance', { exact: true }).fill('1500');
    await page.getByRole('button', { name: 'Submit Report' }).click();
    await waitForText(page, 'Enter a reference or paste the message below');
    await audit(page, 'Balance report, EcoCash reference asked');
    await goBack(page);
    await visible(page, AGENT_HOME).waitFor();

    await visitFromAgentHome(page, 'History', 'Balance History', 'Balance history');

    await visible(page, 'Transfers').click();
    await visible(page, 'Awaiting Receiver').waitFor();
    await audit(page, 'Transfers, pending tab');
    await button(page, 'Confirm').click();
    await waitForText(page, 'Confirm Transfer');
    await audit(page, 'Transfers, confirm dialog');
    await button(page, 'Cancel').click();
    await page.getByText('Confirm Transfer', { exact: true }).waitFor({ state: 'hidden' });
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
  },
  { timeout: 120_000 },
);

browserTest(
  'EcoCash reconciliation: both tabs, an explanation and a report',
  async ({ page }) => {
    await signIn(page, rudo.mobile, rudo.pin);
    await visible(page, 'EcoCash recon: reply needed').click();
    await visible(page, /Variances and questions$/).waitFor();
    await visible(page, '1 / 3').waitFor();
    await audit(page, 'EcoCash, questions tab');

    await button(page, 'Explain payment').click();
    const field = page.getByLabel('Your explanation', { exact: true }).filter({ visible: true });
    await field.waitFor();
    await audit(page, 'EcoCash, explain payment');
    await field.fill('Buyer paid for order 48213.');
    await button(page, 'Send explanation').click();
    await visible(page, 'Send this explanation?').waitFor();
    await audit(page, 'EcoCash, send explanation dialog');
    await button(page, 'Edit').click();
    await goBack(page);

    await page.getByRole('tab', { name: 'Reports' }).filter({ visible: true }).click();
    await button(page, /^ECR-/).waitFor();
    await audit(page, 'EcoCash, reports tab');
    await button(page, /^ECR-/).click();
    await visible(page, 'EcoCash variance').waitFor();
    await audit(page, 'EcoCash report');
  },
  { timeout: 120_000 },
);

browserTest(
  'personal reports and bank activity with its filter menu',
  async ({ page }) => {
    await signInToHome(page, rudo, AGENT_HOME);
    await visitFromAgentHome(page, 'Productivity', 'Balance activity', 'Productivity');

    await visible(page, 'Monthly ledger').click();
    await visible(page, 'Full month totals').waitFor();
    await audit(page, 'Monthly ledger');
    await button(page, 'Checkpoints').click();
    await page.waitForTimeout(500);
    await audit(page, 'Monthly ledger, checkpoints chip');
    await goBack(page);

    await visible(page, 'Past payouts').click();
    await visible(page, '1 / 3').waitFor();
    await audit(page, 'Past payouts');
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
  },
  { timeout: 120_000 },
);

browserTest('expenses: the list, the form, its category picker and its errors', async ({ page }) => {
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
  await button(page, /^Category: /).click();
  await menuItem(page, 'Transport').waitFor();
  await audit(page, 'Submit expense, category picker open');
});

browserTest(
  'a new agent: the home and every list empty',
  async ({ page }) => {
    await signInToHome(page, nyasha, AGENT_HOME);
    await page.waitForTimeout(500);
    await audit(page, 'Agent home, new agent');
    await visitFromAgentHome(page, 'Transfers', 'No pending transfers', 'Transfers, empty');
    await visitFromAgentHome(page, 'History', 'Balance History', 'Balance history, empty');
    await visitFromAgentHome(page, 'Past payouts', 'No completed payouts yet.', 'Past payouts, empty');
    await visitFromAgentHome(page, 'Deriv profiles', 'My Deriv profiles', 'Deriv profiles, empty');
    await visitFromAgentHome(page, 'Bank activity', /^No /, 'Bank activity, empty');
    await visitFromAgentHome(page, 'Expenses', 'No expenses yet', 'Expenses, empty');
  },
  { timeout: 120_000 },
);

browserTest(
  'the bank workspace: home, menu, cash forms, agent picker, receipt, transactions and details',
  async ({ page, context }) => {
    await signInToHome(page, grace, BANK_HOME);
    await visible(page, '$48,250.00').waitFor();
    await audit(page, 'Bank home');
    await openMenu(page);
    await audit(page, 'Bank home, menu open');
    await page.keyboard.press('Escape');
    await menuItem(page, 'Logout').waitFor({ state: 'hidden' });

    await button(page, /^Give Cash To agent/).click();
    await visible(page, /^Give cash to an agent/).waitFor();
    await audit(page, 'Give cash');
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
    await page.getByLabel('Amount (USD)', { exact: true }).fill('150');
    await page.getByRole('textbox', { name: 'External transaction reference' }).fill('ZCB-A11Y-1');
    await button(page, /Receive Cash/).click();
    await waitForText(page, 'Deposit Successful');
    await audit(page, 'Receive cash, deposit successful dialog');
    await button(page, 'Done').click();
    await visible(page, BANK_HOME).waitFor();

    await button(page, /^Transactions View history/).click();
    await visible(page, 'Vault count adjustment').waitFor();
    await audit(page, 'Bank transactions');
    await button(page, 'Deposits').click();
    await visible(page, 'End of week deposit').waitFor();
    await audit(page, 'Bank transactions, deposits chip');
    await visible(page, 'End of week deposit').click();
    await visible(page, 'Description').waitFor();
    await audit(page, 'Bank transactions, details sheet');
    await page.keyboard.press('Escape');
    await goBack(page);

    await button(page, /^Expenses Submit expenses/).click();
    await visible(page, 'From cash account').waitFor({ timeout: 15_000 });
    await audit(page, 'Expenses, bank');
    await button(page, 'New Expense').click();
    await visible(page, 'Debit From Account').waitFor();
    await audit(page, 'Submit expense, bank');
    await goBack(page);
    await goBack(page);

    await visible(page, BANK_HOME).waitFor();
    await page.waitForLoadState('networkidle');
    await context.setOffline(true);
    await visible(page, 'You are offline').waitFor();
    await button(page, 'Refresh').click();
    await visible(page, 'No internet connection. Please check your network.').waitFor();
    await audit(page, 'Bank home, offline');
  },
  { timeout: 150_000 },
);
