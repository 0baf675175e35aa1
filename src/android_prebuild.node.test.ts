/*
 * Runs Expo's Android prebuild once, in a temporary copy of the project's inputs, and checks the
 * resources it writes there. The setup hook fills `project` before the tests, which then only
 * read, so they need no order among themselves. XML resources are read as text and picked apart
 * with regular expressions. Images go through a small PNG decoder, so that the tests can measure
 * transparency, whiteness and distance from the middle pixel by pixel.
 */
import { execFile } from 'node:child_process';
import { cp, mkdtemp, readFile, readdir, rm, symlink } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { inflateSync } from 'node:zlib';

// What Android shows before any JavaScript runs comes from the native project that the
// config plugins write. Prebuild it, offline, into a scratch folder and read the resources.

const ROOT = join(__dirname, '..');
/**
 * Kept in upper case because the tests upper-case the generated colour before comparing; the
 * generated hex digits may have either case.
 */
const BRAND_DARK_GREEN = '#0B352F';

/**
 * Set by the setup hook, so nothing may build a path from it while the module loads.
 */
let project: string;

/**
 * Rejects when the file does not exist. The night colour test relies on that and catches it.
 */
async function resource(path: string): Promise<string> {
  return readFile(join(project, 'android/app/src/main', path), 'utf8');
}

/** The text of `<tag name="name">…</tag>` in an Android resource file. */
function valueOf(xml: string, tag: string, name: string): string | undefined {
  // Dots in the name are escaped to match literally. The name must be the first attribute, others
  // may follow, and the value may hold no nested element: `<color
  // name="iconBackground">#0B352F</color>` gives `#0B352F`.
  const match = new RegExp(`<${tag} name="${name.replace(/\./g, '\\.')}"[^>]*>([^<]*)</${tag}>`).exec(xml);
  return match?.[1];
}

function styleBlock(xml: string, name: string): string {
  // The lazy body ends at the first `</style>`, so items of a later style cannot leak in. `[\s\S]`
  // is used because a dot would stop at a line break.
  const match = new RegExp(`<style name="${name.replace(/\./g, '\\.')}"([^>]*)>([\\s\\S]*?)</style>`).exec(xml);
  if (!match) throw new Error(`no style ${name}`);
  return match[0];
}

beforeAll(async () => {
  // Prebuild writes an android folder into its working directory, so it gets a scratch project
  // instead of the repository.
  project = await mkdtemp(join(tmpdir(), 'kolvi-prebuild-'));
  for (const file of ['app.json', 'app.config.js', 'release.json', 'package.json', 'assets']) {
    await cp(join(ROOT, file), join(project, file), { recursive: true });
  }
  // Linked, not copied: the config and its plugins resolve their packages from the project folder,
  // and a link is enough for that.
  await symlink(join(ROOT, 'node_modules'), join(project, 'node_modules'), 'dir');
  // No service origin: the native project is made from the config alone.
  const env = { ...process.env };
  // Deleted from the copy only; `process.env` of the test process keeps its value.
  delete env.EXPO_PUBLIC_API_ORIGIN;
  // Runs the CLI with the same Node binary as the tests. A non-zero exit rejects the promise, so a
  // failed prebuild stops the suite here and not at some missing file later.
  await promisify(execFile)(
    process.execPath,
    [join(ROOT, 'node_modules/expo/bin/cli'), 'prebuild', '--platform', 'android', '--no-install'],
    { cwd: project, env: { ...env, CI: '1', EXPO_OFFLINE: '1' } },
  );
});

afterAll(async () => {
  // Removing the folder unlinks the `node_modules` link without following it into the real
  // packages. The guard covers a setup that failed before the folder was made.
  if (project) await rm(project, { recursive: true, force: true });
});

