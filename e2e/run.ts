// Runs the browser tests: starts the local service and the web server once, runs every
// e2e/**/*.test.ts file one at a time with Node's test runner, and ends with "N passed, N failed".
// Usage: node --import tsx e2e/run.ts [test files...]
import { readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { finished } from 'node:stream/promises';
import { run } from 'node:test';
import { tap } from 'node:test/reporters';

import { auditSummary, clearAuditReport } from './support/audit';
import { chromiumPath, ROOT } from '../tools/env';
import { startServers, type Servers } from '../tools/servers';
import { ENV_SERVERS_RUNNING } from './support/env';

function testFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true })
    .flatMap((entry) => {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory())
        return entry.name === 'artifacts' || entry.name === 'node_modules' ? [] : testFiles(full);
      return entry.name.endsWith('.test.ts') ? [full] : [];
    })
    .sort();
}

function summary(passed: number, failed: number): void {
  const line = `${passed} passed, ${failed} failed`;
  console.log(line);
  // scripts/test.sh repeats it as the last line of the whole run.
  const file = process.env.E2E_SUMMARY_FILE;
  if (file) writeFileSync(file, `${line}\n`);
}

interface TestEvent {
  details?: { type?: string };
}

async function main(): Promise<number> {
  const requested = process.argv.slice(2).map((file) => path.resolve(file));
  const files = requested.length > 0 ? requested : testFiles(path.join(ROOT, 'e2e'));
  if (files.length === 0) {
    console.log('No browser tests found');
    summary(0, 0);
    return 1;
  }

  // Resolve (and if need be install) Chromium once, before any test file starts.
  process.env.CHROMIUM_PATH = chromiumPath();
  let servers: Servers | undefined;
  const stop = async () => {
    const running = servers;
    servers = undefined;
    await running?.close();
  };
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      void stop().finally(() => process.exit(130));
    });
  }

  // One accessibility report per run, gathered from every test file.
  clearAuditReport();
  let passed = 0;
  let failed = 0;
  try {
    servers = await startServers();
    process.env[ENV_SERVERS_RUNNING] = '1';
    console.log(
      `Local service at ${servers.serviceUrl}, web app at ${servers.webUrl}, Chromium ${process.env.CHROMIUM_PATH}`,
    );

    const stream = run({ files, concurrency: 1, timeout: 10 * 60_000 });
    // Suites report too; count only the tests themselves (a file that fails to load counts as one).
    stream.on('test:pass', (event: TestEvent) => {
      if (event.details?.type !== 'suite') passed += 1;
    });
    stream.on('test:fail', (event: TestEvent) => {
      if (event.details?.type !== 'suite') failed += 1;
    });
    const report = stream.compose(tap);
    report.pipe(process.stdout, { end: false });
    await finished(report);
  } finally {
    await stop();
  }
  const accessibility = auditSummary();
  if (accessibility) console.log(accessibility);
  summary(passed, failed);
  return failed === 0 && passed > 0 ? 0 : 1;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    summary(0, 0);
    process.exit(1);
  },
);
