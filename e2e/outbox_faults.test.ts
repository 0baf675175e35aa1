// The four writes that may wait, each meeting several faults on its way to the service, counted
// on the service's side: one record per press when the service honours request keys (none for
// a sign-in the service revoked), and one with no second send by itself when it ignores them.
import assert from 'node:assert/strict';

import type { BrowserContext, Page } from 'playwright-core';

import { browserTest, signIn, waitForText, type Fault, type FaultKind } from './support/harness';
import {
  AGENT_HOME,
  fillWrite,
  openOutbox,
  outboxLineText,
  recordsOf,
  recordsWhen,
  rudo,
  toHome,
  waitForEmptyOutbox,
  WRITE_PATHS,
  writeTries,
  type WriteKind,
  type Written,
} from './support/outbox_writes';
import { goBack, requestsWhen, setPageHidden, unlockTo, visible } from './support/screen_helpers';
import type { ServiceControl } from '../tools/service_control';

const SAVED = "Saved. It will be sent when you're online.";
const NOT_SURE = 'Not sure it was received. See the outbox before sending it again.';
const SENT_TEXTS: Record<WriteKind, string | undefined> = {
  report: 'Balance report submitted successfully',
  expense: 'Expense submitted for approval',
  reply: 'Explanation sent for review.',
  dismissal: undefined,
};

type Says = 'sent' | 'saved' | 'saved or sent' | 'not sure';

const MESSAGES: Record<'saved' | 'not sure', string> = {
  saved: SAVED,
  'not sure': NOT_SURE,
};

interface Cell {
  page: Page;
  context: BrowserContext;
  service: ServiceControl;
  write: WriteKind;
}

interface Row {
  fault: string;
  write: WriteKind;
  /** false: the service ignores request keys and does not announce them. */
  keys: boolean;
  /** Just before the press (the form is typed). */
  arrange?: (cell: Cell) => Promise<void>;
  /**
   * What the form says once pressed: its own success text ("sent"), the outbox's "Saved..."
   * or "Not sure...". Chromium itself may resend a request whose connection dropped, so a
   * lost answer may still end as sent at the press.
   */
  says?: Says;
  /** After the press and its message. */
  then?: (cell: Cell) => Promise<void>;
  records: number;
  /** How the item ends on the Outbox screen. */
  ends: 'sent' | 'Not sure it was received' | 'Sign in to send';
  timeout?: number;
}

const fault =
  (kind: FaultKind, more: Partial<Fault> = {}) =>
  ({ service, write }: Cell) =>
    service.faults({ method: 'POST', path: WRITE_PATHS[write], kind, ...more });

async function cutLink({ page, context }: Cell): Promise<void> {
  // Every font and script is in before the link goes.
  await page.waitForLoadState('networkidle');
  await context.setOffline(true);
}

/** Reloads while the write's first try is held by the service, then unlocks again. */
async function reloadWhileSending({ page, service, write }: Cell): Promise<void> {
  const path = WRITE_PATHS[write];
  await requestsWhen(service, (log) => log.some((r) => r.method === 'POST' && matches(path, r.path)));
  await page.reload();
  await unlockTo(page, rudo.pin, AGENT_HOME);
}

/** Waits for what the press says; a dismissal's success is its card going. */
async function pressSaid(page: Page, says: Says, written: Written): Promise<string> {
  const sent = async () => {
    const text = SENT_TEXTS[written.kind];
    if (text !== undefined) await waitForText(page, text, 45_000);
    else await page.getByRole('button', { name: `Dismiss ${written.marker}` }).waitFor({ state: 'hidden' });
    // The card goes for a kept dismissal as well: only the "Saved" message tells them apart.
    if (text === undefined) await page.waitForTimeout(1_000);
    if (text === undefined && (await visible(page, SAVED).isVisible())) throw new Error('saved, not sent');
    return text ?? 'the card went, no "Saved" message';
  };
  const saying = (text: string) => waitForText(page, text, 45_000).then(() => text);
  const waits =
    says === 'saved or sent' ? [saying(SAVED), sent()] : [says === 'sent' ? sent() : saying(MESSAGES[says])];
  waits.forEach((wait) => wait.catch(() => undefined));
  return Promise.any(waits);
}

const matches = (path: string, actual: string) =>
  path.endsWith('*') ? actual.startsWith(path.slice(0, -1)) : actual === path;

