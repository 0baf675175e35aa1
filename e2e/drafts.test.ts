// What the user typed survives a reload of the page, for that user only, until it is sent or they sign out.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { browserTest, DEMO_ACCOUNTS, signIn, waitForText } from './support/harness';
import { draftKeys, draftKeysGone, goBack, setPageHidden, unlockTo, visible } from './support/screen_helpers';
import { sizedTest } from './support/sizes';

const rudo = DEMO_ACCOUNTS.find((account) => account.mobile === '263771234567')!;
/**
 * The second user must also be an agent, because the test goes through the same home and expense
 * form with both accounts.
 */
const other = DEMO_ACCOUNTS.find((account) => account.role === 'agent' && account.mobile !== rudo.mobile)!;
const PIN_SCREEN = 'Enter your PIN to continue';

/**
 * Starts from the home and returns once the form's first label is drawn. The pattern accepts the
 * button's name with or without its subtitle, and its anchors keep out other names that merely
 * contain "Expenses".
 */
async function openExpenseForm(page: Page): Promise<void> {
  await page.getByRole('button', { name: /^Expenses( Submit expenses)?$/ }).click();
  await page.getByRole('button', { name: 'New Expense' }).click();
  await visible(page, 'Debit From Account').waitFor();
}

/**
 * Every choice differs from a fresh form, which has Cash checked and an empty amount, so a
 * restored form can't be mistaken for a new one. The amount "12.5" is expected back exactly as
 * typed, not padded to "12.50".
 */
async function typeExpense(page: Page): Promise<void> {
  await page.getByRole('radio', { name: 'Float' }).click();
  await page.getByRole('button', { name: /^Category: / }).click();
  await page.getByRole('menuitem', { name: 'Transport' }).click();
  await page.getByLabel('Amount (USD)', { exact: true }).fill('12.5');
  await page.getByLabel('Description (optional)', { exact: true }).fill('Kombi to the bank, draft');
}

/** The sealed drafts the page's store holds, by key. */
function draftValues(page: Page): Promise<Record<string, string>> {
  // Runs inside the page, since localStorage exists only there. The values are sealed, so callers
  // can compare them as opaque strings but not read the typed text from them.
  return page.evaluate(() =>
    Object.fromEntries(
      Object.keys(localStorage)
        .filter((key) => key.startsWith('draft.'))
        .map((key) => [key, localStorage.getItem(key) ?? '']),
    ),
  );
}

/** Waits until the page's store holds a draft that no longer changes. */
async function waitForSettledDraft(page: Page): Promise<void> {
  // Polls every 300 ms and returns when two reads in a row are equal and hold at least one draft.
  // As `last` starts as an empty string, which no JSON text equals, the first read can never end
  // the loop. An empty store reads as "{}" and is polled until ten seconds have passed, when the
  // assertion fails.
  const deadline = Date.now() + 10_000;
  let last = '';
  for (;;) {
    const now = JSON.stringify(await draftValues(page));
    if (now === last && now !== '{}') return;
    assert.ok(Date.now() < deadline, 'no draft was kept');
    last = now;
    await page.waitForTimeout(300);
  }
}

function unlock(page: Page, pin: string): Promise<void> {
  return unlockTo(page, pin, 'My business');
}

/**
 * These reads don't retry: count() answers at once, so a notice that appears a moment later would
 * go unseen. Callers therefore let the form settle before calling this.
 */
async function expectEmptyForm(page: Page): Promise<void> {
  assert.equal(await page.getByText('Draft restored', { exact: true }).count(), 0);
  assert.equal(await page.getByLabel('Amount (USD)', { exact: true }).inputValue(), '');
  assert.equal(await page.getByRole('radio', { name: 'Cash' }).getAttribute('aria-checked'), 'true');
}

