// The brand mark, rising candlesticks and a trend arrow, drawn in code at any size: on the brand
// greens (the app icon and the web app's icons, tools/web_install.ts), or alone on transparency
// in its colours or in one colour (the launcher's layers and the notification icon,
// scripts/make_icon.ts). The shapes are given in a 512-unit square.
import { deflateSync } from 'node:zlib';

const UNITS = 512;
const SAMPLES = 4;

type RGB = [number, number, number];
type RGBA = [number, number, number, number];
type Paint = (x: number, y: number) => RGBA;

const hex = (h: string): RGB => [parseInt(h.slice(1, 3), 16), parseInt(h.slice(3, 5), 16), parseInt(h.slice(5, 7), 16)];
const DARK = hex('#0B352F');
const GREEN = hex('#155C51');
const MINT = hex('#D8F3EA');
const GOLD = hex('#E9B44C');
const CLEAR: RGBA = [0, 0, 0, 0];
const WHITE: RGBA = [255, 255, 255, 255];
const opaque = (c: RGB): RGBA => [c[0], c[1], c[2], 255];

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

type Point = readonly [number, number];

function inTriangle(px: number, py: number, a: Point, b: Point, c: Point): boolean {
  const s = (p: Point, q: Point, r: Point) => (p[0] - r[0]) * (q[1] - r[1]) - (q[0] - r[0]) * (p[1] - r[1]);
  const p: Point = [px, py];
  const d1 = s(p, a, b);
  const d2 = s(p, b, c);
  const d3 = s(p, c, a);
  return !((d1 < 0 || d2 < 0 || d3 < 0) && (d1 > 0 || d2 > 0 || d3 > 0));
}

// Candles: [centre x, body top, body bottom, wick top, wick bottom]
const CANDLES = [
  [150, 300, 380, 270, 410],
  [256, 230, 330, 195, 360],
  [362, 150, 260, 115, 290],
] as const;
const BODY_HALF_WIDTH = 34;
const WICK_HALF_WIDTH = 7;

const SHAFT = { from: [96, 420], to: [330, 200], halfWidth: 14 } as const;
const HEAD: readonly [Point, Point, Point] = [
  [300, 160],
  [420, 110],
  [370, 230],
];

// The box the mark is drawn in, in units.
const MARK = { left: 82, top: 110, right: 420, bottom: 434 };

function inCandle(x: number, y: number): boolean {
  return CANDLES.some(
    ([cx, top, bottom, wickTop, wickBottom]) =>
      inRect(x, y, cx - WICK_HALF_WIDTH, wickTop, cx + WICK_HALF_WIDTH, wickBottom) ||
      inRect(x, y, cx - BODY_HALF_WIDTH, top, cx + BODY_HALF_WIDTH, bottom),
  );
}

/** The arrow, widened by `grow` all round (the gap that keeps it apart from the candles in one colour). */
function inArrow(x: number, y: number, grow = 0): boolean {
  if (distToSegment(x, y, SHAFT.from[0], SHAFT.from[1], SHAFT.to[0], SHAFT.to[1]) < SHAFT.halfWidth + grow) return true;
  if (inTriangle(x, y, ...HEAD)) return true;
  if (grow === 0) return false;
  return HEAD.some((a, i) => {
    const b = HEAD[(i + 1) % HEAD.length]!;
    return distToSegment(x, y, a[0], a[1], b[0], b[1]) < grow;
  });
}

/** The mark in its own colours: the arrow over the candles; undefined off the mark. */
function markAt(x: number, y: number): RGB | undefined {
  if (inArrow(x, y)) return GOLD;
  return inCandle(x, y) ? MINT : undefined;
}

const markColour: Paint = (x, y) => {
  const c = markAt(x, y);
  return c ? opaque(c) : CLEAR;
};

/** The mark in one colour: the arrow cut out of the candles it crosses by a thin gap. */
const markOutline: Paint = (x, y) => {
  if (inArrow(x, y)) return WHITE;
  return inCandle(x, y) && !inArrow(x, y, 12) ? WHITE : CLEAR;
};

