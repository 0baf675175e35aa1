// The browser tests (e2e/**/*.test.ts) on Playwright Test: tests spread over workers, each
// worker with its own local service, web server and Chromium (e2e/support/harness.ts).
// Run them with `npm run e2e [files]`, or `npx playwright test [files]`.
import { availableParallelism } from 'node:os';

import { defineConfig } from '@playwright/test';

import { chromiumArgs, chromiumPath } from './tools/env';

/**
 * E2E_WORKERS when set; else one worker for every two cores, at most 8: each worker drives a
 * Chromium that draws the app, and the timed waits of the tests want some room.
 */
export function workerCount(): number {
  const asked = process.env.E2E_WORKERS;
  if (asked !== undefined && asked !== '') {
    const count = Number(asked);
    if (!Number.isInteger(count) || count < 1) throw new Error(`E2E_WORKERS must be a whole number from 1: ${asked}`);
    return count;
  }
  return Math.max(1, Math.min(8, Math.floor(availableParallelism() / 2)));
}

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  testIgnore: ['**/artifacts/**', '**/node_modules/**'],
  outputDir: 'e2e/artifacts/results',
  fullyParallel: true,
  workers: workerCount(),
  retries: 0,
  forbidOnly: Boolean(process.env.CI),
  // Each test sets its own (60 s for a browser test, unless it asks for more).
  timeout: 60_000,
  globalSetup: './e2e/support/global_setup.ts',
  reporter: [['list'], ['./e2e/support/summary_reporter.ts']],
  use: {
    // The system's Chromium (scripts/find_chromium.sh); the workers inherit CHROMIUM_PATH.
    launchOptions: { executablePath: chromiumPath(), args: chromiumArgs() },
    // A failed test keeps its trace: the steps with the page's DOM at each, without the film
    // strip of screenshots, which costs every test (passed ones too) the most.
    trace: { mode: 'retain-on-failure', screenshots: false, snapshots: true, sources: true },
    screenshot: { mode: 'only-on-failure', fullPage: true },
  },
});
