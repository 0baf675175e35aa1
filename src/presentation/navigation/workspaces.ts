// The workspaces' screens: a module runs only when first required, so they are evaluated when the
// navigator first shows one of them (or the web's prefetch asks), never before the sign-in screen
// is drawn. On the web they travel in the navigator's chunk (app_stack_chunk.web.ts).
import { requiredChunk } from './lazy_screen';

export const workspaceScreens = requiredChunk<typeof import('./workspace_screens')>(
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- a require in a function defers the evaluation
  () => require('./workspace_screens'),
);
