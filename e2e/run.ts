// Runs the browser tests with Playwright Test (playwright.config.ts): the tests spread over
// workers, each with its own local service and web server, and the run ends with
// "N passed, N failed". Arguments go to `playwright test`: test files, or options such as
// --workers=2 or -g "a title".
// Usage: node --import tsx e2e/run.ts [test files or options...]
import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { chromiumPath, ROOT } from '../tools/env';

function summaryWritten(): boolean {
  const file = process.env.E2E_SUMMARY_FILE;
  if (!file) return true;
  try {
    return readFileSync(file, 'utf8').trim() !== '';
  } catch {
    return false;
  }
}

function main(): number {
  // Resolved (and if need be installed) once, before Playwright and its workers start.
  process.env.CHROMIUM_PATH = chromiumPath();
  const args = process.argv.slice(2).map((arg) =>
    // Playwright matches file arguments against paths from the project's root.
    arg.startsWith('-') || !arg.endsWith('.ts') ? arg : path.relative(ROOT, path.resolve(arg)),
  );
  const cli = require.resolve('@playwright/test/cli');
  const run = spawnSync(process.execPath, [cli, 'test', ...args], { cwd: ROOT, stdio: 'inherit' });
  const code = run.status ?? 1;
  if (code !== 0 && !summaryWritten()) {
    // Playwright stopped before its reporter could count (the config or setup failed).
    const line = '0 passed, 1 failed';
    console.log(line);
    if (process.env.E2E_SUMMARY_FILE) writeFileSync(process.env.E2E_SUMMARY_FILE, `${line}\n`);
  }
  return code;
}

process.exit(main());
