// What only the browser tests use; the shared addresses live in tools/env.
import path from 'node:path';

import { ROOT } from '../../tools/env';

export const ARTIFACTS = path.join(ROOT, 'e2e', 'artifacts');

/** Set by e2e/run.ts for the test files it starts: the servers then run once for the whole run. */
export const ENV_SERVERS_RUNNING = 'E2E_SERVERS_RUNNING';
