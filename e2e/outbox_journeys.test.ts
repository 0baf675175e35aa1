// Journeys with a write kept on the phone: pressed without a link and sent once it is back
// (through a reload, sealed in the browser's storage), and deleted by a sign-out; and the
// writes that never wait, which need the link at the press.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { browserTest, DEMO_ACCOUNTS, signIn, waitForText } from './support/harness';
import {
  AGENT_HOME,
  balancePosts,
  fillWrite,
  openOutbox,
  outboxLineText,
  recordsOf,
  rudo,
  toHome,
  waitForEmptyOutbox,
  writeTries,
} from './support/outbox_writes';
import { goBack, setPageHidden, unlockTo, visible, visibleButton } from './support/screen_helpers';

/**
 * The second user, who signs in after Rudo on the same browser in the sign-out journey.
 */
const farai = DEMO_ACCOUNTS.find((account) => account.mobile === '263772345678')!;
const SAVED = "Saved. It will be sent when you're online.";

/** Every text the origin keeps in localStorage and IndexedDB, bytes read as text. */
// A script text: the test runner's transform would name the page's functions with a helper
// the page does not have.
const STORED_TEXTS = `(async () => {
  const texts = (value) => {
    if (typeof value === 'string') return [value];
    if (typeof value === 'number') return [String(value)];
    if (value instanceof ArrayBuffer) return [String.fromCharCode(...new Uint8Array(value))];
    if (ArrayBuffer.isView(value))
      return [String.fromCharCode(...new Uint8Array(value.buffer, value.byteOffset, value.byteLength))];
    if (value === null || typeof value !== 'object' || value instanceof CryptoKey) return [];
    return Object.entries(value).flatMap(([key, member]) => [key, ...texts(member)]);
  };
  const found = Object.entries(localStorage).flat();
  for (const { name } of await indexedDB.databases()) {
    if (!name) continue;
    const database = await new Promise((resolve, reject) => {
      const request = indexedDB.open(name);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    for (const store of Array.from(database.objectStoreNames)) {
      const values = await new Promise((resolve, reject) => {
        const request = database.transaction(store, 'readonly').objectStore(store).getAll();
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      found.push(...values.flatMap(texts));
    }
    database.close();
  }
  return found;
})()`;

/** Every text the origin keeps in localStorage and IndexedDB, bytes read as text. */
const storedTexts = (page: Page) => page.evaluate<string[]>(STORED_TEXTS);

async function assertNothingInClear(page: Page, typed: string[]): Promise<void> {
  const stored = await storedTexts(page);
  // An empty read would pass the search below without proving anything, so it fails here.
  assert.ok(stored.length > 0, 'the storage was read');
  for (const text of typed) {
    // A substring search, so a typed text is also found inside a longer stored value such as a
    // serialised form.
    const where = stored.filter((value) => value.includes(text));
    assert.deepEqual(where, [], `"${text}" is stored in clear`);
  }
}

