/*
 * Checks which screen follows the splash for different stored preferences, and which parameters it
 * receives. Each test builds a container with prepared stores or overridden services, renders the
 * app at the Splash route and then watches the current route. The fake-timer group steps past the
 * splash's time limits without waiting for them, and the last test follows the reminder work that
 * begins after the route has changed.
 */
import { act, screen, waitFor } from '@testing-library/react-native';

import { StorageService } from '../../core/services/storage_service';
import { FakeSecureStore } from '../../core/services/testing/fake_stores';
import { navigationRef } from '../navigation/routes';
import { notificationServiceProvider, storageServiceProvider } from '../providers/providers';
import { overrideValue } from '../providers/registry';
import { createTestContainer, currentRouteName, renderApp } from '../testing/test_app';

/**
 * Preferences are stored as strings, the flag included. The reminder test spreads these and adds a
 * last report.
 */
const returning = { prefs: { has_logged_in_before: 'true', user_mobile: '263771234567', user_name: 'Tariro Moyo' } };

function currentParams() {
  return navigationRef.getCurrentRoute()?.params;
}

describe('start-up', () => {
  // The flag alone is not enough: the splash also needs a non-empty mobile, so a missing one and
  // '' both lead to Login.
  it.each([
    ['a first installation', 'Login', {}],
    ['a sign-in flag without a mobile', 'Login', { prefs: { has_logged_in_before: 'true' } }],
    ['a sign-in flag with an empty mobile', 'Login', { prefs: { has_logged_in_before: 'true', user_mobile: '' } }],
    ['a returning user', 'Pin', returning],
  ])('%s shows the %s screen', async (_label, expected, stored) => {
    renderApp({ container: createTestContainer([], { stored }), route: 'Splash' });
    await waitFor(() => expect(currentRouteName()).toBe(expected));
  });

  it('hands the stored mobile and name to the PIN screen', async () => {
    renderApp({ container: createTestContainer([], { stored: returning }), route: 'Splash' });
    await waitFor(() => expect(currentParams()).toEqual({ mobile: '263771234567', userName: 'Tariro Moyo' }));
  });

  it('still opens the PIN screen when no name is stored', async () => {
    const stored = { prefs: { has_logged_in_before: 'true', user_mobile: '263771234567' } };
    renderApp({ container: createTestContainer([], { stored }), route: 'Splash' });
    // toEqual treats an undefined property like an absent one, so this holds whether or not
    // userName is present as a key.
    await waitFor(() => expect(currentParams()).toEqual({ mobile: '263771234567', userName: undefined }));
  });

  it('shows the splash brand while reading', async () => {
    renderApp({ container: createTestContainer([], { stored: returning }), route: 'Splash' });
    // Checked straight after rendering, without waiting, because the splash is replaced as soon as
    // the stored values have been read.
    expect(screen.getByText('Trading made simple')).toBeTruthy();
    // The reading goes on after the first frame; the test ends once it has moved on.
    await waitFor(() => expect(currentRouteName()).toBe('Pin'));
  });

  describe('with fake timers', () => {
    beforeEach(() => jest.useFakeTimers());
    // Gives the tests after this group real time again.
    afterEach(() => jest.useRealTimers());

    it('falls back to the login screen when the storage never opens', async () => {
      // The opener's promise never settles, so only the splash's own time limit can end the wait.
      const hanging = new StorageService(new FakeSecureStore(), () => new Promise(() => undefined));
      renderApp({ container: createTestContainer([overrideValue(storageServiceProvider, hanging)]), route: 'Splash' });
      // 4900 ms is still inside the 5000 ms limit for opening the storage. The next 200 ms bring
      // the total to 5100, past the limit, and the failed read counts as not logged in.
      await act(() => jest.advanceTimersByTimeAsync(4900));
      expect(currentRouteName()).toBe('Splash');
      await act(() => jest.advanceTimersByTimeAsync(200));
      expect(currentRouteName()).toBe('Login');
    });

    it('is not delayed by a notification service that never answers', async () => {
      const stuck = { init: () => new Promise<void>(() => undefined), scheduleBalanceReminder: jest.fn() };
      const container = createTestContainer([overrideValue(notificationServiceProvider, stuck as never)], {
        stored: returning,
      });
      renderApp({ container, route: 'Splash' });
      await act(() => jest.advanceTimersByTimeAsync(50));
      expect(currentRouteName()).toBe('Pin');
      // Passes the 8000 ms limit on init. The timeout throws before the scheduling call is
      // reached, so the mock stays untouched.
      await act(() => jest.advanceTimersByTimeAsync(9000));
      expect(stuck.scheduleBalanceReminder).not.toHaveBeenCalled();
    });
  });

  it('schedules the reminder from the stored last report after the first screen', async () => {
    // 2 * 3,600,000 ms, so the last report lies two hours back.
    const lastReport = new Date(Date.now() - 2 * 3_600_000);
    const container = createTestContainer([], {
      stored: { prefs: { ...returning.prefs, last_balance_update: lastReport.toISOString() } },
    });
    renderApp({ container, route: 'Splash' });
    await waitFor(() => expect(container.fakes.notifications.scheduled).toHaveLength(1));
  });
});
