/*
 * Tests the update check from parsing to network. The first groups feed plain objects to the
 * release parser, the installed-package reader and the download address. The last one runs check()
 * against an HTTP server on the loopback interface, whose answer each test can swap and whose
 * received requests are recorded. That record shows not just that a check failed but how many
 * requests went out, including none at all.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { nodeHttpAdapter } from '../../presentation/testing/node_http_adapter';
import { FormatError } from '../network/api_exceptions';
import {
  AndroidRelease,
  AppUpdateService,
  downloadUriFor,
  installedPackage,
  type PackageInfo,
} from './app_update_service';

/**
 * One build behind the release below (41 against 42), so the default pair counts as an update. The
 * build is text here, as the platform reports it, and the parser turns it into a number.
 */
const installed: PackageInfo = { version: '1.3.2', buildNumber: '41', packageName: 'com.kolvi.trader' };

/**
 * A valid release unless overridden. The overrides are spread last, so a key given as undefined
 * replaces the good value, which is how the rows below take a field away.
 */
const releaseJson = (overrides: Record<string, unknown> = {}): Record<string, unknown> => ({
  platform: 'android',
  package: 'com.kolvi.trader',
  version: '1.4.0',
  build: 42,
  size_bytes: 15_400_000,
  ...overrides,
});

describe('AndroidRelease.fromJson', () => {
  it('reads the release beside the installed version and build', () => {
    const release = AndroidRelease.fromJson(releaseJson(), installed);
    expect(release).toEqual(new AndroidRelease('1.4.0', 42, 15_400_000, '1.3.2', 41));
    expect(release.isNewer).toBe(true);
  });

  // The boundary is strict: 43 is newer than 42, while an equal 42 or a lower 40 is not.
  it.each([
    [43, true],
    [42, false],
    [40, false],
  ])('offered build %s against installed 42 is newer: %s', (build, newer) => {
    // Only builds decide: a higher version text with a lower build offers nothing.
    const release = AndroidRelease.fromJson(releaseJson({ build, version: '9.9.9' }), {
      ...installed,
      buildNumber: '42',
    });
    expect(release.isNewer).toBe(newer);
  });

  // Each row spoils one thing and leaves the rest valid, so a failure can be traced to that field.
  // The last rows spoil the installed build instead: '41b' must be refused as a whole, not read as
  // 41.
  it.each([
    ['another package', releaseJson({ package: 'com.other.app' }), installed],
    ['no package', releaseJson({ package: undefined }), installed],
    ['an empty version', releaseJson({ version: '' }), installed],
    ['a numeric version', releaseJson({ version: 14 }), installed],
    ['build 0', releaseJson({ build: 0 }), installed],
    ['a negative build', releaseJson({ build: -3 }), installed],
    ['a build in text', releaseJson({ build: '42' }), installed],
    ['a fractional build', releaseJson({ build: 42.5 }), installed],
    ['size 0', releaseJson({ size_bytes: 0 }), installed],
    ['no size', releaseJson({ size_bytes: null }), installed],
    ['an installed build that is not an integer', releaseJson(), { ...installed, buildNumber: '41b' }],
    ['an empty installed build', releaseJson(), { ...installed, buildNumber: '' }],
    ['a list instead of an object', [releaseJson()], installed],
  ])('fails with %s', (_, json, info) => {
    // Given an error object, toThrow compares the message, so each row must end in this same text.
    expect(() => AndroidRelease.fromJson(json, info)).toThrow(new FormatError('Invalid Android release'));
  });
});

describe('installedPackage', () => {
  const config = { version: '1.0.0', android: { versionCode: 7, package: 'com.kolvi.trader' } };

  it('takes what the platform reports', () => {
    const app = { nativeApplicationVersion: '2.1.0', nativeBuildVersion: '21', applicationId: 'com.kolvi.trader' };
    expect(installedPackage(app, config)).toEqual({
      version: '2.1.0',
      buildNumber: '21',
      packageName: 'com.kolvi.trader',
    });
  });

  // Without a native package the configuration supplies the values, and its numeric versionCode 7
  // becomes the text '7' to match the platform's form.
  it("falls back to the app's configuration where no package is reported (the web)", () => {
    const web = { nativeApplicationVersion: null, nativeBuildVersion: null, applicationId: null };
    expect(installedPackage(web, config)).toEqual({
      version: '1.0.0',
      buildNumber: '7',
      packageName: 'com.kolvi.trader',
    });
  });
});

