// Reflow: at 320 CSS pixels wide and at 200 % zoom of a 360-pixel phone, every screen, menu,
// sheet and dialog keeps its text, input values and buttons whole and inside the window, shows
// every sum, percentage and date whole, draws its app bar's title clear of the bar's buttons, and
// a dialog's buttons take a tap.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { ARTIFACTS } from './support/env';
import { browserTest, DEMO_ACCOUNTS, openApp, signIn, waitForText } from './support/harness';
import { goBack, visible, visibleButton as button } from './support/screen_helpers';

/**
 * The agent journey runs as rudo and the bank journey as grace, the first demo account with the
 * bank role. The assertions after find check nothing at run time: a missing account stays
 * undefined until a stop reads its mobile or pin.
 */
const rudo = DEMO_ACCOUNTS.find((account) => account.mobile === '263771234567')!;
const grace = DEMO_ACCOUNTS.find((account) => account.role === 'bank')!;

/**
 * Each size runs both journeys, so the two sizes make four tests. The viewport also bounds the tap
 * check, and the name is what an entry in LEFT must give as its size.
 */
const SIZES = [
  { name: '320 px', viewport: { width: 320, height: 640 }, deviceScaleFactor: 1 },
  // 200 % zoom of a 360 by 800 phone: half its size in CSS pixels, two device pixels to each.
  { name: '200 % zoom', viewport: { width: 180, height: 400 }, deviceScaleFactor: 2 },
] as const;

/** Cuts that are meant to be there, each with why; matched against the cut's description. */
const ALLOWED: readonly { readonly cut: RegExp; readonly why: string }[] = [
  // The filter chips of the lists scroll sideways in their own row, which a finger can swipe.
  { cut: /^outside the window: in a sideways scroll/, why: 'a chip row that scrolls inside its container' },
  // A typed reference longer than its box scrolls under the caret, as in any text field.
  { cut: /^cut: text input /, why: 'a free-text value scrolls inside its input' },
];

/**
 * Cuts still there, each with why it is left; a test fails once one is gone, so that its entry
 * goes with the fix.
 */
const LEFT: readonly { readonly size: string; readonly stop: string; readonly cut: RegExp; readonly why: string }[] =
  [];

/**
 * Runs in the page: every visible text, input and button that is cut (its content wider than
 * its box while the overflow is hidden, or ellipsized), lies beyond the window's left or right
 * edge, or breaks a word across lines.
 */
