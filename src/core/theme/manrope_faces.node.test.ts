import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { MANROPE_RANGES } from '../../../scripts/icons/build_fonts';

const ROOT = path.resolve(__dirname, '../../..');
// Manrope has no glyph for these at all; the platform's face draws them on either platform.
const NOT_IN_MANROPE = new Set(['●']);

/** The app's own code and the local service's (its demo data included), tests left out. */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name))
    .map((entry) => path.join(entry.parentPath, entry.name));
}

const kept = (code: number) => MANROPE_RANGES.some(([first, last]) => code >= first && code <= last);

/** Each character outside the kept ranges, with the first file it is in. */
function uncovered(files: readonly string[]): Record<string, string> {
  const found: Record<string, string> = {};
  for (const file of files) {
    for (const char of readFileSync(file, 'utf8')) {
      const code = char.codePointAt(0)!;
      if (code < 0x20 || kept(code) || NOT_IN_MANROPE.has(char) || char in found) continue;
      found[char] = path.relative(ROOT, file);
    }
  }
  return found;
}

describe("the Manrope faces' Latin copies", () => {
  it('keep every character the app and the local service write', () => {
    const files = [...sourceFiles(path.join(ROOT, 'src')), ...sourceFiles(path.join(ROOT, 'dev-service/src'))];
    expect(files.length).toBeGreaterThan(100);
    expect(uncovered(files)).toEqual({});
  });
});
