// The sign-in screen drawn into the page: shown to a new phone while the bundle is still on its
// way, never to a phone with a saved account, and replaced by the app's own screen.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { PrefKeys } from '../src/core/services/storage_service';
import { audit } from './support/audit';
import { browserTest, SERVICE_URL, waitForText, WEB_URL } from './support/harness';
import { SIZES } from './support/sizes';

/** Holds back the app's bundle until the returned function is called. */
async function holdBundle(page: Page): Promise<() => void> {
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/_expo/static/js/web/*.js', async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

/** Opens the app without waiting for its load event, which the held bundle would keep back. */
async function openParsed(page: Page): Promise<void> {
  await page.goto(WEB_URL, { waitUntil: 'commit' });
  await page.waitForFunction(() => document.readyState !== 'loading');
}

const FIELDS = [
  ['heading', { role: 'heading', name: 'Kolvi Trader' }],
  ['mobile', { label: 'Mobile Number' }],
  ['first PIN box', { label: 'PIN digit 1' }],
  ['last PIN box', { label: 'PIN digit 6' }],
  ['button', { role: 'button', name: 'Sign In' }],
] as const;

type Box = { x: number; y: number; width: number; height: number };

async function boxes(page: Page): Promise<Map<string, Box>> {
  const found = new Map<string, Box>();
  for (const [name, how] of FIELDS) {
    const locator =
      'role' in how
        ? page.getByRole(how.role, { name: how.name, exact: true })
        : page.getByLabel(how.label, { exact: true });
    const box = await locator.first().boundingBox();
    assert.ok(box, `${name} has no box`);
    found.set(name, box);
  }
  return found;
}

const drawnOverlay = (page: Page) => page.locator('#first-screen');

/** The images the page has asked for so far. */
const imagesAsked = (page: Page) =>
  page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => entry.name)
      .filter((name) => name.endsWith('.png')),
  );

/** The faces the page has asked for so far, by path. */
const facesAsked = (page: Page) =>
  page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => new URL(entry.name).pathname)
      .filter((name) => name.endsWith('.woff2')),
  );
const CUTS = '/assets/first-screen/';