function findCuts(): string[] {
  const width = document.documentElement.clientWidth;
  const cuts: string[] = [];
  const name = (element: Element) =>
    (
      (element as HTMLInputElement).value ||
      element.getAttribute('aria-label') ||
      (element as HTMLElement).innerText ||
      element.tagName
    )
      .replace(/[\uE000-\uF8FF\u{F0000}-\u{10FFFD}]/gu, '')
      .replace(/\s+/g, ' ')
      .trim()
      .slice(0, 60);
  const ownText = (element: Element) =>
    Array.from(element.childNodes).some(
      (node) => node.nodeType === Node.TEXT_NODE && /\S/.test(node.textContent ?? ''),
    );
  const inSidewaysScroll = (element: Element): boolean => {
    for (let up = element.parentElement; up !== null; up = up.parentElement) {
      const style = getComputedStyle(up);
      if ((style.overflowX === 'auto' || style.overflowX === 'scroll') && up.scrollWidth > up.clientWidth + 1) {
        return true;
      }
    }
    return false;
  };
  /** Whether a word of the element's own text is drawn on more than one line. */
  const brokenWord = (element: Element): string | undefined => {
    for (const node of Array.from(element.childNodes)) {
      if (node.nodeType !== Node.TEXT_NODE) continue;
      const text = node.textContent ?? '';
      // A hyphen or a slash is a place to break; a word wider than the window must break, and
      // so may an e-mail address or a user name, which have no space to break at.
      for (const match of text.matchAll(/[^\s/-]{2,}/g)) {
        if (/[@_]/.test(match[0])) continue;
        const range = document.createRange();
        range.setStart(node, match.index);
        range.setEnd(node, match.index + match[0].length);
        const rects = Array.from(range.getClientRects());
        const tops = new Set(rects.map((rect) => Math.round(rect.top)));
        const wide = rects.reduce((sum, rect) => sum + rect.width, 0);
        if (tops.size > 1 && wide <= width - 32) return match[0];
      }
    }
    return undefined;
  };

  /**
   * Whether a text showing money, a percentage or a date is drawn short of its whole: an ellipsis
   * or a clamp takes effect at a fraction of a pixel, which the whole-pixel scroll sizes round away,
   * so the laid-out text is measured against the element's inner box.
   */
  const cutFigure = (element: HTMLElement, style: CSSStyleDeclaration): string | undefined => {
    const text = element.innerText;
    const month = '(?:Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec)[a-z]*';
    const figure = new RegExp(
      `\\$\\s?[\\d,]*\\d|\\d%|\\b\\d{1,2} ${month}\\b|\\b${month} \\d{1,2}\\b|\\b${month} \\d{4}\\b|\\d{4}-\\d{2}-\\d{2}`,
    );
    if (!figure.test(text)) return undefined;
    const range = document.createRange();
    range.selectNodeContents(element);
    const drawn = range.getBoundingClientRect();
    const box = element.getBoundingClientRect();
    const px = (value: string) => parseFloat(value) || 0;
    const innerWidth =
      box.width -
      px(style.paddingLeft) -
      px(style.paddingRight) -
      px(style.borderLeftWidth) -
      px(style.borderRightWidth);
    const innerHeight =
      box.height -
      px(style.paddingTop) -
      px(style.paddingBottom) -
      px(style.borderTopWidth) -
      px(style.borderBottomWidth);
    const clipsX = style.overflowX !== 'visible' || style.textOverflow === 'ellipsis';
    const clipsY = style.overflowY !== 'visible' || style.webkitLineClamp !== 'none';
    if (clipsX && drawn.width > innerWidth + 0.01) {
      return `needs ${drawn.width.toFixed(2)} of ${innerWidth.toFixed(2)} px`;
    }
    if (clipsY && drawn.height > innerHeight + 0.5) {
      return `needs ${drawn.height.toFixed(1)} of ${innerHeight.toFixed(1)} px in height`;
    }
    return undefined;
  };

  // While a dialog or sheet is open, what lies under its backdrop is covered: check the top layer.
  const layers = Array.from(document.querySelectorAll('[aria-modal="true"], [aria-label="Close modal"]'))
    .filter((layer) => (layer as HTMLElement).checkVisibility())
    .map((layer) => (layer.getAttribute('aria-modal') === 'true' ? layer : layer.parentElement!));
  const scope = layers.at(-1) ?? document.body;

  for (const element of Array.from(scope.querySelectorAll('*'))) {
    if (element.getAttribute('aria-label') === 'Close modal') continue;
    const html = element as HTMLElement;
    const isInput = element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement;
    const isButton = element.getAttribute('role') === 'button' || element.tagName === 'BUTTON';
    const isText = ownText(element);
    if (!isInput && !isButton && !isText) continue;
    if (!html.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) continue;
    if (element.closest('[aria-hidden="true"]') !== null) continue;
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) continue;
    const label = `"${name(element)}"`;
    const style = getComputedStyle(element);

    if (box.left < -1 || box.right > width + 1) {
      const where = inSidewaysScroll(element) ? 'in a sideways scroll ' : '';
      cuts.push(`outside the window: ${where}${label} spans ${Math.round(box.left)} to ${Math.round(box.right)}`);
    }
    if (isInput) {
      // A money input may scroll its value as long as its end, the cents, is what shows.
      const money = html.inputMode === 'decimal' || html.inputMode === 'numeric';
      const endShown = html.scrollLeft + html.clientWidth >= html.scrollWidth - 1;
      if (html.scrollWidth > html.clientWidth + 1 && !(money && endShown)) {
        cuts.push(`cut: ${money ? 'money' : 'text'} input ${label} needs ${html.scrollWidth} of ${html.clientWidth}`);
      }
    } else if (isText) {
      const hides = style.overflowX !== 'visible' || style.textOverflow === 'ellipsis';
      if (hides && html.scrollWidth > html.clientWidth + 1) {
        cuts.push(`cut: ${label} needs ${html.scrollWidth} of ${html.clientWidth}`);
      } else {
        const short = cutFigure(html, style);
        if (short !== undefined) cuts.push(`figure cut: ${label} ${short}`);
      }
    }
    if (isText) {
      const word = brokenWord(element);
      if (word !== undefined) cuts.push(`word broken: "${word}" in ${label}`);
    }
  }
  // An app bar's title is drawn clear of its buttons: no glyph of it under the back control or an action.
  for (const bar of Array.from(scope.querySelectorAll('[role="banner"]'))) {
    if (!(bar as HTMLElement).checkVisibility()) continue;
    const controls = Array.from(bar.querySelectorAll('[role="button"], button, a, [role="link"]')).filter((control) =>
      (control as HTMLElement).checkVisibility(),
    );
    for (const title of Array.from(bar.querySelectorAll('[role="heading"], h1, h2'))) {
      if (!(title as HTMLElement).checkVisibility() || title.closest('[aria-hidden="true"]') !== null) continue;
      const range = document.createRange();
      range.selectNodeContents(title);
      const glyphs = Array.from(range.getClientRects()).filter((rect) => rect.width > 0 && rect.height > 0);
      for (const control of controls) {
        const box = control.getBoundingClientRect();
        const hit = glyphs.some(
          (rect) =>
            Math.min(rect.right, box.right) - Math.max(rect.left, box.left) > 0.5 &&
            Math.min(rect.bottom, box.bottom) - Math.max(rect.top, box.top) > 0.5,
        );
        if (hit) cuts.push(`title over a control: "${name(title)}" over "${name(control)}"`);
      }
    }
  }
  return cuts;
}

