// How the web server sends a file: compressed when the browser accepts it, and cached for a
// year when its name carries a content hash (Metro's bundles and assets), otherwise revalidated.
import { readdirSync } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip as gzipCallback } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gzip = promisify(gzipCallback);

export type Encoding = 'br' | 'gzip' | 'identity';

// Fonts other than TTF/OTF and images are compressed already.
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.webmanifest',
  '.map',
  '.svg',
  '.txt',
  '.ttf',
  '.otf',
  '.ico',
]);

// Metro names hashed files `name-<32 hex>.ext` (bundles) or puts them under assets/ with a hash
// in the name (as the export's icons do), so a changed file is a new address.
export const HASHED_NAME = /[-.][0-9a-f]{16,}\.[a-z0-9]+$/i;

export function cacheControlFor(urlPath: string): string {
  return HASHED_NAME.test(urlPath) ? 'public, max-age=31536000, immutable' : 'no-cache';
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

/**
 * Compressed copies kept per file and modification time: the export does not change while
 * served. Compression runs off the main thread, and a file asked for twice is compressed once.
 */
export class CompressedFiles {
  private readonly cache = new Map<string, Promise<Buffer>>();

  body(file: string, mtimeMs: number, encoding: Encoding): Promise<Buffer> {
    const key = `${encoding}:${mtimeMs}:${file}`;
    let body = this.cache.get(key);
    if (!body) {
      body = compress(file, encoding);
      this.cache.set(key, body);
      body.catch(() => this.cache.delete(key));
    }
    return body;
  }

  /** Compresses every compressible file under `root` ahead of the first request (brotli's best setting is slow). */
  async warm(root: string): Promise<void> {
    const files = readdirSync(root, { withFileTypes: true, recursive: true })
      .filter((entry) => entry.isFile())
      .map((entry) => path.join(entry.parentPath, entry.name))
      .filter((file) => chooseEncoding('br', file) === 'br');
    await Promise.all(
      files.map(async (file) => {
        const { mtimeMs } = await stat(file);
        await Promise.all([this.body(file, mtimeMs, 'br'), this.body(file, mtimeMs, 'gzip')]);
      }),
    );
  }
}

async function compress(file: string, encoding: Encoding): Promise<Buffer> {
  const raw = await readFile(file);
  if (encoding === 'br') {
    return brotli(raw, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: raw.length },
    });
  }
  if (encoding === 'gzip') return gzip(raw, { level: 9 });
  return raw;
}
