// What measurements share: the export folders, and a browser and servers started on first use.
import path from 'node:path';
import { chromium, type Browser } from 'playwright-core';

import { chromiumArgs, chromiumPath, ROOT } from '../../e2e/support/env';
import { startServers, type Servers } from '../../e2e/support/servers';

export interface BenchContext {
  distWeb: string;
  distAndroid: string;
  browser(): Promise<Browser>;
  /** The web export's address, served with the local service it was built against. */
  webUrl(): Promise<string>;
  close(): Promise<void>;
}

export function createBenchContext(): BenchContext {
  let browser: Promise<Browser> | undefined;
  let servers: Promise<Servers> | undefined;
  return {
    distWeb: path.join(ROOT, 'dist-web'),
    distAndroid: path.join(ROOT, 'dist-android'),
    browser: () => {
      browser ??= chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
      return browser;
    },
    webUrl: async () => {
      servers ??= startServers();
      return (await servers).webUrl;
    },
    close: async () => {
      await (await browser?.catch(() => undefined))?.close();
      await (await servers?.catch(() => undefined))?.close();
    },
  };
}
