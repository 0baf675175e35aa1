// The four writes that may wait in the outbox, each done through its own form, and counted on
// the service through its own API with a token the test signs in for.
import type { Page } from 'playwright-core';

import { DEMO_ACCOUNTS, SERVICE_URL, waitForText } from './harness';
import { goBack, visible, visibleButton } from './screen_helpers';
import type { ServiceControl } from '../../tools/service_control';

export const rudo = DEMO_ACCOUNTS.find((account) => account.role === 'agent' && account.mobile === '263771234567')!;
export const AGENT_HOME = 'My business';

export type WriteKind = 'report' | 'expense' | 'reply' | 'dismissal';

/** The write's POST, as the fault board and the request log match it. */
export const WRITE_PATHS: Record<WriteKind, string> = {
  report: '/agent/balance-report',
  expense: '/expenses/submit',
  reply: '/agent/ecocash/questions/*',
  dismissal: '/agent/alerts/*',
};

const pathPattern = (kind: WriteKind) => {
  const path = WRITE_PATHS[kind];
  return path.endsWith('*') ? new RegExp(`^${path.slice(0, -1)}\\d+/(answer|read)$`) : path;
};

/** The tries of the write the service received (each a request in its log). */
export async function writeTries(service: ServiceControl, kind: WriteKind) {
  return service.requests({ method: 'POST', path: pathPattern(kind) });
}

