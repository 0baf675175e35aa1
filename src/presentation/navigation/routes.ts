import { useEffect } from 'react';
import {
  CommonActions,
  createNavigationContainerRef,
  StackActions,
  useNavigation,
  useRoute,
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

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

export function useAppNavigation(): NativeStackNavigationProp<RootStackParamList> {
  return useNavigation<NativeStackNavigationProp<RootStackParamList>>();
}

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
      else if (seen) settle(resultKey, undefined);
    });
    pendingResults.set(resultKey, (value: unknown) => {
      stopWatching();
      resolve(value as R | undefined);
    });
    const routeParams = { ...(params[0] ?? {}), resultKey } as unknown as RootStackParamList[N];
    navigation.dispatch(StackActions.push(name, routeParams));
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

function settle(resultKey: string | undefined, value: unknown): void {
  if (!resultKey) return;
  const resolve = pendingResults.get(resultKey);
  if (!resolve) return;
  pendingResults.delete(resultKey);
  resolve(value);
}

/**
 * For a pushed screen: `close(result)` pops it with a result. A screen that goes
 * any other way answers undefined to its opener.
 */
export function useCloseWithResult<R>(): (result?: R) => void {
  const navigation = useNavigation();
  const route = useRoute();
  // A route keeps its params' result key for its whole life.
  const key = (route.params as WithResult | undefined)?.resultKey;

  useEffect(() => () => settle(key, undefined), [key]);

  return (result?: R) => {
    settle(key, result);
    if (navigation.canGoBack()) navigation.goBack();
  };
}

/** Sign-in transitions: the current screen leaves the stack. */
export function replaceWith<N extends RouteName>(
  navigation: AppNavigation,
  name: N,
  ...params: RootStackParamList[N] extends undefined ? [] : [RootStackParamList[N]]
): void {
  navigation.dispatch(StackActions.replace(name, params[0]));
}

/** Replaces the whole stack with one screen (sign-out from a deep screen). */
export function resetTo<N extends RouteName>(
  navigation: AppNavigation,
  name: N,
  ...params: RootStackParamList[N] extends undefined ? [] : [RootStackParamList[N]]
): void {
  navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name, params: params[0] }] }));
}
