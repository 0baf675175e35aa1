/*
 * Tests the PIN change at two levels: the form's rules alone, as a table of values and messages,
 * and then the whole screen in the app against a JSON test server. `openChangePin` starts at Login
 * with a stored user and pushes the screen on top, so a successful change should land on Login
 * again. The tests fill the three fields, press the button and look at the texts on screen, the
 * recorded requests and `user_pin` in the fake secure store. Together they hold the rule that the
 * stored PIN changes after a confirmed success and stays as it was after a refusal.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { UNREADABLE_ANSWER_TEXT } from '../../../core/network/api_exceptions';
import { CONDUCT_RULES_VERSION } from '../../../core/services/storage_service';
import { navigationRef } from '../../navigation/routes';
import { NO_CONNECTION_TEXT } from '../../hosts/app_messenger';
import { refusal, signedInStores, testUser } from '../../testing/fixtures';
import type { Answer } from '../../testing/json_server';
import { createTestContainer, currentRouteName, renderApp, type TestContainerOptions } from '../../testing/test_app';
import { setUpJsonServer } from '../../testing/test_server';
import { checkPinForm } from './change_pin_screen';

const server = setUpJsonServer();

/**
 * Both the PIN placed in the stores and, in the successful changes, the one typed as current.
 */
const OLD_PIN = '123456';
const CHANGED: Answer = { status: 200, body: { success: true, message: 'PIN changed successfully', data: null } };

// Each test starts with a service that accepts the change; one that needs another answer calls
// `server.respond` again before opening the screen.
beforeEach(() => {
  server.respond((request) =>
    request.path === '/auth/change-pin' ? CHANGED : { status: 404, body: { success: false, message: 'Not found' } },
  );
});

/**
 * A function and not a constant, so the last-seen time is taken at the moment of each start.
 */
function signedIn(): NonNullable<TestContainerOptions['stored']> {
  const base = signedInStores(testUser({ user_type: 'bank' }), OLD_PIN);
  // The trading rules were just acknowledged, so no reminder covers the home screen.
  return {
    secure: base.secure,
    prefs: {
      ...base.prefs,
      conduct_rules_version: CONDUCT_RULES_VERSION,
      conduct_rules_last_seen: new Date().toISOString(),
    },
  };
}

/** The change screen pushed over the login screen, as any opener would push it. */
async function openChangePin(options: TestContainerOptions = {}) {
  // The options are spread last, so a test's own `stored` replaces the signed-in stores as a whole
  // and is not merged with them.
  const container = createTestContainer([], { baseUrl: server.baseUrl, stored: signedIn(), ...options });
  renderApp({ container, route: 'Login' });
  await screen.findByText('Sign in to continue');
  // The push comes from outside any rendered component, hence the act; it waits for the login text
  // first, because the navigator has to be mounted to take it.
  act(() => navigationRef.dispatch(StackActions.push('ChangePin')));
  await screen.findByText('Confirm New PIN');
  return container;
}

const field = (label: string) => screen.getByLabelText(label);

/**
 * Only changes text; sending needs `pressChange` as well.
 */
function fill(current: string, next: string, confirm: string) {
  fireEvent.changeText(field('Current PIN'), current);
  fireEvent.changeText(field('New PIN'), next);
  fireEvent.changeText(field('Confirm New PIN'), confirm);
}

const pressChange = () => fireEvent.press(screen.getByRole('button', { name: 'Change PIN' }));
const changeRequests = () => server.requests.filter((r) => r.path === '/auth/change-pin');

describe('checkPinForm', () => {
  it.each([
    [
      ['', '', ''],
      {
        current: 'Please enter your current PIN',
        next: 'Please enter a new PIN',
        confirm: 'Please confirm your new PIN',
      },
    ],
    // The confirmation only has to equal the new PIN.
    [['12345', '12345', '12345'], { current: 'PIN must be 6 digits', next: 'PIN must be 6 digits' }],
    [['123456', '123456', '123456'], { next: 'New PIN must be different from current PIN' }],
    [['123456', '654321', '654320'], { confirm: 'PINs do not match' }],
    [['123456', '654321', '654321'], {}],
  ])('%j gives %j', ([current, next, confirm], expected) => {
    // An unset key means no message for that field, and {} means the form may be sent. With
    // '12345' three times the new PIN also equals the current one, but the length rule comes first
    // and each field gets one message.
    expect(checkPinForm({ current: current!, next: next!, confirm: confirm! })).toEqual(expected);
  });
});

