// The web build under its security policy: the headers of the web server, the policy the
// export carries, and the app running through sign-in and its home with no violation.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';

import type { Page } from 'playwright-core';

import { browserTest, DEMO_ACCOUNTS, openApp, SERVICE_URL, signIn, waitForText, WEB_URL } from './support/harness';

const rudo = DEMO_ACCOUNTS.find((account) => account.mobile === '263771234567')!;

type ViolationGlobal = typeof globalThis & { policyViolations: string[] };

/** Collects every violation the page reports, from before the app's first script. */
async function watchViolations(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const store = globalThis as ViolationGlobal;
    store.policyViolations = [];
    document.addEventListener('securitypolicyviolation', (event) => {
      store.policyViolations.push(`${event.effectiveDirective} ${event.blockedURI}`);
    });
  });
  return () => page.evaluate(() => [...(globalThis as ViolationGlobal).policyViolations]);
}

browserTest('the web server sends the security headers with every answer', async ({ page }) => {
  const index = await page.request.get(WEB_URL);
  const headers = index.headers();
  const policy = headers['content-security-policy'] ?? '';
  const directives = new Map(
    policy
      .split(';')
      .map((d) => d.trim().split(/\s+/) as [string, ...string[]])
      .map(([n, ...v]) => [n, v]),
  );
  const html = await index.text();
  // Files from the app's own origin, and the page's one inline script (the boot script of the
  // drawn sign-in screen), by its hash.
  const inline = [...html.matchAll(/<script>([^<]*)<\/script>/g)].map((match) => match[1]!);
  assert.equal(inline.length, 1);
  const hash = `'sha256-${createHash('sha256').update(inline[0]!).digest('base64')}'`;
  assert.deepEqual(directives.get('script-src'), ["'self'", hash]);
  assert.deepEqual(directives.get('font-src'), ["'self'"]);
  assert.deepEqual(directives.get('connect-src'), [SERVICE_URL]);
  assert.deepEqual(directives.get('frame-ancestors'), ["'none'"]);
  assert.deepEqual(directives.get('default-src'), ["'none'"]);
  assert.equal(headers['x-content-type-options'], 'nosniff');
  assert.equal(headers['referrer-policy'], 'no-referrer');

  // The export carries the same policy, less what only a header can say.
  const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html)?.[1];
  assert.equal(`${meta}; frame-ancestors 'none'`, policy);
  assert.match(html, /<meta name="referrer" content="no-referrer"/);

  const script = /<script src="([^"]+)"/.exec(html)?.[1];
  assert.ok(script, 'the page loads its bundle from a file');
  const bundle = await page.request.get(new URL(script, WEB_URL).href);
  assert.equal(bundle.headers()['content-security-policy'], policy);
  assert.equal(bundle.headers()['x-content-type-options'], 'nosniff');
  const missing = await page.request.get(new URL('/nothing-here.js', WEB_URL).href);
  assert.equal(missing.status(), 404);
  assert.equal(missing.headers()['content-security-policy'], policy);
});

browserTest(
  'the app runs under the policy without a violation, and the policy holds',
  async ({ page }) => {
    const violations = await watchViolations(page);
    await openApp(page);
    await signIn(page, rudo.mobile, rudo.pin);
    await waitForText(page, 'Total balance · USD', 20_000);
    // Icons and every font weight in use have loaded by now.
    await page.evaluate(() => document.fonts.ready);
    assert.deepEqual(await violations(), []);

    // What the policy is for: an injected script and a call to another host are refused.
    const ran = await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'globalThis.injectedRan = true';
      document.head.append(script);
      return (globalThis as typeof globalThis & { injectedRan?: boolean }).injectedRan === true;
    });
    assert.equal(ran, false);
    const reached = await page.evaluate(() =>
      fetch('https://elsewhere.example/steal').then(
        () => true,
        () => false,
      ),
    );
    assert.equal(reached, false);
    await page.waitForFunction(() => (globalThis as ViolationGlobal).policyViolations.length >= 2);
    assert.deepEqual([...new Set(await violations())].sort(), [
      'connect-src https://elsewhere.example/steal',
      'script-src-elem inline',
    ]);
  },
  {
    allowConsoleErrors: [
      /^Executing inline script violates the following Content Security Policy directive 'script-src 'self' 'sha256-[^']+''/,
      /^Refused to execute inline script/,
      /elsewhere\.example\/steal.*Content Security Policy|Content Security Policy.*elsewhere\.example\/steal/,
      /^Fetch API cannot load https:\/\/elsewhere\.example\/steal/,
    ],
  },
);
