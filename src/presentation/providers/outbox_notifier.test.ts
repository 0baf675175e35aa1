/*
 * Drives the outbox holder in a test container whose link, lifecycle and lock the tests switch by
 * hand, then checks both the holder's items and the posts the local service recorded. A round set
 * off by a trigger is not awaited by whatever started it, so the tests poll for an empty list
 * before they count posts. The counts cover the service's whole request history, so they hold only
 * when no earlier reports are in it.
 */
import { waitFor } from '@testing-library/react-native';

import { ValidationException } from '../../core/network/api_exceptions';
import { OutboxItem, type OutboxPayload } from '../../data/models/outbox_model';
import { setUpLocalService } from '../testing/local_service';
import type { TestContainer } from '../testing/test_app';
import type { OutboxNotifier } from './outbox_notifier';
import { appLockServiceProvider } from './providers';
import { outboxProvider, outboxRepositoryProvider } from './workspace_providers';

const service = setUpLocalService();

/**
 * Only the cash figure varies, so it tells which report reached the service.
 */
const report = (cash: number): OutboxPayload => ({
  kind: 'balance_report',
  report: { cashBalance: cash, floatBalance: 20, derivBalance: 0, profileBalances: [], reference: 'MP250104.0814.B1' },
});

/**
 * Filters on method and path, so sign-in traffic does not count. A post whose answer was dropped
 * is still in the history and does count.
 */
const posted = async () =>
  ((await service.control('GET', '/requests')) as { method: string; path: string; body: any }[]).filter(
    (request) => request.method === 'POST' && request.path === '/agent/balance-report',
  );

/**
 * open() has to run before the tests use the holder: it sets the owner, without which sendNow()
 * returns at once. It also uses up the start-up reading, so a later open() only lists.
 */
async function signedIn(): Promise<{ container: TestContainer; outbox: OutboxNotifier }> {
  const container = await service.signedInAgent();
  const outbox = container.read(outboxProvider.notifier);
  await outbox.open();
  return { container, outbox };
}

test('pressed without a link, a report is kept and goes once when the link comes back', async () => {
  const container = await service.signedInAgent();
  const outbox = container.read(outboxProvider.notifier);
  await outbox.open();
  container.fakes.reachability.setOnline(false);

  expect(await outbox.submit(report(1850.5))).toEqual({ kind: 'saved', replaced: false });
  expect(outbox.state.items.map((item) => item.state)).toEqual(['waiting']);
  expect(await posted()).toHaveLength(0);

  // No second press: the link listener alone starts the round.
  container.fakes.reachability.setOnline(true);
  await waitFor(() => expect(outbox.state.items).toHaveLength(0));
  const sent = await posted();
  expect(sent.map((request) => request.body.cash_balance)).toEqual([1850.5]);
});

test('a newer report replaces the one still waiting, and only it goes', async () => {
  const container = await service.signedInAgent();
  const outbox = container.read(outboxProvider.notifier);
  await outbox.open();
  container.fakes.reachability.setOnline(false);
  await outbox.submit(report(100));

  // The report of 100 is still waiting, so waitingOf() finds it and the new item takes its place.
  expect(await outbox.submit(report(200))).toEqual({ kind: 'saved', replaced: true });
  expect(outbox.state.items).toHaveLength(1);
  container.fakes.reachability.setOnline(true);
  await waitFor(() => expect(outbox.state.items).toHaveLength(0));
  // Had the first report stayed, oldest-first order would have given [100, 200].
  expect((await posted()).map((request) => request.body.cash_balance)).toEqual([200]);
});

test('nothing goes while the app is locked; the unlock sends it', async () => {
  const container = await service.signedInAgent();
  const outbox = container.read(outboxProvider.notifier);
  await outbox.open();
  container.fakes.reachability.setOnline(false);
  await outbox.submit(report(300));
  const lock = container.read(appLockServiceProvider);
  lock.setArmed(true);
  container.fakes.lifecycle.awayFor(10 * 60_000);
  // Guards the test itself: with the lock open, the zero posts below would prove nothing about it.
  expect(lock.isLocked).toBe(true);

  container.fakes.reachability.setOnline(true);
  container.fakes.appState.change('active');
  // A fixed pause, because waitFor would pass on its first look at zero posts, before a wrongly
  // started round could reach the service.
  await new Promise((resolve) => setTimeout(resolve, 200));
  expect(await posted()).toHaveLength(0);

  lock.unlock();
  await waitFor(() => expect(outbox.state.items).toHaveLength(0));
  expect(await posted()).toHaveLength(1);
});

