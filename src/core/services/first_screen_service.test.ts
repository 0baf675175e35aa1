/*
 * Runs the hand-over from the drawn sign-in screen to the app without a browser. A small element
 * tree stands in for the page, and frames and paints are queued in arrays that the tests run by
 * hand, so each test can look at the state between release and the next frame. The groups cover
 * the hand-over itself, the tasks put off until the first screen, and the question whether the app
 * opens on sign-in.
 */
import { FIRST_SCREEN, FirstScreenService, type FirstScreenPage } from './first_screen_service';

interface FakeElement {
  attributes: Record<string, string>;
  /** Set on a drawn field a hardware keyboard typed into. */
  value?: string;
  children: FakeElement[];
  inert: boolean;
  removed: boolean;
  focused: boolean;
  hidden?: boolean;
}

/**
 * value and hidden stay unset, so a plain element does not count as an input and is not reported
 * as shown.
 */
function element(attributes: Record<string, string> = {}, children: FakeElement[] = []): FakeElement {
  return { attributes, children, inert: false, removed: false, focused: false };
}

/**
 * Parents come before their children, in document order, and the starting node is left out.
 */
function descendants(of: FakeElement): FakeElement[] {
  return of.children.flatMap((child) => [child, ...descendants(child)]);
}

/** A page with the drawn screen holding `drawn` over the app's root holding `live`. */
function drawnPage(fields: { drawn: FakeElement[]; live: FakeElement[] }) {
  const overlay = element({ id: FIRST_SCREEN.overlay }, fields.drawn);
  const styles = element({ id: FIRST_SCREEN.styles });
  const root = element({ id: FIRST_SCREEN.root }, fields.live);
  root.inert = true;
  // Only the three top nodes are found by id. Removing one deletes its entry, so later lookups
  // return null and its fields no longer take focus or text.
  const byId = new Map([overlay, styles, root].map((node) => [node.attributes.id!, node]));
  // Set by the tests alone; a handle's focus() marks the node as focused but does not change this.
  const page = { activeElement: undefined as FakeElement | undefined };
  // Every lookup builds a new handle, so two handles of one node are not equal; they are compared
  // through the node they wrap.
  const handle = (node: FakeElement) => ({
    remove: () => {
      node.removed = true;
      byId.delete(node.attributes.id!);
    },
    contains: (other: unknown) => descendants(node).some((child) => handle(child).is(other)),
    getAttribute: (name: string) => node.attributes[name] ?? null,
    focus: () => {
      // Clearing the others first keeps a single focused field across the drawing and the app.
      for (const other of [...byId.values()].flatMap(descendants)) other.focused = false;
      node.focused = true;
    },
    get inert() {
      return node.inert;
    },
    set inert(value: boolean) {
      node.inert = value;
    },
    get value() {
      return node.value;
    },
    get hidden() {
      return node.hidden;
    },
    querySelectorAll: (selector: string) => {
      // 'input' (fields: the nodes with a value), or '[attribute]'.
      const attribute = /^\[([\w-]+)\]$/.exec(selector)?.[1];
      return descendants(node)
        .filter((child) => (attribute ? attribute in child.attributes : child.value !== undefined))
        .map(handle);
    },
    is: (other: unknown) => (other as { node?: FakeElement } | undefined)?.node === node,
    node,
  });
  const frames: (() => void)[] = [];
  /** What the page typed, as [field focused at the time, text]. */
  const inserted: [string | undefined, string][] = [];
  const fake: FirstScreenPage = {
    // Text goes to whichever field has the focus, as in a browser, so the recorded label shows
    // that the right twin was focused before typing. The field's own value is not changed.
    execCommand: (_command, _showUi, text) => {
      const target = [...byId.values()].flatMap(descendants).find((node) => node.focused && !node.removed);
      inserted.push([target?.attributes['aria-label'], text]);
      return true;
    },
    getElementById: (id) => {
      const node = byId.get(id);
      return node ? handle(node) : null;
    },
    get activeElement() {
      return page.activeElement ? handle(page.activeElement) : null;
    },
  };
  // The paint callback keeps its default, which is not reached here: release uses it only for
  // waiting tasks, and tests on this page add none.
  const service = new FirstScreenService(fake, (run) => frames.push(run));
  const focus = (node: FakeElement) => (page.activeElement = node);
  return { service, overlay, styles, root, frames, focus, byId, inserted };
}