// The test runner's compiler names functions through a helper the page lacks.
const FIND_CUTS = `(() => { const __name = (f) => f; return (${findCuts.toString()})(); })()`;

/** The page's cuts once the layout is still: two equal readings in a row. */
async function settledCuts(page: Page): Promise<string[]> {
  // Readings are compared as text, pixel numbers included, so an element that is still sliding
  // gives a different reading each time. Two empty lists count as still, so a clean screen is done
  // after the second reading.
  let last = await page.evaluate<string[]>(FIND_CUTS);
  for (let tries = 0; tries < 10; tries += 1) {
    await page.waitForTimeout(150);
    const now = await page.evaluate<string[]>(FIND_CUTS);
    if (now.join('\n') === last.join('\n')) return now;
    last = now;
  }
  // After ten more readings, at least 1.5 seconds, a layout that never came to rest is judged by
  // its last reading instead of being passed over.
  return last;
}

/**
 * One step of a journey. The name is the key for findings, screenshots and LEFT entries, so it
 * must be unique within its journey: a second stop of the same name would overwrite the first
 * one's findings.
 */
interface Stop {
  readonly name: string;
  /** From the previous stop to this one, ending when it is shown. */
  readonly reach: (page: Page) => Promise<void>;
  /** A dialog's, sheet's or menu's buttons (or menu items) that must take a tap. */
  readonly taps?: readonly { readonly role: 'button' | 'menuitem'; readonly name: string | RegExp }[];
}

/**
 * Goes back a single step, so it suits stops one screen away from home. From two screens deep the
 * stop calls goBack itself first, as "productivity" and "change PIN" do.
 */
const home = async (page: Page) => {
  await goBack(page);
  await visible(page, 'My business').waitFor({ timeout: 15_000 });
};

/**
 * The order is the route. A stop leaves its dialog, sheet or menu open to be measured, and the
 * next stop starts by using or closing it, so adding, moving or removing one means adapting the
 * reach after it.
 */