for (const width of [412, 360]) {
  browserTest(
    `a new phone ${width} px wide sees the sign-in screen before the app runs, then the app takes it over`,
    async ({ page }) => {
      const release = await holdBundle(page);
      await openParsed(page);

      await waitForText(page, 'Sign in to continue');
      assert.equal(await drawnOverlay(page).isVisible(), true);
      assert.equal(await drawnOverlay(page).getAttribute('aria-busy'), 'true');
      // Drawn whole: the faces it shows and the icons have loaded.
      await page.waitForFunction(() => document.fonts.status === 'loaded' && document.fonts.check('16px "app-icons"'));
      // Its image waits for the bundle, so that the two never share the link; its text faces are
      // cut to what it shows, and the whole faces wait for the app.
      assert.deepEqual(await imagesAsked(page), []);
      const faces = await facesAsked(page);
      assert.equal(faces.filter((name) => name.startsWith(CUTS)).length, 3, faces.join(', '));
      assert.deepEqual(
        faces.filter((name) => name.includes('/Manrope_') && !name.startsWith(CUTS)),
        [],
      );
      // Its fields take typing before the app runs; its button waits for the app, and the app's root
      // cannot be reached under it.
      const drawnMobile = page.getByLabel('Mobile Number', { exact: true });
      assert.equal(await drawnMobile.isEditable(), true);
      assert.equal(await page.getByRole('button', { name: 'Sign In', exact: true }).isDisabled(), true);
      assert.equal(await page.evaluate(() => document.getElementById('root')!.inert), true);
      await audit(page, 'Login, drawn in the page');
      const drawn = await boxes(page);
      await drawnMobile.focus();

      release();
      await drawnOverlay(page).waitFor({ state: 'detached', timeout: 20_000 });
      assert.equal(await page.getByText('Sign in to continue', { exact: true }).count(), 1);
      assert.equal(await page.evaluate(() => document.getElementById('root')!.inert), false);
      // The field the user chose keeps the focus, now in the app's own screen.
      const mobile = page.getByLabel('Mobile Number', { exact: true });
      await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Mobile Number');
      await page.keyboard.type('263771234567');
      assert.equal(await mobile.inputValue(), '263771234567');

      // The drawing is the app's screen: every part where the app puts it.
      const live = await boxes(page);
      for (const [name, box] of drawn) {
        const now = live.get(name)!;
        for (const side of ['x', 'y', 'width', 'height'] as const) {
          assert.ok(Math.abs(now[side] - box[side]) <= 1, `${name} ${side}: drawn ${box[side]}, app ${now[side]}`);
        }
      }
      // Once the app has what a sign-in needs next, the whole faces come in and the cuts go.
      await page.waitForFunction(() => !document.getElementById('first-screen-cuts'), undefined, { timeout: 20_000 });
      const whole = await page.evaluate(() =>
        [...(document.fonts as unknown as Iterable<FontFace>)]
          .filter((face) => face.unicodeRange === 'U+0-10FFFF' && face.status === 'loaded')
          .map((face) => face.family.replace(/"/g, '')),
      );
      for (const family of ['Manrope_400Regular', 'Manrope_600SemiBold', 'Manrope_700Bold']) {
        assert.ok(whole.includes(family), `${family} whole: ${whole.join(', ')}`);
      }
    },
    { contextOptions: { viewport: { width, height: 800 } } },
  );
}

// Too narrow for the drawing: 320 px, and 200 % zoom of a 360-pixel phone.
for (const [name, contextOptions, suffix] of [
  ['320 px', { viewport: { width: 320, height: 640 } }, ', 320 px'],
  ['200 % zoom', { viewport: SIZES[1].viewport, deviceScaleFactor: SIZES[1].deviceScaleFactor }, SIZES[1].suffix],
] as const) {
  browserTest(
    `a window too narrow for the drawn layout (${name}) waits for the app, which opens on its sign-in screen at once`,
    async ({ page }) => {
      const release = await holdBundle(page);
      await openParsed(page);
      assert.equal(await drawnOverlay(page).isVisible(), false);
      assert.equal(await page.evaluate(() => document.getElementById('root')!.inert), false);

      // No saved account: the sign-in screen needs none of the later chunks.
      let laterAsked = false;
      await page.route(/\/_expo\/static\/js\/web\/(?!index-)[^/]+\.js$/, async (route) => {
        laterAsked = true;
        await new Promise((resolve) => setTimeout(resolve, 5_000));
        await route.continue().catch(() => undefined);
      });
      release();
      await waitForText(page, 'Sign in to continue', 4_000);
      assert.equal(laterAsked, true);
      await page.unrouteAll({ behavior: 'ignoreErrors' });
      assert.equal(await drawnOverlay(page).count(), 0);
      await audit(page, `Login, after the bundle was held${suffix}`);
    },
    { contextOptions },
  );
}

browserTest('a phone with a saved account never sees the drawn sign-in screen', async ({ page }) => {
  await page.addInitScript((key) => localStorage.setItem(key, '263771234567'), PrefKeys.mobile);
  const release = await holdBundle(page);
  await openParsed(page);
  assert.equal(await drawnOverlay(page).isVisible(), false);
  assert.equal(await page.evaluate(() => document.getElementById('root')!.inert), false);

  release();
  await waitForText(page, 'Welcome back', 20_000);
  assert.equal(await drawnOverlay(page).count(), 0);
});

browserTest('digits typed into the drawing before the app runs are kept by the app', async ({ page }) => {
  const release = await holdBundle(page);
  await openParsed(page);
  await waitForText(page, 'Sign in to continue');

  const drawnMobile = drawnOverlay(page).getByLabel('Mobile Number', { exact: true });
  await drawnMobile.focus();
  await page.keyboard.type('26377x');
  await page.keyboard.press('Backspace');
  await page.keyboard.type('71');
  // Digits only, as the app's field takes them.
  assert.equal(await drawnMobile.inputValue(), '263771');
  // The focused field looks as the app draws it: its label has floated onto the outline.
  const label = (within: string) => page.locator(`${within} [data-testid="text-input-outlined-label-active"]`);
  const floated = await label('#first-screen').boundingBox();
  // A phone keeps its keyboard open only if the focus goes from field to field, never to the page.
  await page.evaluate(() => {
    const moves: string[] = [];
    (window as unknown as { focusMoves: string[] }).focusMoves = moves;
    document.addEventListener('focusout', (event) => {
      const to = event.relatedTarget as Element | null;
      moves.push(
        `${(event.target as Element).getAttribute('aria-label')} -> ${to?.getAttribute('aria-label') ?? 'page'}`,
      );
    });
  });

  release();
  await drawnOverlay(page).waitFor({ state: 'detached', timeout: 20_000 });
  const mobile = page.getByLabel('Mobile Number', { exact: true });
  await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Mobile Number');
  assert.equal(await mobile.inputValue(), '263771');
  // Once the app's own label has floated (it moves there in a short animation).
  let live = await label('#root').boundingBox();
  for (let last = undefined as typeof live | undefined; JSON.stringify(last) !== JSON.stringify(live);) {
    last = live;
    await page.waitForTimeout(150);
    live = await label('#root').boundingBox();
  }
  for (const side of ['x', 'y', 'width', 'height'] as const) {
    assert.ok(
      Math.abs(live![side] - floated![side]) <= 1,
      `label ${side}: drawn ${floated![side]}, app ${live![side]}`,
    );
  }
  assert.deepEqual(await page.evaluate(() => (window as unknown as { focusMoves: string[] }).focusMoves), [
    'Mobile Number -> Mobile Number',
  ]);
  await page.keyboard.type('234567');
  assert.equal(await mobile.inputValue(), '263771234567');
});

browserTest('a whole sign-in typed into the drawing signs in once the app runs', async ({ page }) => {
  const release = await holdBundle(page);
  await openParsed(page);
  await waitForText(page, 'Sign in to continue');

  const drawn = drawnOverlay(page);
  const box = (n: number) => drawn.getByLabel(`PIN digit ${n}`, { exact: true });
  await drawn.getByLabel('Mobile Number', { exact: true }).focus();
  await page.keyboard.type('263771234567');
  await page.keyboard.press('Enter');
  // Each digit fills its box and moves on; Backspace in an empty box empties the one before.
  await page.keyboard.type('129');
  await page.keyboard.press('Backspace');
  assert.deepEqual(await Promise.all([1, 2, 3, 4].map((n) => box(n).inputValue())), ['1', '2', '', '']);
  assert.equal(await box(3).evaluate((field) => field === document.activeElement), true);
  // Each filled box shows the app's mask, and only those.
  assert.equal(await drawn.getByText('●', { exact: true }).count(), 2);
  await page.keyboard.type('3456');

  release();
  await waitForText(page, 'My business', 30_000);
});

/** How the Sign In button looks, and its state in Chromium's accessibility tree. */
async function signInButton(page: Page) {
  const look = await page.getByRole('button', { name: 'Sign In', exact: true }).evaluate((button) => {
    const bars = Array.from(button.querySelectorAll('[role="progressbar"]'));
    return {
      background: getComputedStyle(button).backgroundColor,
      text: button.textContent,
      progress: bars.some((bar) => bar.getBoundingClientRect().width > 0),
      spinning: bars.some((bar) =>
        bar.getAnimations({ subtree: true }).some((run: Animation) => run.playState === 'running'),
      ),
    };
  });
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = await cdp.send('Accessibility.getFullAXTree');
  await cdp.detach();
  const found = nodes.filter(
    (node) => !node.ignored && node.role?.value === 'button' && node.name?.value === 'Sign In',
  );
  assert.equal(found.length, 1, 'one Sign In button in the accessibility tree');
  const state = new Map((found[0]!.properties ?? []).map((property) => [property.name, property.value.value]));
  // Chromium gives busy as 1, disabled as true.
  return { ...look, busy: Boolean(state.get('busy')), disabled: Boolean(state.get('disabled')) };
}

browserTest("the drawing's button shows the app is still loading until the app takes over", async ({ page }) => {
  const release = await holdBundle(page);
  await openParsed(page);
  await waitForText(page, 'Sign in to continue');

  // Busy and disabled, to the eye and to a screen reader, with a spinner that needs no script.
  const drawn = await signInButton(page);
  assert.deepEqual(
    {
      text: drawn.text,
      progress: drawn.progress,
      spinning: drawn.spinning,
      busy: drawn.busy,
      disabled: drawn.disabled,
    },
    { text: '', progress: true, spinning: true, busy: true, disabled: true },
  );
  await page.emulateMedia({ reducedMotion: 'reduce' });
  assert.equal((await signInButton(page)).spinning, false);
  await page.emulateMedia({ reducedMotion: 'no-preference' });

  release();
  await drawnOverlay(page).waitFor({ state: 'detached', timeout: 20_000 });
  const ready = await signInButton(page);
  assert.deepEqual(
    { text: ready.text, progress: ready.progress, busy: ready.busy, disabled: ready.disabled },
    { text: 'Sign In', progress: false, busy: false, disabled: false },
  );
  assert.notEqual(ready.background, drawn.background);

  // The drawing's button is the app's own while it signs in.
  let answer: () => void = () => undefined;
  const answered = new Promise<void>((resolve) => (answer = resolve));
  await page.route(`${SERVICE_URL}/api/v1/auth/login`, async (route) => {
    await answered;
    await route.continue();
  });
  await page.getByLabel('Mobile Number', { exact: true }).fill('263771234567');
  await page.getByLabel('PIN digit 1', { exact: true }).focus();
  await page.keyboard.type('123456');
  await page.locator('#root [role="button"][aria-busy="true"]').waitFor();
  assert.deepEqual(await signInButton(page), drawn);
  answer();
  await waitForText(page, 'My business', 30_000);
});
