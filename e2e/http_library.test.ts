// The HTTP library is a chunk of its own on the web, asked for as soon as the first script runs: a
// sign-in sent before it arrived waits for it, and a chunk that failed is fetched again.
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import type { Page, Route } from 'playwright-core';

import { browserTest, DEMO_ACCOUNTS, waitForText, WEB_ROOT, WEB_URL } from './support/harness';

const agent = DEMO_ACCOUNTS.find((account) => account.role === 'agent' && account.mobile === '263771234567')!;
const NO_LINK_TEXT = 'No internet connection. Please check your network.';

/** The chunk's file: the script other than the page's own that holds the library. */
function libraryChunk(): string {
  const page = readFileSync(path.join(WEB_ROOT, 'index.html'), 'utf8');
  const jsDir = path.join(WEB_ROOT, '_expo/static/js/web');
  const found = readdirSync(jsDir).filter(
    (name) =>
      name.endsWith('.js') &&
      !page.includes(name) &&
      readFileSync(path.join(jsDir, name), 'utf8').includes('Request failed with status code'),
  );
  assert.equal(found.length, 1, `the library is in ${found.length} later chunks`);
  return found[0]!;
}

/** Answers each fetch of the chunk with the next of `answers` (the last repeats); counts them. */
async function routeChunk(page: Page, ...answers: ((route: Route) => Promise<void>)[]) {
  const fetched: number[] = [];
  await page.route(`**/${libraryChunk()}`, async (route) => {
    fetched.push(fetched.length + 1);
    const answer = answers[Math.min(fetched.length, answers.length) - 1]!;
    await answer(route);
  });
  return fetched;
}

function held() {
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  return { release, until: () => released };
}

async function openLogin(page: Page): Promise<void> {
  // Not waiting for the load event: a held chunk may keep it back.
  await page.goto(WEB_URL, { waitUntil: 'commit' });
  await waitForText(page, 'Sign in to continue', 20_000);
  await page.locator('#first-screen').waitFor({ state: 'detached', timeout: 20_000 });
}

async function typePin(page: Page, pin: string): Promise<void> {
  await page.getByLabel('PIN digit 1', { exact: true }).click();
  await page.keyboard.type(pin, { delay: 40 });
}

browserTest('a sign-in sent before the HTTP library arrived waits for it, then goes', async ({ page, service }) => {
  const chunk = held();
  const fetched = await routeChunk(page, async (route) => {
    await chunk.until();
    await route.continue();
  });
  await openLogin(page);
  await page.getByLabel('Mobile Number', { exact: true }).first().fill(agent.mobile);
  await typePin(page, agent.pin);
  assert.equal((await service.requests({ path: /\/auth\/login$/ })).length, 0);

  chunk.release();
  await waitForText(page, 'My business');
  assert.equal((await service.requests({ method: 'POST', path: /\/auth\/login$/ })).length, 1);
  assert.deepEqual(fetched, [1]);
});

browserTest(
  'a chunk that failed fails the sign-in waiting for it as no connection, and is fetched again for the next',
  async ({ page, service }) => {
    const first = held();
    // Only the first fetch passes the route: the page's worker may answer the next from its files.
    await routeChunk(
      page,
      async (route) => {
        await first.until();
        await route.abort('internetdisconnected');
      },
      (route) => route.continue(),
    );
    await openLogin(page);
    await page.getByLabel('Mobile Number', { exact: true }).first().fill(agent.mobile);
    await typePin(page, agent.pin);
    const name = libraryChunk();
    // Asked again a moment later, without the user doing anything.
    const fetchedAgain = page.waitForEvent('requestfinished', { predicate: (request) => request.url().endsWith(name) });
    first.release();
    await waitForText(page, NO_LINK_TEXT);
    assert.equal((await service.requests({ path: /\/auth\/login$/ })).length, 0);

    await fetchedAgain;
    await typePin(page, agent.pin);
    await waitForText(page, 'My business');
    assert.equal((await service.requests({ method: 'POST', path: /\/auth\/login$/ })).length, 1);
  },
  { allowConsoleErrors: [/Failed to load resource/] },
);
