// The brand mark: rising candlesticks and a trend arrow on the brand greens, drawn at any size.
// The launcher icon (scripts/make_icon.ts) and the web app's icons (tools/web_install.ts) share it.
import { deflateSync } from 'node:zlib';

/** The drawing's own units: a 512-unit square. */
const UNITS = 512;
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

/**
 * How far the mark reaches from the centre, in units (the arrow's tail with its stroke): a
 * maskable icon's safe zone is the centred circle of 0.4 of its size.
 */
export const MARK_RADIUS = Math.hypot(256 - 96, 420 - 256) + 14;

function markAt(x: number, y: number): RGB | undefined {
  let c: RGB | undefined;
  for (const [cx, top, bottom, wickTop, wickBottom] of candles as number[][]) {
    if (inRect(x, y, cx! - 7, wickTop!, cx! + 7, wickBottom!) || inRect(x, y, cx! - 34, top!, cx! + 34, bottom!))
      c = MINT;
  }
  if (distToSegment(x, y, 96, 420, 330, 200) < 14) c = GOLD;
  if (inTriangle(x, y, [300, 160], [420, 110], [370, 230])) c = GOLD;
  return c;
}

/** The colour at a point in units; the background fills the square and the mark is drawn `scale` times its size (none at 0). */
function colourAt(x: number, y: number, scale: number): RGB {
  const centre = UNITS / 2;
  const mark = scale > 0 ? markAt(centre + (x - centre) / scale, centre + (y - centre) / scale) : undefined;
  return mark ?? mix(DARK, GREEN, (x + y) / (2 * UNITS));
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

/** The icon as an opaque RGBA PNG of `size` pixels; `markScale` below 1 draws the mark smaller on the same background. */
export function brandIconPng(size: number, markScale = 1): Buffer {
  const unit = UNITS / size;
  const raw = Buffer.alloc(size * (size * 4 + 1));
  for (let y = 0; y < size; y++) {
    raw[y * (size * 4 + 1)] = 0;
    for (let x = 0; x < size; x++) {
      let acc: RGB = [0, 0, 0];
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          const c = colourAt((x + (sx + 0.5) / SAMPLES) * unit, (y + (sy + 0.5) / SAMPLES) * unit, markScale);
          acc = [acc[0] + c[0], acc[1] + c[1], acc[2] + c[2]];
        }
      }
      const o = y * (size * 4 + 1) + 1 + x * 4;
      const n = SAMPLES * SAMPLES;
      raw[o] = Math.round(acc[0] / n);
      raw[o + 1] = Math.round(acc[1] / n);
      raw[o + 2] = Math.round(acc[2] / n);
      raw[o + 3] = 255;
    }
  }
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
