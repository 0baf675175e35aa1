import { AccessibilityInfo, Platform } from 'react-native';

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

/**
 * Says `message` to the phone's screen reader now. The web has no such call: there the text
 * sits in a live region, or is the described-by of the control that takes focus.
 */
export function announce(message: string): void {
  if (Platform.OS !== 'web') AccessibilityInfo.announceForAccessibility(message);
}

/** Props naming the element `id` as the description of a control; only the web reads them. */
export function describedBy(id: string | undefined): object {
  return Platform.OS === 'web' && id !== undefined ? { 'aria-describedby': id } : {};
}