describe('ChangePinScreen', () => {
  it('checks on press only, each message under its field; nothing is sent', async () => {
    await openChangePin();
    // Five digits everywhere break the length rule twice, while the confirmation equals the new
    // PIN and so gets no message: two matches after the press, not three.
    fill('12345', '12345', '12345');
    expect(screen.queryByText('PIN must be 6 digits')).toBeNull();

    pressChange();
    expect(screen.getAllByText('PIN must be 6 digits')).toHaveLength(2);
    expect(screen.queryByText('PINs do not match')).toBeNull();
    // Messages stay until the next press.
    fill('123456', '654321', '654320');
    expect(screen.getAllByText('PIN must be 6 digits')).toHaveLength(2);
    // The second press checks the new values: 123456 and 654321 pass, and 654320 differs from the
    // new PIN in its last digit.
    pressChange();
    expect(screen.queryByText('PIN must be 6 digits')).toBeNull();
    expect(screen.getByText('PINs do not match')).toBeTruthy();
    expect(changeRequests()).toHaveLength(0);
  });

  it('takes digits only, at most six, masked until the eye button shows them', async () => {
    await openChangePin();
    // Digits are picked out before the cut to six: '12a3-4567' becomes 1234567 and then 123456.
    // Cutting first would leave '12a3-4' and just 1234.
    fireEvent.changeText(field('Current PIN'), '12a3-4567');
    expect(field('Current PIN').props.value).toBe('123456');
    expect(field('Current PIN').props.secureTextEntry).toBe(true);

    // The eye belongs to one field; New PIN stays masked while Current PIN is shown.
    fireEvent.press(screen.getByLabelText('Show Current PIN'));
    expect(field('Current PIN').props.secureTextEntry).toBe(false);
    expect(field('New PIN').props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByLabelText('Hide Current PIN'));
    expect(field('Current PIN').props.secureTextEntry).toBe(true);
  });

  it('sends the three values, stores the new PIN, says so and closes', async () => {
    // Assigned when the change request reaches the server, so the test has to see that request
    // recorded before it may call `answer`.
    let answer!: (value: Answer) => void;
    server.respond((request) =>
      request.path === '/auth/change-pin'
        ? new Promise<Answer>((resolve) => (answer = resolve))
        : { status: 404, body: { success: false, message: 'Not found' } },
    );
    const container = await openChangePin();
    fill(OLD_PIN, '246802', '246802');
    pressChange();

    await screen.findByText('Changing PIN...');
    await waitFor(() => expect(changeRequests()).toHaveLength(1));
    // Pressed again while the first request is still held; the list of bodies below must contain a
    // single entry.
    pressChange();
    await act(async () => answer(CHANGED));

    await screen.findByText('PIN changed successfully');
    await waitFor(() => expect(currentRouteName()).toBe('Login'));
    expect(changeRequests().map((r) => r.body)).toEqual([
      { current_pin: OLD_PIN, new_pin: '246802', confirm_pin: '246802' },
    ]);
    // The new PIN replaces the old one in the secure store, under the same key.
    expect(container.fakes.secure.values.get('user_pin')).toBe('246802');
  });

  it('sends a press made with the last digit, before the screen has drawn it', async () => {
    await openChangePin();
    fill(OLD_PIN, '246802', '24680');
    // One act: the button still holds what it was given before the sixth digit.
    act(() => {
      // The press must check the text as it is now. With the drawn '24680' it would end at 'PINs
      // do not match' and send nothing.
      fireEvent.changeText(field('Confirm New PIN'), '246802');
      pressChange();
    });
    await screen.findByText('PIN changed successfully');
    expect(changeRequests().map((r) => r.body)).toEqual([
      { current_pin: OLD_PIN, new_pin: '246802', confirm_pin: '246802' },
    ]);
  });

  it.each([
    [
      'a 422 shows the first field’s first message',
      refusal(422, 'The given data was invalid.'),
      'The current PIN is incorrect.',
    ],
    ['another refusal shows its message', refusal(500, 'Server error'), 'Server error'],
    // A captive portal's page: the service may still hold the old PIN.
    [
      'a 200 that is not the service’s answer says so',
      { status: 200, body: '<!DOCTYPE html><html><body>Sign in to the Wi-Fi</body></html>' },
      UNREADABLE_ANSWER_TEXT,
    ],
    [
      'a 200 envelope with success false shows its message',
      { status: 200, body: { success: false, message: 'PIN changes are paused for this account.' } },
      'PIN changes are paused for this account.',
    ],
  ])('%s; the stored PIN and the fields stay', async (_name, answer, message) => {
    const body = answer.body as Record<string, unknown>;
    // Two messages for one field and one for another, so the test can tell that the first message
    // of the first field is the one shown.
    const errors = { current_pin: ['The current PIN is incorrect.', 'Second'], new_pin: ['Other field'] };
    // Only the 422 case gets field errors added; the other bodies pass through unchanged,
    // including the HTML page, which is a plain string despite the cast above.
    server.respond(() => ({ ...answer, body: answer.status === 422 ? { ...body, errors } : body }));
    const container = await openChangePin();
    // 111111 is not the stored PIN, yet the form sends it: the phone checks shape and difference,
    // and the service decides whether the current PIN is right.
    fill('111111', '246802', '246802');
    pressChange();

    await screen.findByText(message);
    expect(screen.queryByText('Other field')).toBeNull();
    expect(currentRouteName()).toBe('ChangePin');
    expect(field('Current PIN').props.value).toBe('111111');
    expect(screen.queryByText('Changing PIN...')).toBeNull();
    // The old PIN must still be stored after a refusal or an unreadable answer, since the service
    // may not have changed anything.
    expect(container.fakes.secure.values.get('user_pin')).toBe(OLD_PIN);
  });

  it('offline: the no-connection message, nothing sent, the fields kept', async () => {
    await openChangePin({ online: false });
    fill(OLD_PIN, '246802', '246802');
    pressChange();

    await screen.findByText(NO_CONNECTION_TEXT);
    // No request of any kind may leave, not merely no PIN change.
    expect(server.requests).toHaveLength(0);
    expect(field('New PIN').props.value).toBe('246802');
    expect(currentRouteName()).toBe('ChangePin');
  });

  it('keeps no draft: PINs typed and the app dropped leave nothing in the stores, and come back empty', async () => {
    const container = await openChangePin();
    // The current PIN typed here differs from OLD_PIN on purpose: 123456 is rightly in the stores,
    // so finding it there would prove nothing.
    fill('111333', '246802', '246802');
    act(() => container.fakes.appState.change('background'));
    // Real time after the move to the background, so that a delayed save would have reached the
    // stores before they are read.
    await act(() => new Promise((resolve) => setTimeout(resolve, 700)));
    screen.unmount();
    // Entries of both stores as key and value pairs: the first check looks for draft keys, the
    // second for the typed digits under any key.
    const stored = [...container.fakes.prefs.values, ...container.fakes.secure.values];
    expect(stored.filter(([key]) => key.startsWith('draft'))).toEqual([]);
    expect(JSON.stringify(stored)).not.toMatch(/111333|246802/);

    // The second start takes over the first one's stores, so anything kept there would have a
    // chance to fill the fields.
    await openChangePin({
      stored: {
        secure: Object.fromEntries(container.fakes.secure.values),
        prefs: Object.fromEntries(container.fakes.prefs.values),
      },
    });
    expect(['Current PIN', 'New PIN', 'Confirm New PIN'].map((label) => field(label).props.value)).toEqual([
      '',
      '',
      '',
    ]);
  });
});
