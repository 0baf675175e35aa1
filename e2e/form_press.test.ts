// A form's button at any moment after typing: a press right after the last digit sends what
// was typed; a press that finds field messages moves focus to the first field in error, whose
// message the browser reads with it.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { browserTest, DEMO_ACCOUNTS, signIn, waitForText } from './support/harness';
import { requestsWhen } from './support/screen_helpers';

const agent = DEMO_ACCOUNTS.find((account) => account.role === 'agent' && account.mobile === '263771234567')!;
const NEW_PIN = '864200';

async function openChangePin(page: Page) {
  await signIn(page, agent.mobile, agent.pin);
  await page.getByRole('button', { name: 'Menu' }).click({ timeout: 15_000 });
  await page.getByRole('menuitem', { name: 'Change PIN' }).click();
  await waitForText(page, 'Confirm New PIN');
}

const pinField = (page: Page, label: string) => page.getByLabel(label, { exact: true });
const changeButton = (page: Page) => page.getByRole('button', { name: 'Change PIN', exact: true });

/** The accessible name of the focused element and the text of what describes it. */
const focusedField = (page: Page) =>
  page.evaluate(() => {
    const focused = document.activeElement;
    const ids = focused?.getAttribute('aria-describedby')?.split(' ') ?? [];
    const described = ids.map((id) => document.getElementById(id));
    return {
      name: focused?.getAttribute('aria-label'),
      description: described.map((node) => node?.textContent ?? '').join(' '),
      live: described.every((node) => node?.closest('[aria-live]') !== null),
    };
  });

for (const press of ['a click', 'Enter on the button'] as const) {
  browserTest(`Change PIN sends a press made at once after the last digit (${press})`, async ({ page, service }) => {
    await openChangePin(page);
    await pinField(page, 'Current PIN').fill(agent.pin);
    await pinField(page, 'New PIN').fill(NEW_PIN);
    await pinField(page, 'Confirm New PIN').click();
    await page.keyboard.type(NEW_PIN.slice(0, -1), { delay: 30 });
    await service.clearRequests();
    if (press === 'a click') {
      await page.keyboard.type(NEW_PIN.slice(-1));
      await changeButton(page).click();
    } else {
      await page.keyboard.type(NEW_PIN.slice(-1));
      await changeButton(page).focus();
      await page.keyboard.press('Enter');
    }
    const log = await requestsWhen(service, (entries) => entries.some((r) => r.path.endsWith('/auth/change-pin')));
    assert.equal(log.filter((r) => r.path.endsWith('/auth/change-pin')).length, 1);
    // The log hides PINs; the service takes the change only with the whole confirmation in it.
    await waitForText(page, 'PIN changed successfully');
  });
}

browserTest(
  'a press that finds messages focuses the first field in error, described by its message',
  async ({ page }) => {
    await openChangePin(page);
    await changeButton(page).focus();
    await page.keyboard.press('Enter');
    await waitForText(page, 'Please enter your current PIN');
    assert.deepEqual(await focusedField(page), {
      name: 'Current PIN',
      description: 'Please enter your current PIN',
      live: true,
    });

    // The first field is right now: the next press goes on to the new PIN.
    await page.keyboard.type(agent.pin);
    await changeButton(page).click();
    await waitForText(page, 'Please enter a new PIN');
    assert.deepEqual(await focusedField(page), {
      name: 'New PIN',
      description: 'Please enter a new PIN',
      live: true,
    });
  },
);
