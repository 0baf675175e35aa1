/*
 * Checks which faces `loadAppFonts` requests at each stage, how it divides them with a page that
 * carries a cut face, and that a failed load still resolves. A recording loader keeps the sorted
 * names of each request, while a real `PageFontsService` works on a small fake document whose cut
 * element and whole face the tests can watch.
 */
import { PAGE_FONTS, PageFontsService } from '../services/page_fonts_service';
import { ICON_FONT_FAMILY } from './app_icon';
import { Fonts } from './app_theme';
import { loadAppFonts, type FontLoader } from './fonts';

function recordingLoader() {
  const asked: string[][] = [];
  const loader: FontLoader = {
    loadAsync: (faces) => {
      asked.push(Object.keys(faces as object).sort());
      return Promise.resolve();
    },
  };
  return { loader, asked };
}

/** A page that cut the bold face for its first screen, with that face's whole rule. */
function pageCutting(family: string) {
  // The element is found until its `remove` sets this to false, so `cutGone` tells whether the
  // service took it away.
  let cut = true;
  const whole = { family, unicodeRange: 'U+0-10FFFF', status: 'unloaded', load: jest.fn(() => Promise.resolve()) };
  const service = new PageFontsService({
    getElementById: (id) =>
      id === PAGE_FONTS.cuts && cut ? { getAttribute: () => family, remove: () => (cut = false) } : null,
    fonts: [whole],
  });
  return { service, whole, cutGone: () => !cut };
}

describe('loadAppFonts', () => {
  it('loads the sign-in faces and the icons first, the rest later', async () => {
    const { loader, asked } = recordingLoader();
    await loadAppFonts(loader, 'signIn');
    await loadAppFonts(loader, 'later');
    // Names are sorted within a request, but the two requests must come in this order.
    expect(asked).toEqual([[Fonts.bold, Fonts.regular, Fonts.semibold, ICON_FONT_FAMILY].sort(), [Fonts.medium]]);
  });

  it('leaves a face the page cut to the page, and completes it later', async () => {
    const { loader, asked } = recordingLoader();
    const page = pageCutting(Fonts.bold);
    await loadAppFonts(loader, 'signIn', page.service);
    expect(asked).toEqual([[Fonts.regular, Fonts.semibold, ICON_FONT_FAMILY].sort()]);
    // Loading the whole face belongs to the `later` stage, through `completeFaces`.
    expect(page.whole.load).not.toHaveBeenCalled();
    await loadAppFonts(loader, 'later', page.service);
    expect(page.whole.load).toHaveBeenCalledTimes(1);
    expect(page.cutGone()).toBe(true);
  });

  it('resolves when a face fails to load', async () => {
    const loader: FontLoader = { loadAsync: () => Promise.reject(new Error('offline')) };
    await expect(loadAppFonts(loader, 'signIn')).resolves.toBeUndefined();
  });
});
