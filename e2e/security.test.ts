// What the browser keeps after sign-in, the encrypted store under damage, and broken answers of
// the service: the app stays usable and raises no page error.
//
// A body that drips past the 30-second deadline is left to the API client's unit tests: in
// the browser it would cost over half a minute per case.
import assert from 'node:assert/strict';

import type { BrowserContext, Page } from 'playwright-core';

import { audit } from './support/audit';
import {
  acknowledgeConductReminder,
  browserTest,
  DEMO_ACCOUNTS,
  openApp,
  signIn,
  waitForText,
  type FaultKind,
} from './support/harness';
import { sizedTest } from './support/sizes';
import { PrefKeys, SecureKeys } from '../src/core/services/storage_service';
import { WEB_SECURE_DB } from '../src/core/services/web_secure_store';

/**
 * The assertion only satisfies the compiler: if no demo account had this number, `rudo` would be
 * undefined and the first test reading `rudo.mobile` would throw.
 */
const rudo = DEMO_ACCOUNTS.find((account) => account.mobile === '263771234567')!;

const PIN_SCREEN = 'Enter your PIN to continue';
const NO_CONNECTION = 'No internet connection. Please check your network.';
const BALANCES_FAILED = 'Your balances could not be loaded. Check your connection.';

/**
 * The tests search `text` but report `where`, so a failed leak check names the place of a find
 * instead of printing the matched value.
 */
interface StoredText {
  where: string;
  text: string;
}

/**
 * Plain number arrays cross from the page to Node as they are, and the assertions compare them by
 * content.
 */
interface SealedRecord {
  iv: number[];
  ciphertext: number[];
}

/**
 * `extractable` and `algorithm` are left out when no CryptoKey is stored; `exports` is then an
 * empty object.
 */
interface KeyReport {
  present: boolean;
  extractable?: boolean;
  algorithm?: string;
  /** The error name of each refused export, or "exported". */
  exports: Record<string, string>;
}

/** Page-side reads and writes of the browser's stores; installed before the app loads. */
interface Probe {
  indexedDbTexts(): Promise<StoredText[]>;
  sealed(): Promise<Record<string, SealedRecord>>;
  reveal(name: string): Promise<string | null>;
  keyReport(): Promise<KeyReport>;
  flipCiphertextByte(name: string): Promise<void>;
  deleteKey(): Promise<void>;
}

type ProbeGlobal = typeof globalThis & { securityProbe: Probe };

/**
 * Playwright sends this function to the page as source text, so it can use its argument and the
 * page's globals but nothing else of this module. That is why the helpers are nested here and the
 * database names come in through `db`; a reference to a module constant would compile and then
 * fail in the page.
 */
