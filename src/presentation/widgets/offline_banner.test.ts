/*
 * Pins the wording at both edges of the ranges, against a fixed now so that the clock of the
 * machine cannot change a result.
 */
import { formatLastSync } from './offline_banner';

const now = new Date(2026, 11, 21, 12, 0, 0);
/**
 * A negative age gives a time ahead of now: ago(-5 * MIN) is 12:05, which must still read "Just
 * now".
 */
const ago = (ms: number) => new Date(now.getTime() - ms);
const SEC = 1000;
const MIN = 60 * SEC;
const HR = 60 * MIN;

describe('formatLastSync', () => {
  it.each([
    [undefined, 'Never synced'],
    [ago(59 * SEC), 'Just now'],
    [ago(-5 * MIN), 'Just now'],
    [ago(60 * SEC), '1 min ago'],
    [ago(59 * MIN + 59 * SEC), '59 min ago'],
    [ago(60 * MIN), '1 hr ago'],
    [ago(2 * HR), '2 hrs ago'],
    [ago(23 * HR + 59 * MIN), '23 hrs ago'],
    [ago(24 * HR), 'Yesterday at 12:00 PM'],
    [ago(47 * HR), 'Yesterday at 1:00 PM'],
    [ago(48 * HR), 'Dec 19, 12:00'],
  ])('%s reads %s', (time, expected) => {
    expect(formatLastSync(time, now)).toBe(expected);
  });

  it('counts elapsed hours, not calendar days', () => {
    expect(formatLastSync(new Date(2026, 11, 20, 23, 0), new Date(2026, 11, 21, 1, 0))).toBe('2 hrs ago');
  });
});