const ROWS: Row[] = [
  {
    fault: 'no link at the press',
    write: 'report',
    keys: true,
    arrange: cutLink,
    says: 'saved',
    then: async ({ page, context, service, write }) => {
      await toHome(page);
      assert.equal(await outboxLineText(page), '1 waiting to send');
      assert.equal((await writeTries(service, write)).length, 0, 'nothing left the phone');
      await context.setOffline(false);
    },
    records: 1,
    ends: 'sent',
  },
  {
    fault: 'a dropped connection before the write',
    write: 'expense',
    keys: true,
    arrange: fault('drop'),
    says: 'saved or sent',
    records: 1,
    ends: 'sent',
  },
  {
    fault: 'carried out, then the connection dropped',
    write: 'reply',
    keys: true,
    arrange: fault('drop_after'),
    says: 'saved or sent',
    records: 1,
    ends: 'sent',
  },
  {
    fault: 'an answer cut in half',
    write: 'dismissal',
    keys: true,
    arrange: fault('truncated'),
    says: 'saved or sent',
    records: 1,
    ends: 'sent',
  },
  {
    // Past the app's 30 s deadline; the service carries it out when its wait ends.
    fault: 'an answer slower than the deadline',
    write: 'expense',
    keys: true,
    arrange: fault('delay', { delayMs: 32_000 }),
    says: 'saved or sent',
    records: 1,
    ends: 'sent',
    timeout: 150_000,
  },
  {
    fault: 'a portal page with 200',
    write: 'report',
    keys: true,
    arrange: fault('html', { status: 200 }),
    says: 'saved',
    records: 1,
    ends: 'sent',
  },
  {
    fault: 'a server fault (500)',
    write: 'expense',
    keys: true,
    arrange: fault('status', { status: 500 }),
    says: 'saved',
    records: 1,
    ends: 'sent',
  },
  {
    fault: 'an expired token (the refresh succeeds)',
    write: 'reply',
    keys: true,
    arrange: ({ service }) => service.expireTokens(),
    says: 'sent',
    records: 1,
    ends: 'sent',
  },
  {
    fault: 'a revoked token while the item waits',
    write: 'dismissal',
    keys: true,
    arrange: cutLink,
    says: 'saved',
    then: async ({ page, context, service }) => {
      await service.revokeTokens();
      await context.setOffline(false);
      // The service takes no token any more: the item needs the user, or the app asks for the sign-in.
      const signInAsked = await Promise.race([
        waitForText(page, 'Sign in to continue', 20_000).then(() => true),
        visible(page, /needs you/)
          .waitFor({ timeout: 20_000 })
          .then(() => false),
      ]).catch(() => false);
      if (signInAsked) {
        await signIn(page, rudo.mobile, rudo.pin);
        await visible(page, AGENT_HOME).waitFor({ timeout: 15_000 });
      }
    },
    records: 0,
    ends: 'Sign in to send',
  },
  {
    fault: 'a reload while the service holds the answer',
    write: 'report',
    keys: true,
    arrange: fault('delay', { delayMs: 8_000 }),
    then: reloadWhileSending,
    records: 1,
    ends: 'sent',
    timeout: 90_000,
  },
  {
    fault: 'the link back and "Send now" at once',
    write: 'reply',
    keys: true,
    arrange: cutLink,
    says: 'saved',
    then: async ({ page, context }) => {
      await toHome(page);
      await openOutbox(page);
      const sendNow = page.getByRole('button', { name: /^Send now, / }).filter({ visible: true });
      await sendNow.waitFor();
      await sendNow.focus();
      await Promise.all([page.keyboard.press('Enter'), context.setOffline(false), setPageHidden(page, false)]);
    },
    records: 1,
    ends: 'sent',
  },
  // A service that ignores keys: a lost answer is never sent again by the app itself.
  {
    // Chromium sends the dropped request again by itself; the service's answer to that second
    // try (the alert is read already) is the one the app sees.
    fault: 'carried out, then the connection dropped',
    write: 'dismissal',
    keys: false,
    arrange: fault('drop_after'),
    records: 1,
    ends: 'sent',
  },
  {
    fault: 'an answer cut in half',
    write: 'report',
    keys: false,
    arrange: fault('truncated'),
    says: 'not sure',
    records: 1,
    ends: 'Not sure it was received',
  },
  {
    // Chromium sends a request whose connection dropped before any answer again by itself.
    fault: 'a dropped connection before the write',
    write: 'reply',
    keys: false,
    arrange: fault('drop'),
    says: 'sent',
    records: 1,
    ends: 'sent',
  },
  {
    fault: 'a reload while the service holds the answer',
    write: 'expense',
    keys: false,
    arrange: fault('delay', { delayMs: 8_000 }),
    then: reloadWhileSending,
    records: 1,
    ends: 'Not sure it was received',
    timeout: 90_000,
  },
  {
    fault: 'no link at the press',
    write: 'dismissal',
    keys: false,
    arrange: cutLink,
    says: 'saved',
    then: async ({ page, context }) => {
      await toHome(page);
      assert.equal(await outboxLineText(page), '1 waiting to send');
      await context.setOffline(false);
    },
    records: 1,
    ends: 'sent',
  },
];

