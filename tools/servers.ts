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

/** Fails early when dist-web is missing or was built for another service (the demo's, say). */
export function checkWebBuild(distWeb = DIST_WEB): void {
  const jsDir = path.join(distWeb, '_expo', 'static', 'js', 'web');
  let bundles: string[];
  try {
    bundles = readdirSync(jsDir).filter((name) => name.endsWith('.js'));
  } catch {
    // A missing folder counts as one without bundles, so both cases end in the same build
    // instructions.
    bundles = [];
  }
  if (bundles.length === 0) {
    throw new Error(
      `No web export in ${distWeb}. Build it with:\n` + `  bash scripts/export.sh web ${E2E_API_ORIGIN} dist-web`,
    );
  }
  // The origin is baked into the bundle as text, so finding it in one bundle is enough. Changing
  // E2E_SERVICE_PORT therefore calls for a new export.
  const pointsHere = bundles.some((name) => readFileSync(path.join(jsDir, name), 'utf8').includes(E2E_API_ORIGIN));
  if (!pointsHere) {
    throw new Error(
      `${distWeb} was not built against ${E2E_API_ORIGIN}. Rebuild it with:\n` +
        `  bash scripts/export.sh web ${E2E_API_ORIGIN} dist-web`,
    );
  }
}

/**
 * The build is checked before anything listens, so a failure there leaves nothing to close. The
 * service starts first, then the web server.
 */
export async function startServers(): Promise<Servers> {
  checkWebBuild();
  const service = await startService({ port: SERVICE_PORT, testMode: true });
  let web;
  try {
    web = await startStaticServer({ root: DIST_WEB, port: WEB_PORT });
  } catch (error) {
    // The service is already listening at this point and the caller gets no handle to it; left
    // open, it would hold its fixed port and block the next start.
    await service.close();
    throw error;
  }
  return {
    serviceUrl: service.url,
    webUrl: web.url,
    close: async () => {
      // Both are closed side by side, and a failure in one neither stops the other nor rejects
      // this call.
      await Promise.allSettled([web.close(), service.close()]);
    },
  };
}
