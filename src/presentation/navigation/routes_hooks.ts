import { useEffect } from 'react';
import { useNavigation, useRoute } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import { settleResult, type RootStackParamList, type WithResult } from './routes';

// The screens' hooks into React Navigation, apart from routes.ts: the sign-in path runs without it.

export function useAppNavigation(): NativeStackNavigationProp<RootStackParamList> {
  return useNavigation<NativeStackNavigationProp<RootStackParamList>>();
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

  useEffect(() => () => settleResult(key, undefined), [key]);

  return (result?: R) => {
    settleResult(key, result);
    if (navigation.canGoBack()) navigation.goBack();
  };
}
