// While the sign-in and the home wait for the service, their progress indicators turn by CSS:
// no script runs on every frame to draw them, so the page's thread is free for the answers.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { browserTest, DEMO_ACCOUNTS, signIn } from './support/harness';

const rudo = DEMO_ACCOUNTS.find((account) => account.mobile === '263771234567')!;

/**
 * Whether the named indicator turns by a running CSS animation while nothing rewrites the
 * styles of its drawing over a few frames.
 */
async function turnsByCss(page: Page, name: string): Promise<{ animated: boolean; rewritten: boolean }> {
  const indicator = page.getByRole('progressbar', { name, exact: true });
  await indicator.waitFor({ state: 'visible', timeout: 15_000 });
  return indicator.evaluate(async (element) => {
    const drawn = () =>
      [element, ...Array.from(element.querySelectorAll('*'))].map((node) => node.getAttribute('style') ?? '');
    const before = drawn();
    for (let frame = 0; frame < 5; frame += 1) await new Promise((resolve) => requestAnimationFrame(resolve));
    const animated = element.getAnimations({ subtree: true }).some((animation) => animation.playState === 'running');
    return { animated, rewritten: drawn().join('\n') !== before.join('\n') };
  });
}

browserTest("the home's first load and the sign-in overlay turn by CSS alone", async ({ page, service }) => {
  await service.faults(
    { method: 'POST', path: '/auth/login', kind: 'delay', delayMs: 3_000 },
    { method: 'GET', path: '/agent/dashboard', kind: 'delay', delayMs: 4_000 },
  );
  const signingIn = signIn(page, rudo.mobile, rudo.pin);

  assert.deepEqual(await turnsByCss(page, 'Signing in...'), { animated: true, rewritten: false });
  await signingIn;
  assert.deepEqual(await turnsByCss(page, 'Loading'), { animated: true, rewritten: false });
});
