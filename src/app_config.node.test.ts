/*
 * Checks how the service origin and the release numbers reach the app config, the bundler and the
 * running app. The tests set `EXPO_PUBLIC_API_ORIGIN` through `setOrigin`, then call the real
 * config code, and a hook puts the variable back after each test. The same refused and accepted
 * origins are run against the Metro resolver and `apiBaseUrl`, so the two cannot drift apart
 * unnoticed.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

// Expo's tools read the config with no service origin set; the bundler and the app refuse to go
// on without a sound one, since the origin is baked into the bundle.
const root = path.resolve(__dirname, '..');
const saved = process.env.EXPO_PUBLIC_API_ORIGIN;

function setOrigin(value: string | undefined): void {
  // Assigning undefined to an environment variable would store the text "undefined", so it has to
  // be deleted.
  if (value === undefined) delete process.env.EXPO_PUBLIC_API_ORIGIN;
  else process.env.EXPO_PUBLIC_API_ORIGIN = value;
}

afterEach(() => setOrigin(saved));

const readJson = (file: string) => JSON.parse(readFileSync(path.join(root, file), 'utf8')) as Record<string, any>;

/**
 * The patterns are anchored or partial on purpose: they fix the meaning of the message, not its
 * whole wording.
 */
const REFUSED: [what: string, origin: string | undefined, message: RegExp][] = [
  ['no origin', undefined, /^EXPO_PUBLIC_API_ORIGIN: not set/],
  ['an empty one', '', /^EXPO_PUBLIC_API_ORIGIN: not set/],
  ['plain http off the loopback', 'http://api.example.com', /must use https/],
  ['a path after the origin', 'https://api.example.com/api/v1', /must be a bare origin/],
];
const ACCEPTED = ['https://api.example.com', 'http://127.0.0.1:8787'];

describe('the app config', () => {
  it('is read without a service origin, with the version and build number of release.json', () => {
    setOrigin(undefined);
    const appJson = readJson('app.json');
    const release = readJson('release.json');
    const makeConfig = jest.requireActual<(arg: { config: unknown }) => Record<string, any>>(
      path.join(root, 'app.config.js'),
    );
    const config = makeConfig({ config: appJson.expo });
    // The build number is a number for Android but text for iOS, hence the conversion in the last
    // entry.
    expect([config.version, config.android.versionCode, config.ios.buildNumber]).toEqual([
      release.version,
      release.buildNumber,
      String(release.buildNumber),
    ]);
    expect(config.android.package).toBe(appJson.expo.android.package);
    // One place: app.json holds neither, so the two can never disagree.
    expect(appJson.expo.version).toBeUndefined();
    expect(appJson.expo.android.versionCode).toBeUndefined();
  });
});

describe('a bundle', () => {
  let resolve: (context: unknown, moduleName: string, platform: string) => unknown;
  // A single object, so that `toBe` can show the bundler handed on the very answer of the resolver
  // it wraps.
  const resolved = { type: 'sourceFile', filePath: '/resolved.js' };
  const context = { resolveRequest: () => resolved };

  beforeAll(() => {
    // Loads the Metro config in a module registry of its own; only the resolver function is kept.
    jest.isolateModules(() => {
      resolve = jest.requireActual<{ resolver: { resolveRequest: typeof resolve } }>(path.join(root, 'metro.config.js'))
        .resolver.resolveRequest;
    });
  });

  it.each(REFUSED)('is refused by the bundler with %s', (_what, origin, message) => {
    setOrigin(origin);
    // The origin is set after the config was loaded, so the refusal has to come from the resolve
    // call itself.
    expect(() => resolve(context, 'react-native', 'android')).toThrow(message);
  });

  it.each(ACCEPTED)('is made with %s', (origin) => {
    setOrigin(origin);
    expect(resolve(context, 'react-native', 'android')).toBe(resolved);
  });
});

describe('the running app', () => {
  it.each(REFUSED)('refuses to reach the service with %s', (_what, origin, message) => {
    setOrigin(origin);
    const { apiBaseUrl } = jest.requireActual<typeof import('./core/network/api_config')>('./core/network/api_config');
    expect(() => apiBaseUrl()).toThrow(message);
  });

  it.each(ACCEPTED)('reaches the service under /api/v1 with %s', (origin) => {
    setOrigin(origin);
    const { apiBaseUrl } = jest.requireActual<typeof import('./core/network/api_config')>('./core/network/api_config');
    expect(apiBaseUrl()).toBe(`${origin}/api/v1`);
  });
});
