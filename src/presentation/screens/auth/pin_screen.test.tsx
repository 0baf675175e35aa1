/*
 * Drives `PinScreen` through the whole app against a local JSON server and fake platform services,
 * and checks the route, the messages, the stored values and the requests sent. A test usually
 * picks the phone's stored data with `stores`, opens the screen with `openPin`, waits for it with
 * `shown`, then types with `typeDigits`. Connectivity, the server's answer and the biometric check
 * are varied to reach the online, offline, lost-link and biometric paths. The server and the
 * mocked `focus` are shared by the tests, so `beforeEach` sets the default answer and forgets
 * earlier focus calls.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { TextInput } from 'react-native';

import type { BiometricHandle } from '../../../core/services/biometric_service';
import { OFFLINE_LOCKED_TEXT } from '../../../data/repositories/auth_repository';
import { dataState } from '../../providers/load_state';
import { currentUserProvider } from '../../providers/providers';
import { fakeBiometrics } from '../../testing/fake_platform';
import { refusal, signedInStores, signInAnswer, testUser } from '../../testing/fixtures';
import type { Responder } from '../../testing/json_server';
import { createTestContainer, currentRouteName, renderApp, type TestContainerOptions } from '../../testing/test_app';
import { setUpJsonServer } from '../../testing/test_server';

const server = setUpJsonServer();

/**
 * Given to the screen as a route parameter. It has to equal the number that
 * `signedInStores(testUser(), …)` stores, because the biometric path compares the two.
 */
const MOBILE = '263771234567';
const STORED_PIN = '123456';
const NOT_FOUND: Responder = () => ({ status: 404, body: { success: false, message: 'Not found' } });

beforeEach(() => {
  // Login succeeds unless a test calls `respond` again; other paths get a 404.
  server.respond((request) => (request.path === '/auth/login' ? signInAnswer() : NOT_FOUND(request)));
  // The mock sits on the prototype and outlives a test; without the reset, `lastFocused` could
  // report a box from the test before.
  (TextInput.prototype.focus as jest.Mock).mockClear();
});

type Stores = NonNullable<TestContainerOptions['stored']>;

/** What the phone holds after user 1 signed in, with changes to its preferences and secure keys. */
function stores(
  prefs: Record<string, string | undefined> = {},
  secure: Record<string, string | undefined> = {},
): Stores {
  const base = signedInStores(testUser(), STORED_PIN);
  // Entries of `b` win over `a`, and an undefined value removes the key: `stores({
  // has_logged_in_before: undefined })` is a phone without that preference, not one holding an
  // empty value.
  const merge = (a: Record<string, string>, b: Record<string, string | undefined>) =>
    Object.fromEntries(
      Object.entries({ ...a, ...b }).filter((entry): entry is [string, string] => entry[1] !== undefined),
    );
  return { prefs: merge(base.prefs, prefs), secure: merge(base.secure, secure) };
}

interface OpenOptions extends TestContainerOptions {
  readonly userName?: string;
  /** Point the client at a port where nothing listens: the connection fails as a lost link. */
  readonly unreachable?: boolean;
}

function openPin({ userName = 'Rudo Chikomo', unreachable = false, ...options }: OpenOptions = {}) {
  // `options` is spread last, so a given `stored` replaces the default as a whole. Tests that
  // change one key therefore pass `stores({...})` rather than a bare object.
  const container = createTestContainer([], {
    baseUrl: unreachable ? undefined : server.baseUrl,
    stored: stores(),
    ...options,
  });
  return renderApp({ container, route: 'Pin', params: { mobile: MOBILE, userName } });
}

/** An enrolled fingerprint (and face, when asked) whose check answers as the test says. */
function enrolledBiometrics(answer: () => Promise<{ success: boolean }>, types: number[] = [1]) {
  // Returned beside the handle so that a test can count the prompts and change the answer midway.
  const authenticateAsync = jest.fn(answer);
  const handle: BiometricHandle = fakeBiometrics({
    isEnrolledAsync: async () => true,
    supportedAuthenticationTypesAsync: async () => types as never,
    getEnrolledLevelAsync: async () => 3 as never,
    authenticateAsync: authenticateAsync as unknown as BiometricHandle['authenticateAsync'],
  });
  return { handle, authenticateAsync };
}

const BIOMETRIC_ON = { biometric_enabled: 'user:1' };

const box = (n: number) => screen.getByLabelText(`PIN digit ${n}`);
/**
 * An empty box adds nothing: "123" means three filled boxes, and "" means all six are empty.
 */
