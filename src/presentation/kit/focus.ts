import { AccessibilityInfo, type HostInstance } from 'react-native';

// Keyboard focus on the phone: TalkBack moves its own focus into a new window and back, and
// there is no Tab or arrow key to route, so these do nothing. The web form is `focus.web.ts`.

/** Remembers the focused control; the function returned gives focus back to it. */
export function rememberFocus(): () => void {
  return () => undefined;
}

/**
 * Arrow keys, Home and End move between a menu's items; Tab and Escape leave it. Gives back the
 * function that stops listening.
 */
export function listenToMenuKeys(_menu: unknown, _leave: () => void): () => void {
  return () => undefined;
}

/** Moves keyboard focus to the heading drawn inside `container` (a screen's title on arrival). */
export function focusHeadingIn(_container: unknown, _options?: { ifFocusLost?: boolean }): () => void {
  return () => undefined;
}

/** Moves keyboard focus to the first control drawn inside `container` (a menu's button). */
export function focusFirstIn(_container: unknown): void {}

/** Calls `onEscape` for an Escape pressed in a text field inside `container`; none on the phone. */
export function listenToEscapeIn(_container: unknown, _onEscape: () => void): () => void {
  return () => undefined;
}

/** Selects a text field's whole value whenever it takes focus; the phone's input does it itself. */
export function selectAllOnFocus(_field: unknown): () => void {
  return () => undefined;
}

/**
 * Moves focus to a form's control: a text input takes input focus (and the keyboard), anything
 * else the screen reader's focus.
 */
export function focusControl(control: unknown): void {
  if (control === null || typeof control !== 'object') return;
  if ('isFocused' in control && 'focus' in control && typeof control.focus === 'function') control.focus();
  else AccessibilityInfo.sendAccessibilityEvent(control as HostInstance, 'focus');
}

/** Calls `onEscape` for an Escape no layer or field took; there is no such key on the phone. */
export function listenToFreeEscape(_onEscape: () => void): () => void {
  return () => undefined;
}
