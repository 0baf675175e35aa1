// A write whose answer is lost: pressed again (or resent by the browser itself), it is one record.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { browserTest, DEMO_ACCOUNTS, signIn, waitForText } from './support/harness';
import { fillWrite } from './support/outbox_writes';
import { visible } from './support/screen_helpers';
import type { ServiceControl } from '../tools/service_control';

/**
 * The `!` only satisfies the type checker: with no matching demo account, `agent` is undefined and
 * both tests throw where openExpenseForm reads its number.
 */
const agent = DEMO_ACCOUNTS.find((account) => account.role === 'agent' && account.mobile === '263771234567')!;
const SUBMITTED = 'Expense submitted for approval';

async function openExpenseForm(page: Page, description: string): Promise<void> {
  await signIn(page, agent.mobile, agent.pin);
  await fillWrite(page, 'expense', description);
}

/** Presses Submit until the form says it was sent; the lost answer may already have been resent by Chromium. */
async function submitUntilSent(page: Page): Promise<void> {
  const submit = page.getByRole('button', { name: 'Submit Expense' });
  await submit.click();
  // Either text settles the race. The slower wait may time out later, but Promise.race already
  // handles its rejection, so it cannot fail the test.
  const outcome = await Promise.race([
    waitForText(page, SUBMITTED, 15_000).then(() => 'sent' as const),
    waitForText(page, /^No internet connection/, 15_000).then(() => 'lost' as const),
  ]);
  if (outcome === 'lost') {
    await submit.click();
    await waitForText(page, SUBMITTED, 15_000);
  }
}

const posts = (service: ServiceControl) => service.requests({ method: 'POST', path: '/expenses/submit' });

browserTest(
  'an expense whose answer was lost after the service stored it is one claim after the next press',
  async ({ page, service }) => {
    const description = 'Fuel for the generator, lost answer';
    await openExpenseForm(page, description);
    // Set once the form is filled, so the fault meets the submission itself.
    await service.faults({ method: 'POST', path: '/expenses/submit', kind: 'drop_after' });

    await submitUntilSent(page);

    await visible(page, description).waitFor();
    assert.equal(await visible(page, description).count(), 1);
    const sent = await posts(service);
    // Two or more, not exactly two, since the browser may resend before the second press. A single
    // attempt would make the key check below prove nothing.
    assert.ok(sent.length >= 2, `the write went ${sent.length} time(s)`);
    // Equal keys collapse in the set, so three attempts under one key give size 1. Attempts
    // without a key would give 1 as well, which is why the pattern below must also match.
    const keys = new Set(sent.map((request) => request.key));
    assert.equal(keys.size, 1, `every attempt carries one key: ${[...keys].join(', ')}`);
    // A version 4 UUID, with the double quotes as part of the value.
    assert.match([...keys][0] ?? '', /^"[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}"$/);
  },
);

browserTest(
  'against a service that does not announce request keys, writes carry none and still go',
  async ({ page, service }) => {
    await service.config({ idempotencyKeys: false });
    const description = 'Airtime, service without keys';
    await openExpenseForm(page, description);

    await page.getByRole('button', { name: 'Submit Expense' }).click();

    await waitForText(page, SUBMITTED, 15_000);
    await visible(page, description).waitFor();
    const sent = await posts(service);
    assert.equal(sent.length, 1);
    // The length check comes first because `?.` would give undefined for an empty list too.
    assert.equal(sent[0]?.key, undefined);
  },
);
