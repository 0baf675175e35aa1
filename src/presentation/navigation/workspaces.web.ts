// The web: the workspaces' screens are a chunk of their own (the export splits at import()), fetched once
// the first screen takes input, so the sign-in screen waits for none of them.
import type { ScreenChunk } from './lazy_screen';

const RETRY_MS = 2000;

type Tracked<M> = Promise<M> & { status?: 'fulfilled'; value?: M };

function chunk<M>(fetchChunk: () => Promise<M>): ScreenChunk<M> {
  let loaded: M | undefined;
  let pending: Tracked<M> | undefined;
  // A chunk that fails (offline) is asked for again until it arrives; its screen waits meanwhile.
  const attempt = (): Promise<M> =>
    fetchChunk().catch(() => new Promise<M>((resolve) => setTimeout(() => resolve(attempt()), RETRY_MS)));
  return {
    current: () => loaded,
    load: () => {
      if (!pending) {
        const promise: Tracked<M> = attempt().then((module) => {
          loaded = module;
          // React reads these, so a screen of a chunk that has arrived renders without suspending.
          promise.status = 'fulfilled';
          promise.value = module;
          return module;
        });
        pending = promise;
      }
      return pending;
    },
  };
}

// One chunk for both workspaces: split further, the export would put what they share into a
// common chunk that the page loads up front.
export const workspaceScreens = chunk(() => import('./workspace_screens'));

export function prefetchWorkspaces(): void {
  void workspaceScreens.load();
}
