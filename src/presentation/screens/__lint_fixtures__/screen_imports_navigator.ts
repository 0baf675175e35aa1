// Breaks the floor rule on purpose: a screen reaching up to the navigator's chunks.
import { prefetchWorkspaces } from '../../navigation/workspaces';

export const fixture = prefetchWorkspaces;
