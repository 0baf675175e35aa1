import type { NavigationAction } from '@react-navigation/native';
import { useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppColors } from '../../core/theme/app_theme';
import { currentUserProvider, firstScreenServiceProvider } from '../providers/providers';
import { useListen, useRead } from '../providers/registry_react';
import { LoginScreen } from '../screens/auth/login_screen';
import { startAfterFirstScreen } from '../screens/splash_screen';
import { appStack, prefetchAppStack } from './app_stack_chunk';
import type { ScreenChunk } from './lazy_screen';
import type { AppNavigation, RouteName, StackState } from './routes';
import { ChunkPending, ScreenLayout } from './screen_layout';

type AppStackModule = typeof import('./app_stack');

interface Payload {
  readonly name?: RouteName;
  readonly params?: object;
}

/**
 * The state the navigator opens on for an action of the Login screen, as the stack would leave
 * it with Login as its one route; undefined for what a lone root does nothing with (Back).
 */
export function openingFor(action: NavigationAction): StackState | undefined {
  const { name, params } = (action.payload ?? {}) as Payload;
  switch (action.type) {
    case 'RESET':
      return action.payload as StackState;
    case 'REPLACE':
      return name === undefined ? undefined : { index: 0, routes: [{ name, params }] };
    case 'PUSH':
    case 'NAVIGATE':
      return name === undefined || name === 'Login'
        ? undefined
        : { index: 1, routes: [{ name: 'Login' }, { name, params }] };
    default:
      return undefined;
  }
}

/** The Login screen's navigation while it is the only screen: a root's, whose actions leave the host. */
function hostNavigation(leave: (state: StackState) => void): AppNavigation {
  return {
    dispatch: (action) => {
      const state = typeof action === 'function' ? undefined : openingFor(action);
      if (state) leave(state);
    },
    canGoBack: () => false,
    goBack: () => undefined,
    addListener: () => () => undefined,
  };
}

/**
 * The Login screen on its own, laid out as inside the stack (banner slot, boundary, the hand-over
 * from the page's drawing), while the navigator's chunk is on its way or not yet needed.
 */
function SignInHost({ onLeave }: { onLeave: (state: StackState) => void }) {
  const read = useRead();
  const navigation = useMemo(() => hostNavigation(onLeave), [onLeave]);
  useEffect(() => startAfterFirstScreen(read), [read]);
  return (
    <View style={styles.page}>
      <ScreenLayout route="Login" navigation={navigation}>
        <LoginScreen navigation={navigation} />
      </ScreenLayout>
    </View>
  );
}

/**
 * The chunk's module, asked for once `needed`; undefined until it has arrived. Held in state
 * rather than suspended on, so that it shows in the first frame after it arrives (React holds a
 * suspended boundary's content back for a while after its fallback).
 */
function useChunk<M>(chunk: ScreenChunk<M>, needed: boolean): M | undefined {
  const [module, setModule] = useState<M | undefined>(() => (needed ? chunk.current() : undefined));
  useEffect(() => {
    if (!needed || module) return;
    let live = true;
    void chunk.load().then((loaded) => {
      if (live) setModule(() => loaded);
    });
    return () => {
      live = false;
    };
  }, [chunk, needed, module]);
  return module;
}

/** An agent's home reads go as soon as the sign-in holds its token, beside the phone's writes. */
export function useEarlyHomeReads(chunk: ScreenChunk<AppStackModule> = appStack): void {
  const read = useRead();
  const listen = useListen();
  useEffect(
    () =>
      read(currentUserProvider.notifier).whenTokenHeld((user, signIn) => {
        if (!user.isAgent) return;
        void chunk
          .load()
          .then((stack) => stack.workspaceScreens.load())
          .then((screens) => screens.startAgentHomeReads(read, listen, signIn));
      }),
    [read, listen, chunk],
  );
}

/** Where the stack opens: under the page's drawn sign-in screen, first on the host. */
type Opening = { readonly host: true } | { readonly host: false; readonly state?: StackState };

/**
 * The app's screens. Under the page's drawn sign-in screen (the web, no saved account) the Login
 * screen comes first in a host of its own, so the page's first script holds no navigator; the
 * host hands over to the navigator when the screen navigates, opening it on the state the action
 * asks for. Elsewhere the navigator opens at once, on the splash.
 */
export function AppScreens({ chunk = appStack }: { chunk?: ScreenChunk<AppStackModule> }) {
  const read = useRead();
  const [opening, setOpening] = useState<Opening>(() => ({ host: read(firstScreenServiceProvider).opensOnSignIn }));
  const leaveHost = useMemo(() => (state: StackState) => setOpening({ host: false, state }), []);
  // The navigator and the workspaces' screens are fetched once the first screen takes input.
  useEffect(() => read(firstScreenServiceProvider).afterFirstScreen(prefetchAppStack), [read]);
  useEarlyHomeReads(chunk);
  const stack = useChunk(chunk, !opening.host);
  if (opening.host) return <SignInHost onLeave={leaveHost} />;
  if (stack) return <stack.AppStack initialState={opening.state} />;
  // Left by the host before the chunk came: what a screen whose chunk is on its way shows.
  return opening.state ? (
    <View style={styles.page} role="main">
      <ChunkPending />
    </View>
  ) : null;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
});