sizedTest(
  'a typed expense is back after a reload with "Draft restored", and gone once sent',
  async ({ page, audit }) => {
    await signIn(page, rudo.mobile, rudo.pin);
    await openExpenseForm(page);
    await typeExpense(page);
    // Switched away mid-form, then dropped by the browser: hiding the page saves the draft at once
    // (sealing it takes a moment, which a page already unloading would not give).
    await setPageHidden(page, true);
    // The reload must come after the sealed draft has reached the store; a reload during sealing
    // could lose it and fail the test for the wrong reason.
    await waitForSettledDraft(page);
    await page.reload();
    await unlock(page, rudo.pin);
    await openExpenseForm(page);

    await waitForText(page, 'Draft restored');
    await audit(page, 'Submit expense, draft restored');
    // A fresh form has Cash checked, so Float here can only come from the draft.
    assert.equal(await page.getByRole('radio', { name: 'Float' }).getAttribute('aria-checked'), 'true');
    await page.getByRole('button', { name: 'Category: Transport' }).waitFor();
    assert.equal(await page.getByLabel('Amount (USD)', { exact: true }).inputValue(), '12.5');
    assert.equal(
      await page.getByLabel('Description (optional)', { exact: true }).inputValue(),
      'Kombi to the bank, draft',
    );

    await page.getByRole('button', { name: 'Submit Expense' }).click();
    await waitForText(page, 'Expense submitted for approval');
    assert.deepEqual(await draftKeysGone(page), []);
  },
);

browserTest('Discard empties the form and the draft', async ({ page }) => {
  await signIn(page, rudo.mobile, rudo.pin);
  await openExpenseForm(page);
  await typeExpense(page);
  // Gives the draft time to be written before the form is left. This test has no reload: the draft
  // must also come back when the form is closed and opened again within one page.
  await page.waitForTimeout(1_000);
  await goBack(page);
  await page.getByRole('button', { name: 'New Expense' }).click();
  await waitForText(page, 'Draft restored');

  await page.getByRole('button', { name: 'Discard', exact: true }).click();
  await page.getByText('Draft restored', { exact: true }).waitFor({ state: 'hidden' });
  await expectEmptyForm(page);
  // Leaves time for a late save set off by emptying the form, which would put a key back after
  // Discard had removed it.
  await page.waitForTimeout(300);
  assert.deepEqual(await draftKeysGone(page), []);
});

browserTest('another user of the phone sees none of it; sign-out leaves no draft behind', async ({ page }) => {
  await signIn(page, rudo.mobile, rudo.pin);
  await openExpenseForm(page);
  await typeExpense(page);
  await page.waitForTimeout(1_000);
  // Proves there was something to remove. Without it, the empty key lists expected further down
  // would also pass if no draft had ever been saved.
  assert.ok((await draftKeys(page)).length > 0, 'the draft was kept');

  // Another agent takes the phone at the PIN screen.
  await page.reload();
  await waitForText(page, PIN_SCREEN, 20_000);
  await page.getByRole('button', { name: 'Change', exact: true }).click();
  await signIn(page, other.mobile, other.pin);
  // A new user's phone holds nothing: the trading-rules reminder is due again.
  await page.getByRole('button', { name: 'I understand', exact: true }).click({ timeout: 15_000 });
  await visible(page, 'My business').waitFor({ timeout: 15_000 });
  // Checked before the second agent opens a form, so any key found here would have to be left over
  // from the first agent.
  assert.deepEqual(await draftKeysGone(page), []);
  await openExpenseForm(page);
  // A draft is restored some time after the form is drawn, so the pause gives a wrongly restored
  // one the chance to show before the single reads that follow.
  await page.waitForTimeout(500);
  await expectEmptyForm(page);

  // One field is enough to create a draft, and it gives the sign-out below something to delete.
  await page.getByLabel('Amount (USD)', { exact: true }).fill('3');
  await page.waitForTimeout(1_000);
  assert.ok((await draftKeys(page)).length > 0, 'the second user has a draft of their own');
  // Two steps back, from the form to the expenses list and from there to the home, where the menu
  // is opened.
  await goBack(page);
  await goBack(page);
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('menuitem', { name: 'Logout' }).click();
  // The menu item only asks for confirmation; this button, found by its different role, carries
  // out the sign-out.
  await page.getByRole('button', { name: 'Logout', exact: true }).click();
  await waitForText(page, 'Welcome back');
  assert.deepEqual(await draftKeysGone(page), []);
});
