// The agent home: the feed after sign-in, its requests, offline and back, an expired sign-in,
// and a narrow phone.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { audit } from './support/audit';
import { browserTest, DEMO_ACCOUNTS, signIn, waitForText, type RecordedRequest } from './support/harness';
import { visible } from './support/screen_helpers';
import { sizedTest } from './support/sizes';
import type { ServiceControl } from '../tools/service_control';

const rudo = DEMO_ACCOUNTS.find((account) => account.mobile === '263771234567')!;

const HOME_LOAD = ['GET /agent/dashboard', 'GET /agent/alerts', 'GET /agent/transfers/pending'];
const SAVED_LINE = 'Saved balances • Refresh when connected.';

const refreshButton = (page: Page) => page.getByRole('button', { name: 'Refresh', exact: true });

/**
 * Returns as soon as the heading is visible, which says nothing about the reads; tests that count
 * them call `expectOneHomeLoad` next.
 */
async function openFeed(page: Page): Promise<void> {
  await signIn(page, rudo.mobile, rudo.pin);
  await visible(page, 'My business').waitFor({ timeout: 15_000 });
}

/** The agent's reads of the home, as "METHOD path", in arrival order. */
async function homeLog(service: ServiceControl): Promise<string[]> {
  // Sign-in and other traffic is dropped, so callers compare home reads alone, counted since the
  // last `clearRequests`.
  return (await service.requests())
    .map((request: RecordedRequest) => `${request.method} ${request.path}`)
    .filter((entry) => HOME_LOAD.includes(entry));
}

