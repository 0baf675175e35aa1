// Writes the generated fonts, or with --check only says whether the committed ones are current.
// Usage: node --import tsx scripts/icons/fonts_cli.ts [--check]
import { writeFileSync } from 'node:fs';

import { buildFonts, staleFonts } from './build_fonts';

async function main(): Promise<void> {
  if (process.argv.includes('--check')) {
    const stale = await staleFonts();
    if (stale.length > 0) throw new Error(`Out of date: ${stale.join(', ')}. Run npm run fonts.`);
    return;
  }
  for (const [file, contents] of await buildFonts()) writeFileSync(file, contents);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
