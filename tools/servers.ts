// The two servers the browser tests need: the local service in test mode and the web export.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { startService } from '../dev-service/src/server';
import { startStaticServer } from './serve_web';
import { DIST_WEB, E2E_API_ORIGIN, SERVICE_PORT, WEB_PORT } from './env';

export interface Servers {
  serviceUrl: string;
  webUrl: string;
  close(): Promise<void>;
}

export interface ServerOptions {
  servicePort?: number;
  webPort?: number;
  /** The export to serve; it must talk to the service on `servicePort`. */
  root?: string;
}

/** Fails early when the export is missing or was built for another service (the demo's, say). */
export function checkWebBuild(distWeb = DIST_WEB, origin = E2E_API_ORIGIN): void {
  const jsDir = path.join(distWeb, '_expo', 'static', 'js', 'web');
  let bundles: string[];
  try {
    bundles = readdirSync(jsDir).filter((name) => name.endsWith('.js'));
  } catch {
    bundles = [];
  }
  if (bundles.length === 0) {
    throw new Error(
      `No web export in ${distWeb}. Build it with:\n` + `  bash scripts/export.sh web ${E2E_API_ORIGIN} dist-web`,
    );
  }
  const pointsHere = bundles.some((name) => readFileSync(path.join(jsDir, name), 'utf8').includes(origin));
  if (!pointsHere) {
    throw new Error(
      `${distWeb} was not built against ${origin}. Rebuild it with:\n` +
        `  bash scripts/export.sh web ${E2E_API_ORIGIN} dist-web`,
    );
  }
}

// A port just let go by a worker that stopped can take a moment to be free again.
async function listening<T>(start: () => Promise<T>): Promise<T> {
  for (let tries = 1; ; tries += 1) {
    try {
      return await start();
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE' || tries === 20) throw error;
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
  }
}

export async function startServers({
  servicePort = SERVICE_PORT,
  webPort = WEB_PORT,
  root = DIST_WEB,
}: ServerOptions = {}): Promise<Servers> {
  checkWebBuild(root, `http://127.0.0.1:${servicePort}`);
  const service = await listening(() => startService({ port: servicePort, testMode: true }));
  let web;
  try {
    web = await listening(() => startStaticServer({ root, port: webPort }));
  } catch (error) {
    await service.close();
    throw error;
  }
  return {
    serviceUrl: service.url,
    webUrl: web.url,
    close: async () => {
      await Promise.allSettled([web.close(), service.close()]);
    },
  };
}
