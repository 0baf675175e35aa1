/*
 * Tests the trading rules in three places: the rules screen itself, the periodic reminder dialog
 * called directly, and the reminder and menu entry on the bank's home. Whether the reminder is due
 * depends on two stored preferences, the acknowledged rules version and the time it was last seen.
 * Tests therefore seed these through acknowledged and read them back from the fake store
 * afterwards. The direct tests start the reminder without awaiting it, since its promise settles
 * only once the dialog is answered or found not to be due.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Dimensions, StyleSheet, type ScaledSize } from 'react-native';

import { CONDUCT_RULES_VERSION, PrefKeys } from '../../../core/services/storage_service';
import { tint } from '../../../core/theme/app_theme';
import { currentUserProvider, storageServiceProvider } from '../../providers/providers';
import { navigationRef } from '../../navigation/routes';
import { signInAnswer, testUser } from '../../testing/fixtures';
import { createTestContainer, currentRouteName, renderApp, type TestContainer } from '../../testing/test_app';
import { setUpJsonServer } from '../../testing/test_server';
import { showPeriodicReminder } from '../../widgets/conduct_reminder';

const TITLE = 'A quick Kolvi Trader reminder';
const DAY_MS = 24 * 3_600_000;

/**
 * Preferences as they would be after an acknowledgement the given number of days ago. Fractions
 * work: 1 / 1440 of a day is one minute.
 */
const acknowledged = (daysAgo: number, version = CONDUCT_RULES_VERSION) => ({
  [PrefKeys.conductRulesVersion]: version,
  [PrefKeys.conductRulesLastSeen]: new Date(Date.now() - daysAgo * DAY_MS).toISOString(),
});

// Enough of the service for a home screen: sign-in works, the rest fails quietly.
const server = setUpJsonServer(({ path }) =>
  path === '/auth/login'
    ? signInAnswer(testUser({ user_type: 'bank' }))
    : { status: 500, body: { success: false, message: 'Server error' } },
);

describe('ConductRulesScreen', () => {
  it('shows the intro, the seven rules in order with 04 and 05 highlighted, and the support note', async () => {
    renderApp({ route: 'ConductRules' });
    await screen.findByText('Trade safely. Reconcile cleanly.');

    const titles = [
      'Post balances every day',
      'Use authorised Deriv profiles only',
      'Use a dedicated DP2P email',
      'Keep statements reconcilable',
      'Keep agent lines for business',
      'Ask when you need float or data',
      'Raise disputes early',
    ];
    titles.forEach((title, index) => {
      const number = `0${index + 1}`;
      const tile = screen.getByTestId(`rule-${number}`);
      expect(within(tile).getByText(`${number}  ${title}`)).toBeTruthy();
      // Flattened first because a style may be a nested array. The tiles that are not highlighted
      // must differ from this tint, not merely lack a check.
      const highlighted = StyleSheet.flatten(tile.props.style).backgroundColor === tint('#AB6208', 0.08);
      expect(highlighted).toBe(number === '04' || number === '05');
    });
    expect(
      screen.getByText(/approach VESHO if you prefer a friendly face\. Happy trading — let’s continue/),
    ).toBeTruthy();
  });
});

