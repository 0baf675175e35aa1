/**
 * The web page can carry its sign-in screen's text faces cut to the characters that screen shows
 * (scripts/first_faces.ts), declared after the whole faces: the browser draws those characters
 * from the cuts, a few KB each, and fetches a whole face only for a character the cut lacks.
 */
export const PAGE_FONTS = {
  /** The style element of the cuts; its `data-families` names the families cut. */
  cuts: 'first-screen-cuts',
} as const;

// A face that covers every character: a whole face's rule, not a cut.
const WHOLE_RANGE = 'U+0-10FFFF';

/** A face the page declares, as the browser's font set lists it. */
export interface PageFace {
  readonly family: string;
  readonly unicodeRange: string;
  readonly status: string;
  load(): Promise<unknown>;
}

/** The part of the web document the faces use; absent on Android. */
export interface FontsPage {
  getElementById(id: string): { getAttribute(name: string): string | null; remove(): void } | null;
  readonly fonts: Iterable<PageFace>;
}

const unquoted = (family: string) => family.replace(/^["']|["']$/g, '');

export class PageFontsService {
  constructor(private readonly page: FontsPage | undefined) {}

  /** The families the page draws from its cuts: the app leaves their faces to the page. */
  carried(): ReadonlySet<string> {
    const families = this.page?.getElementById(PAGE_FONTS.cuts)?.getAttribute('data-families') ?? '';
    return new Set(families.split(' ').filter((family) => family !== ''));
  }

  /**
   * Loads the whole faces of the cut families through the page's own rules, then removes the cuts,
   * so that later screens draw every character from one face (kerning across letters that came
   * from two files would be lost). A face that fails to load leaves the cuts in place. Never rejects.
   */
  async completeFaces(): Promise<void> {
    const page = this.page;
    const cuts = page?.getElementById(PAGE_FONTS.cuts);
    if (!page || !cuts) return;
    const families = this.carried();
    const wholes = [...page.fonts].filter(
      (face) => face.unicodeRange === WHOLE_RANGE && families.has(unquoted(face.family)),
    );
    // A family with no whole face keeps its cut: without it, its text would fall back.
    const whole = new Set(wholes.map((face) => unquoted(face.family)));
    if ([...families].some((family) => !whole.has(family))) return;
    try {
      await Promise.all(wholes.map((face) => (face.status === 'loaded' ? undefined : face.load())));
    } catch {
      return;
    }
    cuts.remove();
  }
}
