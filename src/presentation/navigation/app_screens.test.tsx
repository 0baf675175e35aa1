/*
 * Checks how the app gets from the Login screen drawn alone to the navigator, and which state the
 * navigator then opens on. The app is rendered over a test registry and a JSON server, with a
 * navigator chunk that arrives only when a test releases it, so a sign-in can be placed before or
 * after the arrival. The shared navigation ref tells the two stages apart: it is not ready while
 * Login stands alone, and afterwards it gives the routes in the stack. The last group checks the
 * mapping from action to state directly, then opens a stack on one such state.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { LOCK_AFTER_BACKGROUND_MS } from '../../core/services/app_lock_service';
import { FIRST_SCREEN, FirstScreenService, type FirstScreenPage } from '../../core/services/first_screen_service';
import { PAPER_SETTINGS } from '../../core/theme/app_icon';
import { AppTheme } from '../../core/theme/app_theme';
import { MessengerHost } from '../hosts/app_messenger';
import { firstScreenServiceProvider } from '../providers/providers';
import { overrideValue } from '../providers/registry';
import { RegistryScope } from '../providers/registry_react';
import { signInAnswer } from '../testing/fixtures';
import type { Answer } from '../testing/json_server';
import { createTestContainer, currentRouteName, type TestContainer } from '../testing/test_app';
import { setUpJsonServer } from '../testing/test_server';
import { AppLockGate } from '../widgets/app_lock';
import * as stackModule from './app_stack';
import { AppScreens, openingFor } from './app_screens';
import type { ScreenChunk } from './lazy_screen';
import { navigationRef, resetTo, stackActions } from './routes';

const ok = (data: unknown): Answer => ({ status: 200, body: { success: true, message: 'OK', data } });
/**
 * Any path but the login one succeeds with an empty list, so the home screen's own requests get an
 * answer without a fixture for each.
 */
const server = setUpJsonServer((request) => (request.path === '/auth/login' ? signInAnswer() : ok([])));

/** A page showing its drawn sign-in screen; the drawing itself is never handed over here. */
function drawnPage(): FirstScreenPage {
  const overlay = {
    hidden: false,
    inert: false,
    remove: () => undefined,
    contains: () => false,
    getAttribute: () => null,
    focus: () => undefined,
    querySelectorAll: () => [],
  };
  return {
    // Only the overlay's id finds an element; any other lookup gets null.
    getElementById: (id) => (id === FIRST_SCREEN.overlay ? overlay : null),
    activeElement: null,
    execCommand: () => false,
  };
}

/** The navigator's chunk, arriving when the test says so. */
function heldChunk() {
  // The promise runs its executor at once, so this is assigned before the function returns, which
  // the exclamation mark tells the compiler.
  let arrive!: () => void;
  let loaded: typeof stackModule | undefined;
  const loading = new Promise<typeof stackModule>((resolve) => (arrive = () => resolve(stackModule))).then(
    (module) => (loaded = module),
  );
  // Until the promise's callback has run, current() gives undefined, as for a chunk still on its
  // way; load() hands every caller the same promise.
  const chunk: ScreenChunk<typeof stackModule> = { current: () => loaded, load: () => loading };
  // The async act lets the promise callbacks and the state updates they cause finish before the
  // test goes on.
  return { chunk, arrive: () => act(async () => arrive()) };
}

/**
 * With initial metrics the safe area provider draws its children at once; without them it would
 * wait for a native measurement.
 */
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/** `screens` as the app's root draws them, over a registry whose page shows the drawing or not. */
function renderInApp(screens: ReactNode, { drawn = true } = {}): TestContainer {
  // AppScreens reads this service once, on its first render, to choose between the lone Login
  // screen and the navigator, so the override must be in the container before rendering.
  const overrides = drawn
    ? [overrideValue(firstScreenServiceProvider, new FirstScreenService(drawnPage(), () => undefined))]
    : [];
  const container = createTestContainer(overrides, { baseUrl: server.baseUrl });
  render(
    <RegistryScope container={container}>
      <SafeAreaProvider initialMetrics={METRICS}>
        <PaperProvider theme={AppTheme.lightTheme} settings={PAPER_SETTINGS}>
          <AppLockGate>
            {screens}
            <MessengerHost />
          </AppLockGate>
        </PaperProvider>
      </SafeAreaProvider>
    </RegistryScope>,
  );
  return container;
}

const renderScreens = (chunk: ScreenChunk<typeof stackModule>, options?: { drawn?: boolean }) =>
  renderInApp(<AppScreens chunk={chunk} />, options);

const MOBILE = '263771234567';
const typeMobile = async () => fireEvent.changeText(await screen.findByLabelText('Mobile Number'), MOBILE);
/**
 * One change per box: box 1 gets "1", box 6 gets "6". The lookup does not wait, so the Login
 * screen must already be shown, which awaiting typeMobile ensures. No button is pressed
 * afterwards: the sixth digit is the last input before the sign-in.
 */
const typePin = () =>
  [...'123456'].forEach((digit, i) => fireEvent.changeText(screen.getByLabelText(`PIN digit ${i + 1}`), digit));
const rootRoutes = () => navigationRef.getRootState()?.routes.map((route) => route.name);

