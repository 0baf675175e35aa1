// The offline unlock's limit of wrong PINs against someone with the browser's storage at hand:
// after five wrong PINs offline, edits to the stores do not open the offline unlock again.
import assert from 'node:assert/strict';

import type { BrowserContext, Page } from 'playwright-core';

import { browserTest, DEMO_ACCOUNTS, signIn, waitForText } from './support/harness';
import { OFFLINE_LOCKED_TEXT, OFFLINE_PIN_LIMIT } from '../src/data/repositories/auth_repository';
import { PrefKeys, SecureKeys } from '../src/core/services/storage_service';
import { WEB_SECURE_DB } from '../src/core/services/web_secure_store';

/**
 * The `!` only quiets the type checker: without an account of that number, `rudo` would be
 * undefined and reading `rudo.mobile` would throw inside the test.
 */
const rudo = DEMO_ACCOUNTS.find((account) => account.mobile === '263771234567')!;
const PIN_SCREEN = 'Enter your PIN to continue';
/**
 * Must differ from `rudo.pin`: a correct PIN among the five would unlock the page instead of using
 * up an attempt.
 */
const WRONG = '000000';

async function typePin(page: Page, pin: string): Promise<void> {
  // The click puts the focus in the first digit, since the keys that follow go to whatever holds
  // it.
  await page.getByLabel('PIN digit 1', { exact: true }).click();
  await page.keyboard.type(pin, { delay: 40 });
}

async function homeShown(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).waitFor({ state: 'visible', timeout: 15_000 });
}

/** Signed in once, reopened on the PIN screen, the link cut, and five wrong PINs typed. */
async function lockedOffline(page: Page, context: BrowserContext): Promise<void> {
  // The sign-in and the reload need the service, so both come before the cut. The reload is what
  // swaps the signed-in home for the PIN screen.
  await signIn(page, rudo.mobile, rudo.pin);
  await homeShown(page);
  await page.reload();
  await waitForText(page, PIN_SCREEN, 20_000);
  await page.waitForLoadState('networkidle');
  await context.setOffline(true);
  // With a limit of 5 this runs for attempts 1 to 4, waiting for "4 attempts remaining." down to
  // "1 attempt remaining." The last wrong PIN stands after the loop because it is answered by the
  // lock text instead.
  for (let attempt = 1; attempt < OFFLINE_PIN_LIMIT; attempt += 1) {
    await typePin(page, WRONG);
    await waitForText(
      page,
      `${OFFLINE_PIN_LIMIT - attempt} attempt${OFFLINE_PIN_LIMIT - attempt === 1 ? '' : 's'} remaining.`,
    );
  }
  await typePin(page, WRONG);
  await waitForText(page, OFFLINE_LOCKED_TEXT);
}

/** Writes another user's id in clear where the sealed one was. */
async function writeClearUserId(page: Page): Promise<void> {
  // The callback runs in the page, where this module's imports do not exist, so the key goes in as
  // an argument.
  await page.evaluate((key) => localStorage.setItem(key, '990001'), PrefKeys.userId);
}

/** Flips one bit of the sealed count's ciphertext in IndexedDB. */
async function flipCountBit(page: Page): Promise<void> {
  await page.evaluate(
    async ({ db, key }) => {
      const database = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(db.name);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      const record = await new Promise<{ iv: Uint8Array; ciphertext: Uint8Array } | undefined>((resolve, reject) => {
        const request = database.transaction(db.valueStore, 'readonly').objectStore(db.valueStore).get(key);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      if (!record) throw new Error('No count is stored');
      // Works on a copy and leaves the length and the `iv` as they were. XOR with 0x01 turns only
      // the lowest bit of the first byte, so 0x40 would become 0x41.
      const ciphertext = Uint8Array.from(record.ciphertext);
      ciphertext[0] = (ciphertext[0] ?? 0) ^ 0x01;
      await new Promise((resolve, reject) => {
        const tx = database.transaction(db.valueStore, 'readwrite');
        tx.objectStore(db.valueStore).put({ ...record, ciphertext }, key);
        // Resolves when the transaction completes, not when the put succeeds, so the changed
        // record is committed before the next PIN is typed.
        tx.oncomplete = resolve;
        tx.onerror = () => reject(tx.error);
      });
      database.close();
    },
    { db: WEB_SECURE_DB, key: SecureKeys.offlinePinFailures },
  );
}

const EDITS: [string, (page: Page) => Promise<void>][] = [
  ['a user id written in clear', writeClearUserId],
  ['one bit of the stored count flipped', flipCountBit],
];

for (const [edit, apply] of EDITS) {
  browserTest(`after five wrong PINs offline, ${edit} leaves the right PIN refused offline`, async (browser) => {
    const { page, context, service } = browser;
    await lockedOffline(page, context);
    await apply(page);

    // The right PIN is typed twice, so a refusal that itself reopened the unlock would show on the
    // second round.
    for (let attempt = 0; attempt < 2; attempt += 1) {
      await typePin(page, rudo.pin);
      await waitForText(page, OFFLINE_LOCKED_TEXT);
      await waitForText(page, PIN_SCREEN);
      assert.equal(await page.getByRole('button', { name: 'Menu' }).count(), 0, 'the workspace stays shut');
    }

    // An online sign-in opens it again.
    await context.setOffline(false);
    // Empties the log first, so the single login counted below is the one made by this PIN and not
    // the sign-in that began the test.
    await service.clearRequests();
    await typePin(page, rudo.pin);
    await homeShown(page);
    assert.equal((await service.requests({ method: 'POST', path: '/auth/login' })).length, 1);
  });
}
