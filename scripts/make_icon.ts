// Draws the brand mark (assets/images/app_icon.png): rising candlesticks and a trend
// arrow on the brand greens. Run with: npx tsx scripts/make_icon.ts
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { brandIconPng } from './icons/brand_icon';

writeFileSync(join(dirname(fileURLToPath(import.meta.url)), '../assets/images/app_icon.png'), brandIconPng(512));
