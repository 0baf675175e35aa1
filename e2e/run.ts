// Runs the browser tests with Playwright Test (playwright.config.ts): the tests spread over
// workers, each with its own local service and web server, and the run ends with
// "N passed, N failed". Arguments go to `playwright test`: test files, or options such as
// --workers=2 or -g "a title".
// Usage: node --import tsx e2e/run.ts [test files or options...]
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { chromiumPath, ROOT } from '../tools/env';

function main(): number {
  // Resolved (and if need be installed) once, before Playwright and its workers start.
  process.env.CHROMIUM_PATH = chromiumPath();
  // The reporter writes its closing line here too (scripts/test.sh repeats it).
  const summaryFile =
    process.env.E2E_SUMMARY_FILE ?? path.join(mkdtempSync(path.join(tmpdir(), 'kolvi-e2e-')), 'summary');
  const args = process.argv.slice(2).map((arg) =>
    // Playwright matches file arguments against paths from the project's root.
    arg.startsWith('-') || !arg.endsWith('.ts') ? arg : path.relative(ROOT, path.resolve(arg)),
  );
  const cli = require.resolve('@playwright/test/cli');
  const run = spawnSync(process.execPath, [cli, 'test', ...args], {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, E2E_SUMMARY_FILE: summaryFile },
  });
  const code = run.status ?? 1;
  let written = '';
  try {
    written = readFileSync(summaryFile, 'utf8').trim();
  } catch {
    // never written
  }
  if (code !== 0 && written === '') {
    // Playwright stopped before its reporter could count: the config or the setup failed.
    const line = '0 passed, 1 failed';
    console.log(line);
    writeFileSync(summaryFile, `${line}\n`);
  }
  return code;
}

process.exit(main());
