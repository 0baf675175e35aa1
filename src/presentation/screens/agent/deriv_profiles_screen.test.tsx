/*
 * Drives the Deriv profiles screen inside the rendered app, with a local JSON server in place of
 * the real service. The server lists whatever `profiles` holds and leaves each POST to
 * `addAnswer`; both are set afresh before each test, and a test changes them to stage its case. A
 * test opens the screen, then the sheet, fills it and submits, in that order. Results are read in
 * three places: the texts on screen, the requests the server received, and the container's fake
 * stores, where drafts are kept.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { DeviceEventEmitter, Platform, StyleSheet } from 'react-native';

import { UNREADABLE_RECEIPT_TEXT } from '../../../core/network/api_exceptions';
import { envelope } from '../../../data/repositories/envelope_test_support';
import { refusal, signedInStores } from '../../testing/fixtures';
import type { Answer, ReceivedRequest } from '../../testing/json_server';
import { createTestContainer, renderApp, type TestContainer } from '../../testing/test_app';
import { setUpJsonServer } from '../../testing/test_server';

const profile = (id: number, username: string, status: string, rejection_reason: string | null = null) => ({
  id,
  deriv_username: username,
  deriv_email: `${username || 'blank'}@dp2p.example`,
  status,
  has_password: true,
  rejection_reason,
});

/**
 * Read when a request arrives, so a list for the first load must be set before `openProfiles`,
 * while a later change shows at the next reload.
 */
let profiles: unknown[];
let addAnswer: (request: ReceivedRequest) => Answer | Promise<Answer>;

/**
 * `addAnswer` is looked up at each call, which lets a test replace it after the server is set up.
 * Paths other than the profile list get a 404.
 */
function respond(request: ReceivedRequest): Answer | Promise<Answer> {
  if (request.path !== '/agent/deriv-profiles') return { status: 404, body: {} };
  return request.method === 'POST' ? addAnswer(request) : { body: envelope(profiles) };
}

const server = setUpJsonServer(respond);

beforeEach(() => {
  profiles = [];
  // By default an added profile joins the list as pending, so the reload that follows finds it.
  // Its id, 99, stays clear of the small ids the tests use.
  addAnswer = (request) => {
    const body = request.body as { deriv_username: string; deriv_email: string };
    const created = profile(99, body.deriv_username, 'pending');
    profiles = [...profiles, created];
    return { status: 201, body: envelope(created) };
  };
});

const posts = () => server.requests.filter((r) => r.method === 'POST');
/**
 * Counts loads of the list: one for opening the screen and one for the reload after a submission
 * make the 2 that tests expect.
 */
const gets = () => server.requests.filter((r) => r.method === 'GET' && r.path === '/agent/deriv-profiles');

/**
 * Returns the container so that a test can look into the fake stores or change the app state.
 */
async function openProfiles() {
  const container = createTestContainer([], { baseUrl: server.baseUrl, stored: signedInStores() });
  renderApp({ container, route: 'DerivProfiles' });
  await screen.findByText(/^Trade only with approved profiles/);
  return container;
}

/**
 * The button reads "Add profile" and the sheet's title "Add Deriv profile"; the tests take that
 * title's presence or absence as the sign of an open or closed sheet.
 */
async function openSheet() {
  fireEvent.press(screen.getByRole('button', { name: 'Add profile' }));
  await screen.findByText('Add Deriv profile');
}

function fillSheet(username: string, email: string, password: string) {
  fireEvent.changeText(screen.getByLabelText('Deriv username'), username);
  fireEvent.changeText(screen.getByLabelText('Deriv email'), email);
  fireEvent.changeText(screen.getByLabelText('Deriv password'), password);
}

const submitSheet = () => fireEvent.press(screen.getByRole('button', { name: 'Submit for approval' }));