describe('the Android launch screen', () => {
  it('is the brand dark green with the brand image, not the default white', async () => {
    const [colors, styles, manifest] = await Promise.all([
      resource('res/values/colors.xml'),
      resource('res/values/styles.xml'),
      resource('AndroidManifest.xml'),
    ]);
    expect(valueOf(colors, 'color', 'splashscreen_background')?.toUpperCase()).toBe(BRAND_DARK_GREEN);
    // The items are looked up inside this one style, since another style may hold items of the
    // same name.
    const splash = styleBlock(styles, 'Theme.App.SplashScreen');
    expect(splash).toContain('parent="Theme.SplashScreen"');
    expect(valueOf(splash, 'item', 'windowSplashScreenBackground')).toBe('@color/splashscreen_background');
    expect(valueOf(splash, 'item', 'windowSplashScreenAnimatedIcon')).toBe('@drawable/splashscreen_logo');
    // `[^>]*` keeps the match inside a single activity tag, so a theme set on another activity
    // does not count.
    expect(manifest).toMatch(
      /<activity android:name="\.MainActivity"[^>]*android:theme="@style\/Theme\.App\.SplashScreen"/,
    );
    const densities = (await readdir(join(project, 'android/app/src/main/res'))).filter((d) =>
      d.startsWith('drawable-'),
    );
    for (const density of densities) {
      expect(await readdir(join(project, 'android/app/src/main/res', density))).toContain('splashscreen_logo.png');
    }
    // The loop above passes when there are no folders at all; this minimum makes sure it had
    // something to check.
    expect(densities.length).toBeGreaterThanOrEqual(5);
  });

  it('stays green in the dark theme: no night colour replaces it', async () => {
    // A missing night file reads as empty text, so having no such file and having one without this
    // colour both pass.
    const night = await resource('res/values-night/colors.xml').catch(() => '');
    expect(valueOf(night, 'color', 'splashscreen_background')).toBeUndefined();
  });
});

describe('the Android look', () => {
  it('is forced light by expo-system-ui, which is installed to read it', async () => {
    const strings = await resource('res/values/strings.xml');
    expect(valueOf(strings, 'string', 'expo_system_ui_user_interface_style')).toBe('light');
    const pkg = JSON.parse(await readFile(join(ROOT, 'package.json'), 'utf8')) as {
      dependencies: Record<string, string>;
    };
    expect(pkg.dependencies).toHaveProperty('expo-system-ui');
  });

  it('is held in portrait by the activity itself, before the lock in JavaScript', async () => {
    expect(await resource('AndroidManifest.xml')).toMatch(
      /<activity android:name="\.MainActivity"[^>]*android:screenOrientation="portrait"/,
    );
  });
});

type Image = {
  width: number;
  height: number;
  alpha(x: number, y: number): number;
  rgb(x: number, y: number): number[];
};