describe('showPeriodicReminder', () => {
  /** A screen to call it from, with the dialog host mounted. */
  async function setup(prefs: Record<string, string> = {}) {
    const container = createTestContainer([], { stored: { prefs } });
    renderApp({ container, route: 'Login' });
    await screen.findByText('Sign in to continue');
    const storage = container.read(storageServiceProvider);
    // Hands back the promise instead of awaiting it, so that a test can work with the open dialog
    // and await the end later.
    const remind = (isShown?: () => boolean) => {
      const done = showPeriodicReminder(navigationRef, storage, isShown);
      // Marks a rejection as handled for tests that leave the dialog open and never await the
      // promise. A test that does await it still sees the failure, because the original promise is
      // returned.
      done.catch(() => undefined);
      return done;
    };
    return { container, storage, remind };
  }

  const stored = (container: TestContainer) => ({
    version: container.fakes.prefs.values.get(PrefKeys.conductRulesVersion),
    seen: container.fakes.prefs.values.get(PrefKeys.conductRulesLastSeen),
  });

  it('shows the summary; "I understand" stores the acknowledgement', async () => {
    const { container, remind } = await setup();
    const done = remind();
    await screen.findByText(TITLE);
    expect(screen.getByText('Please keep these essentials in mind:')).toBeTruthy();
    expect(screen.getByText('• Keep personal transactions off agent lines.')).toBeTruthy();
    // Showing the dialog must not count as an acknowledgement; nothing is stored until a button is
    // pressed.
    expect(stored(container).version).toBeUndefined();

    fireEvent.press(screen.getByText('I understand'));
    // Waits for the reminder to run to its end, which includes storing the acknowledgement, before
    // the store is read.
    await act(() => done);
    expect(screen.queryByText(TITLE)).toBeNull();
    expect(stored(container).version).toBe(CONDUCT_RULES_VERSION);
    expect(stored(container).seen).toBeDefined();
    expect(currentRouteName()).toBe('Login');
  });

  it('"View all rules" opens the rules screen and counts as seen', async () => {
    const { container, remind } = await setup();
    const done = remind();
    fireEvent.press(await screen.findByText('View all rules'));
    await act(() => done);
    expect(currentRouteName()).toBe('ConductRules');
    expect(stored(container).version).toBe(CONDUCT_RULES_VERSION);
  });

  it('tapping outside does not close it', async () => {
    const { remind } = await setup();
    // Not awaited, because nobody answers the dialog in this test and the promise would stay
    // pending.
    void remind();
    await screen.findByText(TITLE);
    fireEvent.press(screen.getByLabelText('Close modal'));
    expect(screen.getByText(TITLE)).toBeTruthy();
  });

  // The limit is 14 days, inclusive. The dates are worked out when the tests are collected, a
  // little before they run, so the row just below the limit keeps an hour in hand, while the one
  // at 14 days can only grow older. The last row is recent but names another version, which alone
  // makes the reminder due.
  it.each([
    ['acknowledged 13 days 23 hours ago', false, acknowledged(13 + 23 / 24)],
    ['acknowledged 14 days ago', true, acknowledged(14)],
    ['acknowledged a minute ago for other rules', true, acknowledged(1 / 1440, '2025-01-01')],
  ])('%s: shown %s', async (_, shown, prefs) => {
    const { remind } = await setup(prefs);
    const done = remind();
    // A shown dialog keeps the promise pending, so that branch waits for the title. Otherwise the
    // promise settles by itself, and only then does a missing title prove anything.
    if (shown) {
      await screen.findByText(TITLE);
    } else {
      await act(() => done);
      expect(screen.queryByText(TITLE)).toBeNull();
    }
  });

  describe('at font scale 2', () => {
    const original = Dimensions.get('window');
    const setWindow = (window: Partial<ScaledSize>) =>
      act(() => Dimensions.set({ window: { ...original, ...window }, screen: { ...original, ...window } }));
    // Dimensions are global to the test file, so the original window is put back for the tests
    // that follow.
    afterEach(() => setWindow(original));

    type ReactTestInstance = ReturnType<typeof screen.getByText>;
    /** The host views from `node` out to the window-filling layer that centres the dialog. */
    const hostsOut = (node: ReactTestInstance) => {
      const found: ReactTestInstance[] = [];
      // Climbs parent by parent and stops at the wrapper, which is left out, or at the root if
      // there is no wrapper.
      for (let at: ReactTestInstance | null = node; at && at.props.testID !== 'modal-wrapper'; at = at.parent) {
        // Host views have a string as their type. Components are passed over, as they are not what
        // gets laid out.
        if (typeof at.type === 'string') found.push(at);
      }
      return found;
    };
    const styleOf = (node: ReactTestInstance) => StyleSheet.flatten(node.props.style) ?? {};

    it('fits the window: the summary scrolls inside a dialog that shrinks, and the buttons wrap', async () => {
      setWindow({ width: 360, height: 640, fontScale: 2 });
      const { remind } = await setup();
      void remind();
      const lines = hostsOut(await screen.findByText('• Keep personal transactions off agent lines.'));
      const scroller = lines.findIndex((node) => node.type === 'RCTScrollView');
      // Must hold before the slice below: with -1, slice would keep only the outermost box and
      // check almost nothing.
      expect(scroller).toBeGreaterThan(-1);
      // No fixed height around the text; from the scroll view out, each box gives way to the window.
      expect(lines.filter((node) => styleOf(node).height !== undefined)).toEqual([]);
      // An unset flexShrink counts as 0, the React Native default, so a single box without it from
      // the scroll view outwards fails the test.
      expect(lines.slice(scroller).map((node) => (styleOf(node).flexShrink ?? 0) > 0)).not.toContain(false);

      const understand = hostsOut(screen.getByRole('button', { name: 'I understand' }));
      const rules = hostsOut(screen.getByRole('button', { name: 'View all rules' }));
      // Both lists run from the button outwards, so the first view they share is the closest one
      // around both buttons, the row that has to wrap.
      const actions = understand.find((node) => rules.includes(node))!;
      expect(styleOf(actions).flexWrap).toBe('wrap');
    });
  });

  it('stores nothing for a screen that went meanwhile', async () => {
    const { container, remind } = await setup();
    // The callback reports the calling screen as gone, so the promise settles without a press and
    // can be awaited directly.
    await act(() => remind(() => false));
    expect(screen.queryByText(TITLE)).toBeNull();
    expect(stored(container).version).toBeUndefined();
  });
});

