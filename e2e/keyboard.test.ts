// Keyboard journeys: dialogs, the Deriv sheet and menus take focus when they open, keep Tab
// inside, close on Escape where Back closes them, and give focus back to the control that opened
// them; a pushed screen announces itself by focusing its title, and gives focus back on return.
import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

import { browserTest, DEMO_ACCOUNTS, signIn, waitForText } from './support/harness';
import { focused, signInToHome, visible, visibleButton } from './support/screen_helpers';
import { sizedTest } from './support/sizes';

const rudo = DEMO_ACCOUNTS.find((account) => account.mobile === '263771234567')!;
const AGENT_HOME = 'My business';

/** Marks an element, to tell later whether focus came back to this very one. */
async function mark(control: Locator): Promise<void> {
  await control.evaluate((element) => element.setAttribute('data-opener', 'yes'));
}

/** Whether focus comes to rest on the marked control (a closing dialog gives it back after its fade). */
async function focusIsOnMarked(page: Page): Promise<boolean> {
  const until = Date.now() + 2_000;
  for (;;) {
    if (await page.evaluate(() => document.activeElement?.getAttribute('data-opener') === 'yes')) return true;
    if (Date.now() > until) return false;
    await page.waitForTimeout(50);
  }
}

/** Waits until focus has stayed on `expected` for four reads in a row, 50 ms apart. */
async function focusRestsOn(page: Page, expected: string, what: string): Promise<void> {
  const until = Date.now() + 2_000;
  for (let inARow = 0; inARow < 4 && Date.now() < until; await page.waitForTimeout(50)) {
    inARow = (await focused(page)) === expected ? inARow + 1 : 0;
  }
  assert.equal(await focused(page), expected, what);
}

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

