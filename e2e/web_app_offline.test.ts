// The web app opened without a link: its files kept by the export's service worker, the PIN and
// the saved dashboard offline, an item typed offline kept through reloads, a new export offered
// with "Reload" and taken only then, the service never answered from the worker's cache, and
// Chromium's installability check.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { cp, mkdtemp, readdir, readFile, rm, unlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { inflateSync } from 'node:zlib';

import { chromium, type BrowserContext, type Page } from 'playwright-core';

import { acknowledgeConductReminder, browserTest, SERVICE_URL, test, waitForText, WEB_ROOT } from './support/harness';
import { AGENT_HOME, outboxLineText, rudo } from './support/outbox_writes';
import { goBack, setPageHidden, unlockTo, visible, visibleButton } from './support/screen_helpers';
import { chromiumArgs, chromiumPath } from '../tools/env';
import { startStaticServer, type StaticServer } from '../tools/serve_web';
import { drawIcons, writeServiceWorker } from '../tools/web_install';
import { brandIconPng } from '../scripts/icons/brand_icon';
import { WEB_APP_FILES } from '../src/core/services/web_update_service';

const SAVED = "Saved. It will be sent when you're online.";
const PIN_SCREEN = 'Enter your PIN to continue';
const FIRST_BUNDLE = /^index-[0-9a-f]{32}\.js$/;

/** The export served from a folder of the test's own, on an address that can go down and come back. */
class Site {
  private server: StaticServer | undefined;
  private constructor(readonly dir: string) {}

  static async copyOfExport(): Promise<Site> {
    const dir = await mkdtemp(path.join(tmpdir(), 'kolvi-web-'));
    await cp(WEB_ROOT, dir, { recursive: true });
    return new Site(dir);
  }

  get url(): string {
    if (!this.server) throw new Error('The site is down');
    return this.server.url;
  }

  async up(port = 0): Promise<void> {
    this.server = await startStaticServer({ root: this.dir, port });
  }

  /** The link to the app's address is gone. */
  async down(): Promise<number> {
    const port = this.server?.port ?? 0;
    await this.server?.close();
    this.server = undefined;
    return port;
  }

  async remove(): Promise<void> {
    await this.down();
    await rm(this.dir, { recursive: true, force: true });
  }
}

/**
 * A next export made from this one: the first bundle with a mark appended, under its new hash
 * (the old one gone from the host), and the worker made again.
 */
async function nextExport(site: Site, mark: string): Promise<{ oldBundle: string; newBundle: string }> {
  const jsDir = path.join(site.dir, '_expo', 'static', 'js', 'web');
  const oldBundle = (await readdir(jsDir)).find((name) => FIRST_BUNDLE.test(name))!;
  const code = `${await readFile(path.join(jsDir, oldBundle), 'utf8')}\nglobalThis.exportMark = ${JSON.stringify(mark)};\n`;
  const newBundle = `index-${createHash('md5').update(code).digest('hex')}.js`;
  await writeFile(path.join(jsDir, newBundle), code);
  await unlink(path.join(jsDir, oldBundle));
  const page = path.join(site.dir, 'index.html');
  await writeFile(page, (await readFile(page, 'utf8')).replaceAll(oldBundle, newBundle));
  await writeServiceWorker(site.dir);
  return { oldBundle, newBundle };
}

/** Waits until the export's worker is active and answers for the page. */
async function keptByWorker(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30_000 });
}

/** Every address the page's origin keeps in the Cache API. */
function cachedAddresses(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const found: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      found.push(...(await cache.keys()).map((request) => request.url));
    }
    return found;
  });
}

/** The files of the export a worker should keep, as addresses on `origin`. */
async function exportAddresses(dir: string, origin: string): Promise<string[]> {
  const files = (await readdir(dir, { recursive: true, withFileTypes: true }))
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(dir, path.join(entry.parentPath, entry.name)).split(path.sep).join('/'))
    .filter((file) => !file.endsWith('.map') && file !== 'metadata.json' && file !== WEB_APP_FILES.worker);
  return files.map((file) => new URL(file, `${origin}/`).href).sort();
}

/** Signs in as the agent on the site's sign-in screen (the harness's own goes to the shared address). */
async function signInHere(page: Page): Promise<void> {
  await waitForText(page, 'Sign in to continue', 20_000);
  await acknowledgeConductReminder(page);
  await page.locator('#first-screen').waitFor({ state: 'detached', timeout: 20_000 });
  const field = page.getByLabel('Mobile Number', { exact: true });
  await field.fill(rudo.mobile);
  await field.press('Enter');
  await page.keyboard.type(rudo.pin, { delay: 40 });
  await visible(page, AGENT_HOME).waitFor({ timeout: 15_000 });
}

/**
 * The page is gone (the browser ended it), and the link with it, for the rest of the test. A phone
 * without a link says so to every page it opens; Chromium's offline emulation forgets it at a
 * navigation (navigator.onLine is true again), so each page opened from here on is told.
 */
