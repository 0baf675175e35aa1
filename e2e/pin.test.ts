/*
 * Drives the PIN screen that a signed-in user meets on opening the app again, online, with the
 * sign-in dropped, and with the link cut. A test first signs in and reloads to reach that screen,
 * then types a PIN and checks both the text shown and the requests the service recorded. The order
 * matters: the request log is cleared after the set-up, so that its traffic is not counted, and
 * the link is cut last, because the set-up needs the service. The PIN-change test does its own
 * sign-in, since it must change the PIN before the reload.
 */
import assert from 'node:assert/strict';

import type { BrowserContext, Page } from 'playwright-core';

import { audit } from './support/audit';
import { browserTest, DEMO_ACCOUNTS, SERVICE_URL, signIn, waitForText } from './support/harness';
import { sizedTest } from './support/sizes';

/**
 * The `!` only quiets the type checker: without a matching demo account this is undefined, and the
 * tests fail where they first read its mobile or PIN.
 */
const agent = DEMO_ACCOUNTS.find((account) => account.role === 'agent' && account.mobile === '263771234567')!;
const bank = DEMO_ACCOUNTS.find((account) => account.role === 'bank')!;

const PIN_SCREEN = 'Enter your PIN to continue';

/**
 * Looks for nothing tied to a role, so it serves the agent and the bank account alike.
 */
async function homeShown(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).waitFor({ state: 'visible', timeout: 15_000 });
  await waitForText(page, 'Kolvi Trader');
}

/** A returning user: signed in once, then the app is opened again. */
async function reopenAsReturningUser(page: Page, account: { mobile: string; pin: string }): Promise<void> {
  await signIn(page, account.mobile, account.pin);
  await homeShown(page);
  // The dashboard is kept for the offline start once it has arrived; the store seals it first.
  await page.waitForFunction(
    () => localStorage.getItem('cached_dashboard') !== null && localStorage.getItem('last_sync_time') !== null,
  );
  // The wait is set up before the reload and awaited only at the end. Begun after the PIN screen
  // shows, it could miss a response that had already come and then time out.
  const updateChecked = page.waitForResponse((response) => new URL(response.url()).pathname.endsWith('/app/version'));
  await page.reload();
  await waitForText(page, PIN_SCREEN, 20_000);
  // Start-up's update check goes out once the PIN screen takes input; the tests count what comes after.
  await updateChecked;
}

/**
 * Only the first box is clicked. The keys then go to whatever holds focus, so the screen itself
 * has to carry the digits on to boxes 2 to 6.
 */
async function typePin(page: Page, pin: string): Promise<void> {
  await page.getByLabel('PIN digit 1', { exact: true }).click();
  await page.keyboard.type(pin, { delay: 40 });
}

/**
 * Joins the six boxes in order, so an empty result means that all six are empty. A shorter result
 * does not tell which box is blank.
 */
async function pinValues(page: Page): Promise<string> {
  let pin = '';
  for (let n = 1; n <= 6; n += 1) pin += await page.getByLabel(`PIN digit ${n}`, { exact: true }).inputValue();
  return pin;
}

/** Cuts the link once every font and script is in; returns the page's attempts to reach the service. */
async function goOffline(page: Page, context: BrowserContext): Promise<string[]> {
  await page.waitForLoadState('networkidle');
  const attempts: string[] = [];
  // The listener goes on before the link is cut, and the returned array keeps growing afterwards,
  // so callers read it at the end. It also holds requests that fail offline, which the service's
  // own log cannot show.
  page.on('request', (request) => {
    if (request.url().startsWith(SERVICE_URL)) attempts.push(request.url());
  });
  await context.setOffline(true);
  return attempts;
}

browserTest('a returning user unlocks online with the PIN', async ({ page, service }) => {
  await reopenAsReturningUser(page, agent);
  await waitForText(page, 'Welcome back');
  await waitForText(page, 'Rudo Chikomo');
  await waitForText(page, agent.mobile);
  await audit(page, 'PIN unlock');
  await service.clearRequests();

  await typePin(page, agent.pin);
  await homeShown(page);
  assert.equal(await page.getByText(PIN_SCREEN, { exact: true }).count(), 0);
  assert.equal((await service.requests({ method: 'POST', path: /\/auth\/login$/ })).length, 1);
});

