// Android: one bundle holds every module, and the navigator is part of the start, as the first
// screen is drawn in it.
import * as stack from './app_stack';
import type { ScreenChunk } from './lazy_screen';

export const appStack: ScreenChunk<typeof stack> = { current: () => stack, load: () => Promise.resolve(stack) };

/** Nothing to fetch: the modules are already in the bundle. */
export function fetchAppStack(): void {}

/** Nothing to run ahead: the workspaces' modules run when first required. */
export function prefetchAppStack(): void {}
