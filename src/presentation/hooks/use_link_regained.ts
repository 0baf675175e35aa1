import { useEffect, useRef } from 'react';

import { valueOf } from '../providers/load_state';
import { connectivityStateProvider } from '../providers/providers';
import { useContainer } from '../providers/registry_react';

/** Whether the link changed from none to some: the first flag is never a return. */
export function isLinkRegained(previous: boolean | undefined, next: boolean): boolean {
  return previous === false && next;
}

/** Runs `onRegained` each time the link comes back (offline to online only). */
export function useLinkRegained(onRegained: () => void): void {
  const container = useContainer();
  const latest = useRef(onRegained);
  useEffect(() => {
    latest.current = onRegained;
  });
  useEffect(() => {
    const flagOf = () => valueOf(container.read(connectivityStateProvider));
    // A flag that came before this screen still counts as the earlier one.
    let previous = flagOf();
    return container.listen(connectivityStateProvider, () => {
      const next = flagOf();
      if (next === undefined) return;
      const earlier = previous;
      previous = next;
      if (isLinkRegained(earlier, next)) latest.current();
    });
  }, [container]);
}
