import { Hono } from 'hono';

import { ok } from '../envelope';
import { PACKAGE_FILE_NAME, packageFile } from '../fixtures/app';
import { IDEMPOTENCY_HEADER, KEY_TTL_SECONDS, type IdempotencyStore } from '../idempotency';
import type { AppEnv } from '../session';
import type { ServiceState } from '../state';

/** The release check, under /api/v1; it needs no sign-in. */
export function appRoutes(state: ServiceState, keys: IdempotencyStore) {
  const routes = new Hono<AppEnv>();
  // The release, and whether writes may carry a request key that makes a repeat safe.
  routes.get('/app/version', (c) =>
    ok(c, {
      ...state.config.appRelease,
      ...(keys.honoured ? { idempotency: { header: IDEMPOTENCY_HEADER, ttl_seconds: KEY_TTL_SECONDS } } : {}),
    }),
  );
  return routes;
}

/** The package file itself, outside /api/v1. */
export function downloadRoutes() {
  const routes = new Hono<AppEnv>();
  routes.get('/download/app', (c) => {
    // One buffer supplies both the body and its length in bytes, so the two agree.
    const body = packageFile();
    return c.body(body, 200, {
      'Content-Type': 'application/vnd.android.package-archive',
      'Content-Disposition': `attachment; filename="${PACKAGE_FILE_NAME}"`,
      'Content-Length': String(body.byteLength),
      'Cache-Control': 'no-store',
    });
  });
  return routes;
}
