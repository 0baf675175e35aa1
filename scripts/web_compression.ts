// How the web server sends a file: compressed when the browser accepts it, and cached for a
// year when its name carries a content hash (Metro's bundles and assets), otherwise revalidated.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

export type Encoding = 'br' | 'gzip' | 'identity';

// Fonts other than TTF/OTF and images are compressed already.
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.svg', '.txt', '.ttf', '.otf', '.ico']);

// Metro names hashed files `name-<32 hex>.ext` (bundles) or puts them under assets/ with a hash
// in the name, so a changed file is a new address.
const HASHED = /[-.][0-9a-f]{16,}\.[a-z0-9]+$/i;

export function cacheControlFor(urlPath: string): string {
  return HASHED.test(urlPath) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/** The best encoding the request accepts: brotli, then gzip, then none. */
export function chooseEncoding(acceptEncoding: string | undefined, file: string): Encoding {
  if (!COMPRESSIBLE.has(path.extname(file).toLowerCase())) return 'identity';
  const accepted = new Map<string, number>();
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    accepted.set(name, q ? Number(q.slice(2)) || 0 : 1);
  }
  const allows = (name: string) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0;
  if (allows('br')) return 'br';
  if (allows('gzip')) return 'gzip';
  return 'identity';
}

/** Compressed copies kept per file and modification time: the export does not change while served. */
export class CompressedFiles {
  private readonly cache = new Map<string, Buffer>();

  async body(file: string, mtimeMs: number, encoding: Encoding): Promise<Buffer> {
    const key = `${encoding}:${mtimeMs}:${file}`;
    const cached = this.cache.get(key);
    if (cached) return cached;
    const raw = await readFile(file);
    const body =
      encoding === 'br'
        ? brotliCompressSync(raw, {
            params: {
              [constants.BROTLI_PARAM_QUALITY]: 11,
              [constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
            },
          })
        : encoding === 'gzip'
          ? gzipSync(raw, { level: 9 })
          : raw;
    this.cache.set(key, body);
    return body;
  }
}