function installProbe(db: typeof WEB_SECURE_DB): void {
  // Resolves when the request succeeds, which for a write comes before its transaction has
  // committed. Closing the connection afterwards is still fine, since IndexedDB lets transactions
  // already started finish.
  const settle = <T>(request: IDBRequest<T>) =>
    new Promise<T>((resolve, reject) => {
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
  // Without a version number the database opens at its present version. A name that does not exist
  // yet would be created empty, so the probe has to be used after the app has set up its stores.
  const open = (name: string) =>
    new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(name);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
  // Every call takes its own connection and gives it back even when `work` throws. A connection
  // left open could block the app from upgrading or deleting the database.
  const withStore = async <T>(store: string, mode: IDBTransactionMode, work: (os: IDBObjectStore) => IDBRequest<T>) => {
    const database = await open(db.name);
    try {
      return await settle(work(database.transaction(store, mode).objectStore(store)));
    } finally {
      database.close();
    }
  };
  // Offset and length matter: a view over part of a larger buffer must yield its own bytes and not
  // those of its neighbours.
  const bytes = (view: ArrayBufferView) => Array.from(new Uint8Array(view.buffer, view.byteOffset, view.byteLength));
  // Every text a stored value holds, binary read byte by byte so clear text in a buffer shows too.
  const texts = (value: unknown): string[] => {
    if (typeof value === 'string') return [value];
    if (typeof value === 'number' || typeof value === 'bigint' || typeof value === 'boolean') return [String(value)];
    // One character per byte makes ASCII text searchable: the bytes 50, 54, 51 become "263".
    if (value instanceof ArrayBuffer) return [String.fromCharCode(...new Uint8Array(value))];
    if (ArrayBuffer.isView(value)) return [String.fromCharCode(...bytes(value))];
    // A CryptoKey shows no key material to script, so there is nothing to search. The remaining
    // types caught here, such as null and undefined, hold no text either.
    if (value instanceof CryptoKey || value === null || typeof value !== 'object') return [];
    if (value instanceof Map) return [...value.entries()].flatMap(texts);
    if (value instanceof Set) return [...value].flatMap(texts);
    // Arrays and Map entries end up here as well. Property names count as texts, so `{ pin: 5 }`
    // gives "pin" and "5", and an array also gives its indexes.
    return Object.entries(value).flatMap(([key, member]) => [key, ...texts(member)]);
  };
  // Typed as unknown because an absent key comes back as undefined; callers narrow it with
  // `instanceof CryptoKey`.
  const readKey = () => withStore<unknown>(db.keyStore, 'readonly', (os) => os.get(db.keyId));

  (globalThis as ProbeGlobal).securityProbe = {
    async indexedDbTexts() {
      const found: StoredText[] = [];
      // Walks all databases of the origin and not just the encrypted one, so clear text written to
      // another database is found too.
      for (const { name } of await indexedDB.databases()) {
        if (!name) continue;
        const database = await open(name);
        try {
          for (const store of Array.from(database.objectStoreNames)) {
            const os = database.transaction(store, 'readonly').objectStore(store);
            // Both requests are made before the first await, while the transaction is still
            // active. Both return their results in key order, which lets index `i` pair a key with
            // its value below.
            const [keys, values] = await Promise.all([settle(os.getAllKeys()), settle(os.getAll())]);
            keys.forEach((key, i) => {
              const where = `indexedDB ${name}/${store}/${String(key)}`;
              for (const text of [...texts(key), ...texts(values[i])]) found.push({ where, text });
            });
          }
        } finally {
          database.close();
        }
      }
      return found;
    },

    // Takes a snapshot of the records without decrypting them, so that two moments can be compared
    // byte by byte.
    async sealed() {
      const database = await open(db.name);
      try {
        const os = database.transaction(db.valueStore, 'readonly').objectStore(db.valueStore);
        const [keys, values] = await Promise.all([settle(os.getAllKeys()), settle(os.getAll())]);
        const result: Record<string, SealedRecord> = {};
        keys.forEach((key, i) => {
          const { iv, ciphertext } = values[i] as { iv: Uint8Array; ciphertext: Uint8Array };
          result[String(key)] = { iv: bytes(iv), ciphertext: bytes(ciphertext) };
        });
        return result;
      } finally {
        database.close();
      }
    },

    // Gives null when the key or the record is missing, but rejects when the record does not
    // decrypt. The record's name goes in as additional data, so a ciphertext copied under another
    // name would fail to open although the key is right.
    async reveal(name) {
      const key = await readKey();
      const record = await withStore<unknown>(db.valueStore, 'readonly', (os) => os.get(name));
      if (!(key instanceof CryptoKey) || record === undefined) return null;
      const { iv, ciphertext } = record as { iv: Uint8Array<ArrayBuffer>; ciphertext: Uint8Array<ArrayBuffer> };
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(name) },
        key,
        ciphertext,
      );
      return new TextDecoder().decode(plain);
    },

    async keyReport() {
      const key = await readKey();
      if (!(key instanceof CryptoKey)) return { present: false, exports: {} };
      const exports: Record<string, string> = {};
      for (const format of ['raw', 'jwk'] as const) {
        // Both outcomes turn into a string, so a refusal of `raw` does not stop the loop before
        // `jwk` is tried.
        exports[format] = await crypto.subtle.exportKey(format, key).then(
          () => 'exported',
          (error: unknown) => (error instanceof Error ? error.name : String(error)),
        );
      }
      return { present: true, extractable: key.extractable, algorithm: key.algorithm.name, exports };
    },

    // The record must exist, otherwise reading its ciphertext throws. IV and length stay as they
    // were; AES-GCM's authentication tag is what makes decryption reject the changed byte.
    async flipCiphertextByte(name) {
      const record = (await withStore<unknown>(db.valueStore, 'readonly', (os) => os.get(name))) as {
        iv: Uint8Array;
        ciphertext: Uint8Array;
      };
      const ciphertext = new Uint8Array(record.ciphertext);
      // Flips the lowest bit, so 0x41 becomes 0x40. XOR with a non-zero value changes the byte
      // whatever it was, which writing a fixed value would not guarantee.
      ciphertext[0] = (ciphertext[0] ?? 0) ^ 0x01;
      await withStore(db.valueStore, 'readwrite', (os) => os.put({ ...record, ciphertext }, name));
    },

    // Removes the key alone. The sealed records stay in place, now without anything to open them.
    async deleteKey() {
      await withStore(db.keyStore, 'readwrite', (os) => os.delete(db.keyId));
    },
  };
}

