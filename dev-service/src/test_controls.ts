/*
 * Builds the router through which a test resets, reconfigures and inspects a running service over
 * HTTP, and plants faults in it. The handlers act directly on the state, fault board and request
 * log passed in, so whatever else holds the same objects sees the change at once. Nothing is
 * copied or kept here.
 */
import { Hono } from 'hono';

import type { FaultBoard } from './faults';
import type { RequestLog } from './request_log';
import type { ServiceState } from './state';

/**
 * A blank body becomes {}, so a POST without a body counts as an object with no settings.
 * Malformed JSON becomes undefined, a value valid JSON cannot produce, so the config route can
 * answer it with a 400 instead of throwing.
 */
async function jsonOf(request: Request): Promise<unknown> {
  const text = await request.text();
  if (text.trim() === '') return {};
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** Controls for tests only; never mounted in the demo. */
export function testControlRoutes(state: ServiceState, faults: FaultBoard, log: RequestLog) {
  const routes = new Hono();
  const done = { ok: true };

  routes.post('/__test__/reset', (c) => {
    state.reset();
    faults.clear();
    log.clear();
    return c.json(done);
  });

  routes.post('/__test__/faults', async (c) => {
    const result = faults.add(await jsonOf(c.req.raw));
    // A string is the reason for a refusal; anything else is the accepted fault.
    if (typeof result === 'string') return c.json({ ok: false, error: result }, 400);
    return c.json({ ok: true, fault: result }, 201);
  });
  routes.get('/__test__/faults', (c) => c.json(faults.list()));
  routes.delete('/__test__/faults', (c) => {
    faults.clear();
    return c.json(done);
  });

  routes.get('/__test__/requests', (c) => c.json(log.list()));
  routes.delete('/__test__/requests', (c) => {
    log.clear();
    return c.json(done);
  });

  routes.post('/__test__/config', async (c) => {
    const body = await jsonOf(c.req.raw);
    if (body === null || typeof body !== 'object' || Array.isArray(body)) {
      return c.json({ ok: false, error: 'The config must be an object.' }, 400);
    }
    const { tokenTtlSeconds, appRelease, ledgerRows } = body as Record<string, unknown>;
    if (tokenTtlSeconds !== undefined && (typeof tokenTtlSeconds !== 'number' || !(tokenTtlSeconds > 0))) {
      return c.json({ ok: false, error: 'tokenTtlSeconds must be a positive number.' }, 400);
    }
    if (
      appRelease !== undefined &&
      (appRelease === null || typeof appRelease !== 'object' || Array.isArray(appRelease))
    ) {
      return c.json({ ok: false, error: 'appRelease must be an object.' }, 400);
    }
    if (
      ledgerRows !== undefined &&
      ledgerRows !== null &&
      (typeof ledgerRows !== 'number' || !Number.isInteger(ledgerRows) || ledgerRows < 0)
    ) {
      return c.json({ ok: false, error: 'ledgerRows must be a whole number (0 or null turns it off).' }, 400);
    }
    // Writing starts only after all three settings have passed, so a refused request leaves the
    // config untouched. An absent field keeps its current value.
    if (tokenTtlSeconds !== undefined) state.config.tokenTtlSeconds = tokenTtlSeconds;
    // Merged one level deep: keys that were sent win, the others stay, and a nested object is
    // replaced whole.
    if (appRelease !== undefined) state.config.appRelease = { ...state.config.appRelease, ...(appRelease as object) };
    // Both 0 and null are stored as null, while 5 stays 5.
    if (ledgerRows !== undefined) state.config.ledgerRows = ledgerRows || null;
    return c.json({ ok: true, config: state.config });
  });

  routes.post('/__test__/expire-tokens', (c) => {
    state.expireAllTokens();
    return c.json(done);
  });
  routes.post('/__test__/revoke-tokens', (c) => {
    state.revokeAllTokens();
    return c.json(done);
  });

  return routes;
}
