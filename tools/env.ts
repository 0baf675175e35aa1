// Fixed addresses of the browser tests and the bench, and the browser they drive. The web build
// bakes the service origin in, so the service must listen exactly where the build points.
import { execFileSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import path from 'node:path';

export const ROOT = path.resolve(__dirname, '..');
export const DIST_WEB = path.join(ROOT, 'dist-web');

// E2E_SERVICE_PORT / E2E_WEB_PORT let two checkouts run their browser tests side by side. The
// browser tests' workers take the ports from these up (e2e/support/env.ts), so the two lie apart.
export const SERVICE_PORT = Number(process.env.E2E_SERVICE_PORT ?? 8791);
export const WEB_PORT = Number(process.env.E2E_WEB_PORT ?? 8890);
export const E2E_API_ORIGIN = `http://127.0.0.1:${SERVICE_PORT}`;
export const SERVICE_URL = E2E_API_ORIGIN;
export const WEB_URL = `http://127.0.0.1:${WEB_PORT}`;

export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export function chromiumArgs(): string[] {
  // Chromium refuses to start its sandbox as root.
  return process.getuid?.() === 0 ? [...CHROMIUM_ARGS, '--no-sandbox'] : CHROMIUM_ARGS;
}

/** CHROMIUM_PATH when it is set, else what scripts/find_chromium.sh finds (it may install one). */
export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    accessSync(fromEnv, constants.X_OK);
    return fromEnv;
  }
  const found = execFileSync('bash', [path.join(ROOT, 'scripts', 'find_chromium.sh')], {
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'inherit'],
  }).trim();
  process.env.CHROMIUM_PATH = found;
  return found;
}
