// What measurements share: the export folders, and a browser and servers started on first use.
import path from 'node:path';
import { chromium, type Browser } from 'playwright-core';

import { chromiumArgs, chromiumPath, ROOT } from '../../tools/env';
import { startServers, type Servers } from '../../tools/servers';
import { startStaticServer, type StaticServer } from '../../tools/serve_web';

export interface BenchContext {
  distWeb: string;
  distAndroid: string;
  distFloor: string;
  browser(): Promise<Browser>;
  /** The web export's address, served with the local service it was built against. */
  webUrl(): Promise<string>;
  /** The floor app's address (scripts/bench/floor), on the same web server code. */
  floorUrl(): Promise<string>;
  close(): Promise<void>;
}

export function createBenchContext(): BenchContext {
  let browser: Promise<Browser> | undefined;
  let servers: Promise<Servers> | undefined;
  let floor: Promise<StaticServer> | undefined;
  const distFloor = path.join(ROOT, 'dist-floor');
  return {
    distWeb: path.join(ROOT, 'dist-web'),
    distAndroid: path.join(ROOT, 'dist-android'),
    distFloor,
    browser: () => {
      browser ??= chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
      return browser;
    },
    webUrl: async () => {
      servers ??= startServers();
      return (await servers).webUrl;
    },
    floorUrl: async () => {
      floor ??= startStaticServer({ root: distFloor });
      return (await floor).url;
    },
    close: async () => {
      await (await floor?.catch(() => undefined))?.close();
      await (await browser?.catch(() => undefined))?.close();
      await (await servers?.catch(() => undefined))?.close();
    },
  };
}
