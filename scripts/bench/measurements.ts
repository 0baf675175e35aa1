// The benchmark's measurements. To add one, append an entry to MEASUREMENTS.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { gzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';

import { SERVICE_URL } from '../../tools/env';
import { ServiceControl } from '../../tools/service_control';
import { BalanceHistoryItem } from '../../src/data/models/agent_dashboard_model';
import type { BenchContext } from './context';

export interface Measurement {
  /** Short id, used by --only. */
  id: string;
  label: string;
  /** 'ratio': a quotient of two times, printed as "1.05x". */
  unit: 'B' | 'ms' | 'ratio';
  run(context: BenchContext): Promise<number>;
}

function filesUnder(dir: string, suffix: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith(suffix))
    .map((entry) => path.join(entry.parentPath, entry.name));
}

function requireFiles(dir: string, suffix: string): string[] {
  const files = filesUnder(dir, suffix);
  if (files.length === 0) throw new Error(`No ${suffix} file under ${dir}: export the bundle first`);
  return files;
}

function webBundles(context: BenchContext): string[] {
  return requireFiles(path.join(context.distWeb, '_expo', 'static', 'js', 'web'), '.js');
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/**
 * Median time to read a balance post whose balance is 1 MB of digits ending in a letter,
 * the worst case for a backtracking decimal pattern.
 */
async function readLongNumericField(samples = 9): Promise<number> {
  const post = { id: 1, cash_balance: `${'9'.repeat(1024 * 1024 - 1)}x`, reported_at: '2026-05-01T08:00:00Z' };
  const times: number[] = [];
  for (let sample = 0; sample < samples; sample += 1) {
    const started = performance.now();
    const item = BalanceHistoryItem.fromJson(post);
    times.push(performance.now() - started);
    if (item.cashBalance !== 0) throw new Error(`read ${item.cashBalance}, expected 0`);
  }
  return median(times);
}

/** Median over fresh browser contexts (no cache, no storage) of the time from goto to the text. */
function timeToText(text: string, samples = 5): Measurement['run'] {
  return async (context) => {
    const browser = await context.browser();
    const url = await context.webUrl();
    const times: number[] = [];
    for (let sample = 0; sample < samples; sample += 1) {
      const page = await (await browser.newContext()).newPage();
      try {
        const started = performance.now();
        await page.goto(url);
        await page.getByText(text, { exact: true }).first().waitFor({ state: 'visible', timeout: 30_000 });
        times.push(performance.now() - started);
      } finally {
        await page.context().close();
      }
    }
    return median(times);
  };
}

/**
 * Median over fresh browser contexts of the time from the sign-in tap (the sixth PIN digit
 * submits) to the agent home's feed, against the local service.
 */
function signInToFeed(samples = 5): Measurement['run'] {
  const mobile = '263771234567';
  const pin = '123456';
  return async (context) => {
    const browser = await context.browser();
    const url = await context.webUrl();
    const times: number[] = [];
    for (let sample = 0; sample < samples; sample += 1) {
      const page = await (await browser.newContext()).newPage();
      try {
        await page.goto(url);
        const field = page.getByLabel('Mobile Number', { exact: true }).first();
        await field.waitFor({ state: 'visible', timeout: 30_000 });
        await field.fill(mobile);
        await field.press('Enter');
        await page.keyboard.type(pin.slice(0, -1));
        const started = performance.now();
        await page.keyboard.type(pin.slice(-1));
        await page.getByText('My business', { exact: true }).first().waitFor({ state: 'visible', timeout: 30_000 });
        times.push(performance.now() - started);
      } finally {
        await page.context().close();
      }
    }
    return median(times);
  };
}

// Runs in the page. Text, not a function: the bench's compiler would wrap a function with
// helpers the page does not have.
const FIRST_ROW_AFTER_TAP = `new Promise((resolve) => {
  let tappedAt = 0;
  document.addEventListener('click', () => (tappedAt = performance.now()), { capture: true, once: true });
  const firstRow = () =>
    document.evaluate("//*[contains(text(), '-00001')]", document, null, XPathResult.FIRST_ORDERED_NODE_TYPE)
      .singleNodeValue;
  const check = () => {
    if (tappedAt > 0 && firstRow()) resolve(performance.now() - tappedAt);
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})`;

/**
 * The ledger's first screen with a long month against a short one: signed in once as the
 * demo agent, each opening of "Monthly ledger" (from the tap to the first row on show) is
 * timed with the local service serving `long` and `short` generated rows in turn.
 * Answers the quotient of the two medians.
 */
function ledgerFirstScreen(long = 2000, short = 20, samples = 9): Measurement['run'] {
  return async (context) => {
    const browser = await context.browser();
    const url = await context.webUrl();
    const service = new ServiceControl(SERVICE_URL);
    const page = await (await browser.newContext({ viewport: { width: 412, height: 915 } })).newPage();
    const open = async (rows: number): Promise<number> => {
      await service.config({ ledgerRows: rows });
      const card = page.getByText('Monthly ledger', { exact: true }).filter({ visible: true }).first();
      await card.waitFor({ state: 'visible', timeout: 30_000 });
      // Timed on the page's own clock, from the tap to the first frame that holds the first
      // row, so the driver's own latency stays out of the figure.
      const shown = page.evaluate<number>(FIRST_ROW_AFTER_TAP);
      await card.click();
      const elapsed = await shown;
      await page
        .getByText(/GEN-\d+-00001$/)
        .filter({ visible: true })
        .first()
        .waitFor({ state: 'visible', timeout: 30_000 });
      await page
        .getByRole('button', { name: /back$/i })
        .or(page.getByRole('link', { name: /back$/i }))
        .filter({ visible: true })
        .first()
        .click();
      return elapsed;
    };
    try {
      await page.goto(url);
      const field = page.getByLabel('Mobile Number', { exact: true }).first();
      await field.waitFor({ state: 'visible', timeout: 30_000 });
      await field.fill('263771234567');
      await field.press('Enter');
      await page.keyboard.type('123456');
      // A fresh phone is reminded of the trading rules on its first home screen.
      const understood = page.getByRole('button', { name: 'I understand', exact: true });
      if (
        await understood.waitFor({ timeout: 8_000 }).then(
          () => true,
          () => false,
        )
      )
        await understood.click();
      // One untimed opening of each size warms the code paths.
      await open(short);
      await open(long);
      const longTimes: number[] = [];
      const shortTimes: number[] = [];
      for (let sample = 0; sample < samples; sample += 1) {
        shortTimes.push(await open(short));
        longTimes.push(await open(long));
      }
      const [longMedian, shortMedian] = [median(longTimes), median(shortTimes)];
      console.log(
        `  ledger first screen: ${short} rows ${Math.round(shortMedian)} ms, ` +
          `${long.toLocaleString('en-US')} rows ${Math.round(longMedian)} ms (medians of ${samples})`,
      );
      return longMedian / shortMedian;
    } finally {
      await service.config({ ledgerRows: 0 }).catch(() => undefined);
      await page.context().close();
    }
  };
}

/** CPU four times slower, 1.6 Mbit/s down, 150 ms round trip. */
const PHONE = { cpuRate: 4, latencyMs: 150, downBytesPerSecond: 1_600_000 / 8, upBytesPerSecond: 750_000 / 8 };
/** CPU four times slower, 400 kbit/s down, 300 ms round trip. */
const SLOW = { cpuRate: 4, latencyMs: 300, downBytesPerSecond: 400_000 / 8, upBytesPerSecond: 400_000 / 8 };
const THROTTLED = { phone: PHONE, slow: SLOW } as const;

// Runs in the page: the sign-in screen is complete once its subtitle shows, every face asked
// for has loaded and the given icon face is among them (so the icons are drawn, not blank).
const SIGN_IN_COMPLETE = `(family) =>
  [...document.querySelectorAll('div, span')].some((el) => el.textContent === 'Sign in to continue') &&
  document.fonts.status === 'loaded' &&
  [...document.fonts].some((face) => face.family.replace(/["']/g, '') === family && face.status === 'loaded')`;

// Runs in the page: the app itself shows the sign-in screen (the page's drawn copy, if any, is
// gone), so the fields take input.
const SIGN_IN_LIVE = `!document.getElementById('first-screen') && !!document.querySelector('#root input')`;

interface SignInLoad {
  /** From goto to the complete sign-in screen. */
  ms: number;
  /** From goto to the app's own screen taking input (the same moment when nothing is drawn ahead). */
  liveMs: number;
  /** Bytes as encoded on the wire (headers included), per Chromium's network events, until live. */
  bytes: number;
}

/**
 * Waits until `expression` is true in the page, asked every 50 ms from here: the page's
 * script policy forbids the evaluated strings that waitForFunction's own polling relies on.
 */
async function pollPage(page: Page, expression: string, timeoutMs: number): Promise<void> {
  const deadline = performance.now() + timeoutMs;
  while (!(await page.evaluate<boolean>(expression))) {
    if (performance.now() > deadline) throw new Error(`Not true within ${timeoutMs} ms: ${expression}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** One cold load (fresh context: no cache, no storage) from goto to the complete sign-in screen. */
async function loadSignIn(context: BenchContext, url: string, iconFamily: string, phone: boolean): Promise<SignInLoad> {
  const browserContext = await (await context.browser()).newContext({ viewport: { width: 412, height: 915 } });
  try {
    const page = await browserContext.newPage();
    const cdp = await browserContext.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    let bytes = 0;
    cdp.on('Network.loadingFinished', (event) => (bytes += event.encodedDataLength));
    if (phone) {
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: PHONE.latencyMs,
        downloadThroughput: PHONE.downBytesPerSecond,
        uploadThroughput: PHONE.upBytesPerSecond,
      });
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE.cpuRate });
    }
    const started = performance.now();
    // Not waiting for the load event: a screen drawn before the bundle has run counts from when it shows.
    await page.goto(url, { waitUntil: 'commit' });
    await pollPage(page, `(${SIGN_IN_COMPLETE})(${JSON.stringify(iconFamily)})`, 120_000);
    const ms = performance.now() - started;
    await pollPage(page, SIGN_IN_LIVE, 120_000);
    const liveMs = performance.now() - started;
    // The last loadingFinished events may trail the page by a moment.
    await new Promise((resolve) => setTimeout(resolve, 250));
    return { ms, liveMs, bytes };
  } finally {
    await browserContext.close();
  }
}

const APP_ICON_FAMILY = 'app-icons';
const FLOOR_ICON_FAMILY = 'floor-icons';

function webBytesToSignIn(): Measurement['run'] {
  return async (context) => {
    const url = await context.webUrl();
    // The first request of each file makes the server compress it; keep that out of the figure.
    await loadSignIn(context, url, APP_ICON_FAMILY, false);
    const { bytes } = await loadSignIn(context, url, APP_ICON_FAMILY, false);
    return bytes;
  };
}

/**
 * Medians of the phone-profile time to the complete sign-in screen for the app and for the
 * floor app, taken in turn; answers the app's over the floor's. The log line adds when each
 * takes input.
 */
function phoneSignInVsFloor(samples = 5): Measurement['run'] {
  return async (context) => {
    const appUrl = await context.webUrl();
    const floorUrl = await context.floorUrl();
    await loadSignIn(context, appUrl, APP_ICON_FAMILY, false);
    await loadSignIn(context, floorUrl, FLOOR_ICON_FAMILY, false);
    const app: SignInLoad[] = [];
    const floor: SignInLoad[] = [];
    for (let sample = 0; sample < samples; sample += 1) {
      app.push(await loadSignIn(context, appUrl, APP_ICON_FAMILY, true));
      floor.push(await loadSignIn(context, floorUrl, FLOOR_ICON_FAMILY, true));
    }
    const drawn = (loads: SignInLoad[]) => median(loads.map((load) => load.ms));
    const live = (loads: SignInLoad[]) => Math.round(median(loads.map((load) => load.liveMs)));
    console.log(
      `  phone profile to the complete sign-in screen: app ${Math.round(drawn(app))} ms, ` +
        `floor ${Math.round(drawn(floor))} ms; taking input: app ${live(app)} ms, floor ${live(floor)} ms ` +
        `(medians of ${samples})`,
    );
    return drawn(app) / drawn(floor);
  };
}

const TAKES_TEXT = 'input:not([readonly]):not([disabled]):not([type="hidden"]):not([type="checkbox"])';
// The first text field that takes input: the drawn screen's while it shows, else the app's own
// (under the drawing, the app's root is inert). Read-only, disabled and hidden fields do not count.
const LIVE_FIELD = `#first-screen:not([hidden]) ${TAKES_TEXT}, #root:not([inert]) ${TAKES_TEXT}`;
// The app's own first field, once no drawing covers it.
const APP_FIELD = `#root:not([inert]) ${TAKES_TEXT}`;
const TYPED_DIGIT = '7';

type Profile = 'phone' | 'slow' | 'plain';

/** A fresh context (no cache, no storage) and page, with the phone profile's throttling if asked for. */
async function openProfiled(context: BenchContext, profile: Profile) {
  const browserContext = await (await context.browser()).newContext({ viewport: { width: 412, height: 915 } });
  const page = await browserContext.newPage();
  const cdp = await browserContext.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  if (profile !== 'plain') {
    const throttled = THROTTLED[profile];
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: throttled.latencyMs,
      downloadThroughput: throttled.downBytesPerSecond,
      uploadThroughput: throttled.upBytesPerSecond,
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttled.cpuRate });
  }
  return { browserContext, page };
}

/**
 * Types one digit into the first live field and answers whether the field kept it. A field the
 * app has not taken over yet (or that resets its value) loses the digit; it is cleared for the next try.
 */
async function typeDigit(page: Page): Promise<boolean> {
  const field = page.locator(LIVE_FIELD).filter({ visible: true }).first();
  if ((await field.count()) === 0) return false;
  try {
    await field.focus({ timeout: 1_000 });
    await page.keyboard.type(TYPED_DIGIT);
    // One frame for a controlled field to put back its old value.
    await page.evaluate('new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))');
    if ((await field.inputValue({ timeout: 1_000 })).includes(TYPED_DIGIT)) return true;
    await field.fill('', { timeout: 1_000 }).catch(() => undefined);
  } catch {
    // Replaced under the driver's hands (the drawing handing over): try again.
  }
  return false;
}

interface TypedDigit {
  /** From goto to the first field keeping a typed digit (the driver's clock). */
  ms: number;
  /**
   * On the page's clock, from its navigation: the first frame with the app's own first field and
   * no drawing over it, once the main thread is free again after it (the moment a key is taken).
   * The floor's is measured the same way. Its typed digit must reach that field.
   */
  takeoverMs: number;
}

// Runs in the page from its start: marks the first frame that shows the app's own field with no
// drawing over it, and the first task after that frame, on the page's clock. Polled from the
// driver, the time would carry its latency, which differs between a drawing that already holds a
// digit and a field the driver has yet to type into.
const MARK_TAKEOVER = `(() => {
  const check = () => {
    if (document.getElementById('first-screen') || !document.querySelector(${JSON.stringify(APP_FIELD)})) {
      requestAnimationFrame(check);
      return;
    }
    setTimeout(() => (window.takeoverMs = performance.now()), 0);
  };
  requestAnimationFrame(check);
})()`;

// Runs in the page: the app's own field holds the typed digit and no drawing covers it.
const APP_HOLDS_DIGIT = `!document.getElementById('first-screen') &&
  !!document.querySelector(${JSON.stringify(APP_FIELD)})?.value.includes(${JSON.stringify(TYPED_DIGIT)})`;

/**
 * One cold load: from goto until the first live field keeps a typed digit. A digit the drawing
 * took counts only if it reaches the app's own field; the load fails otherwise.
 */
async function timeToTypedDigit(context: BenchContext, url: string, profile: Profile): Promise<TypedDigit> {
  const { browserContext, page } = await openProfiled(context, profile);
  await page.addInitScript(MARK_TAKEOVER);
  try {
    const started = performance.now();
    await page.goto(url, { waitUntil: 'commit' });
    const deadline = started + 120_000;
    for (;;) {
      const attempt = performance.now();
      if (await typeDigit(page)) {
        await pollPage(page, APP_HOLDS_DIGIT, 120_000).catch(() => {
          throw new Error("The typed digit did not reach the app's own field");
        });
        await pollPage(page, 'window.takeoverMs !== undefined', 10_000);
        return { ms: attempt - started, takeoverMs: await page.evaluate<number>('window.takeoverMs') };
      }
      if (performance.now() > deadline) throw new Error('No field took a typed digit within 120 s');
      await new Promise((resolve) => setTimeout(resolve, 25));
    }
  } finally {
    await browserContext.close();
  }
}

interface SideBySide {
  app: TypedDigit[];
  floor: TypedDigit[];
}

// One run per profile, shared by the first-field and the take-over figures.
const sideBySideRuns = new Map<Profile, Promise<SideBySide>>();

/**
 * The app's and the floor's cold loads on one profile, in turn (app, floor, app, ...), each until
 * its first field keeps a typed digit; the app's also until that digit is in its own field.
 */
function sideBySide(context: BenchContext, profile: Profile, samples = 5): Promise<SideBySide> {
  let run = sideBySideRuns.get(profile);
  if (!run) {
    run = (async () => {
      const appUrl = await context.webUrl();
      const floorUrl = await context.floorUrl();
      // The first request of each file makes the server compress it; keep that out of the figures.
      await timeToTypedDigit(context, appUrl, 'plain');
      await timeToTypedDigit(context, floorUrl, 'plain');
      const result: SideBySide = { app: [], floor: [] };
      for (let sample = 0; sample < samples; sample += 1) {
        result.app.push(await timeToTypedDigit(context, appUrl, profile));
        result.floor.push(await timeToTypedDigit(context, floorUrl, profile));
      }
      const ms = (values: number[]) => values.map((value) => Math.round(value)).join(', ');
      const kept = (loads: TypedDigit[]) => loads.map((load) => load.ms);
      const takeover = (loads: TypedDigit[]) => loads.map((load) => load.takeoverMs);
      const floorMs = median(kept(result.floor));
      const floorTakeover = median(takeover(result.floor));
      console.log(
        `  ${profile} profile, typed digit kept: app ${Math.round(median(kept(result.app)))} ms, ` +
          `floor ${Math.round(floorMs)} ms (medians of ${samples}; app ${ms(kept(result.app))}; ` +
          `floor ${ms(kept(result.floor))}); own field taking keys (page clock): app ` +
          `${Math.round(median(takeover(result.app)))} ms (${ms(takeover(result.app))}), floor ` +
          `${Math.round(floorTakeover)} ms (${ms(takeover(result.floor))}), ` +
          `${(median(takeover(result.app)) / floorTakeover).toFixed(2)}x`,
      );
      return result;
    })();
    sideBySideRuns.set(profile, run);
  }
  return run;
}

/** The app's first field keeping a typed digit (the drawn screen's, while it shows) over the floor's. */
function typedDigitVsFloor(profile: Profile): Measurement['run'] {
  return async (context) => {
    const { app, floor } = await sideBySide(context, profile);
    return median(app.map((load) => load.ms)) / median(floor.map((load) => load.ms));
  };
}

/** The app's own sign-in screen taking keys (no drawing over it) over the floor's field doing so, on the page's clock. */
function takeoverVsFloor(profile: Profile): Measurement['run'] {
  return async (context) => {
    const { app, floor } = await sideBySide(context, profile);
    return median(app.map((load) => load.takeoverMs)) / median(floor.map((load) => load.takeoverMs));
  };
}

// The agent home shows its first money figure: the total balance, with a digit.
const HOME_FIGURE = `/\\d/.test(document.querySelector('[data-testid="total-balance"]')?.textContent ?? '')`;

/** From a fresh page to the PIN screen, as a new phone gets there: the app's own field, the mobile number. */
async function toPinScreen(page: Page, url: string): Promise<void> {
  await page.goto(url, { waitUntil: 'commit' });
  await pollPage(
    page,
    `!document.getElementById('first-screen') && !!document.querySelector(${JSON.stringify(APP_FIELD)})`,
    120_000,
  );
  const field = page.getByLabel('Mobile Number', { exact: true }).filter({ visible: true }).first();
  await field.fill('263771234567');
  await field.press('Enter');
  await pollPage(page, `document.activeElement?.getAttribute('aria-label') === 'PIN digit 1'`, 30_000);
}

// Runs in the page: from the next key pressed (the sixth PIN digit) to the first frame whose home
// shows its first money figure (the total balance) with a digit, on the page's own clock, so that
// the driver's latency and polling stay out of the figure.
const HOME_FIGURE_AFTER_KEY = `(() => {
  let pressedAt = 0;
  document.addEventListener('keydown', () => (pressedAt = performance.now()), { capture: true, once: true });
  const shown = () => ${HOME_FIGURE};
  window.homeFigureAfterKey = new Promise((resolve) => {
    const check = () => {
      if (pressedAt > 0 && shown()) resolve(performance.now() - pressedAt);
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
})()`;

/**
 * Phone profile: from the tap that submits the sign-in (the sixth PIN digit) to the agent home's
 * first figure, over fresh pages that got to the sign-in screen as a new phone does.
 */
function phoneSignInToHome(samples = 5): Measurement['run'] {
  return async (context) => {
    const url = await context.webUrl();
    const times: number[] = [];
    for (let sample = 0; sample < samples; sample += 1) {
      const { browserContext, page } = await openProfiled(context, 'phone');
      try {
        await toPinScreen(page, url);
        await page.keyboard.type('12345');
        // Listening before the key goes, then waiting for the frame it names.
        await page.evaluate(HOME_FIGURE_AFTER_KEY);
        await page.keyboard.type('6');
        times.push(await page.evaluate<number>('window.homeFigureAfterKey'));
      } finally {
        await browserContext.close();
      }
    }
    console.log(`  phone profile, sign-in tap to the home's first figure: ${times.map(Math.round).join(', ')} ms`);
    return median(times);
  };
}

/** The files the export's service worker keeps, from its list: their bytes as stored. */
function workerKeptBytes(context: BenchContext): number {
  const worker = path.join(context.distWeb, 'sw.js');
  if (!existsSync(worker)) throw new Error(`No ${worker}: export the web app first`);
  const urls = [...readFileSync(worker, 'utf8').matchAll(/\{url:"([^"]+)",revision:/g)].map((match) => match[1]!);
  if (urls.length === 0) throw new Error('The service worker lists no file');
  return urls.reduce((sum, url) => sum + statSync(path.join(context.distWeb, url)).size, 0);
}

/**
 * Phone profile without a link: from opening the app's address again (a page the browser ended)
 * to the PIN screen, the files coming from the worker. One sign-in, then a reopen per sample.
 */
function phoneOfflineReopen(samples = 5): Measurement['run'] {
  return async (context) => {
    const url = await context.webUrl();
    const { browserContext, page } = await openProfiled(context, 'phone');
    const times: number[] = [];
    try {
      await toPinScreen(page, url);
      await page.keyboard.type('123456');
      await pollPage(page, HOME_FIGURE, 60_000);
      await pollPage(page, 'navigator.serviceWorker.controller !== null', 120_000);
      await browserContext.setOffline(true);
      for (let sample = 0; sample < samples; sample += 1) {
        await page.goto('about:blank');
        const started = performance.now();
        await page.goto(url, { waitUntil: 'commit' });
        await page.getByText('Enter your PIN to continue', { exact: true }).waitFor({ timeout: 60_000 });
        times.push(performance.now() - started);
      }
    } finally {
      await browserContext.close();
    }
    console.log(`  phone profile, offline reopen to the PIN screen: ${times.map(Math.round).join(', ')} ms`);
    return median(times);
  };
}

/** The web JS the page itself loads: every script its tags name (the later chunks are fetched by the app). */
function firstWebBundles(context: BenchContext): string[] {
  const page = readFileSync(path.join(context.distWeb, 'index.html'), 'utf8');
  const files = [...page.matchAll(/<script src="(\/_expo\/static\/js\/web\/[^"]+\.js)"/g)].map((match) =>
    path.join(context.distWeb, match[1]!),
  );
  if (files.length === 0) throw new Error('index.html names no bundle');
  return files;
}

const gzipSize = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length;

/** What the Android build ships: the Hermes bundle and every asset file (fonts, images). */
function androidPayload(context: BenchContext): number {
  const bundles = requireFiles(context.distAndroid, '.hbc');
  const assets = filesUnder(path.join(context.distAndroid, 'assets'), '');
  return [...bundles, ...assets].reduce((sum, file) => sum + statSync(file).size, 0);
}

export const MEASUREMENTS: Measurement[] = [
  {
    id: 'numeric-1mb',
    label: 'read a 1 MB numeric field (balance post), median of 9',
    unit: 'ms',
    run: () => readLongNumericField(),
  },
  {
    id: 'web-js-gzip',
    label: 'Web JS bundle, gzip -9',
    unit: 'B',
    run: async (context) => webBundles(context).reduce((sum, file) => sum + gzipSize(file), 0),
  },
  {
    id: 'web-first-js-gzip',
    label: 'Web JS the page loads up front, gzip -9',
    unit: 'B',
    run: async (context) => firstWebBundles(context).reduce((sum, file) => sum + gzipSize(file), 0),
  },
  {
    id: 'web-chunks-gzip',
    label: 'Web JS loaded later (every other chunk), gzip -9',
    unit: 'B',
    run: async (context) => {
      const first = firstWebBundles(context);
      return webBundles(context)
        .filter((file) => !first.includes(file))
        .reduce((sum, file) => sum + gzipSize(file), 0);
    },
  },
  {
    id: 'web-js-raw',
    label: 'Web JS bundle, raw',
    unit: 'B',
    run: async (context) => webBundles(context).reduce((sum, file) => sum + statSync(file).size, 0),
  },
  {
    id: 'android-hbc',
    label: 'Android Hermes bundle (.hbc)',
    unit: 'B',
    run: async (context) =>
      requireFiles(context.distAndroid, '.hbc').reduce((sum, file) => sum + statSync(file).size, 0),
  },
  {
    id: 'android-payload',
    label: 'Android payload (Hermes bundle + fonts + images)',
    unit: 'B',
    run: async (context) => androidPayload(context),
  },
  {
    id: 'web-bytes-signin',
    label: 'Web bytes on the wire to the sign-in screen taking input',
    unit: 'B',
    run: webBytesToSignIn(),
  },
  {
    id: 'phone-signin-vs-floor',
    label: 'Phone profile, complete sign-in screen, app over floor app',
    unit: 'ratio',
    run: phoneSignInVsFloor(),
  },
  {
    id: 'typing-phone',
    label: 'Phone profile, first field keeps a typed digit, app over floor',
    unit: 'ratio',
    run: typedDigitVsFloor('phone'),
  },
  {
    id: 'takeover-phone',
    label: "Phone profile, app's own sign-in taking keys, over floor's field",
    unit: 'ratio',
    run: takeoverVsFloor('phone'),
  },
  {
    id: 'typing-slow',
    label: 'Slow profile, first field keeps a typed digit, app over floor',
    unit: 'ratio',
    run: typedDigitVsFloor('slow'),
  },
  {
    id: 'takeover-slow',
    label: "Slow profile, app's own sign-in taking keys, over floor's field",
    unit: 'ratio',
    run: takeoverVsFloor('slow'),
  },
  {
    id: 'typing-plain',
    label: 'Plain profile, first field keeps a typed digit, app over floor',
    unit: 'ratio',
    run: typedDigitVsFloor('plain'),
  },
  {
    id: 'phone-signin-to-home',
    label: "Phone profile, sign-in tap to the home's first figure, median of 5",
    unit: 'ms',
    run: phoneSignInToHome(),
  },
  {
    id: 'web-worker-kept',
    label: 'Web files the service worker keeps, bytes as stored',
    unit: 'B',
    run: async (context) => workerKeptBytes(context),
  },
  {
    id: 'phone-offline-reopen',
    label: 'Phone profile without a link, reopening the address to the PIN screen, median of 5',
    unit: 'ms',
    run: phoneOfflineReopen(),
  },
  {
    id: 'first-text',
    label: 'goto to first "Kolvi Trader", median of 5',
    unit: 'ms',
    run: timeToText('Kolvi Trader'),
  },
  {
    id: 'login-ready',
    label: 'goto to the login screen ("Sign in to continue"), median of 5',
    unit: 'ms',
    run: timeToText('Sign in to continue'),
  },
  {
    id: 'signin-to-feed',
    label: 'agent sign-in tap to the rendered home feed, median of 5',
    unit: 'ms',
    run: signInToFeed(),
  },
  {
    id: 'ledger-2000-vs-20',
    label: 'Ledger first screen, 2,000 rows over 20 rows, medians of 9',
    unit: 'ratio',
    run: ledgerFirstScreen(),
  },
];
