/*
 * Drives the login screen in the rendered app against a local JSON server, from typing the number
 * and PIN to the route that opens afterwards. Helpers address the six PIN boxes by their labels,
 * and the mocked `focus` of the text input shows where the cursor was sent. The sixth digit
 * submits by itself, so most tests save a mobile number beforehand and simply type a PIN. Outcomes
 * are read from the screen, the current route, the request log and the fake storage.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { TextInput } from 'react-native';

import { NO_CONNECTION_TEXT } from '../../hosts/app_messenger';
import { refusal, signInAnswer, testUser } from '../../testing/fixtures';
import type { Answer, Responder } from '../../testing/json_server';
import { createTestContainer, currentRouteName, renderApp, type TestContainerOptions } from '../../testing/test_app';
import { setUpJsonServer } from '../../testing/test_server';

const server = setUpJsonServer();

beforeEach(() => {
  // The default is a successful sign-in; a test that needs another answer replaces it before
  // typing the PIN.
  server.respond(() => signInAnswer());
  // The mock sits on the shared prototype, so calls from an earlier test would otherwise remain
  // and `lastFocused` could report them.
  (TextInput.prototype.focus as jest.Mock).mockClear();
});

/**
 * The options are spread after the base URL, so a test can add stored values or go offline without
 * repeating the server's address.
 */
function openLogin(options: TestContainerOptions = {}) {
  return renderApp({ container: createTestContainer([], { baseUrl: server.baseUrl, ...options }), route: 'Login' });
}

const box = (n: number) => screen.getByLabelText(`PIN digit ${n}`);
/**
 * Joins the boxes into one string. An empty box adds nothing, so '123' tells how much was typed
 * but not which boxes are empty.
 */
const boxValues = () => [1, 2, 3, 4, 5, 6].map((n) => box(n).props.value as string).join('');

/**
 * Sends a change event per digit to successive boxes, starting at `from`, which counts from 1:
 * `typeDigits('4', 4)` fills the fourth box. Six digits from the first box set off the sign-in.
 */
function typeDigits(digits: string, from = 1) {
  [...digits].forEach((digit, i) => fireEvent.changeText(box(from + i), digit));
}

/** The label of the input that was focused last. */
function lastFocused(): string | undefined {
  // Jest records the `this` of each call in `contexts`. Here that is the focused input, whose
  // props hold its label. The result is undefined when nothing has been focused since the mock was
  // cleared.
  const contexts = (TextInput.prototype.focus as jest.Mock).mock.contexts as {
    props: { accessibilityLabel?: string };
  }[];
  return contexts.at(-1)?.props.accessibilityLabel;
}

const loginRequests = () => server.requests.filter((r) => r.path === '/auth/login');

