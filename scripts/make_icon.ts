// Draws the brand mark (scripts/icons/brand_icon.ts) into the app's images:
//   app_icon.png                 the mark on the brand greens, full bleed (512 px)
//   adaptive_icon_foreground.png the mark alone on transparency, inside the launcher's safe circle
//   adaptive_icon_monochrome.png the same outline in one colour, for the launcher's themed icons
//   notification_icon.png        the outline in white on transparency (Android draws only its alpha)
// Run with: npx tsx scripts/make_icon.ts
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { brandIconPng, markInCirclePng, markInSquarePng } from './icons/brand_icon';

// The launcher's canvas is 108 dp; whatever the mask, a circle of 66 dp in its middle is always shown.
const SAFE_RADIUS_OF_WIDTH = 33 / 108;
// Expo asks for 1024 px sources of the launcher's layers; the notification icon is drawn at 96 px.
const LAYER = 1024;
// The mark stays a little inside the safe circle, so no resize can nudge an edge past it.
const LAYER_RADIUS = LAYER * SAFE_RADIUS_OF_WIDTH * 0.94;
const NOTIFICATION = 96;

const images: [file: string, draw: () => Buffer][] = [
  ['app_icon.png', () => brandIconPng(512)],
  ['adaptive_icon_foreground.png', () => markInCirclePng(LAYER, LAYER_RADIUS, 'colours')],
  ['adaptive_icon_monochrome.png', () => markInCirclePng(LAYER, LAYER_RADIUS, 'white')],
  ['notification_icon.png', () => markInSquarePng(NOTIFICATION, 22 / 24, 'white')],
];
const out = join(dirname(fileURLToPath(import.meta.url)), '../assets/images');
for (const [file, draw] of images) writeFileSync(join(out, file), draw());