const AGENT: readonly Stop[] = [
  { name: 'login', reach: (page) => openApp(page).then(() => waitForText(page, 'Sign in to continue')) },
  {
    name: 'conduct reminder dialog',
    reach: async (page) => {
      // The reminder has to be requested as due, because this stop waits for its dialog and the
      // next one leaves through its "View all rules" button.
      await signIn(page, rudo.mobile, rudo.pin, { conductReminder: 'due' });
      await waitForText(page, 'A quick Kolvi Trader reminder', 15_000);
    },
    taps: [
      { role: 'button', name: 'View all rules' },
      { role: 'button', name: 'I understand' },
    ],
  },
  {
    name: 'conduct rules',
    reach: async (page) => {
      // The dialog is still open here, since the tap check only tries its buttons without pressing
      // them.
      await button(page, 'View all rules').click();
      await visible(page, 'Trade safely. Reconcile cleanly.').waitFor();
    },
  },
  { name: 'agent home', reach: home },
  {
    name: 'agent home, menu open',
    reach: async (page) => {
      await button(page, 'Menu').click();
      await page.getByRole('menuitem', { name: 'Change PIN' }).waitFor();
    },
    taps: [
      { role: 'menuitem', name: 'Change PIN' },
      { role: 'menuitem', name: 'Logout' },
    ],
  },
  {
    name: 'agent home, logout dialog',
    reach: async (page) => {
      // Picks from the menu that the previous stop left open.
      await page.getByRole('menuitem', { name: 'Logout' }).click();
      await waitForText(page, 'Are you sure you want to logout?');
    },
    taps: [
      { role: 'button', name: 'Cancel' },
      { role: 'button', name: 'Logout' },
    ],
  },
  {
    name: 'balance report',
    reach: async (page) => {
      await button(page, 'Cancel').click();
      // A dialog that is still visible would be taken as the top layer, and its contents measured
      // in place of the screen's.
      await page.getByText('Are you sure you want to logout?').waitFor({ state: 'hidden' });
      await button(page, 'Report balance').click();
      await page.getByLabel('rudo_p2p', { exact: true }).waitFor();
      // An empty input has nothing to cut, so an amount is typed; it is never submitted.
      await page.getByLabel('Cash Balance', { exact: true }).fill('1850.50');
    },
  },
  {
    name: 'balance history',
    reach: async (page) => {
      await home(page);
      await visible(page, 'History').click();
      await waitForText(page, 'Balance History');
    },
  },
  {
    name: 'transfers, pending tab',
    reach: async (page) => {
      await home(page);
      await visible(page, 'Transfers').click();
      await visible(page, 'Awaiting Receiver').waitFor();
    },
  },
  {
    name: 'transfers, confirm dialog',
    reach: async (page) => {
      await button(page, 'Confirm').click();
      await waitForText(page, /^Confirm cash transfer of \$250\.75\?$/);
    },
    taps: [
      { role: 'button', name: 'Cancel' },
      { role: 'button', name: 'Confirm' },
    ],
  },
  {
    name: 'transfers, history tab',
    reach: async (page) => {
      // Backs out, so the transfer is not confirmed and the journey goes on with the data
      // unchanged by this dialog.
      await button(page, 'Cancel').click();
      await page.getByText(/^Confirm cash transfer/).waitFor({ state: 'hidden' });
      await page.getByRole('tab', { name: 'History' }).filter({ visible: true }).click();
      // The tab's label is there before the click as well; only its selected state shows that the
      // switch has happened.
      await page.getByRole('tab', { name: 'History', selected: true }).filter({ visible: true }).waitFor();
    },
  },
  {
    name: 'bank activity',
    reach: async (page) => {
      await home(page);
      await visible(page, 'Bank activity').click();
      await visible(page, 'Deposit to Bank').waitFor();
    },
  },
  {
    name: 'Deriv profiles',
    reach: async (page) => {
      await home(page);
      await visible(page, 'Deriv profiles').click();
      await visible(page, 'rudo_p2p').waitFor();
    },
  },
  {
    name: 'Deriv profiles, add sheet',
    reach: async (page) => {
      await button(page, 'Add profile').click();
      await waitForText(page, 'Add Deriv profile');
    },
    taps: [{ role: 'button', name: 'Submit for approval' }],
  },
  {
    name: 'EcoCash questions',
    reach: async (page) => {
      // The add sheet is closed without submitting, and has to be gone before the step back to
      // home.
      await page.keyboard.press('Escape');
      await page.getByText('Add Deriv profile', { exact: true }).waitFor({ state: 'hidden' });
      await home(page);
      await visible(page, 'EcoCash recon: reply needed').click();
      await visible(page, '1 / 3').waitFor();
    },
  },
  {
    name: 'EcoCash, explain payment',
    reach: async (page) => {
      await button(page, 'Explain payment').click();
      const field = page.getByLabel('Your explanation', { exact: true }).filter({ visible: true });
      // The stop that shows the reply looks for its opening words, "Buyer paid", so the two have
      // to be changed together.
      await field.fill('Buyer paid for order 48213 in two parts at the counter.');
    },
  },
  {
    name: 'EcoCash, send explanation dialog',
    reach: async (page) => {
      await button(page, 'Send explanation').click();
      await visible(page, 'Send this explanation?').waitFor();
    },
    taps: [{ role: 'button', name: 'Send now' }],
  },
  {
    name: 'EcoCash questions, a reply',
    reach: async (page) => {
      // A real press, unlike the tap check's trial: the explanation is sent, and the wait below is
      // for the reply to appear on the page.
      await button(page, 'Send now').click();
      await visible(page, /^Your reply: Buyer paid/).waitFor();
    },
  },
  {
    name: 'EcoCash report',
    reach: async (page) => {
      await page.getByRole('tab', { name: 'Reports' }).filter({ visible: true }).click();
      await button(page, /^ECR-/).click();
      await visible(page, 'Balance checks').waitFor();
    },
  },
  {
    name: 'productivity',
    reach: async (page) => {
      // The report lies two steps from home: this leaves the report, and home takes the second
      // step.
      await goBack(page);
      await home(page);
      await visible(page, 'Productivity').click();
      await visible(page, 'Balance posts').waitFor();
    },
  },
  {
    name: 'monthly ledger',
    reach: async (page) => {
      await home(page);
      await visible(page, 'Monthly ledger').click();
      await visible(page, 'Full month totals').waitFor();
    },
  },
  {
    name: 'past payouts',
    reach: async (page) => {
      await home(page);
      await visible(page, 'Past payouts').click();
      await visible(page, '1 / 3').waitFor();
    },
  },
  {
    name: 'expenses',
    reach: async (page) => {
      await home(page);
      // Accepts the button's name with or without its second part, and nothing longer.
      await button(page, /^Expenses( Submit expenses)?$/).click();
      await visible(page, 'From cash account').waitFor({ timeout: 15_000 });
    },
  },
  {
    name: 'submit expense',
    reach: async (page) => {
      await button(page, 'New Expense').click();
      await visible(page, 'Debit From Account').waitFor();
    },
  },
  {
    name: 'change PIN',
    reach: async (page) => {
      await goBack(page);
      await home(page);
      await button(page, 'Menu').click();
      await page.getByRole('menuitem', { name: 'Change PIN' }).click();
      await waitForText(page, 'Confirm New PIN');
    },
  },
  {
    name: 'PIN unlock',
    reach: async (page) => {
      // Last in the journey because a reload ends at the PIN prompt, and no stop here unlocks the
      // app again.
      await page.reload();
      await waitForText(page, 'Enter your PIN to continue', 20_000);
    },
  },
];

