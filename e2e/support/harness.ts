// Browser test harness: one Chromium per test file, a fresh context and page per test, the
// service reset before each test, and a test that fails on any page error.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { after, test, type TestContext } from 'node:test';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type ConsoleMessage,
  type Page,
} from 'playwright-core';

import { setAuditTest } from './audit';
import { chromiumArgs, chromiumPath, SERVICE_URL, WEB_URL } from '../../tools/env';
import { ARTIFACTS, ENV_SERVERS_RUNNING } from './env';
import { SEALED_PREFIX } from '../../src/core/services/sealed_preference_store';
import { CONDUCT_RULES_VERSION, PrefKeys } from '../../src/core/services/storage_service';
import { WEB_SECURE_DB } from '../../src/core/services/web_secure_store';
import { startServers, type Servers } from '../../tools/servers';
import { ServiceControl } from '../../tools/service_control';

export { DEMO_ACCOUNTS } from '../../dev-service/src/fixtures/accounts';
export type { Fault, FaultKind, RecordedRequest, ServiceConfig } from '../../tools/service_control';
export { SERVICE_URL, WEB_URL };

export const service = new ServiceControl(SERVICE_URL);

export interface BrowserTestContext {
  page: Page;
  context: BrowserContext;
  service: ServiceControl;
  webUrl: string;
  t: TestContext;
}

export interface BrowserTestOptions {
  /** Milliseconds for the whole test; 60 s by default. */
  timeout?: number;
  /** Console errors this test provokes on purpose, beyond the known noise below. */
  allowConsoleErrors?: RegExp[];
  contextOptions?: BrowserContextOptions;
  skip?: boolean | string;
  only?: boolean;
}

// A phone in portrait. Harare's zone has a fixed offset that is not UTC, so a mix-up between
// local and UTC times shows up in the tests.
const DEFAULT_CONTEXT: BrowserContextOptions = {
  viewport: { width: 412, height: 915 },
  locale: 'en-US',
  timezoneId: 'Africa/Harare',
};

/**
 * Known console noise, each a line Chromium itself logs for a load that fails:
 * - "Failed to load resource" for a non-2xx answer or a broken connection of the service: tests
 *   provoke those on purpose, and what the app does about them is checked on its screens;
 * - net::ERR_INTERNET_DISCONNECTED for any address while a test has the browser offline
 *   (`context.setOffline(true)`): the web build fetches font weights lazily, a phone has them
 *   bundled.
 * Any other failed load (a missing font or script of the web build) still fails the test.
 */
function isKnownNoise(message: ConsoleMessage): boolean {
  const text = message.text();
  if (!text.startsWith('Failed to load resource')) return false;
  return message.location().url.startsWith(SERVICE_URL) || text.includes('net::ERR_INTERNET_DISCONNECTED');
}

let ownServers: Promise<Servers> | undefined;
let browserLaunch: Promise<Browser> | undefined;

/** Started here only when a test file runs on its own; e2e/run.ts starts them once per run. */
async function ensureServers(): Promise<void> {
  if (process.env[ENV_SERVERS_RUNNING] === '1') return;
  ownServers ??= startServers();
  await ownServers;
}

function browser(): Promise<Browser> {
  browserLaunch ??= chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
  return browserLaunch;
}

after(async () => {
  const launched = await browserLaunch?.catch(() => undefined);
  await launched?.close();
  const servers = await ownServers?.catch(() => undefined);
  await servers?.close();
});

async function saveScreenshot(page: Page, testName: string): Promise<void> {
  mkdirSync(ARTIFACTS, { recursive: true });
  const file = `${testName.replace(/[^\w.-]+/g, '_').slice(0, 100)}.png`;
  await page.screenshot({ path: path.join(ARTIFACTS, file), fullPage: true, timeout: 5_000 });
}

function withProblems(error: unknown, problems: string[]): unknown {
  if (problems.length === 0) return error;
  const text = `The page reported:\n${problems.map((problem) => `  - ${problem}`).join('\n')}`;
  if (error instanceof Error && !error.message.startsWith('The page reported')) {
    return new Error(`${error.message}\n${text}`, { cause: error });
  }
  return error instanceof Error ? error : new Error(text);
}

export function browserTest(
  name: string,
  body: (context: BrowserTestContext) => Promise<void>,
  options: BrowserTestOptions = {},
): void {
  const allowed = options.allowConsoleErrors ?? [];
  test(name, { timeout: options.timeout ?? 60_000, skip: options.skip, only: options.only }, async (t) => {
    await ensureServers();
    await service.reset();
    setAuditTest(name);
    const context = await (await browser()).newContext({ ...DEFAULT_CONTEXT, ...options.contextOptions });
    const page = await context.newPage();
    page.setDefaultTimeout(10_000);

    const problems: string[] = [];
    let raise: (error: Error) => void = () => undefined;
    const raised = new Promise<never>((_, reject) => {
      raise = reject;
    });
    raised.catch(() => undefined);
    const note = (problem: string) => {
      problems.push(problem);
      const error = new Error(`The page reported:\n  - ${problem}`);
      error.stack = error.message; // the harness's own frames say nothing about the page
      raise(error);
    };
    page.on('pageerror', (error) => note(`page error: ${error.stack ?? error.message}`));
    page.on('crash', () => note('the page crashed'));
    page.on('console', (message) => {
      if (message.type() !== 'error' || isKnownNoise(message)) return;
      if (allowed.some((pattern) => pattern.test(message.text()))) return;
      const where = message.location().url;
      note(`console error: ${message.text()}${where ? ` (${where})` : ''}`);
    });

    try {
      const run = body({ page, context, service, webUrl: WEB_URL, t });
      run.catch(() => undefined);
      // A page error fails the test at once instead of after the body's waits time out.
      await Promise.race([run, raised]);
      if (problems.length > 0) throw new Error('The page reported problems');
    } catch (error) {
      await saveScreenshot(page, name).catch(() => undefined);
      throw withProblems(error, problems);
    } finally {
      await context.close().catch(() => undefined);
    }
  });
}

