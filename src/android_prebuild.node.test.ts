/*
 * Generates the Android project with Expo's prebuild command and checks the XML and images it
 * writes. The setup puts a copy of the app's inputs into a temporary folder, keeps that folder's
 * path in `project` and runs the command there. The tests then read the one generated project, so
 * the setup must have finished first and no test may change what another reads.
 */
import { execFile } from 'node:child_process';
import { cp, mkdtemp, readFile, readdir, rm, symlink } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

// What Android shows before any JavaScript runs comes from the native project that the
// config plugins write. Prebuild it, offline, into a scratch folder and read the resources.

const ROOT = join(__dirname, '..');
const BRAND_DARK_GREEN = '#0B352F';

let project: string;

async function resource(path: string): Promise<string> {
  return readFile(join(project, 'android/app/src/main', path), 'utf8');
}

/** The text of `<tag name="name">…</tag>` in an Android resource file. */
function valueOf(xml: string, tag: string, name: string): string | undefined {
  // The dots in names such as `Theme.App` are escaped so they match literally. `name` must be the
  // first attribute; others may follow it.
  const match = new RegExp(`<${tag} name="${name.replace(/\./g, '\\.')}"[^>]*>([^<]*)</${tag}>`).exec(xml);
  return match?.[1];
}

/**
 * Returns the whole element with its opening tag, so a caller can check the `parent` attribute
 * too. A missing style throws here, where `valueOf` gives undefined.
 */
function styleBlock(xml: string, name: string): string {
  const match = new RegExp(`<style name="${name.replace(/\./g, '\\.')}"([^>]*)>([\\s\\S]*?)</style>`).exec(xml);
  if (!match) throw new Error(`no style ${name}`);
  return match[0];
}

beforeAll(async () => {
  project = await mkdtemp(join(tmpdir(), 'kolvi-prebuild-'));
  // Files keep their relative paths. Anything else the config comes to read from the app must be
  // added to this list.
  for (const file of ['app.json', 'app.config.js', 'package.json', 'assets', 'src/core/network/api_origin_check.js']) {
    await cp(join(ROOT, file), join(project, file), { recursive: true });
  }
  // The link lets the copied config find its packages without an install. Removing the folder
  // later deletes the link, not the packages behind it.
  await symlink(join(ROOT, 'node_modules'), join(project, 'node_modules'), 'dir');
  await promisify(execFile)(
    process.execPath,
    [join(ROOT, 'node_modules/expo/bin/cli'), 'prebuild', '--platform', 'android', '--no-install'],
    {
      cwd: project,
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_PUBLIC_API_ORIGIN: 'https://api.kolvi-trader.example' },
    },
  );
});

afterAll(async () => {
  // `project` is still unset when creating the folder failed.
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
    const splash = styleBlock(styles, 'Theme.App.SplashScreen');
    expect(splash).toContain('parent="Theme.SplashScreen"');
    expect(valueOf(splash, 'item', 'windowSplashScreenBackground')).toBe('@color/splashscreen_background');
    expect(valueOf(splash, 'item', 'windowSplashScreenAnimatedIcon')).toBe('@drawable/splashscreen_logo');
    expect(manifest).toMatch(
      /<activity android:name="\.MainActivity"[^>]*android:theme="@style\/Theme\.App\.SplashScreen"/,
    );
    const densities = (await readdir(join(project, 'android/app/src/main/res'))).filter((d) =>
      d.startsWith('drawable-'),
    );
    for (const density of densities) {
      expect(await readdir(join(project, 'android/app/src/main/res', density))).toContain('splashscreen_logo.png');
    }
    // Without this count an empty list would pass, since the loop above would check nothing.
    expect(densities.length).toBeGreaterThanOrEqual(5);
  });

  it('stays green in the dark theme: no night colour replaces it', async () => {
    // A project without a night file passes as well: the failed read is caught, and only an entry
    // for this colour would fail the test.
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