const boxValues = () => [1, 2, 3, 4, 5, 6].map((n) => box(n).props.value as string).join('');
const loginRequests = () => server.requests.filter((r) => r.path === '/auth/login');

/**
 * One change event per box, counted from 1: `typeDigits('9', 4)` fills only the fourth. When the
 * sixth box is filled the screen submits by itself, so a full PIN needs no button press.
 */
function typeDigits(digits: string, from = 1) {
  [...digits].forEach((digit, i) => fireEvent.changeText(box(from + i), digit));
}

function lastFocused(): string | undefined {
  // `mock.contexts` keeps the `this` of each call, here the input that was focused. The last entry
  // is the latest focus; with no calls the result is undefined.
  const contexts = (TextInput.prototype.focus as jest.Mock).mock.contexts as {
    props: { accessibilityLabel?: string };
  }[];
  return contexts.at(-1)?.props.accessibilityLabel;
}

async function shown() {
  await screen.findByText('Enter your PIN to continue');
}

describe('PinScreen layout', () => {
  it('shows the name above the number; "Change" opens the login screen with the saved number', async () => {
    const { container } = openPin();
    await shown();
    expect(screen.getByText('Welcome back')).toBeTruthy();
    expect(screen.getByText('Rudo Chikomo')).toBeTruthy();
    expect(screen.getByText(MOBILE)).toBeTruthy();
    // No biometric offered: no button, the first box takes the focus.
    await waitFor(() => expect(lastFocused()).toBe('PIN digit 1'));
    expect(screen.queryByText(/^Use /)).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Change' }));
    await screen.findByText('Sign in to continue');
    expect(currentRouteName()).toBe('Login');
    // On this screen the number comes from storage, not from the route parameter, so it shows that
    // "Change" left the stored number in place.
    expect(screen.getByText(MOBILE)).toBeTruthy();
    expect(screen.getByText('Switch')).toBeTruthy();
    // "Change" is not a sign-out: the stored PIN and the earlier sign-in mark remain, and both are
    // needed for an offline unlock.
    expect(container.fakes.secure.values.get('user_pin')).toBe(STORED_PIN);
    expect(container.fakes.prefs.values.get('has_logged_in_before')).toBe('true');
  });

  it('shows the number alone when no name was stored', async () => {
    openPin({ userName: '' });
    await shown();
    expect(screen.getByText(MOBILE)).toBeTruthy();
    expect(screen.queryByText('Rudo Chikomo')).toBeNull();
  });
});

