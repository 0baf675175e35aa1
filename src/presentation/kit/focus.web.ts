// Keyboard focus in the browser: who had it before a layer opened, and the keys of a menu.

export function rememberFocus(): () => void {
  const active = typeof document === 'undefined' ? null : document.activeElement;
  const opener = active instanceof HTMLElement && active !== document.body ? active : undefined;
  const giveBack = () => {
    // A control that left the page (a row that reloaded) has nowhere to take focus back.
    if (opener?.isConnected && document.activeElement !== opener) opener.focus();
  };
  return () => {
    giveBack();
    // An opener disabled while its layer was open (a busy button) takes focus once it is enabled
    // again, a frame later. One that is gone, or never was (a reminder the app opened), leaves it
    // to the screen's title rather than to the bare page.
    if (opener === undefined || document.activeElement !== opener) {
      requestAnimationFrame(() => {
        giveBack();
        if (isFocusLost()) focusScreenTitle();
      });
    }
  };
}

function isFocusLost(): boolean {
  return document.activeElement === null || document.activeElement === document.body;
}

/** The title of the screen on show: its one level-1 heading that is drawn and not covered. */
function focusScreenTitle(): void {
  const headings = Array.from(document.querySelectorAll<HTMLElement>('[role="heading"][aria-level="1"], h1'));
  const title = headings.find(
    (heading) =>
      heading.getClientRects().length > 0 &&
      heading.closest('[inert], [aria-hidden="true"], [aria-modal="true"]') === null,
  );
  if (title === undefined) return;
  // Focusable by script only, so Tab goes on from the title to the next control.
  title.setAttribute('tabindex', '-1');
  title.focus({ preventScroll: true });
}

const ITEMS = '[role="menuitem"]:not([aria-disabled="true"])';

export function listenToMenuKeys(menu: unknown, leave: () => void): () => void {
  if (!(menu instanceof HTMLElement)) return () => undefined;
  const onKey = (event: KeyboardEvent) => {
    const items = Array.from(menu.querySelectorAll<HTMLElement>(ITEMS));
    if (items.length === 0) return;
    const at = items.findIndex((item) => item === document.activeElement || item.contains(document.activeElement));
    const next =
      event.key === 'ArrowDown'
        ? (at + 1) % items.length
        : event.key === 'ArrowUp'
          ? (at - 1 + items.length) % items.length
          : event.key === 'Home'
            ? 0
            : event.key === 'End'
              ? items.length - 1
              : undefined;
    if (next !== undefined) {
      event.preventDefault();
      items[next]?.focus();
    } else if (event.key === 'Tab' || event.key === 'Escape') {
      // A menu is one stop: Tab leaves it for its button, as Escape does.
      event.preventDefault();
      event.stopPropagation();
      leave();
    }
  };
  menu.addEventListener('keydown', onKey);
  return () => menu.removeEventListener('keydown', onKey);
}

export function focusHeadingIn(container: unknown, options: { ifFocusLost?: boolean } = {}): () => void {
  // A frame later: a screen may set its own title component as it opens.
  const frame = requestAnimationFrame(() => {
    if (!(container instanceof HTMLElement) || !container.isConnected) return;
    // Where the heading is drawn anew, only a focus that went with the old one moves to it.
    const lost = document.activeElement === null || document.activeElement === document.body;
    if (options.ifFocusLost === true && !lost) return;
    const heading = container.querySelector<HTMLElement>('[role="heading"], h1, h2');
    // A dialog that opened meanwhile keeps its focus.
    if (heading === null || document.activeElement?.closest('[aria-modal="true"]')) return;
    // Focusable by script only, so Tab goes on from the heading to the next control.
    heading.setAttribute('tabindex', '-1');
    heading.focus({ preventScroll: true });
  });
  return () => cancelAnimationFrame(frame);
}

export function focusFirstIn(container: unknown): void {
  if (!(container instanceof HTMLElement)) return;
  container.querySelector<HTMLElement>('button, [href], input, [tabindex]:not([tabindex="-1"])')?.focus();
}

/**
 * Calls `onEscape` for an Escape pressed in a text field inside `container`. Text fields keep their
 * keys from bubbling, so the layer's own Escape never hears them; other keys reach it as they are.
 */
export function listenToEscapeIn(container: unknown, onEscape: () => void): () => void {
  if (!(container instanceof HTMLElement)) return () => undefined;
  const onKey = (event: KeyboardEvent) => {
    const target = event.target;
    if (event.key !== 'Escape' || !(target instanceof HTMLElement) || !container.contains(target)) return;
    if (!(target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement)) return;
    event.preventDefault();
    onEscape();
  };
  // Capture: the field would stop the key before it bubbles up.
  document.addEventListener('keydown', onKey, true);
  return () => document.removeEventListener('keydown', onKey, true);
}

export function selectAllOnFocus(field: unknown): () => void {
  if (!(field instanceof HTMLInputElement)) return () => undefined;
  // A press places the caret after the focus event, undoing the select made on focus; so the
  // press's own end selects again. A later press in the focused field places the caret as
  // usual, and a drag that chose part of the value keeps it.
  let pressing = false;
  const onFocus = () => field.select();
  const onDown = () => {
    pressing = document.activeElement !== field;
  };
  const onClick = () => {
    if (pressing && field.selectionStart === field.selectionEnd) field.select();
    pressing = false;
  };
  field.addEventListener('focus', onFocus);
  field.addEventListener('pointerdown', onDown);
  field.addEventListener('click', onClick);
  return () => {
    field.removeEventListener('focus', onFocus);
    field.removeEventListener('pointerdown', onDown);
    field.removeEventListener('click', onClick);
  };
}

export function focusControl(control: unknown): void {
  if (control !== null && typeof control === 'object' && 'focus' in control && typeof control.focus === 'function') {
    control.focus();
  }
}

/** Dialogs, sheets and menus, which take Escape for themselves. */
const LAYERS = '[aria-modal="true"], [aria-label="Close modal"], [role="menu"]';

/**
 * Calls `onEscape` for an Escape that nothing else on the page took: not a field's, and not while
 * a dialog, sheet or menu is open.
 */
export function listenToFreeEscape(onEscape: () => void): () => void {
  if (typeof document === 'undefined') return () => undefined;
  const onKey = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || event.defaultPrevented) return;
    const layers = Array.from(document.querySelectorAll<HTMLElement>(LAYERS));
    if (layers.some((layer) => layer.checkVisibility())) return;
    onEscape();
  };
  document.addEventListener('keydown', onKey);
  return () => document.removeEventListener('keydown', onKey);
}
