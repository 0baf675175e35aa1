// What a bank user typed into Receive Cash survives a reload of the page until the deposit is recorded.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { DEMO_ACCOUNTS, waitForText } from './support/harness';
import {
  draftKeys,
  draftKeysGone,
  signInToHome,
  unlockTo,
  visible,
  visibleButton as button,
} from './support/screen_helpers';
import { sizedTest } from './support/sizes';

/**
 * Runs one deposit through the whole life of a draft: typed, left long enough to be stored,
 * reloaded, unlocked with the PIN, compared field by field, then submitted. The literals in
 * typeDeposit come back in the assertions after the reload and in the expected request body, so a
 * changed value must change in all three. The draft keys in localStorage are looked at before the
 * reload and after the deposit.
 */
const grace = DEMO_ACCOUNTS.find((account) => account.role === 'bank')!;
const HOME = 'Hello, Grace';
const AGENT = 'Rudo Chikomo (AG-1001)';

async function openReceiveCash(page: Page): Promise<void> {
  await button(page, /^Receive Cash (To|From) agent/).click();
  await visible(page, /^Receive cash from an agent/).waitFor();
}

const amount = (page: Page) => page.getByLabel('Amount (USD)', { exact: true });
const description = (page: Page) => page.getByLabel('Description (optional)', { exact: true });
const reference = (page: Page) => page.getByRole('textbox', { name: 'External transaction reference' });
const purpose = (page: Page) => page.getByRole('textbox', { name: 'Non-trading purpose' });
const tradingSwitch = (page: Page) => page.getByRole('switch', { name: 'Trading transaction' });

async function typeDeposit(page: Page): Promise<void> {
  await button(page, 'Agent: Choose an agent').click();
  await page.getByRole('menuitem', { name: AGENT }).click();
  await button(page, `Agent: ${AGENT}`).waitFor();
  await amount(page).fill('85.5');
  await description(page).fill('Till top-up, draft');
  // One click has to leave the switch off: after the reload aria-checked is expected to be
  // 'false', and the request carries purpose_type 'non_trading' with the purpose.
  await tradingSwitch(page).click();
  await reference(page).fill('ZCB-DRAFT-1');
  await purpose(page).fill('Loan repayment');
}

function unlock(page: Page, pin: string): Promise<void> {
  return unlockTo(page, pin, HOME);
}

sizedTest(
  'a typed deposit is back after a reload with "Draft restored", and gone once recorded',
  async ({ page, service, audit }) => {
    await signInToHome(page, grace, HOME);
    await openReceiveCash(page);
    await typeDeposit(page);
    // Past the pause in typing, so the draft is written before the page goes.
    await page.waitForTimeout(1_000);
    // Checked before the reload, so that a draft which was not stored fails here and not later as
    // a failed restore.
    assert.ok((await draftKeys(page)).length > 0, 'the draft was kept');
    await page.reload();
    // The reload ends at the PIN prompt and unlocking leads to the home, so the form has to be
    // opened again before its fields can be read.
    await unlock(page, grace.pin);
    await openReceiveCash(page);

    await waitForText(page, 'Draft restored');
    await button(page, `Agent: ${AGENT}`).waitFor();
    await audit(page, 'Receive cash, draft restored');
    assert.equal(await amount(page).inputValue(), '85.5');
    assert.equal(await description(page).inputValue(), 'Till top-up, draft');
    assert.equal(await tradingSwitch(page).getAttribute('aria-checked'), 'false');
    assert.equal(await reference(page).inputValue(), 'ZCB-DRAFT-1');
    assert.equal(await purpose(page).inputValue(), 'Loan repayment');

    await button(page, /Receive Cash/).click();
    await waitForText(page, 'Deposit Successful');
    const deposits = await service.requests({ method: 'POST', path: '/bank/deposit' });
    // Comparing the whole list also proves that exactly one deposit was posted, with no extra
    // fields. The typed text '85.5' must arrive as the number 85.5.
    assert.deepEqual(
      deposits.map((request) => request.body),
      [
        {
          agent_id: 101,
          amount: 85.5,
          description: 'Till top-up, draft',
          purpose_type: 'non_trading',
          external_reference: 'ZCB-DRAFT-1',
          purpose: 'Loan repayment',
        },
      ],
    );
    // Removed once the service took it, with the dialog still open.
    await page.waitForFunction(() => !Object.keys(localStorage).some((key) => key.startsWith('draft')), undefined, {
      timeout: 5_000,
    });
    await button(page, 'Done').click();
    await visible(page, HOME).waitFor();
    // Looked at again from the home, since closing the dialog must not write the draft back.
    assert.deepEqual(await draftKeysGone(page), []);
  },
);