for (const row of ROWS) {
  browserTest(
    `${row.write}, ${row.fault}, keys ${row.keys ? 'honoured' : 'ignored'}: ${row.records} record(s), ${row.ends}`,
    async ({ page, context, service, t }) => {
      const cell: Cell = { page, context, service, write: row.write };
      if (!row.keys) await service.config({ idempotencyKeys: false });
      await signIn(page, rudo.mobile, rudo.pin);
      await visible(page, AGENT_HOME).waitFor({ timeout: 15_000 });
      const marker = `${row.write} ${row.fault} ${row.keys ? 'keyed' : 'unkeyed'}`.slice(0, 80);
      const { written, press } = await fillWrite(page, row.write, marker);
      await row.arrange?.(cell);

      await press();

      // A missing message fails the row at its end, after the counts.
      const said =
        row.says === undefined ? '(not checked)' : await pressSaid(page, row.says, written).catch(() => undefined);
      t.diagnostic(`the press said: ${said ?? 'nothing'}`);
      await row.then?.(cell);
      await toHome(page);
      await openOutbox(page);

      // A row that never reaches its end still counts, so its failure tells the figures.
      let reached = true;
      if (row.ends === 'sent') {
        reached = await waitForEmptyOutbox(page, 45_000).then(
          () => true,
          () => false,
        );
      } else {
        reached = await visible(page, row.ends)
          .waitFor({ timeout: 20_000 })
          .then(
            () => true,
            () => false,
          );
        if (reached) {
          // Every trigger that sends a waiting item, and past the first back-off: it stays put.
          const tries = (await writeTries(service, row.write)).length;
          await setPageHidden(page, true);
          await setPageHidden(page, false);
          await context.setOffline(true);
          await context.setOffline(false);
          await page.waitForTimeout(7_000);
          assert.equal((await writeTries(service, row.write)).length, tries, 'sent again by itself');
          await visible(page, row.ends).waitFor();
        }
      }

      const records = await recordsWhen(written, row.records, 12_000);
      const tries = await writeTries(service, row.write);
      t.diagnostic(`records ${records}, tries ${tries.length}, ends ${row.ends}`);
      const shown = (await page.getByTestId('outbox-item').allInnerTexts()).map((text) =>
        text
          .replace(/[\uE000-\uF8FF\u{F0000}-\u{10FFFD}]/gu, '')
          .replace(/\s+/g, ' ')
          .trim(),
      );
      assert.ok(
        reached,
        `never ended "${row.ends}": records ${records}, tries ${tries.length}, outbox ${JSON.stringify(shown)}`,
      );
      assert.equal(records, row.records, `${records} record(s) on the service`);
      const keys = new Set(tries.map((request) => request.key));
      if (row.keys) {
        assert.ok(
          tries.every((request) => request.key !== undefined),
          'every try carries the key',
        );
        assert.equal(keys.size, tries.length === 0 ? 0 : 1, `one key for every try: ${[...keys].join(', ')}`);
      } else {
        assert.deepEqual([...keys], tries.length === 0 ? [] : [undefined], 'no key to a service that ignores them');
      }
      // The service takes the token no more: the home's own reload asks for the sign-in, not the home.
      if (row.ends === 'Sign in to send') {
        assert.ok(said !== undefined, `the press never said what became of the ${row.write}`);
        return;
      }
      await goBack(page);
      await visible(page, AGENT_HOME).waitFor();
      const line = await outboxLineText(page);
      if (row.ends === 'sent') assert.equal(line, undefined);
      else assert.equal(line, '1 waiting to send · 1 needs you');
      // Counted once more at the end: nothing more arrived meanwhile.
      assert.equal(await recordsOf(written), row.records);
      assert.ok(said !== undefined, `the press never said what became of the ${row.write} (expected: ${row.says})`);
    },
    { timeout: row.timeout ?? 120_000 },
  );
}
