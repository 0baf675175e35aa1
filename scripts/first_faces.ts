// The drawn sign-in screen's text faces, cut to the characters it shows: a new phone fetches a few
// KB of each beside the bundle instead of the whole Latin face, and the app's own sign-in screen
// draws from the same cuts. The whole faces follow once the first screen takes input, and the cuts
// go then (src/core/services/page_fonts_service.ts).
import { createHash } from 'node:crypto';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import subsetFont from 'subset-font';

import { PAGE_FONTS } from '../src/core/services/page_fonts_service';

/** Where the cuts go in the export; their names carry their content's hash, so they cache for good. */
export const CUT_DIR = 'assets/first-screen';

/** An @font-face rule's family, as the browser's sheet writes it (quoted or not). */
export function ruleFamily(rule: string): string | undefined {
  return /font-family:\s*"?([^";]+)"?\s*;/.exec(rule)?.[1];
}

/** Every @font-face rule's address by its family, as the browser's sheet writes the rules. */
export function faceSources(css: string): Map<string, string> {
  const sources = new Map<string, string>();
  for (const [rule] of css.matchAll(/@font-face\s*\{[^}]*\}/g)) {
    const family = ruleFamily(rule);
    const url = /src:\s*url\("?([^")]+)"?\)/.exec(rule)?.[1];
    if (family && url) sources.set(family, url);
  }
  return sources;
}

/** A text's characters, each once, as a CSS unicode-range. */
export function unicodeRange(text: string): string {
  const points = [...new Set([...text].map((character) => character.codePointAt(0)!))].sort((a, b) => a - b);
  return points.map((point) => `U+${point.toString(16).toUpperCase()}`).join(',');
}

export interface FaceCuts {
  /** The rules that put each cut before its whole face, for the characters it holds. */
  css: string;
  /** The families that were cut. */
  families: string[];
  /** Bytes of the cuts, by family. */
  bytes: Map<string, number>;
}

/**
 * Cuts each family of `textByFamily` whose face the page's rules (`fontsCss`) name as a WOFF2 file
 * of the export, to the characters of its text, and writes the cuts into the export. A family
 * whose face is not a file of the export is left whole.
 */
export async function cutFaces(
  exportDir: string,
  fontsCss: string,
  textByFamily: Readonly<Record<string, string>>,
): Promise<FaceCuts> {
  const sources = faceSources(fontsCss);
  const rules: string[] = [];
  const families: string[] = [];
  const bytes = new Map<string, number>();
  await mkdir(path.join(exportDir, CUT_DIR), { recursive: true });
  for (const [family, text] of Object.entries(textByFamily)) {
    const source = sources.get(family);
    if (!source?.startsWith('/') || !source.endsWith('.woff2') || text.trim() === '') continue;
    const whole = await readFile(path.join(exportDir, decodeURIComponent(source)));
    const cut = await subsetFont(whole, text, { targetFormat: 'woff2' });
    const hash = createHash('md5').update(cut).digest('hex');
    const name = `${CUT_DIR}/${family.replace(/[^\w-]/g, '_')}.${hash}.woff2`;
    await writeFile(path.join(exportDir, name), cut);
    // Defined after the whole face's rule, the cut is what the browser takes for its characters.
    rules.push(
      `@font-face{font-family:${JSON.stringify(family)};src:url("/${name}") format("woff2");` +
        `font-display:auto;unicode-range:${unicodeRange(text)}}`,
    );
    families.push(family);
    bytes.set(family, cut.length);
  }
  return { css: rules.join('\n'), families, bytes };
}

/** The page's style element of the cuts, which the app removes once the whole faces are in. */
export function cutsElement(cuts: FaceCuts): string {
  if (cuts.families.length === 0) return '';
  const css = cuts.css.replace(/<\/style/gi, '<\\/style');
  return `<style id="${PAGE_FONTS.cuts}" data-families="${cuts.families.join(' ')}">${css}</style>`;
}
