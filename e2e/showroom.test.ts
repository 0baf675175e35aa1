// The kit's showroom at phone size and at 200 % zoom: every part in each of its states passes the
// audit, and so do its sheet, its dialog and its menu once open. The showroom is a development
// build's, so this file builds a web export of its own with it (EXPO_PUBLIC_SHOWROOM=1; its Metro
// cache stays warm between runs) and serves it beside the normal one, against the same service.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { test } from '@playwright/test';
import type { Page } from 'playwright-core';

import { ROOT } from '../tools/env';
import { startStaticServer, type StaticServer } from '../tools/serve_web';
import { DEMO_ACCOUNTS, SERVICE_URL, signIn } from './support/harness';
import { visible, visibleButton as button } from './support/screen_helpers';
import { sizedTest } from './support/sizes';

// This worker's service, in a folder of its own.
const DIST_SHOWROOM = path.join(ROOT, 'dist-showroom', new URL(SERVICE_URL).port);
const rudo = DEMO_ACCOUNTS.find((account) => account.mobile === '263771234567')!;

let server: StaticServer | undefined;

// One worker takes the whole file, so the export is built once.
test.describe.configure({ mode: 'serial' });

// eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a hook asks for from this pattern
test.beforeAll(async ({}, testInfo) => {
  testInfo.setTimeout(5 * 60_000);
  execFileSync('bash', ['scripts/export.sh', 'web', SERVICE_URL, DIST_SHOWROOM], {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_PUBLIC_SHOWROOM: '1' },
  });
  server = await startStaticServer({ root: DIST_SHOWROOM, port: 0 });
});

test.afterAll(async () => {
  await server?.close();
});

/** Signs in on the showroom's export and opens the showroom from the home's menu. */
async function openShowroom(page: Page): Promise<void> {
  await signIn(page, rudo.mobile, rudo.pin, { appUrl: server!.url });
  await visible(page, 'My business').waitFor({ timeout: 15_000 });
  await button(page, 'Menu').click();
  await page.getByRole('menuitem', { name: 'Kit showroom' }).click();
  await visible(page, 'Text presets').waitFor();
}

sizedTest(
  'the showroom draws every kit part in each state, and each passes the audit',
  async ({ page, audit }) => {
    await openShowroom(page);
    // Each part is drawn: a state of each kind the page shows.
    for (const text of ['Nothing here yet', 'Could not load the list', 'Third row', 'Please enter your mobile number'])
      await page.getByText(text, { exact: true }).first().waitFor({ state: 'attached' });
    await page.getByRole('progressbar', { name: 'Loading the list' }).waitFor({ state: 'attached' });
    await audit(page, 'Kit showroom');

    await button(page, 'Menu').click();
    await page.getByRole('menuitem', { name: 'An entry' }).waitFor();
    await audit(page, 'Kit showroom, menu');
    // It opens under its anchor, not at the window's corner.
    const anchor = (await button(page, 'Menu').boundingBox())!;
    const menu = (await page.getByRole('menu').boundingBox())!;
    assert.ok(
      menu.y >= anchor.y + anchor.height - 1,
      `the menu's top ${menu.y}, the anchor's bottom ${anchor.y + anchor.height}`,
    );
    await page.getByRole('menuitem', { name: 'An entry' }).click();
    await page.getByRole('menuitem').first().waitFor({ state: 'hidden' });

    await button(page, 'Open the sheet').click();
    await page.getByRole('dialog', { name: 'A sheet' }).waitFor();
    await audit(page, 'Kit showroom, sheet');
    await page.keyboard.press('Escape');
    await page.getByRole('dialog', { name: 'A sheet' }).waitFor({ state: 'hidden' });

    await button(page, 'Open the dialog').click();
    await page.getByRole('dialog', { name: 'A dialog' }).waitFor();
    await audit(page, 'Kit showroom, dialog');
    await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click();
    await page.getByRole('dialog').waitFor({ state: 'hidden' });

    await button(page, 'Select field: Choose one').click();
    await page.getByRole('menuitem', { name: 'EcoCash' }).waitFor();
    await audit(page, 'Kit showroom, select field open');
    await page.getByRole('menuitem', { name: 'EcoCash' }).click();
    await button(page, 'Select field: EcoCash').waitFor();
  },
  { timeout: 120_000 },
);
