/*
 * Checks the script that cuts fonts down to the characters of a drawn first screen: it reads the
 * faces from a style sheet, writes a text's characters as a unicode-range, cuts the font files and
 * wraps the result in a style element. Each test gets a fresh temporary folder laid out like a web
 * export, with copies of two real font files, so the cuts are written there and not beside the
 * originals.
 */
import { createHash } from 'node:crypto';
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { cutFaces, cutsElement, faceSources, unicodeRange } from '../../../scripts/first_faces';

const ROOT = path.resolve(__dirname, '../../..');
const BOLD = '/assets/assets/fonts/Manrope_700Bold.e3bcebcb8b07ce7b6d17b4623a364c7a.woff2';
const ICONS = '/assets/assets/fonts/app_icons.ttf';
// The rules as Chromium's sheet writes them (what the drawing takes from the app).
const SHEET = [
  `@font-face { font-family: Manrope_700Bold; src: url("${BOLD}"); font-display: auto; }`,
  `@font-face { font-family: app-icons; src: url("${ICONS}"); font-display: auto; }`,
  `@font-face { font-family: Remote; src: url("https://fonts.example/remote.woff2"); font-display: auto; }`,
].join('\n');

describe("the drawn screen's face cuts", () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'cuts-'));
    mkdirSync(path.join(dir, 'assets/assets/fonts'), { recursive: true });
    // `BOLD` starts with a slash; `path.join` still puts it under `dir`, where `path.resolve`
    // would start again from the root.
    copyFileSync(path.join(ROOT, 'assets/fonts/Manrope_700Bold.woff2'), path.join(dir, BOLD));
    copyFileSync(path.join(ROOT, 'assets/fonts/app_icons.ttf'), path.join(dir, ICONS));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it("reads each rule's family and address", () => {
    expect(Object.fromEntries(faceSources(SHEET))).toEqual({
      Manrope_700Bold: BOLD,
      'app-icons': ICONS,
      Remote: 'https://fonts.example/remote.woff2',
    });
  });

  it('lists each character once, in order, as a unicode-range', () => {
    // Repeated letters count once and the order is by code point: the space (20) comes first, the
    // ellipsis (2026) last.
    expect(unicodeRange('Kolvi Kolvi…')).toBe('U+20,U+4B,U+69,U+6C,U+6F,U+76,U+2026');
  });

  it("cuts an export's WOFF2 face to the text, under its content's hash, for those characters only", async () => {
    // Only the first entry yields a cut: the icons are TrueType, `Remote` has an address outside
    // the folder, and the last has no rule in `SHEET`.
    const cuts = await cutFaces(dir, SHEET, {
      Manrope_700Bold: 'Kolvi Trader',
      'app-icons': '\u{F03F2}',
      Remote: 'Kolvi',
      Manrope_400Regular: 'no rule for this one',
    });
    expect(cuts.families).toEqual(['Manrope_700Bold']);
    const url = /src:url\("([^"]+)"\)/.exec(cuts.css)![1]!;
    const cut = readFileSync(path.join(dir, url));
    expect(path.basename(url)).toBe(`Manrope_700Bold.${createHash('md5').update(cut).digest('hex')}.woff2`);
    expect(cut.length).toBe(cuts.bytes.get('Manrope_700Bold'));
    // The text has eleven distinct characters, so its cut must stay under a quarter of the whole
    // face.
    expect(cut.length).toBeLessThan(statSync(path.join(dir, BOLD)).size / 4);
    expect(cuts.css).toContain(`unicode-range:${unicodeRange('Kolvi Trader')}`);
  });

  it('puts the cuts in an element the app finds, and nothing when none was cut', async () => {
    const cuts = await cutFaces(dir, SHEET, { Manrope_700Bold: 'Kolvi' });
    expect(cutsElement(cuts)).toMatch(/^<style id="first-screen-cuts" data-families="Manrope_700Bold">@font-face/);
    expect(cutsElement({ css: '', families: [], bytes: new Map() })).toBe('');
  });
});
