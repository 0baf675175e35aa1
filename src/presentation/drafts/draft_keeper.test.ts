/*
 * Checks the draft logic without a form: `DraftKeeper` against an in-memory store and a hand-run
 * timer, and `restoreDraft` as a plain function. `opened` builds the store, the timer and a keeper
 * whose `open` has finished, so the owner is known before a test types. The tests then move time
 * with `elapse` and wait with `settle`, because `flush` starts a write without returning its
 * promise.
 */
import { memoryStorage } from '../../core/services/testing/fake_stores';
import { DraftKeeper, restoreDraft, type DraftTimer } from './draft_keeper';

/** A timer the test runs by hand. */
function manualTimer() {
  // Handles count up from 1, so none is `undefined`, which the keeper reads as no timer running.
  const waiting = new Map<number, () => void>();
  let next = 0;
  const timer: DraftTimer = {
    set: (run) => {
      waiting.set(++next, run);
      return next;
    },
    clear: (handle) => waiting.delete(handle as number),
  };
  return {
    timer,
    // A getter, so `clock.waiting` gives the current count at each read.
    get waiting() {
      return waiting.size;
    },
    elapse() {
      // The callbacks are copied and the map emptied before any runs, so a timer set by one of
      // them waits for the next `elapse`.
      const runs = [...waiting.values()];
      waiting.clear();
      for (const run of runs) run();
    },
  };
}

/**
 * A zero timeout fires after the promise callbacks already queued, and those they queue in turn,
 * have run.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Passing null stores no user id, which is the case where the keeper finds no owner.
 */
async function opened(userId: number | null = 42) {
  const { storage, prefs } = memoryStorage();
  if (userId !== null) await storage.saveUserId(userId);
  const clock = manualTimer();
  const keeper = new DraftKeeper(storage, { form: 'deposit' }, { timer: clock.timer });
  return { storage, prefs, clock, keeper, restored: await keeper.open() };
}

describe('DraftKeeper', () => {
  it('saves once per pause in typing, the latest values', async () => {
    const { storage, clock, keeper } = await opened();
    keeper.change({ amount: '1' });
    keeper.change({ amount: '12' });
    // The second change cancels the first one's timer before setting its own, so one waits, not
    // two.
    expect(clock.waiting).toBe(1);
    await settle();
    expect(await storage.readDraft(42, { form: 'deposit' })).toBeUndefined();

    clock.elapse();
    await settle();
    expect(await storage.readDraft(42, { form: 'deposit' })).toEqual({ amount: '12' });
  });

  it('writes at once on flush, and removes the draft when the form is back at its start', async () => {
    const { storage, clock, keeper } = await opened();
    keeper.change({ amount: '5' });
    keeper.flush();
    expect(clock.waiting).toBe(0);
    await settle();
    expect(await storage.readDraft(42, { form: 'deposit' })).toEqual({ amount: '5' });

    // `undefined` queues a removal, `close` flushes it at once, and the change to '6' then meets
    // the closed flag and is dropped. Were it accepted, a timer would be waiting at the end.
    keeper.change(undefined);
    keeper.close();
    keeper.change({ amount: '6' });
    await settle();
    expect(await storage.readDraft(42, { form: 'deposit' })).toBeUndefined();
    expect(clock.waiting).toBe(0);
  });

  it('keeps nothing when no user is stored', async () => {
    const { prefs, clock, keeper, restored } = await opened(null);
    expect(restored).toBeUndefined();
    // With no owner, `change` sets no timer and `flush` returns before it reaches the store.
    keeper.change({ amount: '5' });
    keeper.flush();
    await settle();
    expect(clock.waiting).toBe(0);
    expect([...prefs.keys()]).toEqual([]);
  });

  it('swallows a store that fails: no draft, no rejection', async () => {
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', onUnhandled);
    // `getUserId` has to succeed here: without an owner the keeper would never attempt the failing
    // save and removal.
    const failing = {
      getUserId: async () => 42,
      readDraft: () => Promise.reject(new Error('could not decrypt')),
      saveDraft: jest.fn(() => Promise.reject(new Error('disk full'))),
      removeDraft: jest.fn(() => Promise.reject(new Error('disk full'))),
    };
    const keeper = new DraftKeeper(failing, { form: 'deposit' }, { timer: manualTimer().timer });
    try {
      await expect(keeper.open()).resolves.toBeUndefined();
      keeper.change({ amount: '5' });
      keeper.flush();
      keeper.remove();
      // Node reports an unhandled rejection after the promise queue drains, so the listener must
      // stay on until the failed writes have settled.
      await settle();
      await settle();
    } finally {
      process.off('unhandledRejection', onUnhandled);
    }
    // These counts show that both writes were really tried; otherwise an empty `unhandled` list
    // would prove nothing.
    expect(failing.saveDraft).toHaveBeenCalledTimes(1);
    expect(failing.removeDraft).toHaveBeenCalledTimes(1);
    expect(unhandled).toEqual([]);
  });
});

describe('restoreDraft', () => {
  // `agentId` starts undefined, so any text, number or boolean fits it: 12 is taken below, `{ id:
  // 12 }` is not.
  const initial = {
    agentId: undefined as number | undefined,
    amount: '',
    trading: true,
    deriv: {} as Record<string, string>,
  };

  // In the second row 40 is a number where the form starts with a text, and `['10.00']` is an
  // array where it starts with a map. `password` is never looked at, because the loop walks the
  // fields of `initial`, not those of the draft.
  it.each([
    [
      'takes every field in its shape',
      { agentId: 12, amount: '40', trading: false, deriv: { 7: '10.00' } },
      { agentId: 12, amount: '40', trading: false, deriv: { 7: '10.00' } },
    ],
    [
      'leaves fields of another shape, and fields the form no longer has, at their start',
      { agentId: { id: 12 }, amount: 40, trading: 'yes', deriv: ['10.00'], password: 'x' },
      initial,
    ],
    ['leaves missing and null fields at their start', { amount: null }, initial],
  ])('%s', (_, saved, expected) => {
    expect(restoreDraft(saved, initial)).toEqual(expected);
  });
});
