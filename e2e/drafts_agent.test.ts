// The agent's balance report and EcoCash explanations survive a reload of the page as drafts,
// and none is left once the agent signs out.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { browserTest, DEMO_ACCOUNTS, signIn, waitForText } from './support/harness';
import { draftKeys, draftKeysGone, goBack, unlockTo, visible, visibleButton } from './support/screen_helpers';
import { sizedTest } from './support/sizes';

const rudo = DEMO_ACCOUNTS.find((account) => account.mobile === '263771234567')!;
const EXPLANATION = 'Float top-up from the bank, draft';

function unlock(page: Page): Promise<void> {
  return unlockTo(page, rudo.pin, 'My business');
}

/** Opens the report from the home and waits for the two approved profiles' inputs. */
async function openReport(page: Page): Promise<void> {
  await visible(page, 'Report balance').click();
  await waitForText(page, 'Enter your current balances');
  await page.getByLabel('rchikomo_trader', { exact: true }).waitFor();
}

/**
 * Reads the field once, with no waiting for a value to arrive, so tests wait for "Draft restored"
 * before they compare restored fields.
 */
const inputValue = (page: Page, label: string) => page.getByLabel(label, { exact: true }).inputValue();

/**
 * Both visits, before and after the reload, take this same path from the home, so they reach the
 * same question and its draft can be found again.
 */
async function openFirstQuestion(page: Page): Promise<void> {
  await visible(page, 'EcoCash recon: reply needed').click();
  await visible(page, /Variances and questions$/).waitFor();
  await visibleButton(page, 'Explain payment').click();
  await page.getByLabel('Your explanation', { exact: true }).filter({ visible: true }).waitFor();
}

/**
 * Playwright refuses to fill or read a locator that matches several elements, so fields with this
 * label that are in the page but not on show are filtered out.
 */
const explanation = (page: Page) => page.getByLabel('Your explanation', { exact: true }).filter({ visible: true });

sizedTest(
  'a typed balance report is back after a reload with "Draft restored", profiles included',
  async ({ page, audit }) => {
    await signIn(page, rudo.mobile, rudo.pin);
    await openReport(page);
    // The rchikomo_trader field is deliberately not filled. Its expected "0.00" after the reload
    // shows that restoring the others leaves an untouched profile at its starting value, while
    // "1500" and "700" come back as typed, without decimals added.
    await page.getByLabel('Cash Balance', { exact: true }).fill('1500');
    await page.getByLabel('rudo_p2p', { exact: true }).fill('700');
    await page.getByLabel('Notes (optional)', { exact: true }).fill('Counted at close, draft');
    await page.getByLabel('EcoCash reference', { exact: true }).fill('MP260502.1200.A12345');
    // Past the pause in typing, so the draft is written before the page goes.
    await page.waitForTimeout(1_000);
    await page.reload();
    await unlock(page);
    await openReport(page);

    await waitForText(page, 'Draft restored');
    await audit(page, 'Balance report, draft restored');
    // All five fields are compared in one assertion, so a failure shows every value side by side
    // instead of stopping at the first difference.
    assert.deepEqual(
      [
        await inputValue(page, 'Cash Balance'),
        await inputValue(page, 'rudo_p2p'),
        await inputValue(page, 'rchikomo_trader'),
        await inputValue(page, 'Notes (optional)'),
        await inputValue(page, 'EcoCash reference'),
      ],
      ['1500', '700', '0.00', 'Counted at close, draft', 'MP260502.1200.A12345'],
    );

    await page.getByRole('button', { name: 'Submit Report' }).click();
    await waitForText(page, 'Balance report submitted successfully');
    // A save still pending from the typing could write the draft again after the report was sent;
    // the pause lets that happen before the keys are read.
    await page.waitForTimeout(300);
    assert.deepEqual(await draftKeysGone(page), []);
  },
);

sizedTest(
  'an explanation is back after a reload for its question; sign-out leaves no draft',
  async ({ page, audit }) => {
    await signIn(page, rudo.mobile, rudo.pin);
    await openFirstQuestion(page);
    await explanation(page).fill(EXPLANATION);
    // Lets the explanation be written before the reload, which would otherwise discard text held
    // only in the page.
    await page.waitForTimeout(1_000);
    await page.reload();
    await unlock(page);
    await openFirstQuestion(page);

    await waitForText(page, 'Draft restored');
    await audit(page, 'EcoCash, explain payment, draft restored');
    assert.equal(await explanation(page).inputValue(), EXPLANATION);

    // A second form's draft beside it.
    await goBack(page);
    // The first step back leaves the explanation and the second leaves the EcoCash screen, since
    // openReport starts from the home.
    await goBack(page);
    await openReport(page);
    await page.getByLabel('Cash Balance', { exact: true }).fill('1499');
    await page.waitForTimeout(1_000);
    const keys = await draftKeys(page);
    // An explanation's key goes on after the form's name, hence the search inside the key, while
    // the report's key ends with its name. Both must be present here, so that the empty list after
    // sign-out shows that drafts of different forms are all removed, not just the latest one.
    assert.ok(
      keys.some((key) => key.includes('.ecocash_reply.')),
      `the explanation was kept: ${keys.join(', ')}`,
    );
    assert.ok(
      keys.some((key) => key.endsWith('.balance_report')),
      `the report was kept: ${keys.join(', ')}`,
    );

    // One step is enough here, because the report was opened straight from the home.
    await goBack(page);
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('menuitem', { name: 'Logout' }).click();
    await page.getByRole('button', { name: 'Logout', exact: true }).click();
    await waitForText(page, 'Welcome back');
    assert.deepEqual(await draftKeysGone(page), []);
  },
);

browserTest('a new Deriv profile is back after a reload without its password', async ({ page }) => {
  // A real value is typed into the password field so that finding it empty after the reload means
  // something; had it been left blank, the check would pass even if passwords were restored.
  const password = 'Sheet-Draft-Pass-1';
  await signIn(page, rudo.mobile, rudo.pin);
  // Used before and after the reload. It waits for the known rudo_p2p profile first, so the list
  // has loaded before the sheet is opened over it.
  const openSheet = async () => {
    await visible(page, 'Deriv profiles').click();
    await visible(page, 'rudo_p2p').waitFor();
    await page.getByRole('button', { name: 'Add profile' }).click();
    await waitForText(page, 'Add Deriv profile');
  };
  await openSheet();
  await page.getByLabel('Deriv username', { exact: true }).fill('rudo_draft');
  await page.getByLabel('Deriv email', { exact: true }).fill('rudo.draft@example.com');
  await page.getByLabel('Deriv password', { exact: true }).fill(password);
  await page.waitForTimeout(1_000);
  await page.reload();
  await unlock(page);
  await openSheet();

  await waitForText(page, 'Draft restored');
  // The two restored fields show that the draft did come back, so the empty third one means the
  // password was left out and not that the whole restore failed.
  assert.deepEqual(
    [
      await inputValue(page, 'Deriv username'),
      await inputValue(page, 'Deriv email'),
      await inputValue(page, 'Deriv password'),
    ],
    ['rudo_draft', 'rudo.draft@example.com', ''],
  );
  await page.getByRole('button', { name: 'Discard' }).click();
  assert.equal(await inputValue(page, 'Deriv username'), '');
  // As after a submit, the pause gives a save triggered by clearing the fields time to show up as
  // a leftover key.
  await page.waitForTimeout(300);
  assert.deepEqual(await draftKeysGone(page), []);
});