describe('PinScreen failures', () => {
  // `press` is for digits that do not fill the boxes and so do not submit by themselves. `emptied`
  // tells whether the failure clears the boxes: a PIN that is too short is kept for completion, a
  // refused one is not.
  const rows: {
    name: string;
    options?: OpenOptions;
    digits: string;
    press?: boolean;
    message: string;
    emptied: boolean;
  }[] = [
    { name: 'fewer than six digits', digits: '123', press: true, message: 'Enter your six-digit PIN.', emptied: false },
    {
      name: 'offline, never signed in online here',
      options: { online: false, stored: stores({ has_logged_in_before: undefined }) },
      digits: STORED_PIN,
      message: 'You need to be online for first-time login',
      emptied: true,
    },
    {
      name: 'offline, no PIN stored',
      options: { online: false, stored: stores({}, { user_pin: undefined }) },
      digits: STORED_PIN,
      message: 'You need to be online for first-time login',
      emptied: true,
    },
    { name: 'offline, wrong PIN', options: { online: false }, digits: '654321', message: 'Invalid PIN', emptied: true },
    {
      name: 'offline, wrong PIN, with the attempts left',
      options: { online: false },
      digits: '654321',
      message: '4 attempts remaining.',
      emptied: true,
    },
    // The PIN was checked against the stored one and counted: a wrong PIN, not a lost link.
    {
      name: 'link lost while signing in, wrong PIN',
      options: { unreachable: true },
      digits: '654321',
      message: 'Invalid PIN',
      emptied: true,
    },
    {
      name: 'link lost while signing in, wrong PIN, with the attempts left',
      options: { unreachable: true },
      digits: '654321',
      message: '4 attempts remaining.',
      emptied: true,
    },
    {
      name: 'link lost while signing in, no earlier sign-in',
      options: { unreachable: true, stored: stores({ has_logged_in_before: undefined }) },
      digits: STORED_PIN,
      message: 'No internet connection',
      emptied: true,
    },
  ];

  it.each(rows)('$name: "$message"', async ({ options, digits, press, message, emptied }) => {
    const { container } = openPin(options);
    await shown();
    // The focus marks the end of the biometric lookup. A digit typed sooner would make that lookup
    // return without focusing anything.
    await waitFor(() => expect(lastFocused()).toBe('PIN digit 1'));
    typeDigits(digits);
    if (press) fireEvent.press(screen.getByRole('button', { name: 'Sign In' }));

    await screen.findByText(message);
    expect(boxValues()).toBe(emptied ? '' : digits);
    expect(currentRouteName()).toBe('Pin');
    expect(screen.queryByText('Signing in...')).toBeNull();
    // This holds for the unreachable rows as well, since their client is not pointed at this
    // server.
    expect(server.requests).toHaveLength(0);
    // Only the online sign-in touches the current user.
    if (options?.online === false) expect(container.read(currentUserProvider)).toEqual(dataState(undefined));
    if (emptied) expect(lastFocused()).toBe('PIN digit 1');

    // A typed digit removes the message.
    typeDigits('9', emptied ? 1 : digits.length + 1);
    expect(screen.queryByText(message)).toBeNull();
  });

  it.each([
    ['the service refuses', () => refusal(401, 'Invalid mobile number or PIN'), 'Invalid mobile number or PIN'],
    ['the service fails', () => refusal(500, 'Server error'), 'Server error'],
    [
      'the answer does not decode',
      () => ({ status: 200, body: { success: true, data: { token: 't', user: { id: 'one' } } } }),
      'An unexpected error occurred',
    ],
  ])('%s: the message, emptied boxes, and the same phone data', async (_name, responder, message) => {
    // Replaces the default answer for every path, not just for login.
    server.respond(responder);
    const { container } = openPin();
    await shown();
    typeDigits('111111');

    await screen.findByText(message);
    expect(boxValues()).toBe('');
    expect(currentRouteName()).toBe('Pin');
    // One request means no retry, not even after a 500. `signIn` rethrows these errors, because
    // only a `NoInternetException` leads to the stored PIN.
    expect(loginRequests()).toHaveLength(1);
    // The refused "111111" has not replaced the stored PIN.
    expect(container.fakes.secure.values.get('user_pin')).toBe(STORED_PIN);
  });
});

describe('PinScreen offline guessing', () => {
  it('five wrong PINs offline refuse the right one too; an online sign-in opens the offline unlock again', async () => {
    const { container } = openPin({ online: false });
    await shown();
    for (const attempt of [1, 2, 3, 4]) {
      typeDigits(`65432${attempt}`);
      // The number after the colon is the count of wrong PINs, so the third attempt stores "1:3".
      // Waiting for it ties the checks below to this attempt and not to the one before.
      await waitFor(() => expect(container.fakes.secure.values.get('offline_pin_failures')).toBe(`1:${attempt}`));
      await screen.findByText('Invalid PIN');
      // The expected wording turns singular at the fourth attempt, where 5 - 4 leaves 1.
      expect(screen.getByText(`${5 - attempt} ${attempt === 4 ? 'attempt' : 'attempts'} remaining.`)).toBeTruthy();
    }
    typeDigits('654325');
    await screen.findByText(OFFLINE_LOCKED_TEXT);
    // The first digit typed removes the lock message, so finding it again proves a second refusal,
    // this time of the right PIN.
    typeDigits(STORED_PIN);
    await screen.findByText(OFFLINE_LOCKED_TEXT);
    expect(currentRouteName()).toBe('Pin');
    // The refused right PIN has not raised the count above five.
    expect(container.fakes.secure.values.get('offline_pin_failures')).toBe('1:5');

    // The service's own answer decides online, whatever the count.
    act(() => container.fakes.reachability.setOnline(true));
    typeDigits(STORED_PIN);
    await waitFor(() => expect(currentRouteName()).toBe('AgentHome'));
    expect(loginRequests()).toHaveLength(1);
    // The successful online sign-in removes the count altogether, so later offline unlocks start
    // afresh.
    expect(container.fakes.secure.values.has('offline_pin_failures')).toBe(false);
  });
});

