/*
 * Checks how the web export reaches a browser: the encoding a request gets, the caching headers
 * sent with it and the font files the sign-in screen fetches. The first test calls chooseEncoding
 * directly, with no request. The second finds file names on disk, requests them raw over HTTP and
 * compares the decoded bytes with the files, so WEB_ROOT must be the directory WEB_URL serves. The
 * third records a real page's font requests.
 */
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { get } from 'node:http';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { chooseEncoding } from '../tools/web_compression';
import { browserTest, openApp, test, waitForText, WEB_ROOT, WEB_URL } from './support/harness';

interface RawResponse {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** One request with the given Accept-Encoding, body as sent (not decoded). */
function fetchRaw(urlPath: string, acceptEncoding?: string): Promise<RawResponse> {
  return new Promise((resolve, reject) => {
    // Omitting the argument sends no such header at all; the global fetch would add its own and
    // decompress the body.
    const headers = acceptEncoding === undefined ? {} : { 'Accept-Encoding': acceptEncoding };
    get(new URL(urlPath, WEB_URL).href, { headers, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
      // Covers a failure midway through the body; the outer handler covers one before any response
      // arrives.
      res.on('error', reject);
    }).on('error', reject);
  });
}

function decode(response: RawResponse): Buffer {
  const encoding = response.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(response.body);
  if (encoding === 'gzip') return gunzipSync(response.body);
  return response.body;
}

/**
 * Finds a file by suffix, since the hash in its name varies. The leading slash lets the result
 * serve both as a URL path and as a path joined to WEB_ROOT.
 */
function exported(under: string, suffix: string): string {
  const dir = path.join(WEB_ROOT, under);
  const name = readdirSync(dir).find((file) => file.endsWith(suffix));
  assert.ok(name, `no ${suffix} under ${dir}`);
  return `/${under}/${name}`;
}

test('the request picks the encoding: brotli over gzip, q=0 refuses, images and WOFF2 as they are', () => {
  // Rows hold the header, the file and the expected encoding. In the third, q=0 rules out br,
  // which leaves gzip at 0.5.
  const cases: [string | undefined, string, string][] = [
    ['gzip, deflate, br, zstd', 'a.js', 'br'],
    ['gzip', 'a.js', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'index.html', 'gzip'],
    ['*', 'a.css', 'br'],
    ['identity', 'a.js', 'identity'],
    [undefined, 'a.js', 'identity'],
    ['gzip, br', 'a.woff2', 'identity'],
    ['gzip, br', 'a.png', 'identity'],
    ['gzip, br', 'a.ttf', 'br'],
  ];
  for (const [accept, file, expected] of cases)
    assert.equal(chooseEncoding(accept, file), expected, `${accept} ${file}`);
});

test('the web server compresses, caches hashed files for good and revalidates index.html', async () => {
  const bundle = exported('_expo/static/js/web', '.js');
  const bundleBytes = readFileSync(path.join(WEB_ROOT, bundle));

  const br = await fetchRaw(bundle, 'gzip, deflate, br');
  assert.equal(br.status, 200);
  assert.equal(br.headers['content-encoding'], 'br');
  // 31536000 seconds is 365 days, which suits only names that change with their content.
  assert.equal(br.headers['cache-control'], 'public, max-age=31536000, immutable');
  // Without Vary, a shared cache could hand a brotli body to a client that accepts only gzip.
  assert.match(String(br.headers.vary), /Accept-Encoding/);
  // A 3,000,000-byte bundle must arrive in under 1,000,000 bytes.
  assert.ok(br.body.length < bundleBytes.length / 3, `brotli sent ${br.body.length} of ${bundleBytes.length} bytes`);
  assert.ok(decode(br).equals(bundleBytes));

  const gzip = await fetchRaw(bundle, 'gzip');
  assert.equal(gzip.headers['content-encoding'], 'gzip');
  assert.ok(decode(gzip).equals(bundleBytes));

  const plain = await fetchRaw(bundle);
  assert.equal(plain.headers['content-encoding'], undefined);
  assert.ok(plain.body.equals(bundleBytes));

  // The last path stands for a client-side route: it must answer 200 with the page itself.
  for (const page of ['/', '/index.html', '/some/client/route']) {
    const index = await fetchRaw(page, 'br');
    assert.equal(index.status, 200, page);
    assert.equal(index.headers['cache-control'], 'no-cache', page);
    assert.match(decode(index).toString('utf8'), /<div id="root">/, page);
  }

  const font = await fetchRaw(exported('assets/assets/fonts', '.woff2'), 'gzip, br');
  assert.equal(font.headers['content-encoding'], undefined);
  assert.equal(font.headers['content-type'], 'font/woff2');
  assert.equal(font.headers['cache-control'], 'public, max-age=31536000, immutable');
});

browserTest('the sign-in screen draws its icons from the small icon font, fonts as WOFF2', async ({ page }) => {
  const fonts: string[] = [];
  // Attached before the app opens, because earlier requests are not replayed to a late listener.
  page.on('request', (request) => {
    if (request.resourceType() === 'font' || /\.(ttf|otf|woff2?)$/.test(new URL(request.url()).pathname)) {
      fonts.push(new URL(request.url()).pathname);
    }
  });
  await openApp(page);
  await waitForText(page, 'Sign in to continue', 20_000);
  // The phone field's icon is a glyph of the app's icon face, drawn once that face has loaded.
  await page.waitForFunction(() => document.fonts.check('16px "app-icons"') && document.fonts.status === 'loaded');
  const drawn = await page.evaluate(() =>
    Array.from(document.querySelectorAll('div, span')).some(
      (element) => getComputedStyle(element).fontFamily.includes('app-icons') && (element.textContent ?? '').length > 0,
    ),
  );
  assert.ok(drawn, 'no element draws a glyph of the app-icons face');
  assert.ok(
    fonts.some((font) => /app_icons\.[0-9a-f]+\.woff2$/.test(font)),
    fonts.join(', '),
  );
  // An empty font list would pass here, but the assertion above has already required one match.
  assert.deepEqual(
    fonts.filter((font) => !font.endsWith('.woff2')),
    [],
    'every font on the web is WOFF2',
  );
});
