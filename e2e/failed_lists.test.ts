// Lists whose load fails: each says what failed and offers a Retry that the keyboard reaches,
// never the empty text that would read as "there is none"; Retry asks the service again.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { audit } from './support/audit';
import { browserTest, DEMO_ACCOUNTS } from './support/harness';
import { requestsWhen, signInToHome, visible } from './support/screen_helpers';

/**
 * Builds one browser test from each entry of a table of lists. A test signs in as the agent or the
 * bank user, makes the list's GET answer with status 500, opens the list, and checks the failure
 * text and the absence of the empty text. It then reaches Retry by keyboard alone and watches the
 * service's request log for the second load. The fault is set only after sign-in, so the home
 * opens normally first.
 */
const agent = DEMO_ACCOUNTS.find((account) => account.mobile === '263771234567')!;
const bank = DEMO_ACCOUNTS.find((account) => account.role === 'bank')!;

/**
 * Most expected failure texts end with this message, as in 'Error: ' followed by 'Service is
 * busy', so changing it here means changing them too.
 */
const BUSY = { success: false, message: 'Service is busy', data: null, errors: null };

interface FailedList {
  readonly list: string;
  /**
   * Left out for the agent's lists; true signs in as the bank user.
   */
  readonly bank?: boolean;
  readonly path: string;
  /** From the home to the list. */
  readonly open: (page: Page) => Promise<void>;
  readonly failure: string;
  readonly empty: string;
}

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true }).filter({ visible: true });

const LISTS: readonly FailedList[] = [
  {
    list: 'Deriv profiles',
    path: '/agent/deriv-profiles',
    open: (page) => visible(page, 'Deriv profiles').click(),
    failure: 'Error loading Deriv profiles: Service is busy',
    empty: 'No Deriv profiles yet',
  },
  {
    list: 'Balance history',
    path: '/agent/balance-history',
    open: (page) => visible(page, 'History').click(),
    failure: 'Error loading history: Service is busy',
    empty: 'No balance reports yet',
  },
  {
    list: 'Pending transfers',
    path: '/agent/transfers/pending',
    open: (page) => visible(page, 'Transfers').click(),
    failure: 'Error: Service is busy',
    empty: 'No pending transfers',
  },
  {
    list: 'Transfer history',
    path: '/agent/transfers/history',
    // This list sits one step deeper: Transfers opens first, and its History tab shows the list.
    open: async (page) => {
      await visible(page, 'Transfers').click();
      await tab(page, 'History').click();
    },
    failure: 'Error loading transfer history: Service is busy',
    empty: 'No transfer history',
  },
  {
    list: 'Bank activity',
    path: '/agent/bank-transactions',
    open: (page) => visible(page, 'Bank activity').click(),
    failure: 'Error loading transactions',
    empty: 'No bank transactions yet',
  },
  {
    list: 'Expenses',
    path: '/expenses/my',
    open: (page) => visible(page, 'Expenses').click(),
    failure: 'Error: Service is busy',
    empty: 'No expenses yet',
  },
  {
    list: 'Bank transactions',
    bank: true,
    path: '/bank/transactions',
    open: (page) => visible(page, 'Transactions').click(),
    failure: 'Error loading transactions: Service is busy',
    empty: 'No transactions found',
  },
];

/** The focused element's name, icon glyphs left out. */
const focusedName = (page: Page) =>
  page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    // An aria-label wins over the visible text. With nothing focused, the name is an empty string.
    const name = element?.getAttribute('aria-label') ?? element?.innerText ?? '';
    return name.replace(/[\uE000-\uF8FF\u{F0000}-\u{10FFFD}]/gu, '').trim();
  });

/** Tabs forward until "Retry" has focus; fails when it is not among the first stops. */
async function tabToRetry(page: Page): Promise<void> {
  for (let stop = 0; stop < 25; stop += 1) {
    await page.keyboard.press('Tab');
    // Compared after the press, so Retry may be as late as the 25th stop.
    if ((await focusedName(page)) === 'Retry') return;
  }
  assert.fail('Tab never reached Retry');
}

for (const list of LISTS) {
  browserTest(
    `${list.list}: a failed load shows what failed and a Retry the keyboard reaches`,
    async ({ page, service }) => {
      if (list.bank) await signInToHome(page, bank, 'Quick Actions');
      else {
        await signInToHome(page, agent, 'Report balance');
        // The home's own loads are done before the list's answer is made to fail.
        await requestsWhen(service, (log) => log.some((r) => r.path === '/agent/transfers/pending'));
      }
      await service.faults({ method: 'GET', path: list.path, kind: 'status', status: 500, body: BUSY });
      // Empties the log so that the count after Retry starts at zero, without the home's own
      // requests to the same path.
      await service.clearRequests();

      await list.open(page);
      await visible(page, list.failure).waitFor();
      // isVisible answers at once without waiting, so this check means something only after the
      // failure text has appeared.
      assert.equal(await visible(page, list.empty).isVisible(), false, `${list.list} shows no empty text`);
      await audit(page, `${list.list}, failed load`);

      await tabToRetry(page);
      await page.keyboard.press('Enter');
      // The failed load is the first request and the one Retry sends is the second.
      await requestsWhen(service, (log) => log.filter((r) => r.path === list.path).length >= 2);
      // The hidden state is also met when the text has left the page altogether.
      await visible(page, list.failure).waitFor({ state: 'hidden' });
    },
  );
}
