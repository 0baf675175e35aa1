import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

import { Container, type Entry, type Override } from './registry';

const ContainerContext = createContext<Container | null>(null);

/** The registry's root scope. Tests pass their own container or overrides. */
export function RegistryScope({
  container,
  overrides,
  children,
}: {
  container?: Container;
  overrides?: readonly Override[];
  children: ReactNode;
}) {
  const [owned] = useState(() => container ?? new Container(overrides));
  useEffect(
    () => () => {
      if (!container) owned.dispose();
    },
    [container, owned],
  );
  return <ContainerContext.Provider value={owned}>{children}</ContainerContext.Provider>;
}

/** The container itself, for the root and tests; components use the hooks below. */
export function useContainer(): Container {
  const container = useContext(ContainerContext);
  if (!container) throw new Error('useContainer must be used inside <RegistryScope>');
  return container;
}

/** The scope's container, or null when drawn outside any scope. */
export function useOptionalContainer(): Container | null {
  return useContext(ContainerContext);
}

/** Subscribes to the entry and redraws when its value changes. */
export function useWatch<T>(entry: Entry<T>): T {
  const container = useContainer();
  const subscribe = useCallback((onChange: () => void) => container.listen(entry, onChange), [container, entry]);
  const getSnapshot = useCallback(() => container.read(entry), [container, entry]);
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}

/** Watches only a derived part of the entry's value (compared with Object.is). */
export function useSelect<T, R>(entry: Entry<T>, selector: (value: T) => R): R {
  const container = useContainer();
  const subscribe = useCallback((onChange: () => void) => container.listen(entry, onChange), [container, entry]);
  const getSnapshot = useCallback(() => selector(container.read(entry)), [container, entry, selector]);
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}

/** One-time look-ups without subscription, for event handlers and effects. */
export function useRead(): <T>(entry: Entry<T>) => T {
  const container = useContainer();
  return useCallback(<T,>(entry: Entry<T>) => container.read(entry), [container]);
}

/** A one-time look-up, as `useRead` gives it, for helpers that run outside a component. */
export type ReadEntry = <T>(entry: Entry<T>) => T;

/** Discards an entry so its next read builds it afresh (refresh actions, a changed sync time). */
export function useInvalidate(): <T>(entry: Entry<T>) => void {
  const container = useContainer();
  return useCallback(<T,>(entry: Entry<T>) => container.invalidate(entry), [container]);
}

/** Calls back on each change without redrawing, for effects that compare one value with the next. */
export function useListen(): <T>(entry: Entry<T>, listener: () => void) => () => void {
  const container = useContainer();
  return useCallback(<T,>(entry: Entry<T>, listener: () => void) => container.listen(entry, listener), [container]);
}
