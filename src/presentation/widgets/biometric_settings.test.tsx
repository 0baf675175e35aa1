/*
 * Runs the biometric login flow and the home menu in the test app, with a fake device whose check
 * answers as each test decides. A flow test starts `configureBiometrics` over the login screen,
 * presses a dialog button, waits for the flow to end and then looks at three things: how often the
 * device was asked, what is stored under `biometric_enabled`, and which message is shown. The menu
 * tests open the bank home's menu instead and look at which entries it has and in what order.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { BiometricHandle } from '../../core/services/biometric_service';
import { CONDUCT_RULES_VERSION } from '../../core/services/storage_service';
import { fakeBiometrics } from '../testing/fake_platform';
import { signedInStores, testUser } from '../testing/fixtures';
import { createTestContainer, currentRouteName, renderApp, type TestContainer } from '../testing/test_app';
import { configureBiometrics } from './biometric_settings';

const OFF_TITLE = 'Use biometric login?';
const ON_TITLE = 'Turn off biometric login?';

/** An enrolled fingerprint whose check answers as the test says. */
function enrolled(answer: () => Promise<{ success: boolean }> = async () => ({ success: true })) {
  // Kept apart from the handle so that tests can count the checks and see what prompt was asked
  // for.
  const authenticateAsync = jest.fn(answer);
  const handle: BiometricHandle = fakeBiometrics({
    isEnrolledAsync: async () => true,
    supportedAuthenticationTypesAsync: async () => [1] as never,
    getEnrolledLevelAsync: async () => 3 as never,
    authenticateAsync: authenticateAsync as unknown as BiometricHandle['authenticateAsync'],
  });
  return { handle, authenticateAsync };
}

function signedIn(prefs: Record<string, string> = {}) {
  // A bank user, to match the `BankHome` route the menu tests open.
  const base = signedInStores(testUser({ user_type: 'bank' }));
  return {
    secure: base.secure,
    // The trading rules were just acknowledged, so no reminder covers the home screen.
    prefs: {
      ...base.prefs,
      conduct_rules_version: CONDUCT_RULES_VERSION,
      conduct_rules_last_seen: new Date().toISOString(),
      ...prefs,
    },
  };
}

/**
 * The message area and dialog host are drawn by the app; the flow runs from a test. The
 * flow starts once the app is drawn, so that waiting for its dialog is the only wait.
 */
async function start(container: TestContainer) {
  renderApp({ container, route: 'Login' });
  await screen.findByText('Sign in to continue');
  // The promise is wrapped in an object on purpose. Returned bare, it would be awaited along with
  // `start`, and the flow waits for a dialog button that the test can press only after `start`
  // returns, so neither would finish.
  return { flow: configureBiometrics({ container, isMounted: () => true }) };
}