describe('PinScreen wrong PINs while sign-in requests are dropped', () => {
  it('counts down the attempts each time, then locks as offline', async () => {
    // The phone counts as online here, but the connection fails, so `signIn` enters its `catch`
    // branch instead of choosing the offline path at the start.
    const { container } = openPin({ unreachable: true });
    await shown();
    for (const [attempt, left] of [
      [1, '4 attempts remaining.'],
      [2, '3 attempts remaining.'],
      [3, '2 attempts remaining.'],
      [4, '1 attempt remaining.'],
    ] as const) {
      typeDigits(`65432${attempt}`);
      await screen.findByText(left);
      expect(screen.getByText('Invalid PIN')).toBeTruthy();
      expect(container.fakes.secure.values.get('offline_pin_failures')).toBe(`1:${attempt}`);
    }
    typeDigits('654325');
    await screen.findByText(OFFLINE_LOCKED_TEXT);
    // The optional "s" makes the pattern cover both the singular and the plural wording.
    expect(screen.queryByText(/attempts? remaining/)).toBeNull();
    expect(screen.queryByText('No internet connection')).toBeNull();
    expect(currentRouteName()).toBe('Pin');
  });
});

describe('PinScreen and screen capture', () => {
  it('keeps the PIN and sign-in screens out of captures, and allows them again on the home screen', async () => {
    const { container } = openPin();
    await shown();
    const capture = container.fakes.screenCapture;
    await waitFor(() => expect(capture.captureAllowed).toBe(false));

    // From one protected screen to the next, capture is never allowed in between.
    fireEvent.press(screen.getByRole('button', { name: 'Change' }));
    await screen.findByText('Sign in to continue');
    expect(capture.captureAllowed).toBe(false);
    // A single hold is left, that of the login screen; the PIN screen's own is gone. No release in
    // between means that the two holds overlapped or followed without a gap.
    expect(capture.held.size).toBe(1);
    expect(capture.releases).toBe(0);

    // The boxes of the login screen carry the same labels, so the helper works there too. Six
    // digits are enough, as the number was filled in from storage.
    typeDigits(STORED_PIN);
    await waitFor(() => expect(currentRouteName()).toBe('AgentHome'));
    // Waited for separately, since the hold may end a little after the route has changed.
    await waitFor(() => expect(capture.captureAllowed).toBe(true));
    expect(capture.releases).toBe(1);
  });
});

describe('PinScreen workspaces', () => {
  // Each row makes the stored type contradict the service's record, so the route shows which one
  // was used: online it is the record.
  it.each([
    ['bank', 'agent', 'BankHome'],
    ['agent', 'bank', 'AgentHome'],
  ])('online, a record of type "%s" (stored "%s") opens %s', async (recordType, storedType, route) => {
    server.respond((request) =>
      request.path === '/auth/login' ? signInAnswer(testUser({ user_type: recordType })) : NOT_FOUND(request),
    );
    const { container } = openPin({ stored: stores({ user_type: storedType, device_token: 'push-1' }) });
    await shown();
    typeDigits(STORED_PIN);

    await waitFor(() => expect(currentRouteName()).toBe(route));
    // The token is sent because it was put in storage above; without a stored one the body holds
    // only the number and PIN, as the first biometric test shows.
    expect(loginRequests()[0]?.body).toEqual({ mobile: MOBILE, pin: STORED_PIN, device_token: 'push-1' });
    expect(container.read(currentUserProvider).status).toBe('data');
  });

  // Only "bank" leads to the bank home; a missing type falls to the agent home.
  it.each([
    ['bank', 'BankHome'],
    ['agent', 'AgentHome'],
    [undefined, 'AgentHome'],
  ])('offline, the right PIN with stored type %s opens %s without a request', async (storedType, route) => {
    openPin({ online: false, stored: stores({ user_type: storedType }) });
    await shown();
    typeDigits(STORED_PIN);

    await waitFor(() => expect(currentRouteName()).toBe(route));
    expect(server.requests).toHaveLength(0);
  });

  it('a link lost while signing in falls back to the stored PIN and the stored type', async () => {
    // The right PIN yields "unlocked", which `unlockOffline` handles before it looks at the
    // lost-link text, so no message gets in the way.
    openPin({ unreachable: true, stored: stores({ user_type: 'bank' }) });
    await shown();
    typeDigits(STORED_PIN);
    await waitFor(() => expect(currentRouteName()).toBe('BankHome'));
  });
});

