// Draws the brand mark, rising candlesticks and a trend arrow, into the app's images:
//   app_icon.png                 the mark on the brand greens, full bleed (512 px)
//   adaptive_icon_foreground.png the mark alone on transparency, inside the launcher's safe circle
//   adaptive_icon_monochrome.png the same outline in one colour, for the launcher's themed icons
//   notification_icon.png        the outline in white on transparency (Android draws only its alpha)
// Run with: npx tsx scripts/make_icon.ts
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

const SIZE = 512;
// The launcher's canvas is 108 dp; whatever the mask, a circle of 66 dp in its middle is always shown.
const SAFE_RADIUS_OF_WIDTH = 33 / 108;
const SAMPLES = 4;

type RGB = [number, number, number];
const hex = (h: string): RGB => [parseInt(h.slice(1, 3), 16), parseInt(h.slice(3, 5), 16), parseInt(h.slice(5, 7), 16)];
const DARK = hex('#0B352F');
const GREEN = hex('#155C51');
const MINT = hex('#D8F3EA');
const GOLD = hex('#E9B44C');

function mix(a: RGB, b: RGB, t: number): RGB {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

function inRect(x: number, y: number, x0: number, y0: number, x1: number, y1: number): boolean {
  return x >= x0 && x <= x1 && y >= y0 && y <= y1;
}

function distToSegment(px: number, py: number, ax: number, ay: number, bx: number, by: number): number {
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(px - (ax + t * dx), py - (ay + t * dy));
}

function inTriangle(px: number, py: number, a: number[], b: number[], c: number[]): boolean {
  const s = (p: number[], q: number[], r: number[]) =>
    (p[0]! - r[0]!) * (q[1]! - r[1]!) - (q[0]! - r[0]!) * (p[1]! - r[1]!);
  const p = [px, py];
  const d1 = s(p, a, b);
  const d2 = s(p, b, c);
  const d3 = s(p, c, a);
  return !((d1 < 0 || d2 < 0 || d3 < 0) && (d1 > 0 || d2 > 0 || d3 > 0));
}

// Candles: [centre x, body top, body bottom, wick top, wick bottom]
const candles = [
  [150, 300, 380, 270, 410],
  [256, 230, 330, 195, 360],
  [362, 150, 260, 115, 290],
];

function colourAt(x: number, y: number): RGB {
  let c = mix(DARK, GREEN, (x + y) / (2 * SIZE));
  for (const [cx, top, bottom, wickTop, wickBottom] of candles as number[][]) {
    if (inRect(x, y, cx! - 7, wickTop!, cx! + 7, wickBottom!) || inRect(x, y, cx! - 34, top!, cx! + 34, bottom!))
      c = MINT;
  }
  if (distToSegment(x, y, 96, 420, 330, 200) < 14) c = GOLD;
  if (inTriangle(x, y, [300, 160], [420, 110], [370, 230])) c = GOLD;
  return c;
}

type RGBA = [number, number, number, number];
const CLEAR: RGBA = [0, 0, 0, 0];
const WHITE: RGBA = [255, 255, 255, 255];
const opaque = (c: RGB): RGBA => [c[0], c[1], c[2], 255];

function inCandle(x: number, y: number): boolean {
  return (candles as number[][]).some(
    ([cx, top, bottom, wickTop, wickBottom]) =>
      inRect(x, y, cx! - 7, wickTop!, cx! + 7, wickBottom!) || inRect(x, y, cx! - 34, top!, cx! + 34, bottom!),
  );
}

/** The arrow, widened by `grow` all round (the gap that keeps it apart from the candles in one colour). */
function inArrow(x: number, y: number, grow = 0): boolean {
  if (distToSegment(x, y, 96, 420, 330, 200) < 14 + grow) return true;
  if (grow === 0) return inTriangle(x, y, [300, 160], [420, 110], [370, 230]);
  const edges: [number[], number[]][] = [
    [
      [300, 160],
      [420, 110],
    ],
    [
      [420, 110],
      [370, 230],
    ],
    [
      [370, 230],
      [300, 160],
    ],
  ];
  return (
    inTriangle(x, y, [300, 160], [420, 110], [370, 230]) ||
    edges.some(([a, b]) => distToSegment(x, y, a[0]!, a[1]!, b[0]!, b[1]!) < grow)
  );
}

/** The mark in its own colours over nothing. */
function markColour(x: number, y: number): RGBA {
  if (inArrow(x, y)) return opaque(GOLD);
  return inCandle(x, y) ? opaque(MINT) : CLEAR;
}

/** The mark in one colour: the arrow cut out of the candles it crosses by a thin gap. */
function markOutline(x: number, y: number): RGBA {
  if (inArrow(x, y)) return WHITE;
  return inCandle(x, y) && !inArrow(x, y, 12) ? WHITE : CLEAR;
}

// Where the mark is drawn, in the 512-unit space the shapes above are given in.
const MARK = { left: 82, top: 110, right: 420, bottom: 434 };

/** The farthest the mark reaches from a centre point, in mark units. */
function markReach(cx: number, cy: number): number {
  let reach = 0;
  for (let y = MARK.top; y <= MARK.bottom; y += 1) {
    for (let x = MARK.left; x <= MARK.right; x += 1) {
      if (markColour(x, y)[3] > 0) reach = Math.max(reach, Math.hypot(x - cx, y - cy));
    }
  }
  return reach + 1;
}

/** Pixel (x, y) of a square image → the mark's space, centred and scaled to `radius` pixels. */
function centredMark(size: number, radius: number, draw: (x: number, y: number) => RGBA) {
  const cx = (MARK.left + MARK.right) / 2;
  const cy = (MARK.top + MARK.bottom) / 2;
  const scale = markReach(cx, cy) / radius;
  return (x: number, y: number) => draw(cx + (x - size / 2) * scale, cy + (y - size / 2) * scale);
}

/** Pixel (x, y) of a square image → the mark's space, its box filling `share` of the width. */
function boxedMark(size: number, share: number, draw: (x: number, y: number) => RGBA) {
  const cx = (MARK.left + MARK.right) / 2;
  const cy = (MARK.top + MARK.bottom) / 2;
  const scale = Math.max(MARK.right - MARK.left, MARK.bottom - MARK.top) / (size * share);
  return (x: number, y: number) => draw(cx + (x - size / 2) * scale, cy + (y - size / 2) * scale);
}

/** RGBA rows, each pixel the average of SAMPLES² points (colour weighted by coverage). */
function render(size: number, colour: (x: number, y: number) => RGBA): Buffer {
  const raw = Buffer.alloc(size * (size * 4 + 1));
  const n = SAMPLES * SAMPLES;
  for (let y = 0; y < size; y++) {
    raw[y * (size * 4 + 1)] = 0;
    for (let x = 0; x < size; x++) {
      let acc = [0, 0, 0, 0];
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          const c = colour(x + (sx + 0.5) / SAMPLES, y + (sy + 0.5) / SAMPLES);
          const a = c[3];
          acc = [acc[0]! + c[0] * a, acc[1]! + c[1] * a, acc[2]! + c[2] * a, acc[3]! + a];
        }
      }
      const o = y * (size * 4 + 1) + 1 + x * 4;
      const alpha = acc[3]!;
      raw[o] = alpha === 0 ? 0 : Math.round(acc[0]! / alpha);
      raw[o + 1] = alpha === 0 ? 0 : Math.round(acc[1]! / alpha);
      raw[o + 2] = alpha === 0 ? 0 : Math.round(acc[2]! / alpha);
      raw[o + 3] = Math.round(alpha / n);
    }
  }
  return raw;
}

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = crcTable[(c ^ b) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

function png(size: number, raw: Buffer): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  ihdr[8] = 8;
  ihdr[9] = 6;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// Expo asks for 1024 px sources of the launcher's layers; the notification icon is drawn at 96 px.
const LAYER = 1024;
// The mark stays a little inside the safe circle, so no resize can nudge an edge past it.
const LAYER_RADIUS = LAYER * SAFE_RADIUS_OF_WIDTH * 0.94;
const NOTIFICATION = 96;
const images: [file: string, size: number, colour: (x: number, y: number) => RGBA][] = [
  ['app_icon.png', SIZE, (x, y) => opaque(colourAt(x, y))],
  ['adaptive_icon_foreground.png', LAYER, centredMark(LAYER, LAYER_RADIUS, markColour)],
  ['adaptive_icon_monochrome.png', LAYER, centredMark(LAYER, LAYER_RADIUS, markOutline)],
  ['notification_icon.png', NOTIFICATION, boxedMark(NOTIFICATION, 22 / 24, markOutline)],
];
const out = join(dirname(fileURLToPath(import.meta.url)), '../assets/images');
for (const [file, size, colour] of images) writeFileSync(join(out, file), png(size, render(size, colour)));
