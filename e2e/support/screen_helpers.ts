// What the journeys do on the app's screens over and over: find what a user can see, go back,
// reach a home, and wait for the service to have been asked.
import type { Page } from 'playwright-core';

import { signIn, waitForText } from './harness';
import type { RecordedRequest, ServiceControl } from '../../tools/service_control';

/** What a user can see: screens further down the stack stay in the page, hidden. */
export const visible = (page: Page, text: string | RegExp) =>
  page
    .getByText(text, { exact: typeof text === 'string' })
    .filter({ visible: true })
    .first();

export const visibleButton = (page: Page, name: string | RegExp) =>
  page
    .getByRole('button', { name, exact: typeof name === 'string' })
    .filter({ visible: true })
    .first();

export async function goBack(page: Page): Promise<void> {
  // The header's back control is a button, or a link when the route has an address.
  const back = page.getByRole('button', { name: /back$/i }).or(page.getByRole('link', { name: /back$/i }));
  await back.filter({ visible: true }).first().click();
}

/** Signs in (the trading-rules reminder already acknowledged) and waits for `homeText` on the home. */
export async function signInToHome(
  page: Page,
  account: { readonly mobile: string; readonly pin: string },
  homeText: string,
): Promise<void> {
  await signIn(page, account.mobile, account.pin);
  await visible(page, homeText).waitFor({ timeout: 15_000 });
}

/** Polls the request log until `done` holds, then gives the log. */
export async function requestsWhen(
  service: ServiceControl,
  done: (log: RecordedRequest[]) => boolean,
  timeout = 10_000,
): Promise<RecordedRequest[]> {
  const until = Date.now() + timeout;
  for (;;) {
    const log = await service.requests();
    if (done(log)) return log;
    if (Date.now() > until)
      throw new Error(`Request log never settled:\n${log.map((r) => `${r.method} ${r.path}`).join('\n')}`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

/** Hides or shows the page as switching tabs or apps does; the app hears `visibilitychange`. */
export async function setPageHidden(page: Page, hidden: boolean): Promise<void> {
  const state = hidden ? 'hidden' : 'visible';
  await page.evaluate(`(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => '${state}' });
    document.dispatchEvent(new Event('visibilitychange'));
  })()`);
}

/** The keys of drafts the page's store holds (the drafts and their index). */
export async function draftKeys(page: Page): Promise<string[]> {
  return page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('draft')));
}

/** The draft keys once their removal has settled: a sent form's draft goes a moment after its message. */
export async function draftKeysGone(page: Page): Promise<string[]> {
  const until = Date.now() + 3_000;
  let keys = await draftKeys(page);
  while (keys.length > 0 && Date.now() < until) {
    await page.waitForTimeout(50);
    keys = await draftKeys(page);
  }
  return keys;
}

/** Types the PIN on the unlock screen of a reopened page and waits for the home's `home` text. */
export async function unlockTo(page: Page, pin: string, home: string): Promise<void> {
  await waitForText(page, 'Enter your PIN to continue', 20_000);
  // The sign-in screen drawn into the page can still be on its way out (its PIN boxes are named alike).
  await page.locator('#first-screen').waitFor({ state: 'detached', timeout: 20_000 });
  await page.getByLabel('PIN digit 1', { exact: true }).click();
  await page.keyboard.type(pin, { delay: 40 });
  await visible(page, home).waitFor({ timeout: 15_000 });
}

/** The focused element's role and name, as a reader would say them (icon glyphs left out), or "body". */
export function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    if (element === null || element === document.body) return 'body';
    const role = element.getAttribute('role') ?? element.tagName.toLowerCase();
    const name = element.getAttribute('aria-label') ?? element.innerText;
    return `${role} ${name
      .replace(/[\uE000-\uF8FF\u{F0000}-\u{10FFFD}]/gu, '')
      .replace(/\s+/g, ' ')
      .trim()}`;
  });
}
