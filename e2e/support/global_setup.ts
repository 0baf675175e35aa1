// Once per run, before any worker starts: the export is the one the run needs, the
// accessibility report starts afresh, and every worker but the first has its copy of the export.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import type { FullConfig } from '@playwright/test';

import { clearAuditReport } from './audit';
import { serviceOriginOf } from './env';
import { makeWorkerExports } from './worker_exports';
import { DIST_WEB, ROOT } from '../../tools/env';
import { checkWebBuild } from '../../tools/servers';

/**
 * A test file written for node's test runner would load here and run none of its tests: its
 * `test` is node's. The harness has the same shape, so the fix is the import.
 */
function refuseNodeTests(): void {
  const dir = path.join(ROOT, 'e2e');
  const files = readdirSync(dir, { recursive: true, encoding: 'utf8' }).filter(
    (file) => file.endsWith('.ts') && !file.startsWith('artifacts'),
  );
  const stale = files.filter((file) => /from ['"]node:test['"]/.test(readFileSync(path.join(dir, file), 'utf8')));
  if (stale.length > 0) {
    throw new Error(
      `These files import node's test runner, which this run does not drive:\n` +
        stale.map((file) => `  e2e/${file}`).join('\n') +
        `\nImport test (and browserTest) from './support/harness' instead.`,
    );
  }
}

export default function globalSetup(config: FullConfig): void {
  refuseNodeTests();
  checkWebBuild(DIST_WEB, serviceOriginOf(0));
  clearAuditReport();
  makeWorkerExports(config.workers, DIST_WEB);
}