/** Reads the service's API as the agent, with a token of the test's own. */
export async function apiGet<T>(path: string, account = rudo): Promise<T> {
  const login = await fetch(`${SERVICE_URL}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ mobile: account.mobile, pin: account.pin }),
  });
  if (!login.ok) throw new Error(`The test's own sign-in answered ${login.status}`);
  const { data } = (await login.json()) as { data: { token: string } };
  const answer = await fetch(`${SERVICE_URL}/api/v1${path}`, {
    headers: { Accept: 'application/json', Authorization: `Bearer ${data.token}` },
  });
  if (!answer.ok) throw new Error(`GET ${path} answered ${answer.status}`);
  return ((await answer.json()) as { data: T }).data;
}

/** What a write left on the service, found by the words the test typed into it. */
export interface Written {
  readonly kind: WriteKind;
  /** The text typed into the form (notes, description, explanation), or the alert's title. */
  readonly marker: string;
  /** For a dismissal: how many unread alerts had that title before the press. */
  readonly before?: number;
}

interface Post {
  notes: string | null;
  cash_balance: number;
}

export async function balancePosts(marker: string, account = rudo): Promise<Post[]> {
  const posts = await apiGet<Post[]>('/agent/balance-history?per_page=100', account);
  return posts.filter((post) => post.notes === marker);
}

async function unreadWithTitle(title: string): Promise<number> {
  const alerts = await apiGet<{ title: string }[]>('/agent/alerts');
  return alerts.filter((alert) => alert.title === title).length;
}

/** How many records of the write the service holds. */
export async function recordsOf(written: Written): Promise<number> {
  switch (written.kind) {
    case 'report':
      return (await balancePosts(written.marker)).length;
    case 'expense': {
      const mine = await apiGet<{ expenses: { description: string | null }[] }>('/expenses/my');
      return mine.expenses.filter((expense) => expense.description === written.marker).length;
    }
    case 'reply': {
      let answered = 0;
      for (let page = 1; page <= 5; page += 1) {
        const questions = await apiGet<{ answer: string | null }[]>(`/agent/ecocash/questions?page=${page}`);
        answered += questions.filter((question) => question.answer === written.marker).length;
      }
      return answered;
    }
    case 'dismissal':
      return (written.before ?? 0) - (await unreadWithTitle(written.marker));
  }
}

/** Back to the agent's home from wherever the form left the page. */
export async function toHome(page: Page): Promise<void> {
  for (let step = 0; step < 4; step += 1) {
    if (await visibleButton(page, 'Menu').isVisible()) return;
    await goBack(page);
    await page.waitForTimeout(300);
  }
  await visibleButton(page, 'Menu').waitFor();
}

/**
 * Opens the write's form from the agent home and types it; `press` then sends it. The
 * dismissal's "form" is the alert's card on the home.
 */
export async function fillWrite(
  page: Page,
  kind: WriteKind,
  marker: string,
): Promise<{ written: Written; press: () => Promise<void> }> {
  switch (kind) {
    case 'report': {
      await visible(page, 'Report balance').click();
      await waitForText(page, 'Enter your current balances');
      await page.getByLabel('rchikomo_trader', { exact: true }).waitFor();
      await page.getByLabel('Cash Balance', { exact: true }).fill('1357.25');
      await page.getByLabel('Notes (optional)', { exact: true }).fill(marker);
      await page.getByLabel('EcoCash reference', { exact: true }).fill(`MP-${marker.replace(/\W+/g, '')}`);
      return {
        written: { kind, marker },
        press: () => page.getByRole('button', { name: 'Submit Report' }).click(),
      };
    }
    case 'expense': {
      await page.getByRole('button', { name: /^Expenses( Submit expenses)?$/ }).click();
      await visible(page, 'From cash account').waitFor({ timeout: 15_000 });
      await page.getByRole('button', { name: 'New Expense' }).click();
      await visible(page, 'Debit From Account').waitFor();
      await page.getByRole('button', { name: /^Category: / }).click();
      await page.getByRole('menuitem', { name: 'Transport' }).click();
      await page.getByLabel('Amount (USD)', { exact: true }).fill('7.25');
      await page.getByLabel('Description (optional)', { exact: true }).fill(marker);
      return {
        written: { kind, marker },
        press: () => page.getByRole('button', { name: 'Submit Expense' }).click(),
      };
    }
    case 'reply': {
      await visible(page, 'EcoCash recon: reply needed').click();
      await visible(page, /Variances and questions$/).waitFor();
      await visibleButton(page, 'Explain payment').click();
      const field = page.getByLabel('Your explanation', { exact: true }).filter({ visible: true });
      await field.fill(marker);
      return {
        written: { kind, marker },
        press: async () => {
          await visibleButton(page, 'Send explanation').click();
          await visible(page, 'Send this explanation?').waitFor();
          await visibleButton(page, 'Send now').click();
        },
      };
    }
    case 'dismissal': {
      const dismiss = page
        .getByRole('button', { name: /^Dismiss / })
        .filter({ visible: true })
        .first();
      await dismiss.waitFor({ timeout: 15_000 });
      const title = ((await dismiss.getAttribute('aria-label')) ?? '').replace(/^Dismiss /, '');
      return {
        written: { kind, marker: title, before: await unreadWithTitle(title) },
        press: () => dismiss.click(),
      };
    }
  }
}

const outboxLine = (page: Page) => page.getByRole('button', { name: /waiting to send.*Open the outbox$/ });

/** The home's outbox line ("1 waiting to send · 1 needs you"), or undefined when there is none. */
export async function outboxLineText(page: Page): Promise<string | undefined> {
  const line = outboxLine(page).filter({ visible: true });
  if ((await line.count()) === 0) return undefined;
  // Icon fonts draw from the private use areas; keep only the words.
  return (await line.first().innerText()).replace(/[\uE000-\uF8FF\u{F0000}-\u{10FFFD}]/gu, '').trim();
}

/** From the agent home, opens the Outbox screen through the menu. */
export async function openOutbox(page: Page): Promise<void> {
  await visibleButton(page, 'Menu').click();
  await page.getByRole('menuitem', { name: 'Outbox' }).click();
  await page.getByRole('heading', { name: 'Outbox' }).filter({ visible: true }).waitFor();
}

/** On the Outbox screen: waits until nothing is left to send. */
export async function waitForEmptyOutbox(page: Page, timeout = 30_000): Promise<void> {
  await visible(page, 'Nothing waiting to send').waitFor({ timeout });
}

/** Polls the service until the write holds `count` records; gives the last count either way. */
export async function recordsWhen(written: Written, count: number, timeout = 15_000): Promise<number> {
  const until = Date.now() + timeout;
  for (;;) {
    const records = await recordsOf(written);
    if (records === count || Date.now() > until) return records;
    await new Promise((resolve) => setTimeout(resolve, 300));
  }
}