describe('DerivProfilesScreen', () => {
  it('shows each status with its line and the initial of the name', async () => {
    profiles = [
      profile(1, 'rudo_p2p', 'approved'),
      profile(2, 'second', 'pending'),
      profile(3, 'third', 'rejected', 'Personal email used'),
      profile(4, '', 'suspended'),
    ];
    await openProfiles();
    expect(screen.getByText('Approved for balance reporting')).toBeTruthy();
    expect(screen.getByText('Waiting for admin approval')).toBeTruthy();
    expect(screen.getByText('Personal email used')).toBeTruthy();
    expect(screen.getByText('Rejected')).toBeTruthy();
    // Text is matched whole, so "R" does not count "Rejected". The fourth profile has an empty
    // name and falls back to "?".
    expect(['R', 'S', 'T', '?'].map((initial) => screen.getAllByText(initial).length)).toEqual([1, 1, 1, 1]);
  });

  it('checks the sheet on press, then sends the trimmed name and e-mail and the password as typed', async () => {
    await openProfiles();
    expect(screen.getByText('No Deriv profiles yet')).toBeTruthy();
    await openSheet();
    // Each value breaks one rule: only spaces, no @, and five characters where six are needed. No
    // error may show until the press.
    fillSheet('   ', 'rudo.dp2p.example', '12345');
    expect(screen.queryByText('Required')).toBeNull();
    submitSheet();
    expect(screen.getByText('Required')).toBeTruthy();
    expect(screen.getByText('Enter a valid email')).toBeTruthy();
    expect(screen.getByText('Use at least 6 characters')).toBeTruthy();
    expect(posts()).toHaveLength(0);

    // Spaces surround all three values, but only the name and e-mail lose them; in a password they
    // may be meant.
    fillSheet('  rudo_new ', ' rudo@dp2p.example ', ' s3cret ');
    submitSheet();
    await screen.findByText('Profile submitted for approval');
    expect(posts()[0]?.body).toEqual({
      deriv_username: 'rudo_new',
      deriv_email: 'rudo@dp2p.example',
      deriv_password: ' s3cret ',
    });
    // Reloaded before the message.
    expect(gets()).toHaveLength(2);
    expect(screen.getByText('rudo_new')).toBeTruthy();
    expect(screen.queryByText('Add Deriv profile')).toBeNull();
  });

  it('"Add profile" is disabled while a profile is sent, and takes the next one after', async () => {
    // The promise runs its callback at once, so `release` is set before anything can call it; the
    // `!` tells TypeScript so.
    let release!: () => void;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Holds the default answer before `addAnswer` is replaced. Calling `addAnswer` inside the new
    // function would call itself without end.
    const created = addAnswer;
    addAnswer = async (request) => {
      await held;
      return created(request);
    };
    await openProfiles();
    await openSheet();
    fillSheet('rudo_p2p', 'rudo@dp2p.example', 'secret1');
    submitSheet();
    // Only once the request has reached the server is the submission surely under way and held
    // there.
    await waitFor(() => expect(posts()).toHaveLength(1));

    const add = screen.getByRole('button', { name: 'Add profile' });
    expect(add).toBeDisabled();
    // The sheet has already closed at the submission, so a title found now could only come from
    // this press.
    fireEvent.press(add);
    expect(screen.queryByText('Add Deriv profile')).toBeNull();

    await act(async () => release());
    await screen.findByText('Profile submitted for approval');
    expect(screen.getByRole('button', { name: 'Add profile' })).toBeEnabled();
    await openSheet();
    expect(posts()).toHaveLength(1);
  });

  it('a refused profile says why; the next sheet brings back the name and e-mail, never the password', async () => {
    // The list is left untouched, so the screen must still show no profiles after the refusal.
    addAnswer = () => refusal(422, 'This Deriv username is already registered.');
    const container = await openProfiles();
    await openSheet();
    fillSheet('rudo_p2p', 'rudo@dp2p.example', 'secret1');
    submitSheet();

    await screen.findByText('Could not add profile: This Deriv username is already registered.');
    expect(screen.getByText('No Deriv profiles yet')).toBeTruthy();
    await openSheet();
    expect(await screen.findByText('Draft restored')).toBeOnTheScreen();
    expect(
      ['Deriv username', 'Deriv email', 'Deriv password'].map((l) => screen.getByLabelText(l).props.value),
    ).toEqual(['rudo_p2p', 'rudo@dp2p.example', '']);
    // `storedText` is a constant defined further down; it can be used here because test bodies run
    // after the whole module has loaded.
    expect(storedText(container)).not.toContain('secret1');
  });

  it('a profile registered whose receipt cannot be read is listed after the reload, saying so', async () => {
    // The profile is registered, but the 201 answer carries null in its place. The reload, not the
    // receipt, has to bring the name to the screen, and no failure may be reported.
    addAnswer = (request) => {
      const body = request.body as { deriv_username: string };
      profiles = [profile(99, body.deriv_username, 'pending')];
      return { status: 201, body: envelope(null) };
    };
    await openProfiles();
    await openSheet();
    fillSheet('rudo_new', 'rudo@dp2p.example', 'secret1');
    submitSheet();

    await screen.findByText(UNREADABLE_RECEIPT_TEXT);
    expect(screen.getByText('rudo_new')).toBeTruthy();
    expect(gets()).toHaveLength(2);
    expect(screen.queryByText(/^Could not add profile/)).toBeNull();
  });

  it("rises above Android's keyboard while it is up", async () => {
    // The bottom margins on the way from the sheet's title up to the screen.
    const margins = () => {
      const found: unknown[] = [];
      // Climbs through every ancestor, so the test does not depend on which view carries the
      // margin. Styles may be nested arrays and are flattened before reading.
      for (let node = screen.getByText('Add Deriv profile').parent; node; node = node.parent) {
        found.push(StyleSheet.flatten(node.props.style)?.marginBottom);
      }
      return found;
    };
    // States the platform the test relies on, so a change of test preset fails here and not at a
    // margin further down.
    expect(Platform.OS).toBe('android');
    await openProfiles();
    await openSheet();
    expect(margins()).not.toContain(280);

    // The height is the same 280 that the margins are searched for; it must not occur as a margin
    // while the keyboard is down.
    act(() => DeviceEventEmitter.emit('keyboardDidShow', { endCoordinates: { height: 280 } }));
    expect(margins()).toContain(280);
    act(() => DeviceEventEmitter.emit('keyboardDidHide', {}));
    expect(margins()).not.toContain(280);
  });

  it('dismissing the sheet sends nothing and says nothing', async () => {
    await openProfiles();
    await openSheet();
    fillSheet('rudo_p2p', 'rudo@dp2p.example', 'secret1');
    fireEvent.press(screen.getByLabelText('Close modal'));
    await waitFor(() => expect(screen.queryByText('Add Deriv profile')).toBeNull());
    // A request that never comes cannot be waited for, so a late one gets 50 ms to appear before
    // the count.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(posts()).toHaveLength(0);
    expect(screen.queryByText(/Could not add profile/)).toBeNull();
  });
});

