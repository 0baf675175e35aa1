// Browser test harness on Playwright Test: each worker has its own local service, web server
// and Chromium (worker fixtures); each test a fresh context and page, the service reset first,
// and a test fails on any page error or console error.
import path from 'node:path';

import {
  test as playwrightTest,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type ConsoleMessage,
  type Page,
  type TestInfo,
} from '@playwright/test';

import { setAuditTest } from './audit';
import { SERVICE_PORT, SERVICE_URL, WEB_PORT, WEB_ROOT, WEB_URL } from './env';
import { SEALED_PREFIX } from '../../src/core/services/sealed_preference_store';
import { CONDUCT_RULES_VERSION, PrefKeys } from '../../src/core/services/storage_service';
import { WEB_SECURE_DB } from '../../src/core/services/web_secure_store';
import { startServers, type Servers } from '../../tools/servers';
import { ServiceControl } from '../../tools/service_control';

export { DEMO_ACCOUNTS } from '../../dev-service/src/fixtures/accounts';
export type { Fault, FaultKind, RecordedRequest, ServiceConfig } from '../../tools/service_control';
/** This worker's service and web app, and the folder its web server serves. */
export { SERVICE_URL, WEB_URL, WEB_ROOT };

/** The test controls of this worker's service. */
export const service = new ServiceControl(SERVICE_URL);

/** What a test can leave in the report besides its result (the old runner's `t`). */
export interface TestNotes {
  readonly name: string;
  /** A line for the report, as node's test runner's `t.diagnostic` wrote one. */
  diagnostic(message: string): void;
}

export interface BrowserTestContext {
  page: Page;
  context: BrowserContext;
  service: ServiceControl;
  webUrl: string;
  t: TestNotes;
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

const BROWSER_TEST_TIMEOUT = 60_000;
/** The checks without a browser build things (an export) and had ten minutes under the old runner. */
const PLAIN_TEST_TIMEOUT = 10 * 60_000;

interface WorkerFixtures {
  servers: Servers;
}

/** Playwright's test with this worker's servers, started before its first test and kept for all. */
const base = playwrightTest.extend<object, WorkerFixtures>({
  servers: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a fixture asks for from this pattern
    async ({}, use) => {
      const servers = await startServers({ servicePort: SERVICE_PORT, webPort: WEB_PORT, root: WEB_ROOT });
      await use(servers);
      await servers.close();
    },
    { scope: 'worker', auto: true, timeout: 60_000 },
  ],
});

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

function withProblems(error: unknown, problems: string[]): unknown {
  if (problems.length === 0) return error;
  const text = `The page reported:\n${problems.map((problem) => `  - ${problem}`).join('\n')}`;
  if (error instanceof Error && !error.message.startsWith('The page reported')) {
    return new Error(`${error.message}\n${text}`, { cause: error });
  }
  return error instanceof Error ? error : new Error(text);
}

function notesFor(testInfo: TestInfo): TestNotes {
  return {
    name: testInfo.title,
    diagnostic: (message) => {
      testInfo.annotations.push({ type: 'diagnostic', description: message });
    },
  };
}

type Body = (args: { browser: Browser }, testInfo: TestInfo) => Promise<void>;
type Register = (title: string, body: Body) => void;

const SUPPORT = `${__dirname}${path.sep}`;

/** Where the test file called into the harness, as the loaded (compiled) code has it. */
function callerOutsideSupport(): { file: string; line: number; column: number } | undefined {
  const prepare = Error.prepareStackTrace;
  const limit = Error.stackTraceLimit;
  try {
    Error.prepareStackTrace = (_, frames) => frames;
    Error.stackTraceLimit = 20;
    const frames = new Error().stack as unknown as NodeJS.CallSite[];
    for (const frame of frames) {
      const file = frame.getFileName();
      const [line, column] = [frame.getLineNumber(), frame.getColumnNumber()];
      if (file && line && column && !file.startsWith(SUPPORT) && !file.includes('node_modules')) {
        return { file, line, column };
      }
    }
    return undefined;
  } finally {
    Error.prepareStackTrace = prepare;
    Error.stackTraceLimit = limit;
  }
}

/**
 * Registers the test as if the test file had called Playwright itself: Playwright takes a test's
 * place (shown in the report, and used by `file:line` arguments) from its direct caller, so the
 * call is made from code that stands at the test file's call, under its name; Playwright's
 * source maps then lead to the line in the file.
 */
function register(options: { skip?: boolean | string; only?: boolean }, title: string, body: Body): void {
  const playwright: Register = options.skip ? base.skip : options.only ? base.only : base;
  const at = callerOutsideSupport();
  if (!at || at.line < 2) {
    playwright(title, body);
    return;
  }
  const call =
    `(playwright, title, body) =>${'\n'.repeat(at.line - 1)}${' '.repeat(at.column - 1)}playwright(title, body)` +
    `\n//# sourceURL=${at.file}`;
  // Indirect, so the code sees nothing of this module.
  (0, eval)(call)(playwright, title, body);
}

export function browserTest(
  name: string,
  body: (context: BrowserTestContext) => Promise<void>,
  options: BrowserTestOptions = {},
): void {
  const allowed = options.allowConsoleErrors ?? [];
  register(options, name, async ({ browser }, testInfo) => {
    testInfo.setTimeout(options.timeout ?? BROWSER_TEST_TIMEOUT);
    await service.reset();
    setAuditTest(name);
    // Made here rather than by Playwright's page fixture, so each test gives its own options;
    // Playwright still traces it and takes its screenshot for a failed test.
    const context = await browser.newContext({ ...DEFAULT_CONTEXT, ...options.contextOptions });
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
      const run = body({ page, context, service, webUrl: WEB_URL, t: notesFor(testInfo) });
      run.catch(() => undefined);
      // A page error fails the test at once instead of after the body's waits time out.
      await Promise.race([run, raised]);
      if (problems.length > 0) throw new Error('The page reported problems');
    } catch (error) {
      throw withProblems(error, problems);
    } finally {
      await context.close().catch(() => undefined);
    }
  });
}

/**
 * A check without a browser, in the shape of node's `test`: `test(name, body)` or
 * `test(name, { timeout, skip, only }, body)`, the body given the test's notes.
 */
export function test(
  name: string,
  ...args:
    | [body: (t: TestNotes) => unknown]
    | [options: { timeout?: number; skip?: boolean | string; only?: boolean }, body: (t: TestNotes) => unknown]
): void {
  const [options, body] = args.length === 1 ? [{}, args[0]] : args;
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a test asks for from this pattern
  register(options, name, async ({}, testInfo) => {
    testInfo.setTimeout(options.timeout ?? PLAIN_TEST_TIMEOUT);
    await body(notesFor(testInfo));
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
