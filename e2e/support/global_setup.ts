// Once per run, before any worker starts: the export is the one the run needs, the
// accessibility report starts afresh, and every worker but the first has its copy of the export.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import type { FullConfig } from '@playwright/test';

import { clearAuditReport } from './audit';
import { serviceOriginOf, servicePortOf, webPortOf } from './env';
import { makeWorkerExports } from './worker_exports';
import { DIST_WEB, ROOT } from '../../tools/env';
import { checkWebBuild } from '../../tools/servers';

const NODE_TEST = /from ['"]node:test['"]/;
// The base addresses, not this worker's: the harness exports the worker's own.
const BASE_ADDRESS =
  /import \{[^}]*\b(SERVICE_URL|WEB_URL|SERVICE_PORT|WEB_PORT|E2E_API_ORIGIN)\b[^}]*\} from '[./]*tools\/env'/;

/**
 * Test files written for the old runner would load here and go wrong quietly: node's `test`
 * runs none of its tests in this run, and the addresses in tools/env are the first worker's.
 * The harness has the same names, so the fix is the import.
 */
function refuseOldImports(): void {
  const dir = path.join(ROOT, 'e2e');
  const files = readdirSync(dir, { recursive: true, encoding: 'utf8' }).filter(
    (file) => file.endsWith('.ts') && !file.startsWith('artifacts'),
  );
  const problems = files.flatMap((file) => {
    const text = readFileSync(path.join(dir, file), 'utf8');
    return [
      ...(NODE_TEST.test(text)
        ? [`  e2e/${file} imports node's test runner: import test from './support/harness'`]
        : []),
      ...(file.endsWith('.test.ts') && BASE_ADDRESS.test(text)
        ? [`  e2e/${file} takes an address from tools/env: import it from './support/harness' (the worker's own)`]
        : []),
    ];
  });
  if (problems.length > 0) throw new Error(`Test files written for the old runner:\n${problems.join('\n')}`);
}

/** Worker i listens on the base ports plus i: the two ranges must not meet. */
function checkPorts(workers: number): void {
  const [service, web] = [servicePortOf(0), webPortOf(0)];
  if (Math.abs(service - web) < workers) {
    throw new Error(
      `${workers} workers take the ports ${service}-${service + workers - 1} for their services and ` +
        `${web}-${web + workers - 1} for their web servers: set E2E_SERVICE_PORT and E2E_WEB_PORT further apart`,
    );
  }
}

export default function globalSetup(config: FullConfig): void {
  clearAuditReport();
  refuseOldImports();
  checkPorts(config.workers);
  checkWebBuild(DIST_WEB, serviceOriginOf(0));
  makeWorkerExports(config.workers, DIST_WEB);
}