browserTest('a wrong PIN online sends one sign-in and no refresh', async ({ page, service }) => {
  await reopenAsReturningUser(page, agent);
  await service.clearRequests();

  await typePin(page, '000000');
  await waitForText(page, 'Invalid mobile number or PIN');
  assert.equal(await pinValues(page), '');
  // Compares the whole list, so a refresh, a retry or any other call would fail the test. A path
  // of /api/v1/auth/login is listed as "POST /auth/login".
  const sent = (await service.requests()).map((r) => `${r.method} ${r.path.replace(/^\/api\/v1/, '')}`);
  assert.deepEqual(sent, ['POST /auth/login']);
});

sizedTest(
  'a wrong PIN while the sign-in is dropped says how many attempts remain',
  async ({ page, service, audit }) => {
    await reopenAsReturningUser(page, agent);
    // More than enough: the browser resends a dropped POST a few times before it gives up.
    await service.faults({ method: 'POST', path: '/auth/login', kind: 'drop', count: 10 });

    await typePin(page, '000000');
    await waitForText(page, 'Invalid PIN');
    // One wrong entry leaves 4, so it was counted even though the sign-in got no answer.
    await waitForText(page, '4 attempts remaining.');
    await audit(page, 'PIN unlock, wrong PIN after a dropped sign-in');
    assert.equal(await page.getByText('No internet connection', { exact: true }).count(), 0);
    // Faults left over from the 10 would otherwise drop the sign-in with the right PIN too.
    await service.clearFaults();
    await typePin(page, agent.pin);
    await homeShown(page);
  },
);

browserTest('offline, the right PIN opens the workspace of the stored type without a request', async (browser) => {
  const { page, context, service } = browser;
  await reopenAsReturningUser(page, bank);
  await service.clearRequests();
  const attempts = await goOffline(page, context);

  await typePin(page, bank.pin);
  await homeShown(page);
  // This text belongs to the bank's home, so it shows that the account type was known without
  // asking the service.
  await waitForText(page, 'Receive Cash');
  assert.deepEqual(await service.requests(), []);
  // The empty service log proves only that nothing arrived; this checks that no sign-in or refresh
  // was even tried. Attempts at other paths are let through.
  assert.deepEqual(
    attempts.filter((url) => url.includes('/auth/')),
    [],
  );
});

browserTest('an agent unlocked offline lands on the saved balances under the offline banner', async (browser) => {
  const { page, context, service } = browser;
  await reopenAsReturningUser(page, agent);
  await service.clearRequests();
  await goOffline(page, context);

  await typePin(page, agent.pin);
  await waitForText(page, 'Saved balances • Refresh when connected.', 15_000);
  await waitForText(page, 'You are offline');
  await audit(page, 'Agent home, offline with saved balances');
  await waitForText(page, 'Report balance');
  assert.deepEqual(await service.requests(), []);
});

browserTest('offline, a wrong PIN shows "Invalid PIN" and empties the boxes', async ({ page, context, service }) => {
  await reopenAsReturningUser(page, agent);
  await service.clearRequests();
  await goOffline(page, context);

  await typePin(page, '000000');
  await waitForText(page, 'Invalid PIN');
  await audit(page, 'PIN unlock, wrong PIN');
  assert.equal(await pinValues(page), '');
  await waitForText(page, PIN_SCREEN);
  assert.deepEqual(await service.requests(), []);
});

browserTest('after a PIN change the offline unlock takes the new PIN and refuses the old', async (browser) => {
  const { page, context, service } = browser;
  const newPin = '864200';
  await signIn(page, agent.mobile, agent.pin);
  await homeShown(page);

  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('menuitem', { name: 'Change PIN' }).click();
  await waitForText(page, 'Confirm New PIN');
  await audit(page, 'Change PIN');
  await page.getByLabel('Current PIN', { exact: true }).fill(agent.pin);
  // Without `exact`, "New PIN" would also match the "Confirm New PIN" field, and Playwright
  // refuses to fill when two elements match.
  await page.getByLabel('New PIN', { exact: true }).fill(newPin);
  await page.getByLabel('Confirm New PIN', { exact: true }).fill(newPin);
  await page.getByRole('button', { name: 'Change PIN', exact: true }).click();
  await waitForText(page, 'PIN changed successfully');
  await homeShown(page);
  const changes = await service.requests({ method: 'POST', path: /\/auth\/change-pin$/ });
  assert.equal(changes.length, 1);

  // The PIN screen is brought up while still online, so that only the unlock itself runs offline.
  await page.reload();
  await waitForText(page, PIN_SCREEN, 20_000);
  await goOffline(page, context);

  // The old PIN goes first: once the new one has opened the home screen, there is no PIN screen
  // left to refuse it.
  await typePin(page, agent.pin);
  await waitForText(page, 'Invalid PIN');
  await typePin(page, newPin);
  await homeShown(page);
});