/**
 * Needs no login stop, as the agent journey measures that screen; this one begins by signing in.
 * As there, each stop relies on the state the one before it left.
 */
const BANK: readonly Stop[] = [
  {
    name: 'bank home',
    reach: async (page) => {
      await signIn(page, grace.mobile, grace.pin);
      // The opening balance matters later: "give cash" expects this sum plus the deposit made on
      // the way.
      await visible(page, '$48,250.00').waitFor({ timeout: 15_000 });
    },
  },
  {
    name: 'receive cash, agent picker open',
    reach: async (page) => {
      await button(page, /^Receive Cash From agent/).click();
      await button(page, 'Agent: Choose an agent').click();
      await page.getByRole('menuitem', { name: 'Rudo Chikomo (AG-1001)' }).waitFor();
    },
    taps: [{ role: 'menuitem', name: 'Rudo Chikomo (AG-1001)' }],
  },
  {
    name: 'receive cash, filled',
    reach: async (page) => {
      await page.getByRole('menuitem', { name: 'Rudo Chikomo (AG-1001)' }).click();
      await page.getByRole('menuitem', { name: 'Rudo Chikomo (AG-1001)' }).waitFor({ state: 'hidden' });
      // The picker's accessible name carries the chosen agent, so this wait proves that the choice
      // was taken and not merely that the menu closed.
      await button(page, 'Agent: Rudo Chikomo (AG-1001)').waitFor();
      // A long amount and a long reference put the fields under strain while the screen is
      // measured. The amount is replaced before anything is submitted.
      await page.getByLabel('Amount (USD)', { exact: true }).fill('1234567.89');
      await page.getByRole('textbox', { name: 'External transaction reference' }).fill('ZCB-REFLOW-000123456');
    },
  },
  {
    name: 'receive cash, success dialog',
    reach: async (page) => {
      // fill replaces the long amount, so the deposit is 150.75, the figure on which the next
      // balance depends.
      await page.getByLabel('Amount (USD)', { exact: true }).fill('150.75');
      await button(page, /Receive Cash/).click();
      await waitForText(page, 'Deposit Successful');
    },
    taps: [{ role: 'button', name: 'Done' }],
  },
  {
    name: 'give cash',
    reach: async (page) => {
      await button(page, 'Done').click();
      // 48,250.00 plus the 150.75 just received gives 48,400.75, so this waits for a home screen
      // that already counts the deposit.
      await visible(page, '$48,400.75').waitFor();
      await button(page, /^Give Cash To agent/).click();
      await visible(page, /^Give cash to an agent/).waitFor();
    },
  },
  {
    name: 'bank transactions, searched',
    reach: async (page) => {
      await goBack(page);
      await button(page, /^Transactions View history/).click();
      const box = page.getByLabel('Search transactions', { exact: true });
      await box.waitFor();
      await box.fill('ZCB-88702');
      await box.press('Enter');
      await visible(page, 'End of week deposit').waitFor();
      // The matching row may have been on show before the search; it is the other row's
      // disappearance that tells the list has been filtered.
      await visible(page, 'Morning deposit').waitFor({ state: 'hidden' });
    },
  },
  {
    name: 'bank transactions, a transaction sheet',
    reach: async (page) => {
      await visible(page, 'End of week deposit').click();
      await visible(page, 'Description').waitFor();
    },
  },
];