test('with a link a press goes at once; a refusal comes back to the form and nothing waits', async () => {
  const { container, outbox } = await signedIn();
  expect(await outbox.submit(report(400))).toEqual({ kind: 'sent', receipt: true });

  // Set after the first press, so that one goes through and the next gets the 422.
  await service.control('POST', '/faults', {
    method: 'POST',
    path: '/agent/balance-report',
    kind: 'status',
    status: 422,
    body: { success: false, message: 'Cash is too high', errors: { cash_balance: ['Cash is too high'] } },
  });
  const refused = await outbox.submit(report(9_999_999));
  expect(refused.kind).toBe('failed');
  // The kind check narrows the union so that error can be read; for another kind the expression is
  // false and the assertion fails.
  expect(refused.kind === 'failed' && refused.error).toBeInstanceOf(ValidationException);
  expect(outbox.state.items).toHaveLength(0);
  expect(container.fakes.reachability.online).toBe(true);
});

test('a press whose answer is lost with the link up waits, and "Send now" sends it again with its key: one post', async () => {
  const { container, outbox } = await signedIn();
  // The service records the post and then drops the answer, so the phone cannot tell that it
  // arrived.
  await service.control('POST', '/faults', { method: 'POST', path: '/agent/balance-report', kind: 'drop_after' });

  expect(await outbox.submit(report(500))).toEqual({ kind: 'saved', replaced: false });
  expect(outbox.state.items.map((item) => item.state)).toEqual(['waiting']);
  // Its back-off has not run out: "Send now" goes at once.
  await outbox.sendNow(outbox.state.items[0]!.key);
  await waitFor(() => expect(outbox.state.items).toHaveLength(0));
  const sent = await posted();
  // Both tries reached the service: the one whose answer was lost and the one from "Send now".
  expect(sent).toHaveLength(2);
  expect(container.fakes.reachability.online).toBe(true);
  const history = (await service.control('GET', '/requests')) as { path: string; key?: string }[];
  // Two requests with the same key make a set of one; a fresh key for the second try would make it
  // two.
  expect(new Set(history.filter((r) => r.path === '/agent/balance-report').map((r) => r.key)).size).toBe(1);
});

test('a report that waited past its day is not sent later in the run, and keeps its figures', async () => {
  const { container, outbox } = await signedIn();
  const dayAgo = new Date(Date.now() - 24 * 60 * 60 * 1000 - 60_000);
  // Put straight into the repository, because submit() would stamp the item with the present time.
  // Its user id has to be the signed-in user's, or the list would leave it out.
  await container.read(outboxRepositoryProvider).put(OutboxItem.create('stale', 1, report(700), dayAgo));

  // Read again in the same run (a home drawn again): nothing settles it at start-up here.
  await outbox.open();
  // The second open() skips the start-up settling, so it is the round's own stale check that marks
  // the item expired before a send is tried.
  await waitFor(() => expect(outbox.state.items.map((item) => item.state)).toEqual(['expired']));
  expect(outbox.state.items[0]?.payload).toEqual(report(700));
  expect(await posted()).toHaveLength(0);
});

test('what waited for a sign-in goes once the home reads the outbox after one', async () => {
  const { container, outbox } = await signedIn();
  const waitingForSignIn = OutboxItem.create('after-sign-in', 1, report(800), new Date()).with({ state: 'sign_in' });
  // The holder does not know of this item until open() reads the store again and makes it due.
  await container.read(outboxRepositoryProvider).put(waitingForSignIn);

  await outbox.open();

  await waitFor(() => expect(outbox.state.items).toHaveLength(0));
  expect((await posted()).map((request) => request.body.cash_balance)).toEqual([800]);
});