/**
 * Call this before the app is opened. Init scripts run again in each new document, so the probe is
 * also there after `page.reload()`.
 */
async function withProbe(page: Page): Promise<void> {
  // tsx wraps named functions in a `__name` helper that exists only in Node.
  await page.addInitScript({ content: 'globalThis.__name = (fn) => fn;' });
  await page.addInitScript(installProbe, WEB_SECURE_DB);
}

/**
 * The Node side of the probe: each call runs in the page as it is at that moment. Names are passed
 * as an argument of `evaluate`, because a variable closed over in Node does not exist in the page.
 */
const probe = (page: Page) => ({
  indexedDbTexts: () => page.evaluate(() => (globalThis as ProbeGlobal).securityProbe.indexedDbTexts()),
  sealed: () => page.evaluate(() => (globalThis as ProbeGlobal).securityProbe.sealed()),
  reveal: (name: string) => page.evaluate((key) => (globalThis as ProbeGlobal).securityProbe.reveal(key), name),
  keyReport: () => page.evaluate(() => (globalThis as ProbeGlobal).securityProbe.keyReport()),
  flipCiphertextByte: (name: string) =>
    page.evaluate((key) => (globalThis as ProbeGlobal).securityProbe.flipCiphertextByte(key), name),
  deleteKey: () => page.evaluate(() => (globalThis as ProbeGlobal).securityProbe.deleteKey()),
});

/** Everything the origin keeps outside the app's memory, each text with where it lies. */
async function storedTexts(page: Page, context: BrowserContext): Promise<StoredText[]> {
  const webStorage = await page.evaluate(() =>
    (['localStorage', 'sessionStorage'] as const).flatMap((area) =>
      Object.entries(window[area]).flatMap(([key, value]) => [
        { where: `${area} ${key}`, text: key },
        { where: `${area} ${key}`, text: String(value) },
      ]),
    ),
  );
  // Read through the context instead of `document.cookie`, which would hide HttpOnly cookies.
  const cookies = (await context.cookies()).map((cookie) => ({
    where: `cookie ${cookie.name}`,
    text: `${cookie.name}=${cookie.value}`,
  }));
  return [...webStorage, ...cookies, ...(await probe(page).indexedDbTexts())];
}

/** The token the service issues at the next sign-in, read from its answer. */
function nextIssuedToken(page: Page): Promise<string> {
  // Sees only answers that arrive after the call, so it has to be started before the sign-in that
  // it watches. It rejects if no such answer comes within 20 seconds.
  return page
    .waitForResponse(
      (response) => response.request().method() === 'POST' && new URL(response.url()).pathname.endsWith('/auth/login'),
      { timeout: 20_000 },
    )
    .then(async (response) => {
      const body = (await response.json()) as { data?: { token?: unknown } };
      assert.equal(typeof body.data?.token, 'string', 'the sign-in answer carries a token');
      return body.data!.token as string;
    });
}

/**
 * Takes the first visible match, so a second copy of the text, hidden or shown, does not trip
 * Playwright's strict mode.
 */
const visible = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true }).first();

/**
 * The tests use this heading as the sign that a sign-in has gone through.
 */
async function feedShown(page: Page): Promise<void> {
  await visible(page, 'My business').waitFor({ timeout: 15_000 });
}