/** An 8-bit, non-interlaced RGB or RGBA PNG (what the prebuild writes, whatever the file's extension). */
function decodePng(file: Buffer): Image {
  // The first four bytes of the PNG signature, checked because the file's extension is not relied
  // on.
  if (file.readUInt32BE(0) !== 0x89504e47) throw new Error('not a PNG');
  let offset = 8;
  let header: Buffer | undefined;
  const data: Buffer[] = [];
  while (offset < file.length) {
    // A chunk is a 4-byte length, a 4-byte type, the body and a 4-byte checksum, which is not
    // verified here.
    const length = file.readUInt32BE(offset);
    const type = file.toString('ascii', offset + 4, offset + 8);
    const body = file.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') header = body;
    // The image data may be split over several IDAT chunks that form one zlib stream, so they are
    // joined before inflating.
    if (type === 'IDAT') data.push(body);
    // The 12 covers length, type and checksum. The 13-byte IHDR at offset 8 thus takes 25 bytes,
    // and the next chunk starts at 33.
    offset += 12 + length;
  }
  if (!header) throw new Error('no IHDR');
  const width = header.readUInt32BE(0);
  const height = header.readUInt32BE(4);
  const [depth, colourType, , , interlace] = header.subarray(8);
  // Palette and greyscale images give 0 channels and are refused below, before any pixel is
  // misread.
  const channels = colourType === 6 ? 4 : colourType === 2 ? 3 : 0;
  if (depth !== 8 || channels === 0 || interlace !== 0) {
    throw new Error(`unread PNG: depth ${depth}, colour type ${colourType}, interlace ${interlace}`);
  }
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * channels;
  const pixels = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    // Each inflated row starts with one filter byte. For a 2-pixel RGBA row the stride is 8, so
    // rows begin at 0, 9, 18 and so on.
    const filter = raw[y * (stride + 1)]!;
    for (let i = 0; i < stride; i++) {
      const x = raw[y * (stride + 1) + 1 + i]!;
      // `a`, `b` and `c` are the already decoded bytes to the left, above and above left, in the
      // same channel. Outside the image they count as 0, which is why rows must be decoded top
      // down and left to right.
      const a = i >= channels ? pixels[y * stride + i - channels]! : 0;
      const b = y > 0 ? pixels[(y - 1) * stride + i]! : 0;
      const c = y > 0 && i >= channels ? pixels[(y - 1) * stride + i - channels]! : 0;
      const p = a + b - c;
      const [pa, pb, pc] = [Math.abs(p - a), Math.abs(p - b), Math.abs(p - c)];
      // Picks the neighbour closest to `p`, with ties going to `a`, then `b`. For a=10, b=20,
      // c=15, `p` is 15 and the distances are 5, 5 and 0, so `c` wins.
      const paeth = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      // The filter byte, 0 to 4, is the index into this list; a higher value finds nothing and
      // throws.
      const predictor = [0, a, b, (a + b) >> 1, paeth][filter];
      if (predictor === undefined) throw new Error(`PNG filter ${filter}`);
      // Filtered bytes wrap at 256: 250 plus a predictor of 10 is stored as 4.
      pixels[y * stride + i] = (x + predictor) & 0xff;
    }
  }
  const at = (x: number, y: number) => (y * width + x) * channels;
  return {
    width,
    height,
    // An RGB image has no alpha channel and counts as fully opaque.
    alpha: (x, y) => (channels === 4 ? pixels[at(x, y) + 3]! : 255),
    rgb: (x, y) => [...pixels.subarray(at(x, y), at(x, y) + 3)],
  };
}

function pixelsOf(image: Image): { x: number; y: number; alpha: number }[] {
  const all = [];
  for (let y = 0; y < image.height; y++) {
    for (let x = 0; x < image.width; x++) all.push({ x, y, alpha: image.alpha(x, y) });
  }
  return all;
}

/**
 * A function, because `project` has no value until the setup hook has run.
 */
const RES = () => join(project, 'android/app/src/main/res');

/** Every density's copy of a resource image, by folder prefix and name without extension. */
async function densityImages(prefix: string, name: string): Promise<[folder: string, image: Image][]> {
  // The `anydpi` folders are left out because they hold the XML icon definitions, not bitmaps.
  const folders = (await readdir(RES())).filter((d) => d.startsWith(`${prefix}-`) && !d.includes('anydpi'));
  return Promise.all(
    folders.map(async (folder): Promise<[string, Image]> => {
      const file = (await readdir(join(RES(), folder))).find((f) => f.replace(/\.(png|webp)$/, '') === name);
      // A density without the image is an error, not a gap to skip.
      if (!file) throw new Error(`${folder} has no ${name}`);
      return [folder, decodePng(await readFile(join(RES(), folder, file)))];
    }),
  );
}

// A launcher shows the middle 72 dp of the 108 dp layer and may cut it to a circle: only what lies
// within 33 dp of the middle is sure to be seen.
const SAFE_RADIUS_OF_WIDTH = 33 / 108;

/** How far the farthest visible pixel's far corner lies from the middle, as a share of the width. */
function reachOf(image: Image): number {
  let reach = 0;
  for (const { x, y, alpha } of pixelsOf(image)) {
    if (alpha === 0) continue;
    // A pixel covers x to x + 1, so the farther of its two edges counts. At width 108, pixel 0 and
    // pixel 107 both reach 54 from the middle.
    const dx = Math.max(Math.abs(x - image.width / 2), Math.abs(x + 1 - image.width / 2));
    const dy = Math.max(Math.abs(y - image.height / 2), Math.abs(y + 1 - image.height / 2));
    reach = Math.max(reach, Math.hypot(dx, dy));
  }
  // Dividing by the width makes one limit fit every density. An image with nothing drawn gives 0,
  // so callers must check separately that a mark is there.
  return reach / image.width;
}