browserTest(
  'a report pressed without a link waits through a reload, sealed, and is one post once the link is back',
  async ({ page, context, service }) => {
    await signIn(page, rudo.mobile, rudo.pin);
    await visible(page, AGENT_HOME).waitFor({ timeout: 15_000 });
    const marker = 'Counted at the shop, kept offline';
    const { press } = await fillWrite(page, 'report', marker);
    // The page finishes its loading before the link goes, so the write is what meets the missing
    // connection.
    await page.waitForLoadState('networkidle');
    await context.setOffline(true);

    await press();

    await waitForText(page, SAVED);
    await visible(page, AGENT_HOME).waitFor();
    assert.equal(await outboxLineText(page), '1 waiting to send');
    assert.equal((await writeTries(service, 'report')).length, 0);
    // Drops the runs of non-word characters from the marker, giving
    // "MP-Countedattheshopkeptoffline". The posted body is compared with it below, so it has to
    // match the reference that `fillWrite` types.
    const reference = `MP-${marker.replace(/\W+/g, '')}`;
    // Looks for the note, the reference and the amount while the item is certainly waiting: the
    // outbox line has just shown it, and no try has reached the service.
    await assertNothingInClear(page, [marker, reference, '1357.25']);

    // Back on line, the page opens again at the unlock screen: nothing goes while it is locked.
    await context.setOffline(false);
    // Reloading needs the link, so it is restored first. From here the lock is what holds the item
    // back, which the zero count below checks.
    await page.reload();
    await waitForText(page, 'Enter your PIN to continue', 20_000);
    await assertNothingInClear(page, [marker, reference, '1357.25']);
    assert.equal((await writeTries(service, 'report')).length, 0, 'sent while locked');
    // Taken before the unlock, so the time spent typing the PIN and reaching the home counts
    // towards the 15 seconds.
    const back = Date.now();
    await unlockTo(page, rudo.pin, AGENT_HOME);

    let posts = await balancePosts(marker);
    // Asks again every 300 ms until a post appears or the 15 seconds are over. Running out of time
    // leaves the list empty, and the next assertion then fails with 0 posts.
    while (posts.length === 0 && Date.now() - back < 15_000) {
      await new Promise((resolve) => setTimeout(resolve, 300));
      posts = await balancePosts(marker);
    }
    assert.equal(posts.length, 1, `${posts.length} post(s) within 15 s of the link's return`);
    assert.equal(posts[0]?.cash_balance, 1357.25);
    const tries = await writeTries(service, 'report');
    // Records and requests are counted apart: a second try that the service recognised as a repeat
    // would leave one record but show up here as two.
    assert.equal(tries.length, 1);
    assert.equal(
      (tries[0]?.body as { ecocash_last_transaction_reference?: string }).ecocash_last_transaction_reference,
      reference,
    );
    await openOutbox(page);
    await waitForEmptyOutbox(page);
    // Counted again once the outbox has emptied, to catch a second post that arrived after the
    // first was seen.
    assert.equal((await balancePosts(marker)).length, 1);
  },
  { timeout: 90_000 },
);

browserTest(
  'a sign-out with an item waiting asks first; confirmed, it deletes the item, and the next user never sees or sends it',
  async ({ page, context, service }) => {
    await signIn(page, rudo.mobile, rudo.pin);
    await visible(page, AGENT_HOME).waitFor({ timeout: 15_000 });
    const marker = 'Bus fare, deleted at sign-out';
    const { written, press } = await fillWrite(page, 'expense', marker);
    await page.waitForLoadState('networkidle');
    await context.setOffline(true);
    await press();
    await waitForText(page, SAVED);
    await goBack(page);
    await visible(page, AGENT_HOME).waitFor();
    assert.equal(await outboxLineText(page), '1 waiting to send');

    const question = '1 item has not been sent. Sign out and delete it?';
    // Goes as far as the question and stops there, so the caller chooses between Cancel and
    // Logout. The question's text holds the count, so it also checks that exactly one item is
    // waiting.
    const logout = async () => {
      await visibleButton(page, 'Menu').click();
      await page.getByRole('menuitem', { name: 'Logout' }).click();
      await visible(page, question).waitFor();
    };
    // The first round cancels: the item has to be still waiting afterwards, or the confirmed round
    // would prove nothing about deletion.
    await logout();
    await visibleButton(page, 'Cancel').click();
    await visible(page, question).waitFor({ state: 'hidden' });
    assert.equal(await outboxLineText(page), '1 waiting to send');

    await logout();
    // The menu's entry has the role `menuitem`, so a button of this name is the one in the
    // question. The link is still cut here, so the item cannot be sent before the sign-out deletes
    // it.
    await visibleButton(page, 'Logout').click();
    await waitForText(page, 'Sign in to continue', 15_000);
    // Restored only after the sign-in screen shows. Any item that survived the sign-out would now
    // have a link to go out on, which the counts at the end would reveal.
    await context.setOffline(false);
    // The form's message outlives the form; the sign-in below reads any message as its answer.
    await visible(page, SAVED).waitFor({ state: 'hidden', timeout: 10_000 });

    await signIn(page, farai.mobile, farai.pin);
    await visible(page, AGENT_HOME).waitFor({ timeout: 15_000 });
    // `undefined` means that the home shows no outbox line at all, as opposed to a line with a
    // zero.
    assert.equal(await outboxLineText(page), undefined);
    await openOutbox(page);
    await visible(page, 'Nothing waiting to send').waitFor();
    await goBack(page);

    // Rudo again on the same browser: the item is gone for her too, and was never sent.
    await visibleButton(page, 'Menu').click();
    await page.getByRole('menuitem', { name: 'Logout' }).click();
    // With nothing waiting, the sign-out asks the plain question, which is why the `logout` helper
    // above does not serve here.
    await visible(page, 'Are you sure you want to logout?').waitFor();
    await visibleButton(page, 'Logout').click();
    await signIn(page, rudo.mobile, rudo.pin);
    await visible(page, AGENT_HOME).waitFor({ timeout: 15_000 });
    await openOutbox(page);
    await visible(page, 'Nothing waiting to send').waitFor();
    // Checks both sides: no request for the expense reached the service during the whole test, and
    // no record of it exists.
    assert.equal((await writeTries(service, 'expense')).length, 0);
    assert.equal(await recordsOf(written), 0);
  },
  { timeout: 90_000 },
);

