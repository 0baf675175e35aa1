// What makes the web export an installable app that opens without a link: a manifest from the
// app's config with the brand icons, and a service worker that keeps every file of the export.
// Usage: web_install.ts EXPORT_DIR (after the page is final: the worker keeps its hash)
import { createHash } from 'node:crypto';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { generateSW } from 'workbox-build';

import appJson from '../app.json';
import { WEB_APP_FILES } from '../src/core/services/web_update_service';
import { brandIconPng, MARK_RADIUS } from '../scripts/icons/brand_icon';
import { HASHED_NAME } from './web_compression';

/** The fields of the app's config the manifest is made from. */
export interface WebAppConfig {
  readonly name: string;
  readonly web: {
    readonly shortName: string;
    readonly lang?: string;
    readonly themeColor: string;
    readonly backgroundColor: string;
    readonly display: string;
    readonly orientation: string;
    readonly startUrl: string;
    readonly scope: string;
  };
}

export interface ManifestIcon {
  readonly src: string;
  readonly sizes: string;
  readonly type: 'image/png';
  readonly purpose: 'any' | 'maskable';
}

/** A maskable icon is cut to the centred circle of 0.4 of its size: the mark is drawn to fit in it. */
export const MASKABLE_MARK_SCALE = 0.8;
if (MARK_RADIUS * MASKABLE_MARK_SCALE > 0.4 * 512) throw new Error('The maskable mark leaves the safe zone');

const ICONS = [
  { size: 192, purpose: 'any', scale: 1 },
  { size: 512, purpose: 'any', scale: 1 },
  { size: 512, purpose: 'maskable', scale: MASKABLE_MARK_SCALE },
] as const;

/** The icon files, named by their content so that hosts may cache them for good. */
export function drawIcons(): { icon: ManifestIcon; png: Buffer }[] {
  return ICONS.map(({ size, purpose, scale }) => {
    const png = brandIconPng(size, scale);
    const hash = createHash('sha256').update(png).digest('hex').slice(0, 32);
    const name = `icons/${purpose === 'maskable' ? 'maskable' : 'icon'}-${size}-${hash}.png`;
    return { icon: { src: `/${name}`, sizes: `${size}x${size}`, type: 'image/png', purpose }, png };
  });
}

export function webManifest(config: WebAppConfig, icons: readonly ManifestIcon[]): Record<string, unknown> {
  const { web } = config;
  return {
    name: config.name,
    short_name: web.shortName,
    lang: web.lang ?? 'en',
    start_url: web.startUrl,
    scope: web.scope,
    id: web.startUrl,
    display: web.display,
    orientation: web.orientation,
    theme_color: web.themeColor,
    background_color: web.backgroundColor,
    icons,
  };
}

/** Links the manifest and the home-screen icon from the page's head (again: the old links go). */
export function linkManifest(html: string, config: WebAppConfig, touchIcon: string): string {
  const unlinked = html
    .replace(/<link rel="manifest"[^>]*>/gi, '')
    .replace(/<link rel="apple-touch-icon"[^>]*>/gi, '')
    .replace(/<meta name="theme-color"[^>]*>/gi, '');
  const tags =
    `<link rel="manifest" href="/${WEB_APP_FILES.manifest}" />` +
    `<meta name="theme-color" content="${config.web.themeColor}" />` +
    `<link rel="apple-touch-icon" href="${touchIcon}" />`;
  if (!/<\/head>/i.test(unlinked)) throw new Error('The exported page has no </head>');
  return unlinked.replace(/<\/head>/i, `${tags}</head>`);
}

/** Writes the manifest and its icons into the export and links them from the page. */
export async function writeManifest(dir: string, config: WebAppConfig = appJson.expo): Promise<void> {
  const drawn = drawIcons();
  await mkdir(path.join(dir, 'icons'), { recursive: true });
  for (const { icon, png } of drawn) await writeFile(path.join(dir, icon.src), png);
  const icons = drawn.map(({ icon }) => icon);
  await writeFile(path.join(dir, WEB_APP_FILES.manifest), `${JSON.stringify(webManifest(config, icons), null, 2)}\n`);
  const page = path.join(dir, 'index.html');
  const touchIcon = icons.find((icon) => icon.sizes === '192x192')!.src;
  await writeFile(page, linkManifest(await readFile(page, 'utf8'), config, touchIcon));
}

export interface KeptFiles {
  /** How many files the worker keeps. */
  count: number;
  /** Their bytes as stored (uncompressed). */
  size: number;
}

/**
 * Writes the service worker: it keeps every file the app can load (not the source maps, nor
 * Expo's own metadata), each by its content hash, and answers a navigation with the kept page.
 * Nothing else is cached: requests to the service, on any origin, go to the network as before.
 */
export async function writeServiceWorker(dir: string): Promise<KeptFiles> {
  const { count, size, warnings } = await generateSW({
    globDirectory: dir,
    globPatterns: ['**/*'],
    globIgnores: ['**/*.map', 'metadata.json', WEB_APP_FILES.worker],
    swDest: path.join(dir, WEB_APP_FILES.worker),
    // Names with a hash are their own revision; the others get their content's.
    dontCacheBustURLsMatching: HASHED_NAME,
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    navigateFallback: '/index.html',
    // A service under the app's own origin is never answered with the page.
    navigateFallbackDenylist: [/^\/api\//, /^\/download\//],
    cacheId: 'kolvi-trader',
    // The agent says when a new version takes over ("Reload"); a first visit is kept at once.
    skipWaiting: false,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
    disableDevLogs: true,
  });
  // A file left out would fail offline much later: refuse the export now.
  if (warnings.length > 0) throw new Error(`The service worker leaves files out:\n${warnings.join('\n')}`);
  return { count, size };
}

async function main(): Promise<void> {
  const [dir] = process.argv.slice(2);
  if (!dir) throw new Error('Usage: web_install.ts EXPORT_DIR');
  await writeManifest(dir);
  const kept = await writeServiceWorker(dir);
  console.log(`Service worker: ${kept.count} files kept, ${kept.size} bytes`);
}

// Run as a script (tsx loads it as CommonJS); the browser tests' loader takes import.meta for ESM.
if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