sizedTest('the account menu and the logout dialog, by keyboard alone', async ({ page, audit }) => {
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
  // The bar may draw its title anew once it has measured it, and the new one takes the focus a
  // frame later: focus is on the title once it stays there.
  await focusRestsOn(page, 'heading Transfers', 'arriving, focus is on the screen title');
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

interface Stop {
  readonly name: string;
  readonly inBanner: boolean;
  readonly shown: boolean;
  readonly top: number;
  readonly bottom: number;
  readonly left: number;
}

/** Where focus is, with its box; each element is tagged once, to tell when Tab has come round. */
function stopHere(page: Page, tag: number): Promise<Stop & { readonly seen: number }> {
  return page.evaluate((tag) => {
    const element = document.activeElement as HTMLElement | null;
    if (element === null || element === document.body)
      return { name: 'body', inBanner: false, shown: false, top: 0, bottom: 0, left: 0, seen: -1 };
    const seen = Number(element.getAttribute('data-tab-stop') ?? '-1');
    if (seen < 0) element.setAttribute('data-tab-stop', String(tag));
    const box = element.getBoundingClientRect();
    // Where it sits in its scrolled content: Tab scrolls each control into view as it goes.
    let scrolled = 0;
    for (let parent = element.parentElement; parent !== null; parent = parent.parentElement)
      scrolled += parent.scrollTop;
    const role = element.getAttribute('role') ?? element.tagName.toLowerCase();
    const label = element.getAttribute('aria-label') ?? element.innerText;
    return {
      name: `${role} ${label
        .replace(/[\uE000-\uF8FF\u{F0000}-\u{10FFFD}]/gu, '')
        .replace(/\s+/g, ' ')
        .trim()}`,
      inBanner: element.closest('[role="banner"]') !== null,
      shown: box.width > 0 && box.height > 0 && getComputedStyle(element).visibility !== 'hidden',
      top: box.top + scrolled,
      bottom: box.bottom + scrolled,
      left: box.left,
      seen,
    };
  }, tag);
}

/**
 * Tabs from where focus is until it comes round to a control it met before: the page's whole
 * cycle of stops (the browser's own stop between the last control and the first left out), and
 * the stop the first Tab reached.
 */
async function tabCycle(page: Page): Promise<{ cycle: Stop[]; firstTab: string }> {
  const stops: Stop[] = [];
  let cameRound = false;
  for (let tag = 0; tag < 40 && !cameRound; tag += 1) {
    await page.keyboard.press('Tab');
    const { seen, ...stop } = await stopHere(page, tag);
    cameRound = seen >= 0;
    if (!cameRound) stops.push(stop);
  }
  assert.ok(cameRound, `Tab came round within 40 stops: ${stops.map((s) => s.name).join(' | ')}`);
  const controls = stops.filter((stop) => stop.name !== 'body');
  // From the app bar's first control (a sheet has none: from the control on top).
  const start = controls.findIndex((stop) => stop.inBanner);
  const top = [...controls].sort((a, b) => a.top - b.top || a.left - b.left)[0]!;
  const from = start >= 0 ? start : controls.indexOf(top);
  return { cycle: [...controls.slice(from), ...controls.slice(0, from)], firstTab: stops[0]?.name ?? 'none' };
}

/** Whether `next` reads after `stop`: a lower line, or further along the same line. */
function readsAfter(stop: Stop, next: Stop): boolean {
  const sameLine = next.top < stop.bottom - 2 && stop.top < next.bottom - 2;
  return sameLine ? next.left > stop.left : next.top >= stop.top;
}

interface FormCase {
  readonly form: string;
  readonly open: (page: Page) => Promise<void>;
  /** On a pushed screen, focus rests on its title on arrival; a sheet takes it inside. */
  readonly arrival: string;
  /** The first stops of the cycle, in order: the app bar, then the form top to bottom. */
  readonly stops: readonly string[];
  /** Where the first Tab goes from the arrival: the form's first control, or the next one. */
  readonly firstTab: string;
}

const grace = DEMO_ACCOUNTS.find((account) => account.role === 'bank')!;
const BANK_HOME = 'Quick Actions';

const FORMS: readonly FormCase[] = [
  {
    form: 'the expense form',
    open: async (page) => {
      await signInToHome(page, rudo, AGENT_HOME);
      await page.getByRole('button', { name: /^Expenses( Submit expenses)?$/ }).click();
      await visibleButton(page, 'New Expense').click();
      await visible(page, 'Debit From Account').waitFor();
    },
    arrival: 'heading Submit Expense',
    stops: [
      'link Back',
      'radio Cash',
      'radio Float',
      'button Category: Select a category',
      'input Amount (USD)',
      'textarea Description (optional)',
      'button Submit Expense',
    ],
    firstTab: 'radio Cash',
  },
  {
    form: 'the balance report',
    open: async (page) => {
      await signInToHome(page, rudo, AGENT_HOME);
      await visible(page, 'Report balance').click();
      await visible(page, 'Total Balance').waitFor();
    },
    arrival: 'heading Report Balance',
    stops: [
      'link Back',
      'input Cash Balance',
      'input Float Balance',
      'input rudo_p2p',
      'input rchikomo_trader',
      'textarea Notes (optional)',
      'input EcoCash reference',
      'textarea Confirmation message copy',
      'button Submit Report',
    ],
    firstTab: 'input Cash Balance',
  },
  {
    form: 'the Deriv profile sheet',
    open: async (page) => {
      await signInToHome(page, rudo, AGENT_HOME);
      await visible(page, 'Deriv profiles').click();
      await visible(page, 'rudo_p2p').waitFor();
      await visibleButton(page, 'Add profile').click();
      await openDialog(page, 'Add Deriv profile');
    },
    arrival: 'input Deriv username',
    stops: ['input Deriv username', 'input Deriv email', 'input Deriv password', 'button Submit for approval'],
    firstTab: 'input Deriv email',
  },
  {
    form: 'the EcoCash reply',
    open: async (page) => {
      await signInToHome(page, rudo, AGENT_HOME);
      await visible(page, 'EcoCash recon: reply needed').click();
      await visible(page, '1 / 3').waitFor();
      await visibleButton(page, 'Explain payment').click();
      await page.getByLabel('Your explanation', { exact: true }).filter({ visible: true }).waitFor();
    },
    arrival: 'heading Explain payment',
    stops: ['link Back', 'textarea Your explanation', 'button Send explanation'],
    firstTab: 'textarea Your explanation',
  },
  {
    form: 'the PIN change',
    open: async (page) => {
      await signInToHome(page, rudo, AGENT_HOME);
      await visibleButton(page, 'Menu').click();
      await page.getByRole('menuitem', { name: 'Change PIN' }).filter({ visible: true }).first().click();
      await waitForText(page, 'Confirm New PIN');
    },
    arrival: 'heading Change PIN',
    stops: [
      'link Back',
      'input Current PIN',
      'button Show Current PIN',
      'input New PIN',
      'button Show New PIN',
      'input Confirm New PIN',
      'button Show Confirm New PIN',
      'button Change PIN',
    ],
    firstTab: 'input Current PIN',
  },
  {
    form: 'receiving cash',
    open: async (page) => {
      await signInToHome(page, grace, BANK_HOME);
      await visibleButton(page, /^Receive Cash From agent/).click();
      await visible(page, /^Receive cash from an agent/).waitFor();
    },
    arrival: 'heading Receive Cash',
    stops: [
      'link Back',
      'button Agent: Choose an agent',
      'input Amount (USD)',
      'textarea Description (optional)',
      'switch Trading transaction',
      'input External transaction reference',
      'button Receive Cash',
    ],
    firstTab: 'button Agent: Choose an agent',
  },
  {
    form: 'giving cash',
    open: async (page) => {
      await signInToHome(page, grace, BANK_HOME);
      await visibleButton(page, /^Give Cash To agent/).click();
      await visible(page, /^Give cash to an agent/).waitFor();
    },
    arrival: 'heading Give Cash',
    stops: [
      'link Back',
      'button Agent: Choose an agent',
      'input Amount (USD)',
      'textarea Description (optional)',
      'switch Trading transaction',
      'input External transaction reference',
      'button Give Cash',
    ],
    firstTab: 'button Agent: Choose an agent',
  },
  {
    form: 'the bank search',
    open: async (page) => {
      await signInToHome(page, grace, BANK_HOME);
      await visibleButton(page, /^Transactions View history/).click();
      await page.getByLabel('Search transactions', { exact: true }).filter({ visible: true }).waitFor();
    },
    arrival: 'heading Transactions',
    stops: ['link Back', 'input Search transactions', 'button All', 'button Deposits', 'button Withdrawals'],
    firstTab: 'input Search transactions',
  },
];

for (const { form, open, arrival, stops, firstTab } of FORMS) {
  browserTest(`Tab goes through ${form} in reading order, the app bar first`, async ({ page }) => {
    await open(page);
    // Focus settles a frame after the screen or sheet opens.
    await page.waitForTimeout(500);
    assert.equal(await focused(page), arrival, `${form}: where focus rests on arrival`);
    const { cycle, firstTab: reached } = await tabCycle(page);
    const names = cycle.map((stop) => stop.name);
    assert.equal(reached, firstTab, `${form}: the first Tab from the arrival`);
    assert.deepEqual(names.slice(0, stops.length), stops, `${form}: the stops in order`);
    const banner = cycle.filter((stop) => stop.inBanner).length;
    assert.ok(
      cycle.slice(0, banner).every((stop) => stop.inBanner),
      `${form}: the app bar's controls come first: ${names.join(' | ')}`,
    );
    cycle.forEach((stop, index) => {
      assert.ok(stop.shown, `${form}: Tab reaches only what is on show, not ${stop.name}`);
      const next = cycle[index + 1];
      if (index >= banner && next !== undefined)
        assert.ok(readsAfter(stop, next), `${form}: ${next.name} reads after ${stop.name}`);
    });
  });
}