describe('LoginScreen', () => {
  it('validates on press and keeps the PIN; a typed digit removes the message', async () => {
    openLogin();
    await screen.findByText('Sign in to continue');

    // Number and PIN are both missing here, and the message names the number, so that is checked
    // first.
    fireEvent.press(screen.getByRole('button', { name: 'Sign In' }));
    expect(screen.getByText('Please enter your mobile number')).toBeTruthy();

    fireEvent.changeText(screen.getByLabelText('Mobile Number'), '263771234567');
    typeDigits('123');
    fireEvent.press(screen.getByRole('button', { name: 'Sign In' }));
    expect(screen.getByText('Please enter your 6-digit PIN')).toBeTruthy();
    expect(boxValues()).toBe('123');

    // Four digits are enough to remove the message but not to submit, so there is still no login
    // request.
    typeDigits('4', 4);
    expect(screen.queryByText('Please enter your 6-digit PIN')).toBeNull();
    expect(loginRequests()).toHaveLength(0);
  });

  it('accepts only digits, at most twelve, in the mobile field and one digit per box', async () => {
    openLogin();
    const field = await screen.findByLabelText('Mobile Number');
    // Without the plus, the space and the letter this leaves fifteen digits, 263771234567890, of
    // which the first twelve are kept. Filtering has to come before cutting, or the other
    // characters would use up places.
    fireEvent.changeText(field, '+263 77a1234567890');
    expect(screen.getByLabelText('Mobile Number').props.value).toBe('263771234567');

    fireEvent.changeText(box(1), 'x');
    expect(box(1).props.value).toBe('');
    fireEvent.changeText(box(1), '7');
    expect(box(1).props.value).toBe('7');
    // One filled box gives one dot, while the box's value remains the digit itself.
    expect(screen.getAllByText('●')).toHaveLength(1);
  });

  it('signs in on the sixth digit without a press; presses during the sign-in do nothing', async () => {
    let answer!: (value: Answer) => void;
    // The resolver is assigned when the request reaches the server, so `answer` may be called only
    // after the wait for one login request below.
    server.respond(() => new Promise<Answer>((resolve) => (answer = resolve)));
    const { container } = openLogin();
    // The leading space must be gone from the request body checked further down.
    fireEvent.changeText(await screen.findByLabelText('Mobile Number'), ' 263771234567');
    typeDigits('123456');

    await screen.findByText('Signing in...');
    await waitFor(() => expect(loginRequests()).toHaveLength(1));
    fireEvent.press(screen.getByRole('button', { name: 'Sign In' }));
    // Changing the last box could submit a second time; the count after the answer shows that it
    // did not.
    fireEvent.changeText(box(6), '7');
    expect(loginRequests()[0]?.body).toEqual({ mobile: '263771234567', pin: '123456' });

    await act(async () => answer(signInAnswer()));
    await waitFor(() => expect(currentRouteName()).toBe('AgentHome'));
    expect(loginRequests()).toHaveLength(1);
    expect(container.fakes.prefs.values.get('user_mobile')).toBe('263771234567');
  });

  it('moves focus forward on a digit and back on Backspace in an empty box', async () => {
    openLogin();
    await screen.findByText('Sign in to continue');
    typeDigits('12');
    expect(lastFocused()).toBe('PIN digit 3');

    // Backspace in the empty third box clears the second and moves there, so '12' becomes '1' with
    // a single key.
    fireEvent(box(3), 'keyPress', { nativeEvent: { key: 'Backspace' } });
    expect(boxValues()).toBe('1');
    expect(lastFocused()).toBe('PIN digit 2');

    fireEvent(box(2), 'keyPress', { nativeEvent: { key: 'Backspace' } });
    expect(boxValues()).toBe('');
    expect(lastFocused()).toBe('PIN digit 1');

    // The first box has no box before it.
    const focusCalls = (TextInput.prototype.focus as jest.Mock).mock.calls.length;
    fireEvent(box(1), 'keyPress', { nativeEvent: { key: 'Backspace' } });
    expect((TextInput.prototype.focus as jest.Mock).mock.calls.length).toBe(focusCalls);
  });

  it('shows the saved number with the first box focused; "Switch" brings back an empty field', async () => {
    // A stored number takes the place of the mobile field, leaving just the PIN to type.
    const { container } = openLogin({ stored: { prefs: { user_mobile: '263773456789' } } });
    await screen.findByText('Welcome back');
    expect(screen.getByText('263773456789')).toBeTruthy();
    expect(screen.queryByLabelText('Mobile Number')).toBeNull();
    await waitFor(() => expect(lastFocused()).toBe('PIN digit 1'));

    typeDigits('12');
    fireEvent.press(screen.getByText('Switch'));
    expect(screen.queryByText('Welcome back')).toBeNull();
    expect(screen.getByLabelText('Mobile Number').props.value).toBe('');
    expect(boxValues()).toBe('');
    // Typing '12' had moved the focus on to the third box, so a last focus on the first one comes
    // from pressing Switch.
    expect(lastFocused()).toBe('PIN digit 1');
    // Switch empties the form but leaves the stored number as it was.
    expect(container.fakes.prefs.values.get('user_mobile')).toBe('263773456789');
  });

  it.each([
    ['agent', 'AgentHome'],
    ['bank', 'BankHome'],
    ['supervisor', 'BankHome'],
  ])('a user of type "%s" lands on %s', async (userType, route) => {
    server.respond(() => signInAnswer(testUser({ user_type: userType })));
    openLogin({ stored: { prefs: { user_mobile: '263771234567' } } });
    await screen.findByText('Welcome back');
    typeDigits('123456');
    await waitFor(() => expect(currentRouteName()).toBe(route));
  });

  it('offline: the no-connection snack-bar, emptied boxes and no error text; DISMISS removes it', async () => {
    openLogin({ online: false, stored: { prefs: { user_mobile: '263771234567' } } });
    await screen.findByText('Welcome back');
    typeDigits('123456');

    await screen.findByText(NO_CONNECTION_TEXT);
    await waitFor(() => expect(boxValues()).toBe(''));
    expect(screen.queryByTestId('login-error')).toBeNull();
    expect(lastFocused()).toBe('PIN digit 1');
    // The sign-in stops before any request is sent, so the snack-bar does not depend on an answer
    // from the server.
    expect(loginRequests()).toHaveLength(0);
    expect(currentRouteName()).toBe('Login');

    fireEvent.press(screen.getByText('DISMISS'));
    await waitFor(() => expect(screen.queryByText(NO_CONNECTION_TEXT)).toBeNull());
  });

  // Each row holds the test's name, the server's answer and the text expected on screen. The last
  // two answer with status 200, so it is the content of the body that makes them fail: one has no
  // token, the other a user with nothing but the id 'one'. Both give the general text, not a
  // service message.
  const failures: [string, Responder, string][] = [
    [
      'a refused sign-in shows the service message',
      () => refusal(401, 'Invalid mobile number or PIN'),
      'Invalid mobile number or PIN',
    ],
    [
      'a validation refusal shows its message',
      () => refusal(422, 'The mobile field is invalid.'),
      'The mobile field is invalid.',
    ],
    [
      'an answer without a token is unexpected',
      () => ({ status: 200, body: { success: true, data: { user: testUser() } } }),
      'An unexpected error occurred',
    ],
    [
      'a user that does not decode is unexpected',
      () => ({ status: 200, body: { success: true, data: { token: 't', user: { id: 'one' } } } }),
      'An unexpected error occurred',
    ],
  ];

  it.each(failures)('%s and empties the boxes', async (_name, responder, message) => {
    server.respond(responder);
    const { container } = openLogin({ stored: { prefs: { user_mobile: '263771234567' } } });
    await screen.findByText('Welcome back');
    typeDigits('123456');

    await screen.findByText(message);
    // Read without waiting, so the boxes must be empty by the time the message is visible.
    expect(boxValues()).toBe('');
    expect(screen.queryByText('Signing in...')).toBeNull();
    expect(currentRouteName()).toBe('Login');
    // Nothing may be left in secure storage after a failure. This matters most in the last row,
    // whose answer does contain a token: it must not be kept when the user cannot be decoded.
    expect(container.fakes.secure.values.size).toBe(0);
  });
});
