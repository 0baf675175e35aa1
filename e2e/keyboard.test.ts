// Keyboard journeys: dialogs, the Deriv sheet and menus take focus when they open, keep Tab
// inside, close on Escape where Back closes them, and give focus back to the control that opened
// them; a pushed screen announces itself by focusing its title, and gives focus back on return.
import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

import { audit } from './support/audit';
import { browserTest, DEMO_ACCOUNTS, signIn, waitForText } from './support/harness';
import { signInToHome, visible, visibleButton } from './support/screen_helpers';

const rudo = DEMO_ACCOUNTS.find((account) => account.mobile === '263771234567')!;
const AGENT_HOME = 'My business';

/** The focused element's role and name, as a reader would say them (icon glyphs left out). */
function focused(page: Page): Promise<string> {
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

/** Marks an element, to tell later whether focus came back to this very one. */
async function mark(control: Locator): Promise<void> {
  await control.evaluate((element) => element.setAttribute('data-opener', 'yes'));
}

const focusIsOnMarked = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('data-opener') === 'yes');

/** Waits for focus to come to rest on `expected` (a closing menu's fade ends after the key). */
async function focusSettlesOn(page: Page, expected: string, what: string): Promise<void> {
  const until = Date.now() + 2_000;
  while ((await focused(page)) !== expected && Date.now() < until) await page.waitForTimeout(50);
  assert.equal(await focused(page), expected, what);
}

const focusInside = (page: Page, dialog: Locator) =>
  dialog.evaluate((element) => element.contains(document.activeElement));

/** The open dialog named `name`: announced as a modal dialog. */
async function openDialog(page: Page, name: string): Promise<Locator> {
  const dialog = page.getByRole('dialog', { name, exact: true });
  await dialog.waitFor();
  assert.equal(await dialog.getAttribute('aria-modal'), 'true', `${name} is modal`);
  return dialog;
}

