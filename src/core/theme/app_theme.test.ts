/*
 * Checks that the theme's text colours stay readable on the grounds they are drawn on, by
 * computing contrast from the colour strings themselves. `parse` turns a string into channels and
 * alpha, `over` blends layers into the colour that shows, and `contrast` compares the luminance of
 * that ground with and without the text on top. The helpers are first checked against known
 * ratios, since the table of pairs is only as good as they are. The last group uses `hue` and
 * `luminance` to compare `inkOf` results with the colours they come from.
 */
import { AppColors, Tones, inkOf, tint } from './app_theme';

type Rgb = readonly [number, number, number];

/** The forms the theme writes: #RRGGBB, #RRGGBBAA (a tint) and rgba(r,g,b,a). */
function parse(color: string): { rgb: Rgb; alpha: number } {
  // The last two digits, when present, are the alpha out of 255: #00000080 gives 128 / 255, about
  // 0.502. Short forms such as #FFF match neither pattern and end in the error below, so a new
  // notation in the theme fails the test rather than being misread.
  const hex = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(color);
  if (hex) {
    const n = parseInt(hex[1]!, 16);
    return { rgb: [(n >> 16) & 255, (n >> 8) & 255, n & 255], alpha: hex[2] ? parseInt(hex[2], 16) / 255 : 1 };
  }
  const rgba = /^rgba\((\d+),\s*(\d+),\s*(\d+),\s*([\d.]+)\)$/.exec(color);
  if (rgba) return { rgb: [Number(rgba[1]), Number(rgba[2]), Number(rgba[3])], alpha: Number(rgba[4]) };
  throw new Error(`unreadable colour ${color}`);
}

/** What shows when `layers` are painted in order, the first opaque. */
function over(...layers: string[]): Rgb {
  return layers.reduce<Rgb>(
    (below, layer, i) => {
      const { rgb, alpha } = parse(layer);
      // An opaque bottom layer gives the black start value a weight of zero. A translucent one
      // would let that black show through and distort the ratio.
      if (i === 0 && alpha !== 1) throw new Error(`the bottom layer ${layer} must be opaque`);
      // Each channel is blended without rounding. White under #00000080 becomes 255 * (1 - 128 /
      // 255) = 127.
      return [0, 1, 2].map((c) => rgb[c]! * alpha + below[c]! * (1 - alpha)) as unknown as Rgb;
    },
    [0, 0, 0],
  );
}