/** Screenshots to look at by hand, when REFLOW_SHOTS is set; never part of the check. */
async function shoot(page: Page, size: string, stop: string): Promise<void> {
  // Any value turns the screenshots on, even an empty one, since only an unset variable is
  // undefined.
  if (process.env.REFLOW_SHOTS === undefined) return;
  const dir = path.join(ARTIFACTS, 'reflow');
  mkdirSync(dir, { recursive: true });
  // Each run of other characters becomes one underscore: "320 px-agent home, menu open.png" is
  // saved as "320_px-agent_home_menu_open.png".
  await page.screenshot({ path: path.join(dir, `${size}-${stop}.png`.replace(/[^\w.-]+/g, '_')), fullPage: true });
}

/**
 * Returns one line for each failed check, so a button can appear twice: once for its place and
 * once for the tap. A stop without taps gives an empty list.
 */
async function tapCheck(page: Page, viewport: { width: number; height: number }, stop: Stop): Promise<string[]> {
  const failures: string[] = [];
  for (const tap of stop.taps ?? []) {
    // The last match is taken because a name can also occur on the screen beneath, as "Confirm"
    // does on the transfers screen and in its dialog. A string must match the whole name; a
    // pattern matches as written.
    const target = page
      .getByRole(tap.role, { name: tap.name, exact: typeof tap.name === 'string' })
      .filter({ visible: true })
      .last();
    // Scrolling comes before measuring, so a button further down a long sheet passes as long as it
    // can be brought into view.
    await target.scrollIntoViewIfNeeded();
    const box = await target.boundingBox();
    // The box is measured from the window's top left corner and is null when nothing is shown. At
    // 180 wide, a button at 20 that is 161 wide ends at 181 and passes; one of 162 does not.
    const inside =
      box !== null &&
      box.x >= 0 &&
      box.y >= 0 &&
      box.x + box.width <= viewport.width + 1 &&
      box.y + box.height <= viewport.height + 1;
    if (!inside) failures.push(`${String(tap.name)} not in the window: ${JSON.stringify(box)}`);
    // Every check of a real tap (seen, still, not covered), without tapping.
    await target
      .click({ trial: true, timeout: 3_000 })
      .catch(() => failures.push(`${String(tap.name)} cannot be tapped`));
  }
  return failures;
}