async function closeAndGoOffline(page: Page, context: BrowserContext, site: Site): Promise<void> {
  await page.goto('about:blank');
  await context.setOffline(true);
  // A script text: the test runner's transform would name the function with a helper the page lacks.
  await context.addInitScript(
    "Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => false });",
  );
  await site.down();
}

browserTest(
  'opened again without a link: the PIN screen, the saved dashboard under the offline banner, and an item typed offline kept through a second offline reload',
  async ({ page, context, service }) => {
    const site = await Site.copyOfExport();
    await site.up();
    try {
      await page.goto(site.url);
      await signInHere(page);
      await keptByWorker(page);
      const address = site.url;
      await closeAndGoOffline(page, context, site);

      await page.goto(address);
      await waitForText(page, PIN_SCREEN, 20_000);
      await unlockTo(page, rudo.pin, AGENT_HOME);
      await visible(page, 'You are offline').waitFor();

      const marker = 'Counted with the link down';
      // Without the link the form has no Deriv profiles to list: one consolidated balance instead.
      await visible(page, 'Report balance').click();
      await waitForText(page, 'Enter your current balances');
      await page.getByLabel('Consolidated Deriv Balance', { exact: true }).waitFor();
      await page.getByLabel('Cash Balance', { exact: true }).fill('1357.25');
      await page.getByLabel('Notes (optional)', { exact: true }).fill(marker);
      await page.getByLabel('EcoCash reference', { exact: true }).fill('MP-OFFLINE1');
      await page.getByRole('button', { name: 'Submit Report' }).click();
      await waitForText(page, SAVED);
      await visible(page, AGENT_HOME).waitFor();
      assert.equal(await outboxLineText(page), '1 waiting to send');

      await page.reload();
      await unlockTo(page, rudo.pin, AGENT_HOME);
      await visible(page, 'You are offline').waitFor();
      assert.equal(await outboxLineText(page), '1 waiting to send');
      assert.equal((await service.requests({ method: 'POST', path: '/agent/balance-report' })).length, 0);
    } finally {
      await site.remove();
    }
  },
  { timeout: 120_000 },
);

browserTest(
  'a new export at the same address: the running app offers "Reload", the old files work until it is pressed, the new version after',
  async ({ page }) => {
    const site = await Site.copyOfExport();
    await site.up();
    try {
      await page.goto(site.url);
      await signInHere(page);
      await keptByWorker(page);
      const origin = site.url;

      // The agent is typing a report when the new version arrives.
      await visible(page, 'Report balance').click();
      await waitForText(page, 'Enter your current balances');
      const notes = page.getByLabel('Notes (optional)', { exact: true });
      await notes.fill('Half typed');

      const port = await site.down();
      const { oldBundle, newBundle } = await nextExport(site, 'next');
      await site.up(port);
      // The agent comes back to the app: it asks its address for a newer version.
      await setPageHidden(page, true);
      await setPageHidden(page, false);
      await page.waitForFunction(
        async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state === 'installed',
        undefined,
        { timeout: 30_000, polling: 200 },
      );
      // Not over a form holding typing: it comes once the form holds none.
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 300))));
      assert.equal(await visible(page, 'A new version is ready').isVisible(), false);
      await notes.fill('');
      await visible(page, 'A new version is ready').waitFor();
      await goBack(page);
      await visible(page, AGENT_HOME).waitFor();
      await visible(page, 'A new version is ready').waitFor();
      assert.equal(await page.evaluate(() => (globalThis as { exportMark?: string }).exportMark), undefined);

      // A reload is not "Reload": the old version's files, gone from the host, still run it.
      await page.reload();
      await unlockTo(page, rudo.pin, AGENT_HOME);
      assert.equal(await page.evaluate(() => (globalThis as { exportMark?: string }).exportMark), undefined);
      await visible(page, 'A new version is ready').waitFor({ timeout: 30_000 });

      await visibleButton(page, 'Reload').click();
      await page.waitForFunction(() => (globalThis as { exportMark?: string }).exportMark === 'next', undefined, {
        timeout: 30_000,
      });
      await unlockTo(page, rudo.pin, AGENT_HOME);
      assert.equal(await visible(page, 'A new version is ready').isVisible(), false);
      // The old version's cache went with it.
      const kept = await cachedAddresses(page);
      assert.ok(!kept.some((address) => address.includes(oldBundle)), 'the old bundle is still kept');
      assert.ok(kept.some((address) => address.includes(newBundle)));
      assert.deepEqual(
        kept.map((address) => address.replace(/\?.*$/, '')).sort(),
        await exportAddresses(site.dir, origin),
      );
    } finally {
      await site.remove();
    }
  },
  { timeout: 120_000 },
);