/** Waits until each home read came once, then a while longer to see that nothing follows. */
async function expectOneHomeLoad(service: ServiceControl): Promise<RecordedRequest[]> {
  const until = Date.now() + 10_000;
  // Counts entries, not distinct names, so a duplicate can end the loop early; after ten seconds
  // it simply falls through. Either way the comparison below reports the difference.
  while ((await homeLog(service)).length < HOME_LOAD.length && Date.now() < until) {
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  await new Promise((resolve) => setTimeout(resolve, 1_000));
  // `sort` works in place, hence the copy of HOME_LOAD. The reads may arrive in any order, but a
  // repeated one fails the comparison.
  assert.deepEqual((await homeLog(service)).sort(), [...HOME_LOAD].sort());
  return (await service.requests()).filter((request) => HOME_LOAD.includes(`${request.method} ${request.path}`));
}

/**
 * Gives the distance in pixels from the top of the viewport: a smaller value is higher on the
 * screen, and equal values share a row. `boundingBox` gives null for an element that is not
 * visible.
 */
async function top(page: Page, text: string): Promise<number> {
  const box = await visible(page, text).boundingBox();
  assert.ok(box, `${text} has no box`);
  return box.y;
}

browserTest(
  'after sign-in the feed shows formatted figures from three reads sent together',
  async ({ page, service }) => {
    // A slow dashboard shows whether the other two wait for it.
    await service.faults({ method: 'GET', path: '/agent/dashboard', kind: 'delay', delayMs: 1_500 });
    await openFeed(page);

    await waitForText(page, 'Rudo Chikomo / AG-1001');
    await waitForText(page, 'Total balance · USD');
    // The first figure is the sum of the others: 1,850.50 + 2,430.25 + 950.40 = 5,231.15.
    for (const figure of ['$5,231.15', '$1,850.50', '$2,430.25', '$950.40']) await visible(page, figure).waitFor();
    // A reader hears each balance as a pair: a group named by its label, holding label then value.
    for (const [label, figure] of [
      ['Total balance  ·  USD', '$5,231.15'],
      ['Cash', '$1,850.50'],
      ['Float', '$2,430.25'],
      ['Deriv', '$950.40'],
    ] as const) {
      const pair = page.getByRole('group', { name: label, exact: true }).filter({ visible: true });
      assert.equal(await pair.count(), 1, `one pair named ${label}`);
      // What a reader reads inside it: hidden parts (a figure's measuring copy) left out.
      const text = await pair.evaluate((group) => {
        const parts: string[] = [];
        // Text nodes come in document order, so the check covers label before value, not just that
        // both are present.
        const walker = document.createTreeWalker(group, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node !== null; node = walker.nextNode())
          if (node.parentElement?.closest('[aria-hidden="true"]') === null) parts.push(node.textContent ?? '');
        // The space keeps "Cash" and "$1,850.50" apart when they sit in separate nodes; longer
        // runs of whitespace shrink to one.
        return parts.join(' ').replace(/\s+/g, ' ').trim();
      });
      assert.equal(text, `${label.replace(/\s+/g, ' ')} ${figure}`, `the ${label} pair reads label, then value`);
    }
    await visible(page, /^Last post: \d{1,2} [A-Z][a-z]{2}, \d{2}:\d{2}$/).waitFor();
    await visible(page, 'Recent balance posts').waitFor();
    await visible(page, /^Pending transfers: \d+$/).waitFor();
    await visible(page, /^EcoCash recon/).waitFor();
    await visible(page, /^[A-Z][a-z]+ \d{4}\s+\/\s+Return on opening$/).waitFor();
    await audit(page, 'Agent home');

    const reads = await expectOneHomeLoad(service);
    const times = reads.map((request) => Date.parse(request.at));
    // The bound sits below the 1,500 ms delay: had the other reads waited for the dashboard's
    // answer, the spread would be at least 1,500.
    assert.ok(
      Math.max(...times) - Math.min(...times) < 1_000,
      `reads spread over ${Math.max(...times) - Math.min(...times)} ms`,
    );

    // A phone of usual width holds the four shortcuts in one row.
    const tops = await Promise.all(['Transfers', 'Expenses', 'History', 'Recon'].map((label) => top(page, label)));
    assert.equal(new Set(tops).size, 1, `shortcut tops ${tops.join(', ')}`);
  },
);

browserTest(
  'offline, refresh shows the saved balances; back online the feed reloads once by itself',
  async ({ page, context, service }) => {
    await openFeed(page);
    await expectOneHomeLoad(service);
    // Every font and script is in before the link goes.
    await page.waitForLoadState('networkidle');
    const pending = await visible(page, /^Pending transfers: \d+$/).innerText();

    await context.setOffline(true);
    await waitForText(page, 'You are offline');
    await waitForText(page, 'OFFLINE');
    // One clear serves two checks: no home read may arrive from the offline refresh, and exactly
    // three may after reconnecting. Without it the sign-in's reads would break both.
    await service.clearRequests();
    await refreshButton(page).click();
    await visible(page, SAVED_LINE).waitFor();
    // The pending transfers stay as last loaded: the banner tells their age.
    await visible(page, pending).waitFor();
    await visible(page, '$5,231.15').waitFor();
    await visible(page, /^Last sync: /).waitFor();
    assert.ok((await top(page, SAVED_LINE)) < (await top(page, '$5,231.15')), 'the line stands above the balances');
    await audit(page, 'Agent home, offline with saved balances');
    assert.deepEqual(await homeLog(service), []);

    await context.setOffline(false);
    await visible(page, SAVED_LINE).waitFor({ state: 'hidden' });
    await page.getByText('You are offline', { exact: true }).waitFor({ state: 'hidden' });
    // No button is pressed after the link returns, so these three reads come from the app itself;
    // a second reload would make six and fail.
    await expectOneHomeLoad(service);
    await visible(page, '$5,231.15').waitFor();
  },
);

sizedTest('an expired sign-in that cannot be refreshed asks to sign in again', async ({ page, service, audit }) => {
  await openFeed(page);
  // Revoked after the feed is up, so the page has a working sign-in until its next read is
  // refused.
  await service.revokeTokens();
  await refreshButton(page).click();
  await waitForText(page, 'Sign in again to refresh your balances.');
  await page.getByRole('button', { name: 'Retry', exact: true }).waitFor();
  await audit(page, 'Agent home, sign in again');
  // The feed must have given way to the message; hidden copies of the heading are not counted.
  assert.equal(await page.getByText('My business', { exact: true }).filter({ visible: true }).count(), 0);
});

browserTest(
  'a phone 280 pixels wide shows the shortcuts in two rows of two',
  async ({ page }) => {
    await openFeed(page);
    // Destructuring relies on the order of the labels, which `Promise.all` keeps whichever
    // finishes first.
    const [transfers, expenses, history, recon] = await Promise.all(
      ['Transfers', 'Expenses', 'History', 'Recon'].map((label) => top(page, label)),
    );
    assert.equal(transfers, expenses);
    assert.equal(history, recon);
    // Equal tops alone would also pass with all four in one row; this puts the second pair lower.
    assert.ok(history! > transfers!, `second row at ${history}, first at ${transfers}`);
    await audit(page, 'Agent home, 280 px wide');
  },
  { contextOptions: { viewport: { width: 280, height: 800 } } },
);

browserTest(
  'a total too long for a 330-pixel window shrinks to fit instead of being cut',
  async ({ page, service }) => {
    const dashboard = {
      agent_id: 1,
      agent_code: 'AG-001',
      agent_name: 'Rudo Chikomo',
      cash_balance: 999_999_999.99,
      float_balance: 999_999_999.99,
      deriv_balance: 999_999_999.99,
      total_balance: 2_999_999_999.97,
      recent_history: [],
      deriv_profiles: [],
    };
    // Kind 'status' with 200 takes the place of the normal answer; it is set before sign-in so
    // that the first dashboard read gets it.
    await service.faults({
      method: 'GET',
      path: '/agent/dashboard',
      kind: 'status',
      status: 200,
      body: { success: true, message: 'OK', data: dashboard },
      count: 5,
    });
    await openFeed(page);
    const total = page.getByTestId('total-balance');
    await total.waitFor();
    // `textContent` gives the full string even when it is cut on screen, so this checks the value
    // and the wait below checks the fit.
    assert.equal(await total.textContent(), '$2,999,999,999.97');
    // Shrunk, not cut: the whole figure fits in its line with no ellipsis.
    await page.waitForFunction(() => {
      // `scrollWidth` exceeds `clientWidth` when content overflows. The condition is polled, so
      // shrinking after the first layout is allowed for, and a missing element keeps the wait
      // going.
      const element = document.querySelector('[data-testid="total-balance"]');
      return element !== null && element.scrollWidth <= element.clientWidth;
    });
  },
  { contextOptions: { viewport: { width: 330, height: 800 } } },
);
