import { Platform } from 'react-native';

/**
 * Props for a scroll view that a keyboard must reach on the web: a named, focusable region, so
 * arrow keys scroll it. Android scrolls with its own accessibility actions and needs none.
 */
export function keyboardScrollRegion(name: string) {
  return Platform.OS === 'web' ? ({ role: 'region', 'aria-label': name, tabIndex: 0 } as const) : {};
}

/**
 * The chosen state of a filter chip that stays a button. Android announces it selected; the web
 * knows no selected button, so there it is a toggle button, pressed.
 */
export function chosenButton(chosen: boolean): object {
  return Platform.OS === 'web' ? { 'aria-pressed': chosen } : { accessibilityState: { selected: chosen } };
}
