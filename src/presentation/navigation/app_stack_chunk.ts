// Android: one bundle holds every module; the navigator's run when it is first drawn.
import { requiredChunk } from './lazy_screen';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- a require in a function defers the evaluation
export const appStack = requiredChunk<typeof import('./app_stack')>(() => require('./app_stack'));

/** Nothing to fetch: the modules are already in the bundle. */
export function fetchAppStack(): void {}

/** Nothing to run ahead: the modules run when first required. */
export function prefetchAppStack(): void {}