for (const size of SIZES) {
  for (const [who, stops] of [
    ['agent', AGENT],
    ['bank', BANK],
  ] as const) {
    browserTest(
      `at ${size.name}, no ${who} screen cuts a text, value or button, and each dialog's buttons take a tap`,
      async ({ page }) => {
        const found: Record<string, string[]> = {};
        // Collects the LEFT entries that matched something in this run; those that never get in
        // here are reported as gone at the end.
        const stillLeft = new Set<(typeof LEFT)[number]>();
        for (const stop of stops) {
          try {
            await stop.reach(page);
          } catch (error) {
            // The stops after it start from this one, so the journey ends here.
            await shoot(page, size.name, stop.name);
            // Only the first line of the error is kept, which leaves out the call log that
            // Playwright puts below it.
            found[stop.name] = [`not reached: ${(error as Error).message.split('\n')[0]}`];
            break;
          }
          const left = LEFT.filter((entry) => entry.size === size.name && entry.stop === stop.name);
          // A cut is dropped if ALLOWED covers it or a LEFT entry for this size and stop does; the
          // rest are findings. The filter also records each LEFT entry it meets, which the check
          // at the end needs.
          const cuts = (await settledCuts(page)).filter((cut) => {
            if (ALLOWED.some((allowed) => allowed.cut.test(cut))) return false;
            const known = left.filter((entry) => entry.cut.test(cut));
            known.forEach((entry) => stillLeft.add(entry));
            return known.length === 0;
          });
          // Tap failures can be excused by LEFT only; ALLOWED is for cuts in the layout.
          const taps = (await tapCheck(page, size.viewport, stop)).filter((failure) => {
            const known = left.filter((entry) => entry.cut.test(failure));
            known.forEach((entry) => stillLeft.add(entry));
            return known.length === 0;
          });
          await shoot(page, size.name, stop.name);
          // Only a stop with findings gets a key, so a journey without any leaves the empty object
          // expected below.
          if (cuts.length + taps.length > 0) found[stop.name] = [...cuts, ...taps];
        }
        assert.deepEqual(found, {}, JSON.stringify(found, null, 2));
        // Entries for the other size or the other journey are not judged here. A journey that
        // broke off has already failed above, so an entry whose stop was not reached is never
        // called gone.
        const mended = LEFT.filter(
          (entry) =>
            entry.size === size.name && stops.some((stop) => stop.name === entry.stop) && !stillLeft.has(entry),
        );
        assert.deepEqual(mended, [], 'these cuts are gone: drop their entries');
      },
      { timeout: 240_000, contextOptions: { viewport: size.viewport, deviceScaleFactor: size.deviceScaleFactor } },
    );
  }
}

// A title too wide for the bar beside its buttons takes a row of its own: still the page's
// heading, whole on its line, and where focus lands as the screen opens.
browserTest(
  'at 200 % zoom, the long title of a pushed screen is a whole heading in its own row, and has focus',
  async ({ page }) => {
    await signIn(page, rudo.mobile, rudo.pin);
    await visible(page, 'My business').waitFor({ timeout: 15_000 });
    await visible(page, 'Productivity').click();
    const heading = page.getByRole('heading', { name: 'Productivity', level: 1 });
    await heading.waitFor();
    await visible(page, 'Balance posts').waitFor();
    // Both boxes are read after the screen's content has appeared. The way back may be a button or
    // a link, so either is accepted if its name ends in "back".
    const [back, title] = await Promise.all([
      page
        .getByRole('button', { name: /back$/i })
        .or(page.getByRole('link', { name: /back$/i }))
        .filter({ visible: true })
        .first()
        .boundingBox(),
      heading.boundingBox(),
    ]);
    assert.ok(back !== null && title !== null);
    // With the back button at 10 and 40 high, the title must start at 49 or lower; beside the
    // button it would start higher up.
    assert.ok(title.y >= back.y + back.height - 1, `the title is under the back button: ${JSON.stringify(title)}`);
    // 181 is the 180-pixel window plus one pixel for rounding.
    assert.ok(title.x >= 0 && title.x + title.width <= 181);
    // Focus may move after the heading is drawn, so it is waited for. The next line then makes
    // sure that it is this screen's heading and not another one.
    await page.waitForFunction(() => document.activeElement?.getAttribute('role') === 'heading');
    assert.equal(await page.evaluate(() => (document.activeElement as HTMLElement).innerText), 'Productivity');
  },
  { contextOptions: { viewport: { width: 180, height: 400 }, deviceScaleFactor: 2 } },
);
