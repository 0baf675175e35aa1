// Breaks the floor rule on purpose: a screen reaching up to the navigator's chunks.
import { workspaceScreens } from '../../navigation/workspaces';

export const fixture = workspaceScreens;
