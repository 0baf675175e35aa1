// Features of both workspaces: expenses, the trading-rules reminder and screen, the app update.
import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

import { audit } from './support/audit';
import { browserTest, DEMO_ACCOUNTS, SERVICE_URL, signIn, waitForText } from './support/harness';
import { unlockTo, visible } from './support/screen_helpers';
import type { ServiceControl } from '../tools/service_control';

const agent = DEMO_ACCOUNTS.find((account) => account.role === 'agent' && account.mobile === '263771234567')!;
const bank = DEMO_ACCOUNTS.find((account) => account.role === 'bank')!;

const REMINDER = 'A quick Kolvi Trader reminder';
const RULES_INTRO = 'Trade safely. Reconcile cleanly.';

/**
 * The Menu button stands for the home being ready, in either workspace.
 */
async function homeShown(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).waitFor({ state: 'visible', timeout: 15_000 });
}

async function chooseFromMenu(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('menuitem', { name: entry }).click();
}

/** Waits until the start-up's own release check has been answered, so it cannot take a fault or a config. */
async function startupCheckDone(service: ServiceControl): Promise<void> {
  // Asks the service's own request log every 100 ms for up to 10 seconds. Callers change the
  // release answer or count requests afterwards, and a late start-up check would upset both.
  const until = Date.now() + 10_000;
  while ((await service.requests({ method: 'GET', path: '/app/version' })).length === 0) {
    if (Date.now() > until) throw new Error('The start-up release check never came');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

// Registers one test per role while the file loads. `as const` keeps each pair a typed tuple, so
// `account` and `description` do not blur into one union type.
for (const [account, description] of [
  [agent, 'Taxi to the bank, e2e agent'],
  [bank, 'Courier fee, e2e bank'],
] as const) {
  browserTest(
    `the ${account.role} user submits an expense and sees it in the list after the form closes`,
    async ({ page, service }) => {
      await signIn(page, account.mobile, account.pin);
      // The anchored pattern accepts "Expenses" alone or followed by "Submit expenses", and no
      // other button that merely contains the word.
      await page.getByRole('button', { name: /^Expenses( Submit expenses)?$/ }).click();
      await visible(page, 'From cash account').waitFor({ timeout: 15_000 });
      await audit(page, `Expenses, ${account.role}`);

      await page.getByRole('button', { name: 'New Expense' }).click();
      await visible(page, 'Debit From Account').waitFor();
      await audit(page, `Submit expense, ${account.role}`);
      const float = page.getByRole('radio', { name: 'Float' });
      // The form's "Debit From Account" label is already visible, so a count of 0 for the bank
      // means the choice is not offered, not that it is still to be drawn.
      assert.equal(await float.count(), account.role === 'agent' ? 1 : 0);
      if (account.role === 'agent') await float.click();

      // The button's name carries the current choice after the colon, so the pattern matches
      // whatever is selected at first.
      await page.getByRole('button', { name: /^Category: / }).click();
      await page.getByRole('menuitem', { name: 'Transport' }).waitFor();
      await audit(page, `Submit expense, ${account.role}, category picker open`);
      await page.getByRole('menuitem', { name: 'Transport' }).click();
      const amount = page.getByLabel('Amount (USD)', { exact: true });
      await amount.fill('12.345');
      // The third decimal is cut off, not rounded: 12.345 stays at 12.34, where rounding half up
      // would give 12.35. The list and the request body below must agree with this value.
      assert.equal(await amount.inputValue(), '12.34');
      await page.getByLabel('Description (optional)', { exact: true }).fill(description);
      await page.getByRole('button', { name: 'Submit Expense' }).click();

      await waitForText(page, 'Expense submitted for approval');
      await visible(page, description).waitFor();
      // The new row and the form's closing are separate steps. Waiting for both keeps the form out
      // of the audit and the count that follow.
      await visible(page, 'Debit From Account').waitFor({ state: 'hidden' });
      await audit(page, `Expenses, ${account.role}, after a submission`);
      assert.equal(await visible(page, '$12.34').count(), 1);

      const submitted = await service.requests({ method: 'POST', path: '/expenses/submit' });
      // Comparing the whole list also proves there was one submission: a second POST, a missing
      // field or an extra one fails here. The comparison is strict, so the amount must be the
      // number 12.34 and not the text, and the category goes as "transport" although the menu
      // entry reads "Transport".
      assert.deepEqual(
        submitted.map((request) => request.body),
        [
          {
            account_type: account.role === 'agent' ? 'float' : 'cash',
            amount: 12.34,
            category: 'transport',
            description,
          },
        ],
      );
    },
  );
}

browserTest(
  'the reminder shows on the first home; "View all rules" opens the rules; a reload does not bring it back',
  async ({ page }) => {
    // The tests on the reminder ask for it to be due through this option.
    await signIn(page, agent.mobile, agent.pin, { conductReminder: 'due' });
    await waitForText(page, REMINDER, 15_000);
    await waitForText(page, '• Trade only on approved Deriv profiles.');
    await audit(page, 'Conduct rules reminder dialog');

    await page.getByRole('button', { name: 'View all rules' }).click();
    await visible(page, RULES_INTRO).waitFor();
    await visible(page, 'Trading rules & support').waitFor();
    await audit(page, 'Trading rules');
    assert.equal(await visible(page, REMINDER).count(), 0);

    // The reload drops everything held in the page's memory, so the reminder stays away only if
    // its having been shown was kept somewhere else. The app then wants the PIN again before it
    // shows the home.
    await page.reload();
    // Past the drawn sign-in screen, whose PIN boxes are named as the app's are.
    await unlockTo(page, agent.pin, 'My business');
    await homeShown(page);
    // The reminder would have opened right after the first frame.
    await page.waitForTimeout(1_500);
    // An absence cannot be waited for: a wait for "hidden" would pass at once, before the reminder
    // had a chance to open. That is why a fixed pause comes before this count.
    assert.equal(await visible(page, REMINDER).count(), 0);
  },
);

// 200 % zoom: a 360 by 800 phone and a 1280 by 720 window give half their size in CSS pixels.
for (const [shape, viewport] of [
  ['a phone', { width: 180, height: 400 }],
  ['a wide window', { width: 640, height: 360 }],
] as const) {
  browserTest(
    `at 200 % zoom on ${shape} the reminder fits the window: its summary scrolls and its buttons take a click`,
    async ({ page }) => {
      await signIn(page, agent.mobile, agent.pin, { conductReminder: 'due' });
      await waitForText(page, REMINDER, 15_000);
      // Passes when the whole box lies within the window, edges included. At 180 pixels wide, a
      // button from x 10 with width 170 ends at 180 and fits; with width 171 it fails. An element
      // that is not visible has no box and fails with its own message.
      const inWindow = async (what: string, locator: Locator) => {
        const box = await locator.boundingBox();
        assert.ok(box, `${what} has no box`);
        const inside =
          box.x >= 0 && box.y >= 0 && box.x + box.width <= viewport.width && box.y + box.height <= viewport.height;
        assert.ok(
          inside,
          `${what} at ${JSON.stringify(box)} is outside the ${viewport.width}x${viewport.height} window`,
        );
      };
      // Checked before any scrolling, so both buttons must be within reach as soon as the dialog
      // opens.
      for (const name of ['View all rules', 'I understand']) {
        await inWindow(`"${name}"`, page.getByRole('button', { name, exact: true }));
      }
      await audit(page, `Conduct rules reminder dialog, 200 % zoom on ${shape}`);

      // The last line is reached by scrolling the summary, not the page.
      const last = visible(page, '• Record and alert us about exceptional non-trading transactions.');
      // The browser clamps scrollTop to the furthest position, so scrollHeight simply means the
      // end. Only the named region is moved; if the overflow belonged to another element, the last
      // line would stay outside the window and the next check would fail.
      await page.getByRole('region', { name: 'Reminder summary' }).evaluate((region) => {
        region.scrollTop = region.scrollHeight;
      });
      await inWindow('the last line', last);
      // Checked again because the button must stay in place while the summary scrolls, not move
      // away with it.
      await inWindow('"I understand"', page.getByRole('button', { name: 'I understand', exact: true }));

      await page.getByRole('button', { name: 'I understand', exact: true }).click();
      await visible(page, REMINDER).waitFor({ state: 'hidden' });
      await homeShown(page);
    },
    { contextOptions: { viewport, deviceScaleFactor: 2 } },
  );
}

browserTest(
  '"Update app" with a newer build shows the banner; "Download APK" opens the package',
  async ({ page, context, service }) => {
    await signIn(page, bank.mobile, bank.pin);
    await homeShown(page);
    await startupCheckDone(service);
    // The size is shown in millions of bytes: 15,400,000 becomes "15.4 MB" in the banner, where
    // units of 1,048,576 would give 14.7.
    await service.config({ appRelease: { build: 2, version: '1.1.0', size_bytes: 15_400_000 } });

    await chooseFromMenu(page, 'Update app');
    await waitForText(page, /^Update available: v1\.1\.0 \(15\.4 MB\)\s+Installed: v1\.0\.0\. Open the downloaded APK/);
    // The banner sits under the app bar, not over it: the menu still takes a click.
    await page.getByRole('button', { name: 'Menu', exact: true }).click({ trial: true, timeout: 5_000 });
    await audit(page, 'Bank home, update banner');

    // The listener is set up before the click, since a request sent at once could otherwise be
    // missed. It listens on the context, not the page, so a download opened in a new tab counts
    // too.
    const opened = context.waitForEvent('request', (request) => request.url() === `${SERVICE_URL}/download/app`);
    await page.getByRole('button', { name: 'Download APK' }).click();
    await opened;
    assert.equal(await visible(page, /^Update available/).count(), 0);
  },
);

browserTest('"Update app" with the same build says the app is up to date', async ({ page, service }) => {
  await signIn(page, agent.mobile, agent.pin);
  await homeShown(page);
  // With the start-up check out of the way, the message below answers the menu entry.
  await startupCheckDone(service);

  await chooseFromMenu(page, 'Update app');
  await waitForText(page, 'Your app is up to date (v1.0.0).');
  await audit(page, 'Agent home, up to date message');
  assert.equal(await visible(page, /^Update available/).count(), 0);
});

browserTest(
  '"Update app" with the service failing says it could not check; the start-up check stays silent',
  async ({ page, service }) => {
    // Set before sign-in so that the start-up check fails as well. The count of 5 leaves room for
    // both checks this test expects, the start-up's and the menu's.
    await service.faults({ method: 'GET', path: '/app/version', kind: 'status', status: 500, count: 5 });
    await signIn(page, agent.mobile, agent.pin);
    await homeShown(page);
    await startupCheckDone(service);
    assert.equal(await visible(page, 'Could not check for updates. Please try again later.').count(), 0);

    await chooseFromMenu(page, 'Update app');
    await waitForText(page, 'Could not check for updates. Please try again later.');
    await audit(page, 'Agent home, update check failed');
    // One request from the start-up and one from the menu: a failed check is not repeated by
    // itself.
    assert.equal((await service.requests({ method: 'GET', path: '/app/version' })).length, 2);
  },
);
