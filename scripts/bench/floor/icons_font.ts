// Cuts the floor's icon font to the two icons it draws, as the app cuts its own.
// Usage: node --import tsx scripts/bench/floor/icons_font.ts (run by export.sh)
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import subsetFont from 'subset-font';

const VECTOR_ICONS = path.resolve(
  __dirname,
  '../../../node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons',
);

async function main(): Promise<void> {
  const full = readFileSync(path.join(VECTOR_ICONS, 'Fonts/MaterialCommunityIcons.ttf'));
  const glyphs = JSON.parse(
    readFileSync(path.join(VECTOR_ICONS, 'glyphmaps/MaterialCommunityIcons.json'), 'utf8'),
  ) as Record<string, number>;
  // The icons index.js draws.
  const text = ['phone', 'login'].map((name) => String.fromCodePoint(glyphs[name]!)).join('');
  mkdirSync(path.join(__dirname, 'build'), { recursive: true });
  writeFileSync(
    path.join(__dirname, 'build/floor_icons.ttf'),
    await subsetFont(full, text, { targetFormat: 'truetype' }),
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
