/*
 * Checks the order in which the sequencer hands snack messages to its callback. A message with a
 * `minDuration` holds the screen for that time while at most one later post waits; release,
 * withdrawal and disposal change what follows. Fake timers let the tests step to the exact end of
 * a hold.
 */
import { SnackSequencer, type SnackMessage } from './app_messenger';

const message = (text: string, minDuration?: number): SnackMessage => ({ text, kind: 'info', minDuration });

/**
 * Records each callback call in order; `undefined`, which clears the screen, becomes "(cleared)".
 */
function sequencer() {
  const shown: string[] = [];
  return { shown, snacks: new SnackSequencer((m) => shown.push(m?.text ?? '(cleared)')) };
}

describe('SnackSequencer', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('keeps a held message for its time, then shows only the latest that waited', () => {
    const { shown, snacks } = sequencer();
    snacks.post(message('held', 1000));
    snacks.post(message('superseded'));
    // A clear waits like a message, and "latest" replaces it in turn, so no "(cleared)" is
    // recorded when the hold ends.
    snacks.post(undefined);
    snacks.post(message('latest'));
    jest.advanceTimersByTime(999);
    expect(shown).toEqual(['held']);
    jest.advanceTimersByTime(1);
    expect(shown).toEqual(['held', 'latest']);
    // Without a hold of its own, the next one replaces it at once.
    snacks.post(message('next'));
    snacks.post(undefined);
    expect(shown).toEqual(['held', 'latest', 'next', '(cleared)']);
  });

  it('ends the hold when the held message leaves the screen early', () => {
    const { shown, snacks } = sequencer();
    const held = message('held', 1000);
    snacks.post(held);
    snacks.post(message('waiting'));
    // Releasing a message other than the one held leaves the hold in place.
    snacks.release(message('another'));
    expect(shown).toEqual(['held']);
    snacks.release(held);
    expect(shown).toEqual(['held', 'waiting']);
    // Passing the original end of the hold must not show "waiting" a second time.
    jest.advanceTimersByTime(1000);
    expect(shown).toEqual(['held', 'waiting']);
  });

  it('drops what waits once disposed', () => {
    const { shown, snacks } = sequencer();
    snacks.post(message('held', 1000));
    snacks.post(message('waiting'));
    snacks.dispose();
    jest.advanceTimersByTime(1000);
    expect(shown).toEqual(['held']);
  });
});

describe('SnackSequencer.withdraw', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Has no `minDuration`, so it doesn't hold back later posts despite its endless `duration`.
  const offline: SnackMessage = { text: 'offline', kind: 'noConnection', duration: Number.POSITIVE_INFINITY };

  it('takes a showing message of the kind off the screen and leaves others alone', () => {
    const { shown, snacks } = sequencer();
    snacks.post(message('info'));
    snacks.withdraw('noConnection');
    expect(shown).toEqual(['info']);
    snacks.post(offline);
    snacks.withdraw('noConnection');
    expect(shown).toEqual(['info', 'offline', '(cleared)']);
  });

  it('drops a waiting message of the kind, so it never shows after the hold', () => {
    const { shown, snacks } = sequencer();
    snacks.post(message('held', 1000));
    snacks.post(offline);
    // The held message is of kind "info", so it stays, and with nothing left waiting the end of
    // the hold calls nothing.
    snacks.withdraw('noConnection');
    jest.advanceTimersByTime(1000);
    expect(shown).toEqual(['held']);
  });
});