/** Every key and value the phone's stores hold, as one text. */
const storedText = (container: TestContainer) =>
  JSON.stringify([...container.fakes.prefs.values, ...container.fakes.secure.values]);

describe('drafts of a new Deriv profile', () => {
  const draftKeys = (container: TestContainer) =>
    [...container.fakes.prefs.values.keys()].filter((key) => key.startsWith('draft'));

  it('keep the name and e-mail when the sheet closes, never the password; Discard empties the sheet', async () => {
    const container = await openProfiles();
    await openSheet();
    fillSheet('rudo_p2p', 'rudo@dp2p.example', 'hunter22');
    // The app goes to the background with the sheet still filled, and 50 ms pass for the stores to
    // settle before it is closed.
    container.fakes.appState.change('background');
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    fireEvent.press(screen.getByLabelText('Close modal'));
    await waitFor(() => expect(screen.queryByText('Add Deriv profile')).toBeNull());
    expect(storedText(container)).toContain('rudo@dp2p.example');
    expect(storedText(container)).not.toContain('hunter22');
    // Not even a field name may give the password away, so the word itself must be absent from all
    // keys and values.
    expect(storedText(container)).not.toMatch(/password/i);

    await openSheet();
    expect(await screen.findByText('Draft restored')).toBeOnTheScreen();
    expect(
      ['Deriv username', 'Deriv email', 'Deriv password'].map((l) => screen.getByLabelText(l).props.value),
    ).toEqual(['rudo_p2p', 'rudo@dp2p.example', '']);
    fireEvent.press(screen.getByRole('button', { name: 'Discard' }));
    expect(screen.getByLabelText('Deriv username').props.value).toBe('');
    // The input empties at once, but removal from the store is asynchronous and has to be waited
    // for.
    await waitFor(() => expect(draftKeys(container)).toEqual([]));
  });

  it('go once the profile is registered, though the sheet closed at the press', async () => {
    const container = await openProfiles();
    await openSheet();
    fillSheet('rudo_p2p', 'rudo@dp2p.example', 'hunter22');
    container.fakes.appState.change('background');
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    // Proves that a draft was there; otherwise the empty list expected after registration would
    // prove nothing.
    expect(draftKeys(container)).not.toEqual([]);
    submitSheet();

    await screen.findByText('Profile submitted for approval');
    await waitFor(() => expect(draftKeys(container)).toEqual([]));
    await openSheet();
    // Leaves time for a restored draft to show its notice, so that its absence means something.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.queryByText('Draft restored')).toBeNull();
    expect(storedText(container)).not.toContain('hunter22');
  });
});