describe('the Login screen before the navigator', () => {
  it('is drawn without the navigator and keeps what was typed when the chunk arrives', async () => {
    const { chunk, arrive } = heldChunk();
    renderScreens(chunk);
    await typeMobile();
    expect(navigationRef.isReady()).toBe(false);

    await arrive();
    // Still the host's own screen: the navigator waits for the screen to go somewhere.
    expect(navigationRef.isReady()).toBe(false);
    // A Login screen mounted afresh would have lost the typed number.
    expect(screen.getByLabelText('Mobile Number').props.value).toBe(MOBILE);
    expect(screen.getAllByText('Sign in to continue')).toHaveLength(1);
  });

  it('hands a sign-in over to the navigator, on the home alone, which the lock and sign-out follow', async () => {
    const { chunk, arrive } = heldChunk();
    const container = renderScreens(chunk);
    await typeMobile();
    typePin();
    // Signed in before the chunk came: the pending screen's look, without the Login screen.
    await screen.findByTestId('chunk-pending');
    expect(screen.queryByText('Sign in to continue')).toBeNull();

    await arrive();
    await waitFor(() => expect(currentRouteName()).toBe('AgentHome'));
    // The state stored when Login was left becomes the navigator's initial state. It holds the
    // home with no Login under it, so there is nothing to go back to.
    expect(rootRoutes()).toEqual(['AgentHome']);
    expect(navigationRef.canGoBack()).toBe(false);
    // The lock follows the navigator that came after it.
    act(() => container.fakes.lifecycle.awayFor(LOCK_AFTER_BACKGROUND_MS));
    expect(await screen.findByTestId('app-lock')).toBeTruthy();
  });

  it('opens the navigator at once when the chunk is already there, and sign-out leads to a working Login', async () => {
    const { chunk, arrive } = heldChunk();
    renderScreens(chunk);
    // Arrival alone mounts nothing: the module is not needed while the host is shown. On leaving,
    // it is taken from load(), whose promise has already resolved.
    await arrive();
    await typeMobile();
    typePin();
    await waitFor(() => expect(currentRouteName()).toBe('AgentHome'));
    // Never the pending screen's look (the home's own first load may show its spinner).
    expect(screen.queryByTestId('chunk-pending')).toBeNull();

    // Sign-out: the navigator's own Login screen, which shows the number the sign-in kept.
    act(() => resetTo(navigationRef, 'Login'));
    await screen.findByText('Welcome back');
    expect(screen.getByText(MOBILE)).toBeTruthy();
    expect(rootRoutes()).toEqual(['Login']);
  });

  it('without the drawing (Android, a saved account) opens the navigator on the splash', async () => {
    const { chunk, arrive } = heldChunk();
    // As on Android, where the navigator's modules are at hand.
    await arrive();
    // Rendering must come after the arrival: the module is then found by current() in the first
    // render, so the route can be read on the next line without waiting. The other way round,
    // nothing would be drawn at first, as there is no state left by a host.
    renderScreens(chunk, { drawn: false });
    expect(currentRouteName()).toBe('Splash');
    await waitFor(() => expect(currentRouteName()).toBe('Login'));
    expect(rootRoutes()).toEqual(['Login']);
  });
});

describe('the state an action of the Login screen opens the navigator on', () => {
  const pin = { mobile: MOBILE };
  it.each([
    ['a replace: the home alone', stackActions.replace('AgentHome'), { index: 0, routes: [{ name: 'AgentHome' }] }],
    [
      'a push: the PIN screen over Login',
      stackActions.push('Pin', pin),
      {
        index: 1,
        routes: [{ name: 'Login' }, { name: 'Pin', params: pin }],
      },
    ],
    [
      'a navigate: as a push',
      { type: 'NAVIGATE', payload: { name: 'Pin', params: pin } },
      {
        index: 1,
        routes: [{ name: 'Login' }, { name: 'Pin', params: pin }],
      },
    ],
    [
      'a reset: its state',
      stackActions.reset({ index: 0, routes: [{ name: 'BankHome' }] }),
      {
        index: 0,
        routes: [{ name: 'BankHome' }],
      },
    ],
    ['Back from the only screen: nothing', { type: 'GO_BACK' }, undefined],
    ['to itself: nothing', { type: 'NAVIGATE', payload: { name: 'Login' } }, undefined],
  ])('%s', (_case, action, state) => {
    // openingFor writes a params key even when the action has none, and toEqual ignores keys that
    // are undefined. A strict comparison would tell { name, params: undefined } from { name }.
    expect(openingFor(action)).toEqual(state);
  });

  it('opens on the PIN screen with Login under it, and Back returns to Login', async () => {
    // AppStack is rendered directly, without the host, to show that the navigator accepts a
    // computed state: index 1 puts Pin on top, and going back leaves Login at index 0.
    renderInApp(<stackModule.AppStack initialState={openingFor(stackActions.push('Pin', pin))} />, { drawn: false });
    await waitFor(() => expect(currentRouteName()).toBe('Pin'));
    expect(rootRoutes()).toEqual(['Login', 'Pin']);
    act(() => navigationRef.goBack());
    expect(currentRouteName()).toBe('Login');
  });
});