const bank = DEMO_ACCOUNTS.find((account) => account.role === 'bank')!;

/** Opens a bank cash form from the home and fills it for Rudo. */
async function fillCashForm(page: Page, action: 'Receive Cash' | 'Give Cash'): Promise<void> {
  // The pattern is anchored at the start and takes either direction, so "Receive Cash From agent"
  // and "Receive Cash To agent" would both match for that action.
  await visibleButton(page, new RegExp(`^${action} (To|From) agent`)).click();
  await visibleButton(page, 'Agent: Choose an agent').click();
  await page.getByRole('menuitem', { name: 'Rudo Chikomo (AG-1001)' }).click();
  await page.getByLabel('Amount (USD)', { exact: true }).fill('150');
  await page.getByRole('textbox', { name: 'External transaction reference' }).fill('ZCB-OFFLINE-1');
}

interface NeverWaits {
  write: string;
  account: { mobile: string; pin: string };
  /** The write's POST in the service's log. */
  path: RegExp;
  /** Opens the form from the home and types it; gives the press. */
  fill: (page: Page) => Promise<() => Promise<void>>;
  /** Still on the form, with what was typed. */
  stays: (page: Page) => Promise<void>;
  /** What the press says without a link, when not the plain no-connection message. */
  told?: RegExp;
}

/**
 * Returns a function that does the check when called, hence the extra `()` where it is used. The
 * filter to visible fields matters because `inputValue` fails when a label matches more than one
 * field.
 */
const stillTyped = (page: Page, label: string, value: string) => async () =>
  assert.equal(await page.getByLabel(label, { exact: true }).filter({ visible: true }).inputValue(), value);