describe('PinScreen biometrics', () => {
  it('opens the prompt by itself once; a passed check signs in with the stored PIN', async () => {
    const { handle, authenticateAsync } = enrolledBiometrics(async () => ({ success: true }));
    // `shown` is not awaited here: the prompt opens by itself and may lead off the screen before
    // the text could be found.
    openPin({ biometrics: handle, stored: stores(BIOMETRIC_ON) });

    await waitFor(() => expect(currentRouteName()).toBe('AgentHome'));
    expect(authenticateAsync).toHaveBeenCalledTimes(1);
    expect(authenticateAsync).toHaveBeenCalledWith(
      expect.objectContaining({ promptMessage: 'Sign in to Kolvi Trader' }),
    );
    // After a passed check the stored PIN takes the same way as a typed one, so the service still
    // decides.
    expect(loginRequests().map((r) => r.body)).toEqual([{ mobile: MOBILE, pin: STORED_PIN }]);
  });

  it.each([
    [[1], 'Use Fingerprint'],
    [[2], 'Use Face unlock'],
  ])('a cancelled check (%j) focuses the first box; "%s" opens the prompt again', async (types, label) => {
    const { handle, authenticateAsync } = enrolledBiometrics(async () => ({ success: false }), types);
    openPin({ biometrics: handle, stored: stores(BIOMETRIC_ON) });

    const button = await screen.findByRole('button', { name: label });
    await waitFor(() => expect(lastFocused()).toBe('PIN digit 1'));
    expect(authenticateAsync).toHaveBeenCalledTimes(1);
    // A cancelled check counts as a choice, not an error: `biometricPin` gives undefined and the
    // screen just focuses the first box.
    expect(screen.queryByTestId('pin-error')).toBeNull();
    expect(boxValues()).toBe('');

    // Must be set before the press, which starts the second check at once.
    authenticateAsync.mockImplementation(async () => ({ success: true }));
    fireEvent.press(button);
    await waitFor(() => expect(currentRouteName()).toBe('AgentHome'));
    expect(authenticateAsync).toHaveBeenCalledTimes(2);
  });

  it('falls back to the boxes when the stored number is not this screen’s', async () => {
    const { handle, authenticateAsync } = enrolledBiometrics(async () => ({ success: true }));
    // The check itself passes; the numbers are compared only afterwards. As the stored PIN belongs
    // to the other number, it is neither used nor sent.
    openPin({ biometrics: handle, stored: stores({ ...BIOMETRIC_ON, user_mobile: '263779999999' }) });

    await waitFor(() => expect(authenticateAsync).toHaveBeenCalledTimes(1));
    await waitFor(() => expect(lastFocused()).toBe('PIN digit 1'));
    expect(currentRouteName()).toBe('Pin');
    expect(server.requests).toHaveLength(0);
    expect(screen.queryByTestId('pin-error')).toBeNull();
  });

  it('while a check runs the PIN is not submitted; it can be once the check has ended', async () => {
    // Filled when the prompt is opened, so the test decides when the check ends. Once it is
    // defined, the check is known to be running.
    let answer!: (result: { success: boolean }) => void;
    const { handle } = enrolledBiometrics(() => new Promise((resolve) => (answer = resolve)));
    openPin({ biometrics: handle, stored: stores(BIOMETRIC_ON) });
    await screen.findByRole('button', { name: 'Use Fingerprint' });
    await waitFor(() => expect(answer).toBeDefined());

    // Both ways of submitting are tried, the sixth digit and the button. `performLogin` returns at
    // `isBusy()`, as the check is itself a running submission.
    typeDigits(STORED_PIN);
    fireEvent.press(screen.getByRole('button', { name: 'Sign In' }));
    // Something that must not happen cannot be waited for, so this allows a wrongly started
    // sign-in 50 ms to show itself.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.queryByText('Signing in...')).toBeNull();
    expect(loginRequests()).toHaveLength(0);

    // A failed check leaves the typed digits in place, so pressing the button is enough and
    // nothing is retyped.
    await act(async () => answer({ success: false }));
    fireEvent.press(screen.getByRole('button', { name: 'Sign In' }));
    await waitFor(() => expect(currentRouteName()).toBe('AgentHome'));
    expect(loginRequests()).toHaveLength(1);
  });

  it('offers nothing when the feature is off, even with a biometric enrolled', async () => {
    const { handle, authenticateAsync } = enrolledBiometrics(async () => ({ success: true }));
    // The default stores lack the `BIOMETRIC_ON` preference, so the lookup ends before asking for
    // a biometric name, and neither button nor prompt appears.
    openPin({ biometrics: handle });
    await shown();
    await waitFor(() => expect(lastFocused()).toBe('PIN digit 1'));
    expect(screen.queryByText(/^Use /)).toBeNull();
    expect(authenticateAsync).not.toHaveBeenCalled();
  });
});