export async function openApp(page: Page, route = '/'): Promise<void> {
  await page.goto(new URL(route, WEB_URL).href);
}

/** Waits until the text is visible; exact match unless a RegExp is given. */
export async function waitForText(page: Page, text: string | RegExp, timeout?: number): Promise<void> {
  await page
    .getByText(text, { exact: typeof text === 'string' })
    .first()
    .waitFor({ state: 'visible', timeout });
}

/**
 * Marks the trading-rules reminder as acknowledged now in the app's preference store, so its
 * dialog does not cover the first home screen. The web store reads only sealed values, so they
 * are sealed as the app seals them, under its key (which the app makes at start).
 */
export async function acknowledgeConductReminder(page: Page): Promise<void> {
  await page.evaluate(
    async ({ values, db, prefix }) => {
      // The drawn first screen shows before the app runs: wait for the key the app makes at start.
      let key: unknown;
      for (let tries = 0; !(key instanceof CryptoKey); tries += 1) {
        if (tries === 100) throw new Error('The app made no key');
        if (tries > 0) await new Promise((resolve) => setTimeout(resolve, 100));
        if (!(await indexedDB.databases()).some((known) => known.name === db.name)) continue;
        const database = await new Promise<IDBDatabase | undefined>((resolve) => {
          const request = indexedDB.open(db.name);
          // Gone meanwhile: leave making it to the app, which gives it its stores.
          request.onupgradeneeded = () => request.transaction?.abort();
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => resolve(undefined);
        });
        if (!database) continue;
        key = await new Promise<unknown>((resolve, reject) => {
          if (!database.objectStoreNames.contains(db.keyStore)) {
            resolve(undefined);
            return;
          }
          const request = database.transaction(db.keyStore, 'readonly').objectStore(db.keyStore).get(db.keyId);
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
        database.close();
      }
      for (const [name, value] of values) {
        const iv = crypto.getRandomValues(new Uint8Array(12));
        const ciphertext = new Uint8Array(
          await crypto.subtle.encrypt(
            { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(`prefs/${name}`) },
            key,
            new TextEncoder().encode(value),
          ),
        );
        const sealed = new Uint8Array(iv.length + ciphertext.length);
        sealed.set(iv);
        sealed.set(ciphertext, iv.length);
        localStorage.setItem(name, prefix + btoa(String.fromCharCode(...sealed)));
      }
    },
    {
      values: [
        [PrefKeys.conductRulesVersion, CONDUCT_RULES_VERSION],
        [PrefKeys.conductRulesLastSeen, new Date().toISOString()],
      ] as [string, string][],
      db: WEB_SECURE_DB,
      prefix: SEALED_PREFIX,
    },
  );
}

export interface SignInOptions {
  /** "due" leaves the trading-rules reminder as the phone has it; by default it is acknowledged first. */
  conductReminder?: 'acknowledged' | 'due';
  /** Where the app is served, when not at WEB_URL (another export). */
  appUrl?: string;
}

/**
 * Signs in on the login screen with what a user would type: the mobile number, Enter (which
 * moves to the first PIN box) and the six digits (the sixth submits).
 */
export async function signIn(page: Page, mobile: string, pin: string, options: SignInOptions = {}): Promise<void> {
  const appUrl = options.appUrl ?? WEB_URL;
  if (!page.url().startsWith(appUrl)) await page.goto(appUrl);
  await waitForText(page, 'Sign in to continue');
  // Tests about other things would find the home covered by the reminder's dialog.
  if (options.conductReminder !== 'due') await acknowledgeConductReminder(page);
  const savedAccount = page.getByText('Welcome back', { exact: true });
  if (await savedAccount.isVisible()) {
    if (!(await page.getByText(mobile, { exact: true }).isVisible())) {
      await page.getByText('Switch', { exact: true }).click();
    }
  }
  if (!(await savedAccount.isVisible())) {
    const labelled = page.getByLabel('Mobile Number', { exact: true });
    const field = (await labelled.count()) > 0 ? labelled.first() : page.getByRole('textbox').first();
    await field.fill(mobile);
    await field.press('Enter');
  }
  await page.keyboard.type(pin, { delay: 40 });
  // Done when the login screen goes; a refused sign-in shows its error box instead.
  const left = page.getByText('Sign in to continue', { exact: true }).waitFor({ state: 'hidden', timeout: 15_000 });
  const refused = page
    .getByRole('alert')
    .first()
    .waitFor({ state: 'visible', timeout: 15_000 })
    .then(async () => {
      const text = await page.getByRole('alert').first().innerText();
      // Icon fonts draw from the private use areas; keep only the words.
      throw new Error(
        `Sign-in as ${mobile} refused: ${text.replace(/[\uE000-\uF8FF\u{F0000}-\u{10FFFD}]/gu, '').trim()}`,
      );
    });
  left.catch(() => undefined);
  refused.catch(() => undefined);
  await Promise.race([left, refused]);
}
