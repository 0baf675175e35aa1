// A tiny static server for the web export: loopback only, compressed, hashed files cached for good,
// the page and the service worker revalidated, unknown routes get index.html.
import { CompressedFiles, cacheControlFor, chooseEncoding } from './web_compression';
import { stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { WEB_APP_FILES } from '../src/core/services/web_update_service';
import { securityHeadersForExport, workerHeaders } from './web_security';

export interface StaticServer {
  url: string;
  /**
   * The port actually bound. It differs from the option when that was 0, so callers should read it
   * here.
   */
  port: number;
  close(): Promise<void>;
}

export interface StaticServerOptions {
  /** Folder to serve, for example dist-web. */
  root: string;
  /** 0 picks a free port. */
  port?: number;
  host?: string;
}

const LOOPBACK = new Set(['127.0.0.1', '::1', 'localhost']);

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

// One cache for every server of the process: the browser tests start one per test.
const compressed = new CompressedFiles();

/**
 * Resolves to a path that is known to be a regular file. A folder stands for its index.html, and a
 * failed stat gives undefined instead of an error.
 */
async function fileAt(candidate: string): Promise<string | undefined> {
  try {
    const info = await stat(candidate);
    if (info.isFile()) return candidate;
    if (info.isDirectory()) return fileAt(path.join(candidate, 'index.html'));
  } catch {
    // not there
  }
  return undefined;
}

async function resolveFile(root: string, urlPath: string): Promise<string | undefined> {
  let decoded: string;
  try {
    // A malformed escape such as `%E0%A4%A` throws here and ends as a 404, not a 500.
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  // The leading slash makes normalize drop any `..` that would climb above the root: `/../../x.js`
  // becomes `/x.js`. The dot in front then keeps it relative, since resolve would discard the root
  // for an absolute path.
  const target = path.resolve(root, '.' + path.posix.normalize('/' + decoded));
  // Never serve anything outside the root, whatever the path says.
  if (target !== root && !target.startsWith(root + path.sep)) return undefined;
  const found = await fileAt(target);
  if (found) return found;
  // Client-side routes have no extension; a missing asset stays a 404 so a broken bundle link is visible.
  if (path.extname(decoded) === '') return fileAt(path.join(root, 'index.html'));
  return undefined;
}

async function handle(root: string, req: IncomingMessage, res: ServerResponse): Promise<void> {
  // The default for the 405, 404 and 500 answers; only a file that was read successfully replaces
  // it below.
  res.setHeader('Cache-Control', 'no-cache');
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.writeHead(405, { Allow: 'GET, HEAD' }).end();
    return;
  }
  // The base is there only so that a bare path parses. The query string is dropped and plays no
  // part in finding the file.
  const urlPath = new URL(req.url ?? '/', 'http://localhost').pathname;
  const file = await resolveFile(root, urlPath);
  if (!file) {
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found');
    return;
  }
  // The modification time is part of the compression cache's key, so a file rewritten while the
  // server runs is compressed anew.
  const info = await stat(file);
  const encoding = chooseEncoding(req.headers['accept-encoding'], file);
  const body = await compressed.body(file, info.mtimeMs, encoding);
  // Judged by the requested path, not the file found, and set only once the body is ready, so a
  // failed read is never marked as cacheable for a year.
  res.setHeader('Cache-Control', cacheControlFor(urlPath));
  res.writeHead(200, {
    'Content-Type': CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream',
    'Content-Length': body.length,
    Vary: 'Accept-Encoding',
    ...(encoding === 'identity' ? {} : { 'Content-Encoding': encoding }),
  });
  // HEAD gets the same headers as GET, including the length of the encoded body, but no bytes.
  res.end(req.method === 'HEAD' ? undefined : body);
}

export async function startStaticServer({
  root,
  port = 0,
  host = '127.0.0.1',
}: StaticServerOptions): Promise<StaticServer> {
  if (!LOOPBACK.has(host)) throw new Error(`The static server listens on loopback only, not on ${host}`);
  const absoluteRoot = path.resolve(root);
  if (!(await fileAt(path.join(absoluteRoot, 'index.html')))) {
    throw new Error(`${absoluteRoot}/index.html not found: export the web app first`);
  }
  const security = await securityHeadersForExport(absoluteRoot);
  const worker = workerHeaders();
  const workerPath = `/${WEB_APP_FILES.worker}`;
  const server = createServer((req, res) => {
    const forWorker = new URL(req.url ?? '/', 'http://localhost').pathname === workerPath;
    for (const [name, value] of Object.entries(forWorker ? worker : security)) res.setHeader(name, value);
    handle(absoluteRoot, req, res).catch(() => {
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  // Not awaited: a request that comes first waits for its own file only.
  compressed.warm(absoluteRoot).catch(() => undefined);
  const actualPort = (server.address() as AddressInfo).port;
  const urlHost = host.includes(':') ? `[${host}]` : host;
  return {
    url: `http://${urlHost}:${actualPort}`,
    port: actualPort,
    close: () =>
      new Promise<void>((resolve) => {
        // Browsers keep connections alive; drop them so close() returns promptly.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/**
 * A flag given last, without a value, yields undefined, and the caller's default applies.
 */
function argValue(args: string[], name: string): string | undefined {
  const index = args.indexOf(name);
  return index >= 0 ? args[index + 1] : undefined;
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const root = argValue(args, '--dir') ?? 'dist-web';
  const port = Number(argValue(args, '--port') ?? '8080');
  const host = argValue(args, '--host') ?? '127.0.0.1';
  // Text that is no number becomes NaN and fails the integer test; 0 is allowed and picks a free
  // port.
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`Bad --port: ${port}`);
  const server = await startStaticServer({ root, port, host });
  console.log(`Web app served from ${path.resolve(root)} at ${server.url}`);
  const stop = () => {
    void server.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

// Run as a script (tsx loads it as CommonJS); the browser tests' loader takes import.meta for ESM.
if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