browserTest(
  'the worker keeps every file of the export and no answer of the service; every read reaches the service',
  async ({ page, service }) => {
    const site = await Site.copyOfExport();
    await site.up();
    try {
      const fromWorker: string[] = [];
      const reads: string[] = [];
      page.on('response', (response) => {
        const url = response.url();
        if (!url.startsWith(SERVICE_URL)) return;
        if (response.fromServiceWorker()) fromWorker.push(url);
        if (response.request().method() === 'GET') reads.push(new URL(url).pathname);
      });
      await page.goto(site.url);
      await signInHere(page);
      await keptByWorker(page);
      // Under the worker now: the home's reads again, after an unlock.
      await page.reload();
      await unlockTo(page, rudo.pin, AGENT_HOME);
      await page.waitForLoadState('networkidle');

      assert.deepEqual(fromWorker, []);
      const logged = (await service.requests({ method: 'GET' })).map((request) => `/api/v1${request.path}`);
      const dashboardReads = reads.filter((read) => read.endsWith('/agent/dashboard'));
      assert.ok(dashboardReads.length >= 2, `${dashboardReads.length} dashboard read(s)`);
      for (const read of new Set(reads)) {
        assert.equal(
          logged.filter((entry) => entry.split('?')[0] === read).length,
          reads.filter((entry) => entry === read).length,
          `${read} in the service's log`,
        );
      }
      const kept = await cachedAddresses(page);
      assert.ok(!kept.some((address) => address.startsWith(SERVICE_URL)), 'an answer of the service is kept');
      assert.deepEqual(
        kept.map((address) => address.replace(/\?.*$/, '')).sort(),
        await exportAddresses(site.dir, site.url),
      );
    } finally {
      await site.remove();
    }
  },
  { timeout: 90_000 },
);

/** The RGBA rows of a PNG the brand icon drew (8-bit RGBA, no filter on any row). */
function pixelsOf(png: Buffer, size: number): Buffer {
  let offset = 8;
  const data: Buffer[] = [];
  while (offset < png.length) {
    const length = png.readUInt32BE(offset);
    if (png.toString('ascii', offset + 4, offset + 8) === 'IDAT')
      data.push(png.subarray(offset + 8, offset + 8 + length));
    offset += length + 12;
  }
  const raw = inflateSync(Buffer.concat(data));
  assert.equal(raw.length, size * (size * 4 + 1));
  return raw;
}

test('the maskable icon keeps the whole mark inside the safe zone', () => {
  const maskable = drawIcons().find(({ icon }) => icon.purpose === 'maskable')!;
  const size = 512;
  const icon = pixelsOf(maskable.png, size);
  const background = pixelsOf(brandIconPng(size, 0), size);
  const safe = 0.4 * size;
  let outside = 0;
  let markInside = 0;
  for (let y = 0; y < size; y += 1) {
    for (let x = 0; x < size; x += 1) {
      const at = y * (size * 4 + 1) + 1 + x * 4;
      const differs = icon.readUInt32BE(at) !== background.readUInt32BE(at);
      if (Math.hypot(x + 0.5 - size / 2, y + 0.5 - size / 2) > safe) outside += differs ? 1 : 0;
      else markInside += differs ? 1 : 0;
    }
  }
  assert.equal(outside, 0, 'pixels of the mark outside the safe zone');
  assert.ok(markInside > 10_000, 'the mark is drawn');
});

browserTest('Chromium finds the app installable, and the worker is sent as a host should', async ({ page }) => {
  const site = await Site.copyOfExport();
  await site.up();
  // Chromium installs nothing from a private window, which every test's own context is.
  const profile = await mkdtemp(path.join(tmpdir(), 'kolvi-profile-'));
  const installing = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: chromiumArgs(),
    viewport: { width: 412, height: 915 },
  });
  try {
    const phone = installing.pages()[0] ?? (await installing.newPage());
    await phone.goto(site.url);
    await waitForText(phone, 'Sign in to continue', 20_000);
    await keptByWorker(phone);
    const session = await installing.newCDPSession(phone);
    const { installabilityErrors } = (await session.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[];
    };
    assert.deepEqual(installabilityErrors, []);

    const worker = await page.request.get(`${site.url}/${WEB_APP_FILES.worker}`);
    assert.equal(worker.headers()['cache-control'], 'no-cache');
    assert.equal(
      worker.headers()['content-security-policy'],
      "default-src 'none'; connect-src 'self'; frame-ancestors 'none'",
    );
    const index = await page.request.get(site.url);
    assert.equal(index.headers()['cache-control'], 'no-cache');
    assert.match(index.headers()['content-security-policy'] ?? '', /(^|; )worker-src 'self'(;|$)/);
    const manifest = (await (await page.request.get(`${site.url}/${WEB_APP_FILES.manifest}`)).json()) as {
      icons: { src: string; purpose: string }[];
    };
    for (const icon of manifest.icons) {
      const answer = await page.request.get(`${site.url}${icon.src}`);
      assert.equal(answer.headers()['cache-control'], 'public, max-age=31536000, immutable', icon.src);
    }
    assert.deepEqual(manifest.icons.map((icon) => icon.purpose).sort(), ['any', 'any', 'maskable']);
  } finally {
    await installing.close();
    await rm(profile, { recursive: true, force: true });
    await site.remove();
  }
});
