import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, RefreshControl, ScrollView, type FlatListProps, type ScrollViewProps } from 'react-native';

import { AppColors } from '../../core/theme/app_theme';
import { keyboardScrollRegion } from './a11y';

/** A reload behind a pull; what it resolves with is not used, a failure is the caller's to show. */
export type Reload = () => Promise<unknown> | void;

/**
 * The pull's own indicator: on from the pull until the reload's promise settles, the latest
 * pull's settling turns it off, and nothing is set once the list is gone.
 */
export function usePullToRefresh(onRefresh: Reload, indicatorColor: string = AppColors.brandDark) {
  const [pulling, setPulling] = useState(false);
  const shown = useRef(false);
  const latest = useRef(0);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const pull = useCallback(() => {
    const mine = ++latest.current;
    setPulling(true);
    const done = () => {
      if (shown.current && mine === latest.current) setPulling(false);
    };
    Promise.resolve().then(onRefresh).then(done, done);
  }, [onRefresh]);

  return <RefreshControl refreshing={pulling} onRefresh={pull} colors={[indicatorColor]} tintColor={indicatorColor} />;
}

interface PullProps {
  /** Runs on a pull; the indicator stays until its promise settles. */
  readonly onRefresh: Reload;
  readonly indicatorColor?: string;
  /** The list's name on the web, so the keyboard can scroll it. */
  readonly scrollName?: string;
}

export type RefreshableListProps<T> = Omit<FlatListProps<T>, 'refreshControl' | 'refreshing' | 'onRefresh'> & PullProps;

/** A list with pull-to-refresh; the caller keeps no flag for it. */
export function RefreshableList<T>({ onRefresh, indicatorColor, scrollName, ...list }: RefreshableListProps<T>) {
  const refreshControl = usePullToRefresh(onRefresh, indicatorColor);
  return (
    <FlatList
      {...(scrollName !== undefined ? keyboardScrollRegion(scrollName) : {})}
      {...list}
      refreshControl={refreshControl}
    />
  );
}

/** A scrolling page with pull-to-refresh, for a body that is not a list. */
export function RefreshableScrollView({
  onRefresh,
  indicatorColor,
  scrollName,
  ...scroll
}: Omit<ScrollViewProps, 'refreshControl'> & PullProps) {
  const refreshControl = usePullToRefresh(onRefresh, indicatorColor);
  return (
    <ScrollView
      {...(scrollName !== undefined ? keyboardScrollRegion(scrollName) : {})}
      {...scroll}
      refreshControl={refreshControl}
    />
  );
}