/** Tab and Shift+Tab a few times round the dialog: focus never leaves it. */
async function tabStaysIn(page: Page, dialog: Locator, name: string): Promise<void> {
  for (const key of ['Tab', 'Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
    await page.keyboard.press(key);
    assert.ok(await focusInside(page, dialog), `after ${key} focus is still in ${name}: ${await focused(page)}`);
  }
}

browserTest('the account menu and the logout dialog, by keyboard alone', async ({ page }) => {
  await signInToHome(page, rudo, AGENT_HOME);
  // The menu's button is drawn anew on every open: it is known by its name.
  const menuButton = visibleButton(page, 'Menu');

  // Arrows move through the entries and wrap; Home and End go to the ends.
  await menuButton.focus();
  await page.keyboard.press('Enter');
  await page.getByRole('menu', { name: 'Menu' }).waitFor();
  await page.waitForFunction(() => document.activeElement?.getAttribute('role') === 'menuitem');
  const first = await focused(page);
  await page.keyboard.press('End');
  assert.equal(await focused(page), 'menuitem Logout');
  await page.keyboard.press('ArrowDown');
  assert.equal(await focused(page), first, 'down from the last entry wraps to the first');
  await page.keyboard.press('ArrowUp');
  assert.equal(await focused(page), 'menuitem Logout', 'up from the first wraps to the last');
  await page.keyboard.press('Home');
  assert.equal(await focused(page), first);
  await page.keyboard.press('ArrowDown');
  assert.notEqual(await focused(page), first);
  await audit(page, 'Agent home, menu open by keyboard');

  // Escape closes the menu, and focus is on its button again; so does Tab.
  await page.keyboard.press('Escape');
  await page.getByRole('menu').waitFor({ state: 'hidden' });
  assert.equal(await focused(page), 'button Menu', 'Escape gives focus back to "Menu"');
  await page.keyboard.press('Enter');
  await page.waitForFunction(() => document.activeElement?.getAttribute('role') === 'menuitem');
  await page.keyboard.press('Tab');
  await page.getByRole('menu').waitFor({ state: 'hidden' });
  await focusSettlesOn(page, 'button Menu', 'Tab leaves the menu for its button');

  // The dialog opens with focus inside, keeps it, and Escape closes it as Back would.
  await page.keyboard.press('Enter');
  await page.waitForFunction(() => document.activeElement?.getAttribute('role') === 'menuitem');
  await page.keyboard.press('End');
  await page.keyboard.press('Enter');
  const dialog = await openDialog(page, 'Logout');
  assert.ok(await focusInside(page, dialog), `the dialog takes focus: ${await focused(page)}`);
  await tabStaysIn(page, dialog, 'the logout dialog');
  await page.keyboard.press('Escape');
  await dialog.waitFor({ state: 'hidden' });
  assert.equal(await focused(page), 'button Menu', 'Escape gives focus back to "Menu"');

  // "Cancel" does the same, and the user is still signed in.
  await page.keyboard.press('Enter');
  await page.waitForFunction(() => document.activeElement?.getAttribute('role') === 'menuitem');
  await page.keyboard.press('End');
  await page.keyboard.press('Enter');
  await openDialog(page, 'Logout');
  await page.getByRole('button', { name: 'Cancel' }).focus();
  await page.keyboard.press('Enter');
  await dialog.waitFor({ state: 'hidden' });
  assert.equal(await focused(page), 'button Menu', '"Cancel" gives focus back to "Menu"');
  await visible(page, AGENT_HOME).waitFor();
});

browserTest('a dialog that Back cannot close stays open on Escape', async ({ page }) => {
  await signIn(page, rudo.mobile, rudo.pin, { conductReminder: 'due' });
  await waitForText(page, 'A quick Kolvi Trader reminder', 15_000);
  const dialog = await openDialog(page, 'A quick Kolvi Trader reminder');
  assert.ok(await focusInside(page, dialog), `the reminder takes focus: ${await focused(page)}`);
  await page.keyboard.press('Escape');
  await page.waitForTimeout(400);
  assert.ok(await dialog.isVisible(), 'Escape leaves the reminder open');
  await tabStaysIn(page, dialog, 'the reminder');
  await page.getByRole('button', { name: 'I understand' }).click();
  await dialog.waitFor({ state: 'hidden' });
});

browserTest('a pushed screen and a transfer confirmation, by keyboard', async ({ page }) => {
  await signInToHome(page, rudo, AGENT_HOME);
  const tile = page.getByRole('button', { name: 'Transfers', exact: true }).filter({ visible: true });
  await mark(tile);
  await tile.focus();
  await page.keyboard.press('Enter');

  // Arriving, focus is on the screen's title: the one level-1 heading; the app bar comes first.
  await page.waitForFunction(() => document.activeElement?.textContent === 'Transfers');
  assert.equal(await focused(page), 'heading Transfers');
  assert.equal(await page.locator('[role="heading"][aria-level="1"]').filter({ visible: true }).count(), 1);
  await page.keyboard.press('Shift+Tab');
  assert.equal(await focused(page), 'link Back', 'the back control, named "Back", comes before the content');
  await page.keyboard.press('Tab');
  await page.keyboard.press('Tab');
  assert.ok(
    await page.evaluate(() => document.activeElement?.closest('[role="main"]') !== null),
    `after the app bar Tab goes into the content: ${await focused(page)}`,
  );

  await visible(page, 'Awaiting Receiver').waitFor();
  const confirm = visibleButton(page, 'Confirm');
  await mark(confirm);
  await confirm.focus();
  await page.keyboard.press('Enter');
  const dialog = await openDialog(page, 'Confirm Transfer');
  assert.ok(await focusInside(page, dialog), `the confirmation takes focus: ${await focused(page)}`);
  await tabStaysIn(page, dialog, 'the confirmation');
  await page.keyboard.press('Escape');
  await dialog.waitFor({ state: 'hidden' });
  assert.ok(await focusIsOnMarked(page), `focus is back on "Confirm": ${await focused(page)}`);

  await confirm.focus();
  await page.keyboard.press('Enter');
  await openDialog(page, 'Confirm Transfer');
  await page.getByRole('button', { name: 'Cancel' }).focus();
  await page.keyboard.press('Enter');
  await dialog.waitFor({ state: 'hidden' });
  assert.ok(await focusIsOnMarked(page), `"Cancel" gives focus back to "Confirm": ${await focused(page)}`);

  // Back gives focus to the tile that opened the screen.
  await page.getByRole('link', { name: 'Back' }).filter({ visible: true }).focus();
  await page.keyboard.press('Enter');
  await visible(page, AGENT_HOME).waitFor();
  await page.waitForFunction(() => document.activeElement?.getAttribute('data-opener') === 'yes');
});

browserTest('the Deriv sheet, by keyboard', async ({ page }) => {
  await signInToHome(page, rudo, AGENT_HOME);
  await visible(page, 'Deriv profiles').click();
  await visible(page, 'rudo_p2p').waitFor();
  const add = visibleButton(page, 'Add profile');
  await mark(add);
  await add.focus();
  await page.keyboard.press('Enter');
  const sheet = await openDialog(page, 'Add Deriv profile');
  await page.waitForFunction(() => document.activeElement?.closest('[aria-modal="true"]') !== null);
  await tabStaysIn(page, sheet, 'the sheet');
  await page.keyboard.press('Escape');
  await sheet.waitFor({ state: 'hidden' });
  assert.ok(await focusIsOnMarked(page), `focus is back on "Add profile": ${await focused(page)}`);
});

browserTest(
  'a long menu opens inside a short window and its last entry is in reach',
  async ({ page }) => {
    await signInToHome(page, rudo, AGENT_HOME);
    await page.getByRole('button', { name: /^Expenses( Submit expenses)?$/ }).click();
    await page.getByRole('button', { name: 'New Expense' }).click();
    await visible(page, 'Debit From Account').waitFor();
    const picker = page.getByRole('button', { name: /^Category: / });
    await picker.scrollIntoViewIfNeeded();
    await picker.focus();
    await page.keyboard.press('Enter');
    const items = page.getByRole('menuitem');
    await items.first().waitFor();
    await page.waitForTimeout(400);
    const window = page.viewportSize()!;
    const box = (await page.getByRole('menu').boundingBox())!;
    assert.ok(box.y >= 0 && box.y + box.height <= window.height, `the menu ${JSON.stringify(box)} is in the window`);
    await page.keyboard.press('End');
    const last = (await items.last().boundingBox())!;
    assert.ok(last.y >= 0 && last.y + last.height <= window.height, 'the last entry is scrolled into view');
  },
  { contextOptions: { viewport: { width: 360, height: 420 } } },
);
