/**
 * The web page can carry a sign-in screen drawn at build time (scripts/first_screen.ts), shown to a
 * phone that has no saved account while the bundle downloads. Its fields take typing (digits
 * only); the app takes the typed text and the focus over once its own first screen is drawn.
 */
export const FIRST_SCREEN = {
  /** The drawn screen, a sibling of #root, hidden unless the boot script shows it. */
  overlay: 'first-screen',
  /** The drawn screen's copy of the style rules, which the app's own sheet replaces. */
  styles: 'first-screen-styles',
  /** The app's root, inert while the drawn screen covers it. */
  root: 'root',
  /** Set on the drawing by the boot script when no account is saved, shown or not. */
  noAccount: 'data-no-account',
} as const;

interface PageElement {
  /** A field's text (what was typed into the drawing). */
  readonly value?: string;
  readonly hidden?: boolean;
  remove(): void;
  contains(other: unknown): boolean;
  getAttribute(name: string): string | null;
  focus(): void;
  inert: boolean;
  querySelectorAll(selectors: string): Iterable<PageElement>;
}

/** The part of the web document the hand-over uses; absent on Android. */
export interface FirstScreenPage {
  getElementById(id: string): PageElement | null;
  readonly activeElement: unknown;
  /** Types text into the focused field as the keyboard would, so the app's own handlers see it. */
  execCommand(command: 'insertText', showUi: boolean, text: string): boolean;
}

/** What names a field in both screens: its test id, else its accessible name. */
function fieldKey(element: PageElement): [string, string] | undefined {
  for (const attribute of ['data-testid', 'aria-label']) {
    const value = element.getAttribute(attribute);
    if (value) return [attribute, value];
  }
  return undefined;
}

export class FirstScreenService {
  private shown = false;
  private readonly waiting: (() => void)[] = [];

  constructor(
    private readonly page: FirstScreenPage | undefined,
    private readonly nextFrame: (run: () => void) => void = (run) => requestAnimationFrame(run),
    /**
     * Runs after the frame in progress has been painted. Not held for an idle moment: the
     * workspaces' chunk must be on its way before a quick sign-in needs it.
     */
    private readonly afterPaint: (run: () => void) => void = (run) => requestAnimationFrame(() => setTimeout(run, 0)),
  ) {}

  /**
   * True while the page knows the phone has no saved account: its boot script shows the drawn
   * sign-in screen then, or marks the drawing when the window is too narrow for it. The app can
   * open on its sign-in screen without asking the stores.
   */
  get opensOnSignIn(): boolean {
    const overlay = this.page?.getElementById(FIRST_SCREEN.overlay);
    if (this.shown || !overlay) return false;
    return overlay.hidden === false || overlay.getAttribute(FIRST_SCREEN.noAccount) !== null;
  }

  /**
   * Runs `task` once the first screen after the splash is painted and takes input (soon, if it
   * already is), so that start-up work which that screen does not need never delays it.
   */
  afterFirstScreen(task: () => void): void {
    if (this.shown) this.afterPaint(task);
    else this.waiting.push(task);
  }

  /**
   * Hands the drawn screen over to the app, if it is there. On the next frame, when the app's
   * screen has been drawn under it, what was typed into the drawing's fields is typed into their
   * twins in the app's screen, the field focused in it is focused there, and only then is the
   * drawing removed: until that moment it still takes typing, and the focus moves from field to
   * field, so a phone's keyboard stays open. Called when the app's first real screen lays out;
   * later calls do nothing. The tasks put off until then run after that screen is painted.
   */
  release(): void {
    if (this.shown) return;
    this.shown = true;
    for (const task of this.waiting.splice(0)) this.afterPaint(task);
    const page = this.page;
    const overlay = page?.getElementById(FIRST_SCREEN.overlay);
    if (!page || !overlay) return;
    this.nextFrame(() => this.handOver(page, overlay));
  }

  private handOver(page: FirstScreenPage, overlay: PageElement): void {
    const active = page.activeElement as PageElement | null;
    const focused = active && overlay.contains(active) ? fieldKey(active) : undefined;
    const typed: [[string, string], string][] = [];
    for (const field of overlay.querySelectorAll('input')) {
      const key = fieldKey(field);
      if (key && field.value) typed.push([key, field.value]);
    }
    const root = page.getElementById(FIRST_SCREEN.root);
    if (root) {
      root.inert = false;
      for (const [key, text] of typed) {
        const twin = this.twin(root, key);
        if (!twin) continue;
        twin.focus();
        page.execCommand('insertText', false, text);
      }
      if (focused) this.twin(root, focused)?.focus();
    }
    overlay.remove();
    page.getElementById(FIRST_SCREEN.styles)?.remove();
  }

  private twin(root: PageElement, [attribute, value]: [string, string]): PageElement | undefined {
    for (const element of root.querySelectorAll(`[${attribute}]`)) {
      if (element.getAttribute(attribute) === value) return element;
    }
    return undefined;
  }
}
