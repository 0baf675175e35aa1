/*
 * Drives the lock through a fake platform whose clock is moved by hand, so minutes away take no
 * real time. One fake serves as app state, Back-press source and clock, and the service compares
 * clock readings when the app returns instead of running a timer. The first tests settle when an
 * absence locks; the later ones follow requests held by whenOpen until unlock sends them or the
 * end of the session rejects them.
 */
import { FakeAppLifecycle } from '../../presentation/testing/fake_platform';
import { AppLockService, LOCK_AFTER_BACKGROUND_MS, SessionEndedError } from './app_lock_service';

const MINUTE = 60_000;

function setup({ armed = true, state = 'active' } = {}) {
  const platform = new FakeAppLifecycle();
  // Must be set before start(), which reads it once to decide whether an absence is already
  // running.
  platform.currentState = state;
  const lock = new AppLockService(platform, platform, () => platform.now);
  lock.start();
  lock.setArmed(armed);
  const changes: boolean[] = [];
  lock.subscribe((locked) => changes.push(locked));
  return { platform, lock, changes };
}

/** Steps: an app state, or a number of milliseconds passing on the clock. */
type Step = string | number;

describe('AppLockService on Android app-state changes', () => {
  it('is five minutes', () => {
    expect(LOCK_AFTER_BACKGROUND_MS).toBe(5 * MINUTE);
  });

  // Each row replays its steps from an unlocked, armed app. In the two-absences row each return
  // clears the start time, so 3 minutes are measured twice and never 6. In the inactive row the
  // later 'background' keeps the first start, so 4 + 1 = 5 minutes locks.
  it.each<[string, boolean, Step[]]>([
    ['back after exactly five minutes', true, ['background', 5 * MINUTE, 'active']],
    ['back after an hour', true, ['background', 60 * MINUTE, 'active']],
    ['back a moment before five minutes', false, ['background', 5 * MINUTE - 1, 'active']],
    [
      'two short absences adding up to more',
      false,
      ['background', 3 * MINUTE, 'active', 'background', 3 * MINUTE, 'active'],
    ],
    [
      'away counted from the first step (inactive, then background)',
      true,
      ['inactive', 4 * MINUTE, 'background', MINUTE, 'active'],
    ],
    ['the clock turned back while away', true, ['background', -MINUTE, 'active']],
    ['time passing in front', false, [10 * MINUTE, 'active']],
  ])('%s: locked %s', (_label, locked, steps) => {
    const { platform, lock } = setup();
    for (const step of steps) {
      // Moving the clock fires no event; the lock is decided at the next 'active'.
      if (typeof step === 'number') platform.now += step;
      else platform.moveTo(step);
    }
    expect(lock.isLocked).toBe(locked);
  });

  it('counts from start when the app starts away, and locks only a signed-in app', () => {
    const away = setup({ state: 'background' });
    away.platform.now += 5 * MINUTE;
    away.platform.moveTo('active');
    expect(away.lock.isLocked).toBe(true);

    // The same return with nobody signed in: 30 minutes is well over the limit, yet an unarmed
    // service ignores it.
    const signedOut = setup({ armed: false });
    signedOut.platform.awayFor(30 * MINUTE);
    expect(signedOut.lock.isLocked).toBe(false);
  });

  it('holds every request but the sign-in while locked, and sends them on unlock', async () => {
    const { platform, lock, changes } = setup();
    await expect(lock.whenOpen('/agent/dashboard')).resolves.toBeUndefined();
    platform.awayFor(5 * MINUTE);
    expect(changes).toEqual([true]);

    let sent = false;
    const held = lock.whenOpen('/agent/dashboard').then(() => {
      sent = true;
    });
    await expect(lock.whenOpen('/auth/login')).resolves.toBeUndefined();
    // One microtask turn gives the held request's callback the chance to run had it been released
    // by mistake.
    await Promise.resolve();
    expect(sent).toBe(false);

    // Away again while locked: still locked, nothing goes.
    platform.awayFor(MINUTE);
    expect(lock.isLocked).toBe(true);
    expect(sent).toBe(false);

    lock.unlock();
    // unlock() resolves the promise, but its callback runs in a later microtask, so the flag is
    // read after this await.
    await held;
    expect(sent).toBe(true);
    // The second absence added no entry: listeners hear changes, not repeats of the same state.
    expect(changes).toEqual([true, false]);
  });

  it('takes the Back press only while locked', () => {
    const { platform, lock } = setup();
    expect(platform.pressBack()).toBe(false);
    platform.awayFor(5 * MINUTE);
    expect(platform.pressBack()).toBe(true);
    lock.unlock();
    expect(platform.pressBack()).toBe(false);
  });

  it('drops the held requests when the session ends instead (Change, or leaving the signed-in screens)', async () => {
    const { platform, lock } = setup();
    platform.awayFor(5 * MINUTE);
    const held = lock.whenOpen('/agent/alerts');
    // Disarming while locked goes through endSession(), which rejects the held request and removes
    // the Back handler.
    lock.setArmed(false);
    await expect(held).rejects.toBeInstanceOf(SessionEndedError);
    expect(lock.isLocked).toBe(false);
    expect(platform.pressBack()).toBe(false);

    // Signing in again also lifts the refusal left by the ended session. Without it the next
    // request would be rejected at once and never be held.
    lock.setArmed(true);
    platform.awayFor(5 * MINUTE);
    const again = lock.whenOpen('/agent/alerts');
    // Called directly this time, with the service still armed, so the refusal below comes from the
    // ended session and not from disarming.
    lock.endSession();
    await expect(again).rejects.toBeInstanceOf(SessionEndedError);
    // A screen on its way out still asks: refused until the next sign-in reaches a home.
    await expect(lock.whenOpen('/agent/dashboard')).rejects.toBeInstanceOf(SessionEndedError);
    await expect(lock.whenOpen('/auth/login')).resolves.toBeUndefined();
    lock.setArmed(true);
    await expect(lock.whenOpen('/agent/dashboard')).resolves.toBeUndefined();
  });
});
