import type { AppNavigation } from '../navigation/routes';
import type { Container } from '../providers/registry';

/** What an entry may use: the home screen's navigation and registry, and whether it is still shown. */
export interface MenuContext {
  readonly navigation: AppNavigation;
  readonly container: Container;
  readonly isMounted: () => boolean;
}

export interface MenuEntryProps {
  readonly context: MenuContext;
  /** Closes the menu, then runs the entry's action. */
  readonly select: (action: () => Promise<void> | void) => void;
}
