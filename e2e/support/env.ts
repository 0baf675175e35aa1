// What only the browser tests use; the shared addresses live in tools/env. Each worker of the
// run has its own local service and web server: the base ports plus the worker's index, which
// Playwright sets in the worker before any test file loads.
import path from 'node:path';

import { SERVICE_PORT as BASE_SERVICE_PORT, WEB_PORT as BASE_WEB_PORT, DIST_WEB, ROOT } from '../../tools/env';

export const ARTIFACTS = path.join(ROOT, 'e2e', 'artifacts');

/** The worker's slot, 0 up to the worker count less one; 0 outside a worker. */
export const WORKER_INDEX = Number(process.env.TEST_PARALLEL_INDEX ?? 0);

export const servicePortOf = (worker: number) => BASE_SERVICE_PORT + worker;
export const webPortOf = (worker: number) => BASE_WEB_PORT + worker;
export const serviceOriginOf = (worker: number) => `http://127.0.0.1:${servicePortOf(worker)}`;

/**
 * What the worker's web server serves: the export itself for the first worker, which has the
 * service it was built for, and for the others a copy that names their own service
 * (e2e/support/worker_exports.ts).
 */
export const webRootOf = (worker: number) =>
  worker === 0 ? DIST_WEB : path.join(ARTIFACTS, 'web', String(servicePortOf(worker)));

export const SERVICE_PORT = servicePortOf(WORKER_INDEX);
export const WEB_PORT = webPortOf(WORKER_INDEX);
export const SERVICE_URL = serviceOriginOf(WORKER_INDEX);
export const WEB_URL = `http://127.0.0.1:${WEB_PORT}`;
export const WEB_ROOT = webRootOf(WORKER_INDEX);