describe('the Android icons', () => {
  it('draw the notification icon as a white mark on transparency: Android paints only its alpha', async () => {
    const icons = await densityImages('drawable', 'notification_icon');
    expect(icons.map(([folder]) => folder).sort()).toEqual([
      'drawable-hdpi',
      'drawable-mdpi',
      'drawable-xhdpi',
      'drawable-xxhdpi',
      'drawable-xxxhdpi',
    ]);
    for (const [folder, icon] of icons) {
      const pixels = pixelsOf(icon);
      const clear = pixels.filter((p) => p.alpha === 0).length / pixels.length;
      const drawn = pixels.filter((p) => p.alpha >= 128);
      // Only pixels at least half opaque are judged, and 240 instead of 255 leaves room for small
      // deviations from pure white.
      const notWhite = drawn.filter((p) => icon.rgb(p.x, p.y).some((v) => v < 240));
      // The folder is part of both compared objects so that a failure names the density it
      // happened in.
      expect({ folder, clearEnough: clear >= 0.3, markDrawn: drawn.length / pixels.length >= 0.1 }).toEqual({
        folder,
        clearEnough: true,
        markDrawn: true,
      });
      expect({ folder, notWhite: notWhite.length }).toEqual({ folder, notWhite: 0 });
    }
  });

  it('give the launcher the brand green, the mark inside the safe circle and a monochrome layer', async () => {
    for (const file of ['ic_launcher.xml', 'ic_launcher_round.xml']) {
      const xml = await readFile(join(RES(), 'mipmap-anydpi-v26', file), 'utf8');
      expect(xml).toContain('<background android:drawable="@color/iconBackground"/>');
      expect(xml).toContain('<foreground android:drawable="@mipmap/ic_launcher_foreground"/>');
      expect(xml).toContain('<monochrome android:drawable="@mipmap/ic_launcher_monochrome"/>');
    }
    expect(valueOf(await resource('res/values/colors.xml'), 'color', 'iconBackground')?.toUpperCase()).toBe(
      BRAND_DARK_GREEN,
    );
    const layers = [
      ...(await densityImages('mipmap', 'ic_launcher_foreground')),
      ...(await densityImages('mipmap', 'ic_launcher_monochrome')),
    ];
    // Two layers in five densities each.
    expect(layers).toHaveLength(10);
    for (const [folder, layer] of layers) {
      const pixels = pixelsOf(layer);
      const shown = pixels.filter((p) => p.alpha >= 128).length / pixels.length;
      // The 2 % minimum matters here: an empty layer would pass the circle check with a reach of
      // 0.
      expect({ folder, markDrawn: shown >= 0.02, insideSafeCircle: reachOf(layer) <= SAFE_RADIUS_OF_WIDTH }).toEqual({
        folder,
        markDrawn: true,
        insideSafeCircle: true,
      });
    }
  });
});

describe('the Android permissions', () => {
  it('are only those the app uses; what a module adds beyond them is removed from the merged manifest', async () => {
    const manifest = await resource('AndroidManifest.xml');
    const entries = [...manifest.matchAll(/<uses-permission android:name="android\.permission\.(\w+)"([^>]*)\/>/g)];
    // An entry marked `tools:node="remove"` asks for the permission to be dropped from the merged
    // manifest, so it is counted apart from the requested ones.
    const requested = entries.filter(([, , rest]) => !rest!.includes('tools:node="remove"')).map(([, name]) => name);
    const removed = entries.filter(([, , rest]) => rest!.includes('tools:node="remove"')).map(([, name]) => name);
    // The full sorted list is compared, so a new permission fails the test just as a lost one
    // does.
    expect(requested.sort()).toEqual([
      'INTERNET',
      'POST_NOTIFICATIONS',
      'RECEIVE_BOOT_COMPLETED',
      'USE_BIOMETRIC',
      'USE_FINGERPRINT',
      'VIBRATE',
    ]);
    expect(removed.sort()).toEqual(['READ_EXTERNAL_STORAGE', 'SYSTEM_ALERT_WINDOW', 'WRITE_EXTERNAL_STORAGE']);
  });
});
