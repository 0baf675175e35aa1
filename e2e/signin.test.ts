/*
 * Drives the sign-in screen through a first start, both roles' sign-ins, a wrong PIN, a lost
 * connection and a sign-out. Tests of the screen itself go through openLogin and then
 * typeCredentials, which enters the number and PIN by keyboard; tests that merely need a session
 * use signIn from the harness. Results are checked on both sides: what the page shows, and which
 * login or logout requests the local service logged. The offline tests must load the page fully
 * before they cut the link.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { audit } from './support/audit';
import { browserTest, DEMO_ACCOUNTS, openApp, signIn, waitForText } from './support/harness';

const agent = DEMO_ACCOUNTS.find((account) => account.role === 'agent' && account.mobile === '263771234567')!;
const bank = DEMO_ACCOUNTS.find((account) => account.role === 'bank')!;

/**
 * Reads the six boxes in order, so a failed comparison shows which box kept a digit.
 */
async function pinValues(page: Page): Promise<string[]> {
  const values: string[] = [];
  for (let n = 1; n <= 6; n += 1) values.push(await page.getByLabel(`PIN digit ${n}`, { exact: true }).inputValue());
  return values;
}

async function openLogin(page: Page): Promise<void> {
  await openApp(page);
  await waitForText(page, 'Sign in to continue', 20_000);
  // The app's own screen, once it has taken over from the one drawn into the page.
  await page.locator('#first-screen').waitFor({ state: 'detached', timeout: 20_000 });
}

/** What a user types: the number, Enter (to the first box) and the digits. */
async function typeCredentials(page: Page, mobile: string, pin: string): Promise<void> {
  const field = page.getByLabel('Mobile Number', { exact: true }).first();
  await field.fill(mobile);
  // Enter must move the focus, because the digits that follow are typed into whatever has it. No
  // box is addressed by name and no button is pressed: entering the sixth digit is what submits.
  await field.press('Enter');
  await page.keyboard.type(pin, { delay: 40 });
}

browserTest('a first start shows the login screen with an empty mobile field', async ({ page }) => {
  await openLogin(page);
  assert.equal(await page.getByLabel('Mobile Number', { exact: true }).first().inputValue(), '');
  assert.equal(await page.getByText('Welcome back', { exact: true }).count(), 0);
  // The pattern matches each box's whole label, so the count covers the boxes alone.
  assert.equal(await page.getByLabel(/^PIN digit \d$/).count(), 6);
  await audit(page, 'Login');
});

// What only each home shows: the agent's feed, the bank's greeting.
for (const [account, homeText] of [
  [agent, 'My business'],
  [bank, 'Hello, Grace'],
] as const) {
  browserTest(`the ${account.role} user signs in and sees the ${account.role} home`, async ({ page }) => {
    await signIn(page, account.mobile, account.pin);
    await waitForText(page, homeText);
    await waitForText(page, 'Kolvi Trader');
    await audit(page, account.role === 'agent' ? 'Agent home' : 'Bank home');
    assert.equal(await page.getByRole('button', { name: 'Menu' }).count(), 1);
  });
}

browserTest('a wrong PIN shows the service message and empties the boxes', async ({ page, service }) => {
  await openLogin(page);
  // Six digits, so the form is complete and the refusal comes from the service.
  await typeCredentials(page, agent.mobile, '000000');
  await waitForText(page, 'Invalid mobile number or PIN');
  await audit(page, 'Login, wrong PIN');
  assert.deepEqual(await pinValues(page), ['', '', '', '', '', '']);
  const logins = await service.requests({ method: 'POST', path: /\/auth\/login$/ });
  // One request: emptying the boxes after the refusal must not send the form again.
  assert.equal(logins.length, 1);
  await waitForText(page, 'Sign in to continue');
});

browserTest('offline, signing in shows the no-connection message until DISMISS', async ({ page, context, service }) => {
  await openLogin(page);
  // Every font and script is in before the link goes, so only the app's own request is refused.
  await page.waitForLoadState('networkidle');
  await context.setOffline(true);
  await typeCredentials(page, agent.mobile, agent.pin);
  const message = page.getByText('No internet connection. Please check your network.', { exact: true });
  await message.waitFor({ state: 'visible' });
  await audit(page, 'Login, no connection');
  // The boxes are emptied here too, although no answer came from the service.
  assert.deepEqual(await pinValues(page), ['', '', '', '', '', '']);
  // A lost connection must not be reported as a wrong PIN.
  assert.equal(await page.getByText('Invalid mobile number or PIN', { exact: true }).count(), 0);

  await page.getByText('DISMISS', { exact: true }).click();
  await message.waitFor({ state: 'hidden' });
  // No method is given, so a login request of any kind that reached the service would count.
  assert.equal((await service.requests({ path: /\/auth\/login$/ })).length, 0);
});

browserTest('the no-connection message goes by itself when the link comes back', async ({ page, context }) => {
  await openLogin(page);
  await page.waitForLoadState('networkidle');
  await context.setOffline(true);
  await typeCredentials(page, agent.mobile, agent.pin);
  const message = page.getByText('No internet connection. Please check your network.', { exact: true });
  await message.waitFor({ state: 'visible' });

  // Nothing is pressed after this line: the message has to react to the connection alone.
  await context.setOffline(false);
  await message.waitFor({ state: 'hidden' });
  await waitForText(page, 'Sign in to continue');
});

browserTest('signing out keeps the number: a reload shows the "Welcome back" card', async ({ page, service }) => {
  await signIn(page, agent.mobile, agent.pin);
  await waitForText(page, 'My business');

  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('menuitem', { name: 'Logout' }).waitFor();
  await audit(page, 'Agent home, menu open');
  await page.getByRole('menuitem', { name: 'Logout' }).click();
  await waitForText(page, 'Are you sure you want to logout?');
  await audit(page, 'Logout dialog');
  // The role tells this button in the dialog from the menu entry of the same name, which is a
  // menuitem.
  await page.getByRole('button', { name: 'Logout', exact: true }).click();

  await waitForText(page, 'Welcome back');
  await waitForText(page, agent.mobile);
  await audit(page, 'Login, welcome back');
  // Signing out also tells the service, once.
  assert.equal((await service.requests({ method: 'POST', path: /\/auth\/logout$/ })).length, 1);

  // The card is already up before the reload. Seeing it again with the number afterwards shows
  // that the number outlives the page's memory.
  await page.reload();
  await waitForText(page, 'Welcome back', 20_000);
  await waitForText(page, agent.mobile);
  await waitForText(page, 'Sign in to continue');
});
