/*
 * Checks the outbox item's state changes by feeding items and try outcomes through the model's
 * pure functions and comparing the results. Items start from one builder with fixed typing and try
 * times, so waits and expiry come out as exact numbers. The cases go from a single try, through a
 * run of failures and a restart, to the stored JSON form. Nothing is sent and no clock is read.
 */
import {
  afterTry,
  backOffMs,
  beginTry,
  INTERRUPTED,
  MAX_TRIES,
  onStart,
  OutboxItem,
  sendAgain,
  type OutboxPayload,
  type OutboxState,
  type SendOutcome,
} from './outbox_model';

/**
 * Typed 46 minutes before NOW, so a report tried at NOW is still well within its one-day lifetime.
 */
const TYPED = new Date('2027-01-04T08:14:00Z');
const NOW = new Date('2027-01-04T09:00:00Z');
const REPORT: OutboxPayload = {
  kind: 'balance_report',
  report: { cashBalance: 1850.5, floatBalance: 320, derivBalance: 100, profileBalances: [], reference: 'MP1' },
};
const REPLY: OutboxPayload = { kind: 'ecocash_reply', reply: { questionId: 7, answer: 'Moved to line two' } };

/**
 * Changes are laid over a freshly created item (waiting, no tries, not uncertain), so a case names
 * only the fields it depends on.
 */
const item = (changes: Partial<ConstructorParameters<typeof OutboxItem>[0]> = {}, payload: OutboxPayload = REPORT) =>
  OutboxItem.create('k-1', 42, payload, TYPED).with(changes);

const NO_LINK: SendOutcome = { kind: 'not_sent', message: 'No internet connection' };
const TIMED_OUT: SendOutcome = { kind: 'unknown', message: 'Request timed out' };

describe('what a try does to an item', () => {
  test.each<
    [string, Partial<ConstructorParameters<typeof OutboxItem>[0]>, SendOutcome, OutboxState, boolean | undefined]
  >([
    ['an answer', { keyed: true }, { kind: 'sent' }, 'sent', undefined],
    ['no link', { keyed: false }, NO_LINK, 'waiting', undefined],
    ['a lost answer, key honoured', { keyed: true }, TIMED_OUT, 'waiting', true],
    ['a lost answer, key ignored', { keyed: false }, TIMED_OUT, 'not_sure', true],
    ['a refused token', { keyed: true }, { kind: 'unauthorized', message: 'Unauthenticated.' }, 'sign_in', undefined],
    ['a refusal', { keyed: true }, { kind: 'refused', message: 'Amount too large', gone: false }, 'refused', undefined],
    [
      '"gone" after a clear first try',
      { uncertain: false },
      { kind: 'refused', message: 'Gone', gone: true },
      'refused',
      undefined,
    ],
    [
      '"gone" after an unknown first try',
      { uncertain: true },
      { kind: 'refused', message: 'Gone', gone: true },
      'sent',
      undefined,
    ],
  ])('%s', (_case, before, outcome, state, uncertain) => {
    // beginTry overwrites keyed with its second argument, so the row's value has to be passed
    // again here; rows that leave it out run as unkeyed.
    const after = afterTry(beginTry(item(before), before.keyed ?? false), outcome, NOW);
    expect(after.state).toBe(state);
    // An undefined last column means the row makes no claim about the flag, not that it must be
    // unset.
    if (uncertain !== undefined) expect(after.uncertain).toBe(uncertain);
    // The item keeps what was typed and its key whatever happens.
    expect(after.payload).toEqual(REPORT);
    expect(after.key).toBe('k-1');
  });

  test('failed tries wait longer each time, and the eighth in a row stops the app trying by itself', () => {
    let current = item();
    const waits: number[] = [];
    // Runs seven failures, one short of the limit, so each still leaves the item waiting.
    for (let n = 1; n < MAX_TRIES; n += 1) {
      current = afterTry(current, NO_LINK, NOW);
      expect(current.state).toBe('waiting');
      waits.push((current.nextTryAt?.getTime() ?? 0) - NOW.getTime());
    }
    expect(waits.slice(0, 3)).toEqual([5_000, 10_000, 20_000]);
    // The seventh wait would be 5 s × 2^6 = 320 s but is cut to the 300 s ceiling, which
    // backOffMs(8) also returns.
    expect(Math.max(...waits)).toBe(backOffMs(MAX_TRIES));
    current = afterTry(current, NO_LINK, NOW);
    expect(current).toMatchObject({ state: 'held', tries: MAX_TRIES, lastError: 'No internet connection' });
    // "Send now" counts afresh and is due at once.
    expect(sendAgain(current)).toMatchObject({ state: 'waiting', tries: 0, nextTryAt: undefined });
  });
});

describe('at start-up', () => {
  test.each<[string, boolean, OutboxState]>([
    ['a keyed try', true, 'waiting'],
    ['an unkeyed try', false, 'not_sure'],
  ])('%s cut by the app ending goes back as waiting or not sure', (_case, keyed, state) => {
    // onStart treats an item still in sending as an unknown outcome, so the key alone decides
    // whether it may go out again.
    const after = onStart(beginTry(item({}, REPLY), keyed), NOW);
    expect(after).toMatchObject({ state, uncertain: true, lastError: INTERRUPTED });
  });

  test('a report waiting past its day is expired with its figures; other kinds wait on', () => {
    // One millisecond over 24 hours, because expiry needs an age strictly greater than the
    // lifetime.
    const dayLater = new Date(TYPED.getTime() + 24 * 60 * 60 * 1000 + 1);
    expect(onStart(item(), dayLater)).toMatchObject({ state: 'expired', payload: REPORT });
    expect(onStart(item({}, REPLY), dayLater).state).toBe('waiting');
    expect(onStart(item(), new Date(TYPED.getTime() + 60_000)).state).toBe('waiting');
  });
});

test('an item survives the round trip through its stored form, and a damaged one fails to read', () => {
  // A keyed time-out fills both optional fields, the next try time and the last error, so the
  // round trip covers them too.
  const stored = afterTry(beginTry(item(), true), TIMED_OUT, NOW);
  expect(OutboxItem.fromJson(JSON.parse(JSON.stringify(stored.toJson())))).toEqual(stored);
  // In turn: no key or typing time, a state outside the known list, and an unknown payload kind.
  for (const damaged of [{}, { ...stored.toJson(), state: 'lost' }, { ...stored.toJson(), payload: { kind: 'x' } }]) {
    expect(() => OutboxItem.fromJson(damaged)).toThrow();
  }
});