describe('configureBiometrics', () => {
  it.each<{
    name: string;
    stored: Record<string, string>;
    title: string;
    button: string;
    /**
     * What the device answers if it is asked; `checks` is how often it must be asked. Turning off
     * has `check: true` with `checks: 0`, so even a check that would pass must not be run.
     */
    check: boolean;
    checks: number;
    message: string;
    /**
     * The stored value afterwards, where undefined means that the key is absent.
     */
    after: string | undefined;
  }>([
    {
      name: 'turning on after a passed check',
      stored: {},
      title: OFF_TITLE,
      button: 'Enable',
      check: true,
      checks: 1,
      message: 'Biometric login enabled for your next sign-in.',
      after: 'user:1',
    },
    {
      name: 'a failed check while turning on',
      stored: {},
      title: OFF_TITLE,
      button: 'Enable',
      check: false,
      checks: 1,
      message: 'Not enabled. You can still sign in with your PIN.',
      after: undefined,
    },
    {
      name: 'turning off, with no check',
      stored: { biometric_enabled: 'user:1' },
      title: ON_TITLE,
      button: 'Turn off',
      check: true,
      checks: 0,
      message: 'Biometric login turned off.',
      after: undefined,
    },
  ])('$name', async ({ stored, title, button, check, checks, message, after }) => {
    const { handle, authenticateAsync } = enrolled(async () => ({ success: check }));
    const container = createTestContainer([], { biometrics: handle, stored: signedIn(stored) });
    const { flow } = await start(container);

    // The stored value picks the dialog: "user:1" brings up the question to turn it off, nothing
    // stored the one to turn it on.
    await screen.findByText(title);
    fireEvent.press(screen.getByRole('button', { name: button }));
    // The flow is finished before anything is checked, so its storage write is done too.
    await act(() => flow);

    await screen.findByText(message);
    expect(authenticateAsync).toHaveBeenCalledTimes(checks);
    // Skipped for turning off, where there is no call whose prompt could be compared.
    if (checks > 0) {
      expect(authenticateAsync).toHaveBeenCalledWith(
        expect.objectContaining({ promptMessage: 'Enable biometric login for Kolvi Trader' }),
      );
    }
    // The value names the user and is not a plain yes, so it holds for that account alone.
    expect(container.fakes.prefs.values.get('biometric_enabled')).toBe(after);
  });

  it('"Cancel" changes nothing and asks for no check', async () => {
    const { handle, authenticateAsync } = enrolled();
    const container = createTestContainer([], { biometrics: handle, stored: signedIn() });
    const { flow } = await start(container);
    await screen.findByText(/^Only enable this on your personal device/);
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await act(() => flow);

    await waitFor(() => expect(screen.queryByText(OFF_TITLE)).toBeNull());
    expect(authenticateAsync).not.toHaveBeenCalled();
    expect(container.fakes.prefs.values.has('biometric_enabled')).toBe(false);
    // No message either: a cancelled question ends silently, unlike a failed check.
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('stores nothing and says nothing when another user signed in during the check', async () => {
    let answer!: (result: { success: boolean }) => void;
    // The check stays open until the test calls `answer`, which leaves room to change the user in
    // between.
    const { handle } = enrolled(() => new Promise((resolve) => (answer = resolve)));
    const container = createTestContainer([], { biometrics: handle, stored: signedIn() });
    const { flow } = await start(container);
    await screen.findByText(OFF_TITLE);
    fireEvent.press(screen.getByRole('button', { name: 'Enable' }));
    // `answer` is set when the device is asked, and calling it sooner would throw.
    await waitFor(() => expect(answer).toBeDefined());

    // The user changes while the check is open. The check then passes, so the changed user is the
    // one reason left for storing nothing.
    container.fakes.prefs.values.set('user_id', '2');
    answer({ success: true });
    await act(() => flow);

    expect(container.fakes.prefs.values.has('biometric_enabled')).toBe(false);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('shows nothing without a stored user', async () => {
    // The biometric is enrolled, so the missing user alone keeps the question away.
    const container = createTestContainer([], { biometrics: enrolled().handle });
    const { flow } = await start(container);
    // Ends without a press, because no dialog is waiting for an answer.
    await act(() => flow);
    expect(screen.queryByText(OFF_TITLE)).toBeNull();
  });
});

describe('home menu entries', () => {
  async function openMenu(biometrics?: BiometricHandle) {
    // Without an argument the container's own default handle is used, which the last test relies
    // on to offer no biometric.
    const container = createTestContainer([], { biometrics, stored: signedIn() });
    renderApp({ container, route: 'BankHome' });
    fireEvent.press(await screen.findByLabelText('Menu'));
    await screen.findByRole('menuitem', { name: 'Logout' });
    return container;
  }

  /** The entries' names, top to bottom. */
  function entryNames(names: readonly string[]): string[] {
    const items = screen.getAllByRole('menuitem');
    const at = (name: string) => items.indexOf(screen.getByRole('menuitem', { name }));
    // Sorts the names by their place on screen. A missing entry throws, and a differing count adds
    // "(more)": seven names against eight entries give an eighth item, so the comparison fails.
    return [...names].sort((a, b) => at(a) - at(b)).concat(items.length === names.length ? [] : ['(more)']);
  }

  it('lists "Biometric login" first while a biometric is offered, then the fixed entries', async () => {
    await openMenu(enrolled().handle);
    // `openMenu` waits for "Logout" alone, and this entry may come later, once the device has been
    // asked.
    await screen.findByRole('menuitem', { name: 'Biometric login' });
    // Jest runs a development build, which has the kit showroom's entry too.
    const order = ['Biometric login', 'Update app', 'Trading rules', 'Outbox', 'Change PIN', 'Kit showroom', 'Logout'];
    // Passed in reverse, so that the order can come only from the screen and not from the list
    // handed in.
    expect(entryNames([...order].reverse())).toEqual(order);

    fireEvent.press(screen.getByRole('menuitem', { name: 'Biometric login' }));
    await screen.findByText(OFF_TITLE);
  });

  it('has no "Biometric login" without an enrolled biometric; "Change PIN" opens its screen', async () => {
    await openMenu();
    expect(screen.queryByRole('menuitem', { name: 'Biometric login' })).toBeNull();
    expect(screen.getByRole('menuitem', { name: 'Change PIN' })).toBeTruthy();

    fireEvent.press(screen.getByRole('menuitem', { name: 'Change PIN' }));
    // The screen's own text is awaited first, so the route is read after the move.
    await screen.findByText('Confirm New PIN');
    expect(currentRouteName()).toBe('ChangePin');
  });
});
