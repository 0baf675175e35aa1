// Android: one bundle holds every screen, but a module runs only when first required, so the
// workspaces' screens are evaluated when the navigator first shows one of them, never before
// the sign-in screen is drawn.
import type { ScreenChunk } from './lazy_screen';

function required<M>(load: () => M): ScreenChunk<M> {
  return { current: load, load: () => Promise.resolve(load()) };
}

// eslint-disable-next-line @typescript-eslint/no-require-imports -- a require in a function defers the evaluation
export const workspaceScreens = required<typeof import('./workspace_screens')>(() => require('./workspace_screens'));

/** Nothing to fetch ahead: the modules are already in the bundle. */
export function prefetchWorkspaces(): void {}