async function signInToFeed(page: Page): Promise<string> {
  const token = nextIssuedToken(page);
  // If `signIn` throws first, nobody awaits `token` and its later rejection would count as
  // unhandled. This handler prevents that; the promise returned below still rejects for a caller
  // that awaits it.
  token.catch(() => undefined);
  await signIn(page, rudo.mobile, rudo.pin);
  await feedShown(page);
  return token;
}

/**
 * Only the first box is clicked. The digits go to whatever has the focus, so the helper relies on
 * the app moving it from box to box.
 */
async function typePin(page: Page, pin: string): Promise<void> {
  await page.getByLabel('PIN digit 1', { exact: true }).click();
  await page.keyboard.type(pin, { delay: 40 });
}

/**
 * Joins the six values, so an empty string means that all the boxes are empty.
 */
async function pinBoxes(page: Page): Promise<string> {
  let pin = '';
  for (let n = 1; n <= 6; n += 1) pin += await page.getByLabel(`PIN digit ${n}`, { exact: true }).inputValue();
  return pin;
}

browserTest('after sign-in neither the token nor the PIN lies in clear in any store', async ({ page, context }) => {
  await withProbe(page);
  const token = await signInToFeed(page);

  // Both were stored, sealed: the search below looks where they would be.
  assert.equal(await probe(page).reveal(SecureKeys.token), token);
  assert.equal(await probe(page).reveal(SecureKeys.pin), rudo.pin);

  const texts = await storedTexts(page, context);
  // A control for the search: without it, an empty list of leaks could also mean that nothing was
  // read.
  assert.ok(
    texts.some(({ where, text }) => where === `localStorage ${PrefKeys.mobile}` && text === PrefKeys.mobile),
    'the search reads the preferences',
  );
  // The mobile number holds the PIN's digits; only a run of exactly these six counts.
  const pinAlone = new RegExp(`(?<!\\d)${rudo.pin}(?!\\d)`);
  // The token counts even inside a longer text, such as a JSON string or a header value.
  const leaks = texts.filter(({ text }) => text.includes(token) || pinAlone.test(text)).map(({ where }) => where);
  assert.deepEqual(leaks, []);
});

browserTest('after sign-in no name, number or balance lies in clear in any store', async ({ page, context }) => {
  await withProbe(page);
  await signInToFeed(page);
  await visible(page, '$5,231.15').waitFor();
  // The home has cached its dashboard: the balances are stored, sealed.
  await page.waitForFunction((key) => localStorage.getItem(key) !== null, PrefKeys.cachedDashboard);

  const texts = await storedTexts(page, context);
  // The same balance can be stored as a number or as formatted text: `String(5231.15)` has no
  // comma, the screen's form has one. "1850.5" also matches "1850.50".
  const personal = [rudo.mobile, 'Rudo', 'Chikomo', '1850.5', '5231.15', '5,231.15'];
  const leaks = texts.filter(({ text }) => personal.some((value) => text.includes(value))).map(({ where }) => where);
  assert.deepEqual(leaks, []);

  // Still readable by the app itself: a reload lands on the PIN screen with the name.
  await page.reload();
  await waitForText(page, PIN_SCREEN, 20_000);
  await waitForText(page, 'Rudo Chikomo');
});

browserTest('the same PIN sealed twice differs in IV and ciphertext; the key cannot be exported', async ({ page }) => {
  await withProbe(page);
  await signInToFeed(page);
  const first = await probe(page).sealed();

  const key = await probe(page).keyReport();
  // The comparison is strict and covers the whole report, so an export that succeeds shows up as
  // "exported" and fails here.
  assert.deepEqual(key, {
    present: true,
    extractable: false,
    algorithm: 'AES-GCM',
    exports: { raw: 'InvalidAccessError', jwk: 'InvalidAccessError' },
  });

  // A second sign-in, from the PIN screen, writes the same PIN again.
  await page.reload();
  await waitForText(page, PIN_SCREEN, 20_000);
  await typePin(page, rudo.pin);
  await feedShown(page);
  const second = await probe(page).sealed();

  // Runs the same checks on both snapshots and keeps the PIN record of each for the comparison
  // below.
  const [pinBefore, pinAfter] = [first, second].map((sealed) => {
    const { [SecureKeys.pin]: pin, [SecureKeys.token]: token } = sealed;
    assert.ok(pin && token, 'token and PIN are sealed');
    // 12 bytes are 96 bits, the usual IV length for AES-GCM.
    assert.equal(pin.iv.length, 12);
    // Token and PIN are sealed under one key, and AES-GCM loses its protection when an IV is used
    // twice with the same key.
    assert.notDeepEqual(pin.iv, token.iv);
    return pin;
  });
  // If the unlock had not written the PIN again, both snapshots would hold the same record and
  // this would fail.
  assert.notDeepEqual(pinAfter!.iv, pinBefore!.iv);
  assert.notDeepEqual(pinAfter!.ciphertext, pinBefore!.ciphertext);
  // The newer record still opens to the same PIN, so the difference comes from the sealing and not
  // from another plaintext.
  assert.equal(await probe(page).reveal(SecureKeys.pin), rudo.pin);
});