describe('FirstScreenService.release', () => {
  test('on the next frame, removes the drawn screen and its styles and gives the app its root back, once', () => {
    const page = drawnPage({ drawn: [], live: [] });
    page.service.release();
    // Still up, and typable, until the app's screen is drawn under it.
    expect([page.overlay.removed, page.styles.removed, page.root.inert]).toEqual([false, false, true]);
    // Emptying the queue while running it lets the check below show that a second release
    // schedules nothing.
    page.frames.splice(0).forEach((run) => run());
    expect([page.overlay.removed, page.styles.removed, page.root.inert]).toEqual([true, true, false]);
    page.root.inert = true;
    page.service.release();
    expect(page.frames).toEqual([]);
  });

  test.each([
    ['test id', { 'data-testid': 'pin-digit-1' }],
    ['accessible name', { 'aria-label': 'Mobile Number' }],
  ])('the field focused in the drawing is focused in the app, found by its %s', (_, attributes) => {
    // Both sides are built from the same attributes but are separate nodes, one level down, so the
    // twin must be found by searching the tree.
    const drawn = element(attributes);
    const live = element(attributes);
    // Carries both attributes with other values and comes first, so matching on the attribute's
    // presence alone would focus the wrong field.
    const other = element({ 'data-testid': 'pin-digit-2', 'aria-label': 'PIN digit 2' });
    const page = drawnPage({ drawn: [element({}, [drawn])], live: [other, element({}, [live])] });
    page.focus(drawn);
    page.service.release();
    // On the next frame, when the app's screen has been drawn.
    expect(live.focused).toBe(false);
    page.frames.forEach((run) => run());
    expect([live.focused, other.focused]).toEqual([true, false]);
  });

  test('text typed into the drawing goes to the app fields, and the focus moves before the drawing goes', () => {
    const field = (label: string, value?: string) => ({ ...element({ 'aria-label': label }), value });
    const drawnMobile = field('Mobile Number', '26377');
    const drawnPin = field('PIN digit 1', '4');
    // Empty at release; a field still empty at hand-over would be skipped.
    const drawnPin2 = field('PIN digit 2', '');
    const live = ['Mobile Number', 'PIN digit 1', 'PIN digit 2'].map((label) => field(label, ''));
    const page = drawnPage({ drawn: [drawnMobile, drawnPin, drawnPin2], live });
    page.focus(drawnPin2);
    page.service.release();
    // Nothing is read or typed yet: the values are collected in the frame, which is why the "7"
    // set below still arrives.
    expect(page.inserted).toEqual([]);
    // Typed while the app's screen was being drawn.
    drawnPin2.value = '7';
    page.frames.forEach((run) => run());
    expect(page.inserted).toEqual([
      ['Mobile Number', '26377'],
      ['PIN digit 1', '4'],
      ['PIN digit 2', '7'],
    ]);
    // Typing moves the focus through all three fields; it must end on the twin of the field that
    // was focused in the drawing.
    expect(live.map((node) => node.focused)).toEqual([false, false, true]);
    expect(page.overlay.removed).toBe(true);
  });

  test('focus outside the drawing moves nowhere', () => {
    const live = element({ 'aria-label': 'Mobile Number' });
    const page = drawnPage({ drawn: [element({ 'aria-label': 'Mobile Number' })], live: [live] });
    // This element has the same label as the app's field but lies outside the drawing, so the
    // label alone must not be enough to move the focus.
    page.focus(element({ 'aria-label': 'Mobile Number' }));
    page.service.release();
    page.frames.forEach((run) => run());
    expect([live.focused, page.overlay.removed]).toEqual([false, true]);
  });

  test('does nothing on a page without a drawing, or with no page at all (Android)', () => {
    const page = drawnPage({ drawn: [], live: [] });
    page.byId.delete(FIRST_SCREEN.overlay);
    page.service.release();
    // Without a drawing, release returns before it schedules a frame, so the styles and the inert
    // root stay as they were.
    expect([page.styles.removed, page.root.inert]).toEqual([false, true]);
    expect(() => new FirstScreenService(undefined).release()).not.toThrow();
  });
});

describe('FirstScreenService.afterFirstScreen', () => {
  const webPage: FirstScreenPage = { getElementById: () => null, activeElement: null, execCommand: () => false };
  test.each([
    ['the web', webPage],
    ['Android (no page)', undefined],
  ])('on %s, put-off tasks wait for the first screen, then run after its paint in order', (_, page) => {
    // The paint queue is separate from the frame callback, which does nothing here because neither
    // page has a drawing to hand over.
    const painted: (() => void)[] = [];
    const service = new FirstScreenService(
      page,
      () => undefined,
      (run) => painted.push(run),
    );
    const ran: string[] = [];
    service.afterFirstScreen(() => ran.push('services'));
    service.afterFirstScreen(() => ran.push('update check'));
    expect(painted).toHaveLength(0);

    service.release();
    // release only passes the waiting tasks to the paint callback; none may run inside the call
    // itself.
    expect(ran).toEqual([]);
    painted.splice(0).forEach((run) => run());
    expect(ran).toEqual(['services', 'update check']);

    // Later tasks follow the screen already shown; a second release runs nothing twice.
    service.afterFirstScreen(() => ran.push('late'));
    // The waiting list was emptied by the first release, and the late task went straight to the
    // paint callback, so it runs once.
    service.release();
    painted.splice(0).forEach((run) => run());
    expect(ran).toEqual(['services', 'update check', 'late']);
  });
});

describe('FirstScreenService.opensOnSignIn', () => {
  it.each([
    ['shown', false, false, true],
    ['left hidden and marked (no saved account, too narrow a window)', true, true, true],
    ['left hidden by the boot script (a saved account)', true, false, false],
  ])('is %s: %s', (_, hidden, marked, expected) => {
    const { service, overlay } = drawnPage({ drawn: [], live: [] });
    overlay.hidden = hidden;
    // The getter compares the attribute with null, so its presence is what counts. A hidden
    // drawing gives true with the mark and false without it.
    if (marked) overlay.attributes[FIRST_SCREEN.noAccount] = '';
    expect(service.opensOnSignIn).toBe(expected);
    // Once the app's own screen has taken over, there is no drawing to open under.
    service.release();
    // The frame has not run, so the drawing is still in the page; the answer changes because
    // release has already marked the first screen as shown.
    expect(service.opensOnSignIn).toBe(false);
  });

  it('is false with no page (Android) or no drawing in it', () => {
    expect(new FirstScreenService(undefined).opensOnSignIn).toBe(false);
    const { service, overlay, byId } = drawnPage({ drawn: [], live: [] });
    // Shown on purpose, so that only the missing drawing can make the answer false.
    overlay.hidden = false;
    byId.delete(FIRST_SCREEN.overlay);
    expect(service.opensOnSignIn).toBe(false);
  });
});
