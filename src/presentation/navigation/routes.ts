import type {
  NavigationAction,
  NavigationContainerRef,
  NavigationContainerRefWithCurrent,
  PartialState,
  StackNavigationState,
} from '@react-navigation/native';
import type { NativeStackNavigationProp, NativeStackScreenProps } from '@react-navigation/native-stack';

import type { routeTable } from './route_table';

/** Carried by every pushed route so the opener can await what it is popped with. */
export interface WithResult {
  readonly resultKey?: string;
}

export type EntityType = 'agent' | 'bank';
export type PersonalReport = 'payouts' | 'ledger' | 'productivity';

type RouteTable = typeof routeTable;

/**
 * Every route and its parameters, read from the route table (`route_table.tsx`), where a route
 * is added. Params stay plain JSON (no class instances).
 */
export type RootStackParamList = { [N in keyof RouteTable]: RouteTable[N]['params'] };

export type RouteName = keyof RootStackParamList;
export type ScreenProps<N extends RouteName> = NativeStackScreenProps<RootStackParamList, N>;
/** Any screen's navigation object: the helpers only dispatch actions on it. */
export type AppNavigation = Pick<
  NativeStackNavigationProp<RootStackParamList>,
  'dispatch' | 'canGoBack' | 'goBack' | 'addListener'
>;

/** A state the stack can open on or be reset to. */
export type StackState = PartialState<StackNavigationState<RootStackParamList>>;

// The stack's actions as plain objects, the shapes its router reads: the sign-in path builds them
// without React Navigation, which the web's first script leaves out.
export const stackActions = {
  replace: (name: RouteName, params?: object): NavigationAction => ({ type: 'REPLACE', payload: { name, params } }),
  push: (name: RouteName, params?: object): NavigationAction => ({ type: 'PUSH', payload: { name, params } }),
  reset: (state: StackState): NavigationAction => ({ type: 'RESET', payload: state }),
};

type Container = NavigationContainerRef<RootStackParamList>;
type EventName = Parameters<Container['addListener']>[0];
type Listener = Parameters<Container['addListener']>[1];

/**
 * The navigator's container, reached from outside its tree (the lock, tests): a ref the container
 * fills when it mounts, as React Navigation's own would, without that library. Listeners added
 * before it mounts are handed to it then; any other call before then does nothing.
 */
function containerRef(): NavigationContainerRefWithCurrent<RootStackParamList> {
  let current: Container | null = null;
  const early = new Set<[EventName, Listener]>();
  const own = {
    get current() {
      return current;
    },
    set current(container: Container | null) {
      current = container;
      for (const [event, listener] of early) container?.addListener(event, listener);
    },
    isReady: () => current?.isReady() ?? false,
    addListener: (event: EventName, listener: Listener) => {
      if (current) return current.addListener(event, listener);
      const entry: [EventName, Listener] = [event, listener];
      early.add(entry);
      return () => {
        early.delete(entry);
        current?.removeListener(event, listener);
      };
    },
  };
  const forward =
    (name: string) =>
    (...args: unknown[]) => {
      const method = current?.[name as keyof Container];
      return typeof method === 'function' ? (method as (...a: unknown[]) => unknown).apply(current, args) : undefined;
    };
  return new Proxy(own, {
    get: (target, name, receiver) => (name in target ? Reflect.get(target, name, receiver) : forward(String(name))),
  }) as unknown as NavigationContainerRefWithCurrent<RootStackParamList>;
}

export const navigationRef = containerRef();

const pendingResults = new Map<string, (value: unknown) => void>();
let resultCounter = 0;

type ParamsOf<N extends RouteName> = Omit<NonNullable<RootStackParamList[N]>, 'resultKey'>;

/**
 * Pushes a screen and resolves with the value it is popped with, or undefined
 * when it was left another way (Back, gesture).
 */
export function pushForResult<R, N extends RouteName>(
  navigation: AppNavigation,
  name: N,
  ...params: keyof ParamsOf<N> extends never ? [] : [ParamsOf<N>]
): Promise<R | undefined> {
  const resultKey = `result-${++resultCounter}`;
  return new Promise<R | undefined>((resolve) => {
    // However the pushed screen leaves the stack (Back, gesture, a reset), the opener hears of it.
    let seen = false;
    const stopWatching = navigation.addListener('state', (event) => {
      const present = hasResultKey(event.data.state, resultKey);
      if (present) seen = true;
      else if (seen) settleResult(resultKey, undefined);
    });
    pendingResults.set(resultKey, (value: unknown) => {
      stopWatching();
      resolve(value as R | undefined);
    });
    const routeParams = { ...(params[0] ?? {}), resultKey } as unknown as RootStackParamList[N];
    navigation.dispatch(stackActions.push(name, routeParams));
  });
}

interface StateLike {
  readonly routes?: readonly { readonly params?: object; readonly state?: StateLike }[];
}

function hasResultKey(state: StateLike | undefined, resultKey: string): boolean {
  return (state?.routes ?? []).some(
    (route) =>
      (route.params as WithResult | undefined)?.resultKey === resultKey || hasResultKey(route.state, resultKey),
  );
}

/** Answers the opener of the pushed screen with this result key (once; later answers do nothing). */
export function settleResult(resultKey: string | undefined, value: unknown): void {
  if (!resultKey) return;
  const resolve = pendingResults.get(resultKey);
  if (!resolve) return;
  pendingResults.delete(resultKey);
  resolve(value);
}

/** Sign-in transitions: the current screen leaves the stack. */
export function replaceWith<N extends RouteName>(
  navigation: AppNavigation,
  name: N,
  ...params: RootStackParamList[N] extends undefined ? [] : [RootStackParamList[N]]
): void {
  navigation.dispatch(stackActions.replace(name, params[0]));
}

/** Replaces the whole stack with one screen (sign-out from a deep screen). */
export function resetTo<N extends RouteName>(
  navigation: AppNavigation,
  name: N,
  ...params: RootStackParamList[N] extends undefined ? [] : [RootStackParamList[N]]
): void {
  navigation.dispatch(stackActions.reset({ index: 0, routes: [{ name, params: params[0] }] }));
}