const NEVER_WAITS: NeverWaits[] = [
  {
    write: 'receive cash',
    account: bank,
    path: /^\/bank\/deposit/,
    // `fill` hands back the press instead of pressing, so the test can cut the link between the
    // typing and the press.
    fill: async (page) => {
      await fillCashForm(page, 'Receive Cash');
      return () => visibleButton(page, /Receive Cash/).click();
    },
    stays: (page) => stillTyped(page, 'Amount (USD)', '150')(),
  },
  {
    write: 'give cash',
    account: bank,
    path: /^\/bank\/withdraw/,
    fill: async (page) => {
      await fillCashForm(page, 'Give Cash');
      return () => visibleButton(page, /Give Cash/).click();
    },
    stays: (page) => stillTyped(page, 'Amount (USD)', '150')(),
  },
  {
    write: 'a transfer confirmation',
    account: rudo,
    path: /^\/agent\/transfers\/\d+\/confirm$/,
    fill: async (page) => {
      await visible(page, 'Transfers').click();
      await visible(page, 'Awaiting Receiver').waitFor();
      // Takes the first Confirm in the list, which opens the dialog. The press below takes the
      // last one, since the list's own buttons carry the same name and may still count as visible
      // behind the dialog.
      await page.getByRole('button', { name: 'Confirm', exact: true }).filter({ visible: true }).first().click();
      await waitForText(page, 'Confirm Transfer');
      return () => page.getByRole('button', { name: 'Confirm', exact: true }).filter({ visible: true }).last().click();
    },
    // This write has no typed text to compare, so being back at, or still on, the transfers list
    // is the whole check.
    stays: async (page) => visible(page, 'Awaiting Receiver').waitFor(),
  },
  {
    write: 'a Deriv profile',
    account: rudo,
    path: /^\/agent\/deriv-profiles$/,
    fill: async (page) => {
      await visible(page, 'Deriv profiles').click();
      await visible(page, 'rudo_p2p').waitFor();
      await page.getByRole('button', { name: 'Add profile' }).click();
      await page.getByLabel('Deriv username', { exact: true }).fill('rudo_offline');
      await page.getByLabel('Deriv email', { exact: true }).fill('rudo.offline@example.com');
      await page.getByLabel('Deriv password', { exact: true }).fill('Dp2p-secret-77');
      return () => page.getByRole('button', { name: 'Submit for approval' }).click();
    },
    // The sheet closes at the press and says why it failed; its draft brings back all but the password.
    told: /^Could not add profile: No internet connection/,
    stays: async (page) => {
      await page.getByRole('button', { name: 'Add profile' }).click();
      // The draft comes back a moment after the sheet opens, with "Draft restored".
      await waitForText(page, 'Draft restored');
      // Read only after "Draft restored" has shown; before that the reopened sheet's field could
      // still be empty and fail the comparison.
      await stillTyped(page, 'Deriv username', 'rudo_offline')();
    },
  },
  {
    write: 'a PIN change',
    account: rudo,
    path: /\/auth\/change-pin$/,
    fill: async (page) => {
      await visibleButton(page, 'Menu').click();
      await page.getByRole('menuitem', { name: 'Change PIN' }).click();
      // The current PIN is the right one and the two new entries agree, so the missing link is
      // left as the reason for the refusal.
      await page.getByLabel('Current PIN', { exact: true }).fill(rudo.pin);
      await page.getByLabel('New PIN', { exact: true }).fill('864200');
      await page.getByLabel('Confirm New PIN', { exact: true }).fill('864200');
      return () => page.getByRole('button', { name: 'Change PIN', exact: true }).click();
    },
    stays: (page) => stillTyped(page, 'New PIN', '864200')(),
  },
];

for (const row of NEVER_WAITS) {
  browserTest(
    `${row.write} pressed without a link says so, keeps the form and leaves nothing waiting`,
    async ({ page, context, service }) => {
      await signIn(page, row.account.mobile, row.account.pin);
      await visibleButton(page, 'Menu').waitFor({ timeout: 15_000 });
      const press = await row.fill(page);
      await page.waitForLoadState('networkidle');
      await context.setOffline(true);

      await press();

      // Both this wait and the next are turned into true or false instead of throwing, so a
      // failing row still reports all its findings in one message: what was told, whether the form
      // stayed, and how many POSTs arrived.
      const told = await waitForText(page, row.told ?? /^No internet connection/).then(
        () => true,
        () => false,
      );
      const stayed = await row.stays(page).then(
        () => true,
        () => false,
      );
      // Only feeds the message below; the requirement that no such POST arrived is asserted at the
      // end of the test.
      const sent = (await service.requests({ method: 'POST' })).filter((request) => row.path.test(request.path));
      assert.ok(
        told && stayed,
        `offline press of ${row.write}: "No internet connection" ${told ? 'shown' : 'not shown'}, ` +
          `the form ${stayed ? 'kept' : 'gone or emptied'}, ${sent.length} POST(s) received`,
      );
      assert.equal(await visible(page, SAVED).count(), 0);
      // The Deriv row's check leaves its sheet open, and an open sheet would stand in the way of
      // going home.
      await page.keyboard.press('Escape');
      await toHome(page);
      // Looked at while still offline, when a write kept by mistake could not yet have been sent
      // and so would show on the home and in the outbox.
      assert.equal(await outboxLineText(page), undefined);
      await openOutbox(page);
      await visible(page, 'Nothing waiting to send').waitFor();
      await context.setOffline(false);
      // Back on line, nothing of it goes by itself.
      await setPageHidden(page, true);
      // Hiding and showing the page is one of the triggers that send a waiting item, so a write
      // kept unseen would be set off here. The pause after it gives such a request time to reach
      // the log.
      await setPageHidden(page, false);
      await page.waitForTimeout(1_000);
      // The log is not cleared in this test, so the empty list covers the offline press as well as
      // the time after the link's return.
      assert.deepEqual(
        (await service.requests({ method: 'POST' })).filter((request) => row.path.test(request.path)),
        [],
      );
    },
  );
}