describe('on the home screens', () => {
  // Signs in before rendering, so the home opens with a user. The failing store is also set up
  // before that, because the home asks for the reminder as it opens.
  async function openBankHome(prefs: Record<string, string> = {}, failReminder = false) {
    const container = createTestContainer([], { baseUrl: server.baseUrl, stored: { prefs } });
    await container.read(currentUserProvider.notifier).login('263773456789', '345678');
    if (failReminder) {
      jest
        .spyOn(container.read(storageServiceProvider), 'shouldShowConductReminder')
        .mockRejectedValue(new Error('preferences unreadable'));
    }
    renderApp({ container, route: 'BankHome' });
    await screen.findByText('Hello, Rudo');
    return container;
  }

  it('shows the reminder once on the first home', async () => {
    await openBankHome();
    await screen.findByText(TITLE);
    expect(screen.getAllByText(TITLE)).toHaveLength(1);
  });

  it('a failing preference store leaves the home working without the reminder', async () => {
    const container = await openBankHome({}, true);
    // Waits until the failing call has been made; before that, a missing reminder would say
    // nothing about how the failure is handled.
    await waitFor(() =>
      expect(container.read(storageServiceProvider).shouldShowConductReminder).toHaveBeenCalledTimes(1),
    );
    expect(screen.queryByText(TITLE)).toBeNull();
    expect(screen.getByText('Quick Actions')).toBeTruthy();
  });

  it('the menu offers "Update app" and "Trading rules" above Logout; "Trading rules" opens the rules', async () => {
    // Acknowledged a day ago, so no reminder opens over the menu.
    await openBankHome(acknowledged(1));
    fireEvent.press(screen.getByLabelText('Menu'));
    await screen.findByRole('menuitem', { name: 'Logout' });
    // Other entries (biometrics, PIN change) may sit between; these keep their order.
    const mine = ['Update app', 'Trading rules', 'Logout'];
    // Turns each menu item into the one of the three names it contains, or undefined, and drops
    // the undefined ones. What remains is the on-screen order of the three, whatever lies between
    // them.
    const order = screen
      .getAllByRole('menuitem')
      .map((item) => mine.find((name) => within(item).queryByText(name) !== null))
      .filter((name) => name !== undefined);
    expect(order).toEqual(mine);

    fireEvent.press(screen.getByRole('menuitem', { name: 'Trading rules' }));
    await screen.findByText('Trade safely. Reconcile cleanly.');
    expect(currentRouteName()).toBe('ConductRules');
  });
});