/**
 * The first member goes into the test title, the second does the damage after sign-in. A new row
 * adds a case that must pass all the steps of the loop below.
 */
const DAMAGE: [string, (page: Page) => Promise<void>][] = [
  [
    'a flipped ciphertext byte',
    async (page) => {
      await probe(page).flipCiphertextByte(SecureKeys.token);
      // The PIN is damaged along with the token, since the offline step below expects to find no
      // usable PIN.
      await probe(page).flipCiphertextByte(SecureKeys.pin);
    },
  ],
];

for (const [damage, inflict] of DAMAGE) {
  sizedTest(`after ${damage} the store reads as empty and an online PIN sign-in seals afresh`, async (browser) => {
    // `audit` here is the one handed in by `sizedTest` and hides the imported function inside this
    // test.
    const { page, context, service, audit } = browser;
    await withProbe(page);
    await signInToFeed(page);
    await inflict(page);

    // The listener is attached after the first load, so it counts the reload below and anything
    // that follows it. A total of 1 means the app did not answer the damage by reloading itself.
    let loads = 0;
    page.on('load', () => {
      loads += 1;
    });
    await page.reload();
    // The preferences still name a returning user.
    await waitForText(page, PIN_SCREEN, 20_000);
    await waitForText(page, 'Rudo Chikomo');
    await page.waitForLoadState('networkidle');
    // Leaves time for a late second load, which a check made at once would miss.
    await new Promise((resolve) => setTimeout(resolve, 1_500));
    assert.equal(loads, 1, 'the page loaded once');
    await waitForText(page, PIN_SCREEN, 1_000);

    // Offline the unlock finds no stored PIN.
    await context.setOffline(true);
    await typePin(page, rudo.pin);
    await waitForText(page, 'You need to be online for first-time login');
    await audit(page, 'PIN unlock, offline without a stored PIN');
    // Empty boxes also matter to the next step, which types the whole PIN again.
    assert.equal(await pinBoxes(page), '');
    await context.setOffline(false);

    // Drops the requests of the first sign-in, so the count of 1 below belongs to this unlock
    // alone.
    await service.clearRequests();
    const token = nextIssuedToken(page);
    token.catch(() => undefined);
    await typePin(page, rudo.pin);
    await feedShown(page);
    assert.equal((await service.requests({ method: 'POST', path: '/auth/login' })).length, 1);
    // Compared with the token of this answer, so a leftover of the first sign-in would not pass.
    assert.equal(await probe(page).reveal(SecureKeys.token), await token);
    assert.equal(await probe(page).reveal(SecureKeys.pin), rudo.pin);
  });
}

// The preferences are sealed with the same key: without it the phone reads as new.
browserTest('after a deleted key the phone reads as new and a sign-in seals afresh', async ({ page, service }) => {
  await withProbe(page);
  await signInToFeed(page);
  // The key has to go while the app is open and the reload has to follow, because the point is
  // what a fresh start makes of records it cannot open.
  await probe(page).deleteKey();

  // Counts from the coming reload onwards, to show that the app settles on the login screen
  // instead of loading over and over.
  let loads = 0;
  page.on('load', () => {
    loads += 1;
  });
  await page.reload();
  await waitForText(page, 'Sign in to continue', 20_000);
  await page.waitForLoadState('networkidle');
  await new Promise((resolve) => setTimeout(resolve, 1_500));
  assert.equal(loads, 1, 'the page loaded once');
  assert.equal(await page.getByText('Welcome back', { exact: true }).isVisible(), false);

  await service.clearRequests();
  const token = nextIssuedToken(page);
  token.catch(() => undefined);
  await signIn(page, rudo.mobile, rudo.pin);
  await feedShown(page);
  assert.equal((await service.requests({ method: 'POST', path: '/auth/login' })).length, 1);
  assert.equal(await probe(page).reveal(SecureKeys.token), await token);
  assert.equal(await probe(page).reveal(SecureKeys.pin), rudo.pin);
  // This second reload shows that the new key was stored and opens the preferences, not merely
  // held in memory.
  await page.reload();
  await waitForText(page, PIN_SCREEN, 20_000);
  await waitForText(page, 'Rudo Chikomo');
});

