// The web: the navigator, React Navigation and the workspaces' screens are one chunk (the export
// splits at import()). Its bytes are asked for as the app starts, and it runs once the first
// screen takes input, so the sign-in screen waits for none of it. One chunk, not two: the export
// moves what two chunks share (React Navigation, which both the navigator and the workspaces'
// screens import) into a script the page loads up front.
import { fetchedModule } from '../../core/utils/lazy_module';
import type { ScreenChunk } from './lazy_screen';

/** Metro's: loads the chunk of a module without running the module. */
declare function __prefetchImport(path: string): void;

type Tracked<M> = Promise<M> & { status?: 'fulfilled'; value?: M };

/** A chunk fetched until it arrives (a failed fetch, offline, is tried again); its screen waits meanwhile. */
function chunk<M>(fetchChunk: () => Promise<M>): ScreenChunk<M> {
  const module = fetchedModule(fetchChunk);
  let pending: Tracked<M> | undefined;
  return {
    current: () => module.current(),
    load: () => {
      if (!pending) {
        const promise: Tracked<M> = module.arrived().then((loaded) => {
          // React reads these, so a screen of a chunk that has arrived renders without suspending.
          promise.status = 'fulfilled';
          promise.value = loaded;
          return loaded;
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