function luminance(rgb: Rgb): number {
  // Undoes the sRGB encoding of each channel, so that the weights below apply to linear light. The
  // result runs from 0 for black to 1 for white.
  const [r, g, b] = rgb.map((c) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  }) as unknown as Rgb;
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** WCAG 2 contrast of text (which may be translucent) over a ground given as its layers. */
function contrast(text: string, ...ground: string[]): number {
  const back = over(...ground);
  // The text is blended as one more layer, so translucent text is judged by the colour that really
  // shows.
  const front = over(...ground, text);
  // Sorted lighter first, so the ratio is at least 1 whether the text is light on dark or the
  // reverse. Black on white gives 1.05 / 0.05 = 21.
  const [hi, lo] = [luminance(front), luminance(back)].sort((a, b) => b - a) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

function hue([r, g, b]: Rgb): number {
  const max = Math.max(r, g, b);
  const d = max - Math.min(r, g, b);
  // A grey has no hue; returning here also avoids dividing by zero.
  if (d === 0) return 0;
  const h = max === r ? (g - b) / d : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  // The added turn keeps the angle from 0 up to 360 when red leads and blue exceeds green: (200,
  // 0, 100) gives -0.5, so -60 * 0.5 + 360 = 330.
  return (h * 60 + 360) % 360;
}

/**
 * The WCAG 2 level AA minimum for text of normal size.
 */
const NORMAL = 4.5;

describe('the contrast sums', () => {
  it.each([
    ['#000000', ['#FFFFFF'], 21],
    ['#FFFFFF', ['#FFFFFF'], 1],
    ['#777777', ['#FFFFFF'], 4.48],
    // Half-white over black is a mid grey; so is black at 128/255 over white, a shade darker.
    ['rgba(255,255,255,0.5)', ['#000000'], 5.28],
    ['#000000', ['#FFFFFF', '#00000080'], 5.245],
  ])('%s over %j is %d:1', (text, ground, ratio) => {
    // Two digits means within 0.005, tight enough to tell the 4.48 of #777777 on white from the
    // 4.5 required below.
    expect(contrast(text, ...ground)).toBeCloseTo(ratio, 2);
  });
});

const STATUSES = ['error', 'warning', 'success', 'info'] as const;
/**
 * These become the bottom layer in `over`, so both must be opaque.
 */
const GROUNDS = [
  ['page', AppColors.background],
  ['surface', AppColors.surface],
] as const;
// The tints chips, notes, alert cards and error boxes draw text on.
const TINTS = [0.08, 0.1, 0.12, 0.15];

/**
 * Four statuses on two grounds at four strengths make 32 rows, each testing a status's ink on a
 * tint of that same status colour.
 */
const statusOnTints = STATUSES.flatMap((status) =>
  GROUNDS.flatMap(([groundName, ground]) =>
    TINTS.map((amount): [string, string, string[], number] => [
      `${status} ink on its ${amount * 100} % tint over the ${groundName}`,
      inkOf(AppColors[status]),
      [ground, tint(AppColors[status], amount)],
      NORMAL,
    ]),
  ),
);

// Text colour, its ground from the bottom layer up, and the least contrast due.
const PAIRS: [string, string, string[], number][] = [
  ['text on the page', AppColors.text, [AppColors.background], NORMAL],
  ['text on a card', AppColors.text, [AppColors.surface], NORMAL],
  ['muted text on the page', AppColors.muted, [AppColors.background], NORMAL],
  ['muted text on a card', AppColors.muted, [AppColors.surface], NORMAL],
  ['the grey hint on a sheet', Tones.grey.hint, [AppColors.surface], NORMAL],
  ['a field error on the page', AppColors.error, [AppColors.background], NORMAL],
  ['money going out on a card', AppColors.error, [AppColors.surface], NORMAL],
  ['money coming in on a card', AppColors.success, [AppColors.surface], NORMAL],
  ['the saved-balances line on the page', Tones.warning.ink, [AppColors.background], NORMAL],
  ['the offline banner title', AppColors.text, [AppColors.background, tint(AppColors.warning, 0.15)], NORMAL],
  ['the offline banner line', AppColors.muted, [AppColors.background, tint(AppColors.warning, 0.15)], NORMAL],
  ['the offline chip', Tones.onBrand.full, [AppColors.warning], NORMAL],
  ['a highlighted rule number', Tones.onBrand.full, [AppColors.warning], NORMAL],
  ['an app bar, a raised button', Tones.onBrand.full, [AppColors.brandDark], NORMAL],
  ['an error message bar', Tones.onBrand.full, [AppColors.error], NORMAL],
  ['a success message bar', Tones.onBrand.full, [AppColors.success], NORMAL],
  ['the no-connection message bar', Tones.onBrand.full, [Tones.error.vivid], NORMAL],
  ['an information message bar', Tones.onBrand.full, [AppColors.text], NORMAL],
  ['muted white at the brand end of the home card', Tones.onBrand.muted, [AppColors.brand], NORMAL],
  ['soft white on the balance card', Tones.onBrand.soft, [AppColors.brandDark], NORMAL],
  ['strong white at the brand end of the rules header', Tones.onBrand.strong, [AppColors.brand], NORMAL],
  ['the lime name on the home card', Tones.onBrand.highlight, [AppColors.brand], NORMAL],
  ['the lime button', AppColors.brandDark, [Tones.onBrand.highlight], NORMAL],
  ['a profile initial', AppColors.brandDark, [AppColors.surface, tint(AppColors.brand, 0.15)], NORMAL],
  ['text on the brand-tinted panels', AppColors.text, [AppColors.surface, tint(AppColors.brandDark, 0.08)], NORMAL],
  [
    'muted text on the brand-tinted panels',
    AppColors.muted,
    [AppColors.surface, tint(AppColors.brandDark, 0.08)],
    NORMAL,
  ],
  ...STATUSES.map((status): [string, string, string[], number] => [
    `a ${status} balance label on its row`,
    inkOf(AppColors[status]),
    [AppColors.surface, tint(AppColors.brandDark, 0.06)],
    NORMAL,
  ]),
  ['the reply-needed notice', Tones.error.strong, [Tones.error.soft], NORMAL],
  ['the variance notice', Tones.warning.strong, [Tones.warning.soft], NORMAL],
  ['the recon notice', AppColors.brand, [Tones.success.soft], NORMAL],
  ...statusOnTints,
];

describe('text the app draws reaches its contrast', () => {
  it.each(PAIRS)('%s', (_, text, ground, least) => {
    // There is no tolerance here: a pair at 4.48 fails.
    expect(contrast(text, ...ground)).toBeGreaterThanOrEqual(least);
  });
});

describe('inks', () => {
  it.each(STATUSES)('the %s ink is its role colour darkened, the same hue', (status) => {
    const role = over(AppColors[status]);
    const ink = over(inkOf(AppColors[status]));
    expect(luminance(ink)).toBeLessThan(luminance(role));
    // Scaling the channels by one factor keeps the hue: (200, 100, 50) and (100, 50, 25) both give
    // 20 degrees. The margin of 3 leaves room for small shifts, such as those from rounding
    // channels to whole numbers.
    expect(Math.abs(hue(ink) - hue(role))).toBeLessThan(3);
  });

  it.each([AppColors.brandDark, AppColors.brand, AppColors.text, AppColors.muted])(
    '%s, not an alert colour, is its own ink',
    (color) => {
      // `toBe` compares the strings, so the colour must come back in the same notation, not just
      // look equal.
      expect(inkOf(color)).toBe(color);
    },
  );
});