/**
 * Title, fault kind and status; only the HTML page names a status, since the point there is a
 * success code with the wrong kind of body.
 */
const BROKEN_BODIES: [string, FaultKind, number | undefined][] = [
  ['an HTML page with status 200', 'html', 200],
  ['malformed JSON', 'malformed', undefined],
  ['truncated JSON', 'truncated', undefined],
];

for (const [label, kind, status] of BROKEN_BODIES) {
  browserTest(
    `home reads answered with ${label} show the error view and leave the cache`,
    async ({ page, service }) => {
      await signInToFeed(page);
      await visible(page, '$5,231.15').waitFor();
      // Reads the dashboard and the sync time together: a failed refresh must neither replace the
      // cached data nor make it look newer.
      const savedState = () =>
        page.evaluate(
          (keys) => keys.map((key) => localStorage.getItem(key)),
          [PrefKeys.cachedDashboard, PrefKeys.lastSyncTime],
        );
      const before = await savedState();
      assert.ok(before[0], 'the first load cached the dashboard');

      // All three reads of the home are broken, so no part of the refresh gets a usable answer.
      await service.faults(
        ...['/agent/dashboard', '/agent/alerts', '/agent/transfers/pending'].map((path) => ({
          method: 'GET',
          path,
          kind,
          status,
        })),
      );
      await page.getByRole('button', { name: 'Refresh', exact: true }).click();
      await visible(page, BALANCES_FAILED).waitFor();
      await audit(page, 'Agent home, balances failed');
      // The feed has to give way to the error view; old figures must not stay on screen beside it.
      assert.equal(await page.getByText('My business', { exact: true }).filter({ visible: true }).count(), 0);
      assert.deepEqual(await savedState(), before);

      // The faults are not cleared first, so this step counts on the refresh having used them up.
      await page.getByRole('button', { name: 'Retry', exact: true }).click();
      await visible(page, '$5,231.15').waitFor();
      await feedShown(page);
    },
  );
}

sizedTest('a connection dropped on sign-in shows the no-connection message and keeps the number', async (browser) => {
  const { page, service, audit } = browser;
  // Opens the app without signing in, because the fault must be in place before the first sign-in
  // request leaves.
  await openApp(page);
  await waitForText(page, 'Sign in to continue', 20_000);
  await acknowledgeConductReminder(page);
  // Two, in case the browser resends once on a fresh connection.
  await service.faults({ method: 'POST', path: '/auth/login', kind: 'drop', count: 2 });

  const mobile = page.getByLabel('Mobile Number', { exact: true }).first();
  await mobile.fill(rudo.mobile);
  // Enter moves the focus to the first PIN box, which is where the digits typed next must land.
  await mobile.press('Enter');
  await page.keyboard.type(rudo.pin, { delay: 40 });
  await waitForText(page, NO_CONNECTION);
  await audit(page, 'Login, connection dropped');
  assert.equal(await mobile.inputValue(), rudo.mobile);
  assert.equal(await pinBoxes(page), '');
  // One or two requests are both right here, depending on whether the browser resends.
  assert.ok((await service.requests({ method: 'POST', path: '/auth/login' })).length >= 1, 'the request was sent');

  // If the browser sent only one request, one of the two drops is still waiting and would hit the
  // next sign-in.
  await service.clearFaults();
  // Only the PIN is typed again, so this sign-in also depends on the number having been kept.
  await typePin(page, rudo.pin);
  await feedShown(page);
});