/** The farthest the mark reaches from a point, in units (a unit more, for the edge's soft pixels). */
function markReach(cx: number, cy: number): number {
  let reach = 0;
  for (let y = MARK.top; y <= MARK.bottom; y += 1) {
    for (let x = MARK.left; x <= MARK.right; x += 1) {
      if (markAt(x, y)) reach = Math.max(reach, Math.hypot(x - cx, y - cy));
    }
  }
  return reach + 1;
}

/**
 * How far the mark reaches from the square's centre, in units: a maskable icon's safe zone is the
 * centred circle of 0.4 of its size.
 */
export const MARK_RADIUS = markReach(UNITS / 2, UNITS / 2);

/** Pixel (x, y) of a square image → units, the mark's box centred and `scale` units a pixel. */
function aroundMark(size: number, scale: number, paint: Paint): Paint {
  const cx = (MARK.left + MARK.right) / 2;
  const cy = (MARK.top + MARK.bottom) / 2;
  return (x, y) => paint(cx + (x - size / 2) * scale, cy + (y - size / 2) * scale);
}

/** RGBA rows, each pixel the average of SAMPLES² points (colour weighted by coverage). */
function render(size: number, paint: Paint): Buffer {
  const raw = Buffer.alloc(size * (size * 4 + 1));
  const n = SAMPLES * SAMPLES;
  for (let y = 0; y < size; y++) {
    raw[y * (size * 4 + 1)] = 0;
    for (let x = 0; x < size; x++) {
      let acc = [0, 0, 0, 0];
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          const c = paint(x + (sx + 0.5) / SAMPLES, y + (sy + 0.5) / SAMPLES);
          const w = c[3] / 255;
          acc = [acc[0]! + c[0] * w, acc[1]! + c[1] * w, acc[2]! + c[2] * w, acc[3]! + w];
        }
      }
      const o = y * (size * 4 + 1) + 1 + x * 4;
      const cover = acc[3]!;
      raw[o] = cover === 0 ? 0 : Math.round(acc[0]! / cover);
      raw[o + 1] = cover === 0 ? 0 : Math.round(acc[1]! / cover);
      raw[o + 2] = cover === 0 ? 0 : Math.round(acc[2]! / cover);
      raw[o + 3] = Math.round((255 * cover) / n);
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

/** A square 8-bit RGBA PNG of `size` pixels, drawn by `paint` in pixels. */
function png(size: number, paint: Paint): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  ihdr[8] = 8;
  ihdr[9] = 6;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(render(size, paint), { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** The icon as an opaque RGBA PNG of `size` pixels; `markScale` below 1 draws the mark smaller on the same background (none at 0). */
export function brandIconPng(size: number, markScale = 1): Buffer {
  const unit = UNITS / size;
  const centre = UNITS / 2;
  return png(size, (px, py) => {
    const x = px * unit;
    const y = py * unit;
    const mark =
      markScale > 0 ? markAt(centre + (x - centre) / markScale, centre + (y - centre) / markScale) : undefined;
    return opaque(mark ?? mix(DARK, GREEN, (x + y) / (2 * UNITS)));
  });
}

/** The mark alone on transparency: in its colours, or in white where only the shape counts. */
export type MarkLook = 'colours' | 'white';
const LOOKS: Record<MarkLook, Paint> = { colours: markColour, white: markOutline };

/** The mark on transparency, centred, its farthest point `radius` pixels from the middle. */
export function markInCirclePng(size: number, radius: number, look: MarkLook): Buffer {
  const cx = (MARK.left + MARK.right) / 2;
  const cy = (MARK.top + MARK.bottom) / 2;
  return png(size, aroundMark(size, markReach(cx, cy) / radius, LOOKS[look]));
}

/** The mark on transparency, centred, its box filling `share` of the width. */
export function markInSquarePng(size: number, share: number, look: MarkLook): Buffer {
  const scale = Math.max(MARK.right - MARK.left, MARK.bottom - MARK.top) / (size * share);
  return png(size, aroundMark(size, scale, LOOKS[look]));
}
