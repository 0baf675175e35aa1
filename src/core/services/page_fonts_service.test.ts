/*
 * Checks how the service names the families a page carries as cuts, loads their whole faces and
 * then removes the cuts. The page is a plain object: its element lookup answers for the cuts' id
 * alone, and its font set is an array of fake faces that count their own loads. The tests of the
 * loading step then look at those counters and at whether the cuts are still on the page.
 */
import { PAGE_FONTS, PageFontsService, type FontsPage, type PageFace } from './page_fonts_service';

const WHOLE = 'U+0-10FFFF';

interface FakeFace extends PageFace {
  loads: number;
}

/**
 * Loading never changes `status`, so only `loads` tells whether the service asked for a face;
 * 'loaded' stands for one the browser already has.
 */
function face(family: string, unicodeRange: string, outcome: 'loads' | 'fails' | 'loaded' = 'loads'): FakeFace {
  const fake: FakeFace = {
    family,
    unicodeRange,
    status: outcome === 'loaded' ? 'loaded' : 'unloaded',
    loads: 0,
    load: () => {
      fake.loads += 1;
      return outcome === 'fails' ? Promise.reject(new Error('network')) : Promise.resolve(fake);
    },
  };
  return fake;
}

/** A page whose cuts (if any) name `families`, with `faces` in its font set. */
function page(families: string | undefined, faces: FakeFace[]) {
  let cuts = families === undefined ? null : { families, removed: false };
  const handle: FontsPage = {
    getElementById: (id) =>
      id === PAGE_FONTS.cuts && cuts
        ? {
            getAttribute: (name) => (name === 'data-families' ? cuts!.families : null),
            remove: () => {
              cuts!.removed = true;
              cuts = null;
            },
          }
        : null,
    fonts: faces,
  };
  return { handle, hasCuts: () => cuts !== null };
}

describe('PageFontsService', () => {
  it('names the families the page cut, and none without cuts or a page', () => {
    expect([...new PageFontsService(page('Manrope_700Bold Manrope_400Regular', []).handle).carried()]).toEqual([
      'Manrope_700Bold',
      'Manrope_400Regular',
    ]);
    expect(new PageFontsService(page(undefined, []).handle).carried().size).toBe(0);
    expect(new PageFontsService(undefined).carried().size).toBe(0);
  });

  it("loads the cut families' whole faces, then removes the cuts", async () => {
    const bold = face('"Manrope_700Bold"', WHOLE);
    const boldCut = face('Manrope_700Bold', 'U+20,U+4B');
    const medium = face('Manrope_500Medium', WHOLE);
    const regular = face('Manrope_400Regular', WHOLE, 'loaded');
    const fake = page('Manrope_700Bold Manrope_400Regular', [bold, boldCut, medium, regular]);
    await new PageFontsService(fake.handle).completeFaces();
    // `bold` is whole and, once its quotes are stripped, a cut family, so it loads once. `boldCut`
    // drops out by its range, `medium` by its family, and `regular` qualifies but is already
    // loaded.
    expect([bold.loads, boldCut.loads, medium.loads, regular.loads]).toEqual([1, 0, 0, 0]);
    expect(fake.hasCuts()).toBe(false);
  });

  it.each([
    ['a whole face fails to load', [face('Manrope_700Bold', WHOLE, 'fails')]],
    ['a cut family has no whole face', [face('Manrope_400Regular', WHOLE)]],
  ])('keeps the cuts when %s, and resolves', async (_, faces) => {
    // The first case gets as far as a rejected load; the second returns before loading, since the
    // only whole face is of another family.
    const fake = page('Manrope_700Bold', faces);
    await expect(new PageFontsService(fake.handle).completeFaces()).resolves.toBeUndefined();
    expect(fake.hasCuts()).toBe(true);
  });
});
