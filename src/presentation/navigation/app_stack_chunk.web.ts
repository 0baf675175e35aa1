// The web: the navigator, React Navigation and the workspaces' screens are one chunk (the export
// splits at import()). Its bytes are asked for as the app starts, and it runs once the first
// screen takes input, so the sign-in screen waits for none of it. One chunk, not two: the export
// moves what two chunks share (React Navigation, which both the navigator and the workspaces'
// screens import) into a script the page loads up front.
import type { ScreenChunk } from './lazy_screen';

/** Metro's: loads the chunk of a module without running the module. */
declare function __prefetchImport(path: string): void;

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

export const appStack = chunk(() => import('./app_stack'));

/**
 * Starts the chunk's download beside the first screen's start, so that it is at hand soon after
 * that screen takes input; nothing of it runs until then.
 */
export function fetchAppStack(): void {
  __prefetchImport('./app_stack');
}

/** Runs the navigator's chunk and the workspaces' screens, ahead of a quick sign-in. */
export function prefetchAppStack(): void {
  void appStack.load().then((stack) => stack.workspaceScreens.load());
}