describe('downloadUri', () => {
  it("is the base URL's host with /download/app, outside the API path", () => {
    expect(AppUpdateService.downloadUri).toBe('https://api.test.invalid/download/app');
    expect(downloadUriFor('https://api.kolvi-trader.example/api/v1')).toBe(
      'https://api.kolvi-trader.example/download/app',
    );
    // An instance derives its address from the base URL it was given, keeping scheme and port,
    // here plain http on 8791.
    const service = new AppUpdateService(
      () => installed,
      { openURL: async () => true },
      {
        baseUrl: 'http://127.0.0.1:8791/api/v1',
      },
    );
    expect(service.downloadUri).toBe('http://127.0.0.1:8791/download/app');
  });

  it('download opens the address and passes a refusal on', async () => {
    // The first call succeeds and the second is refused, so one service shows both outcomes in
    // order.
    const openURL = jest.fn().mockResolvedValueOnce(true).mockRejectedValueOnce(new Error('no browser'));
    const service = new AppUpdateService(() => installed, { openURL });
    await expect(service.download()).resolves.toBe(true);
    await expect(service.download()).rejects.toThrow('no browser');
    expect(openURL).toHaveBeenCalledWith('https://api.test.invalid/download/app');
  });
});

describe('AppUpdateService.check over HTTP', () => {
  type Handler = (request: IncomingMessage, response: ServerResponse) => void;
  // Looked up by the server at each request, so a test can replace the answer without restarting
  // the server.
  let handler: Handler;
  let seen: { url?: string; headers: IncomingMessage['headers'] }[];
  let baseUrl: string;
  const server = createServer((request, response) => {
    seen.push({ url: request.url, headers: request.headers });
    handler(request, response);
  });

  const json =
    (status: number, body: unknown, headers: Record<string, string> = {}): Handler =>
    (_, response) => {
      response.writeHead(status, { 'Content-Type': 'application/json', ...headers });
      response.end(JSON.stringify(body));
    };

  // A function, because baseUrl is unknown until the server listens. The limit is a parameter so
  // the silent-server test can shorten it.
  const service = (info: PackageInfo = installed, limitMs = 5000) =>
    new AppUpdateService(() => info, { openURL: async () => true }, { baseUrl, adapter: nodeHttpAdapter, limitMs });

  beforeAll(async () => {
    // Port 0 lets the system pick a free port, which can be read once the listen callback has run.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/v1`;
  });

  afterAll(async () => {
    // close() waits for open connections to end, so these are cut first or the unanswered request
    // could hold it up.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });

  // Restores an empty record and a good answer, so a handler left by one test doesn't leak into
  // the next.
  beforeEach(() => {
    seen = [];
    handler = json(200, { success: true, data: releaseJson() });
  });

  it('asks /api/v1/app/version for JSON, without a token', async () => {
    const release = await service().check();
    expect(release.version).toBe('1.4.0');
    expect(seen).toHaveLength(1);
    expect(seen[0]?.url).toBe('/api/v1/app/version');
    expect(seen[0]?.headers.accept).toBe('application/json');
    expect(seen[0]?.headers.authorization).toBeUndefined();
  });

  // Two rows fail by status and two by content: a 200 whose data is a string, and a 200 that is a
  // web page.
  it.each<[string, Handler]>([
    ['a redirect', json(302, {}, { Location: '/elsewhere' })],
    ['a server error', json(500, { success: false, message: 'Server error' })],
    ['no data object', json(200, { success: true, data: 'release' })],
    [
      'an HTML page',
      (_, response) => {
        response.writeHead(200, { 'Content-Type': 'text/html' });
        response.end('<html>maintenance</html>');
      },
    ],
  ])('fails on %s and follows nothing', async (_, failing) => {
    handler = failing;
    await expect(service().check()).rejects.toThrow();
    // A followed redirect would add '/elsewhere' here, and a retry would repeat the first path.
    expect(seen.map((request) => request.url)).toEqual(['/api/v1/app/version']);
  });

  it('fails when the answer does not start within the limit', async () => {
    handler = () => undefined; // never answers
    const started = Date.now();
    await expect(service(installed, 150).check()).rejects.toThrow();
    // Generous beside the 150 ms limit to allow for a slow machine, yet under the 5000 ms default,
    // so it proves the short limit was the one applied.
    expect(Date.now() - started).toBeLessThan(2000);
  });

  it('sends nothing when the installed build cannot be read', async () => {
    await expect(service({ ...installed, buildNumber: 'mock' }).check()).rejects.toThrow(FormatError);
    // The empty record shows that the installed build is read before the request goes out.
    expect(seen).toHaveLength(0);
  });
});
