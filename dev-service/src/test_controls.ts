/*
 * Lets a test steer a running service over HTTP: put it back to its start, queue faults, read the
 * request log, change settings and end tokens. The handlers act directly on the objects createApp
 * passes in, so a change holds from the next request on. The paths lie outside the API prefix, so
 * these calls need no token, are not logged and cannot be hit by a fault.
 */
import { Hono } from 'hono';

import type { FaultBoard } from './faults';
import type { IdempotencyStore } from './idempotency';
import type { RequestLog } from './request_log';
import type { ServiceState } from './state';

/**
 * Blank text gives an empty object and unparsable text gives undefined, which both callers refuse
 * because it is not an object. Posting nothing to the config route therefore changes nothing and
 * returns the current settings.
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
export function testControlRoutes(state: ServiceState, faults: FaultBoard, log: RequestLog, keys: IdempotencyStore) {
  const routes = new Hono();
  const done = { ok: true };

  // Clearing the keys also turns them back on and sets their clock offset to 0. Delays already
  // under way are not stopped.
  routes.post('/__test__/reset', (c) => {
    state.reset();
    faults.clear();
    log.clear();
    keys.clear();
    return c.json(done);
  });

  routes.post('/__test__/faults', async (c) => {
    // A string is the reason for refusal and an object is the stored fault, whose id and remaining
    // count go back to the test.
    const result = faults.add(await jsonOf(c.req.raw));
    if (typeof result === 'string') return c.json({ ok: false, error: result }, 400);
    return c.json({ ok: true, fault: result }, 201);
  });
  routes.get('/__test__/faults', (c) => c.json(faults.list()));
  routes.delete('/__test__/faults', (c) => {
    faults.clear();
    return c.json(done);
  });

  // Secret fields were masked when each entry was recorded, so the list can be returned as it is.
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
    const { tokenTtlSeconds, appRelease, ledgerRows, idempotencyKeys, keyClockOffsetSeconds } = body as Record<
      string,
      unknown
    >;
    // All fields are checked before the first one is applied, so a refused config leaves every
    // setting untouched, including the valid ones sent with it.
    if (idempotencyKeys !== undefined && typeof idempotencyKeys !== 'boolean') {
      return c.json({ ok: false, error: 'idempotencyKeys must be true or false.' }, 400);
    }
    // Written as a negated comparison so that NaN is refused too; "< 0" would let it through.
    if (
      keyClockOffsetSeconds !== undefined &&
      (typeof keyClockOffsetSeconds !== 'number' || !(keyClockOffsetSeconds >= 0))
    ) {
      return c.json({ ok: false, error: 'keyClockOffsetSeconds must be a number of seconds, 0 or more.' }, 400);
    }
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
    if (tokenTtlSeconds !== undefined) state.config.tokenTtlSeconds = tokenTtlSeconds;
    // Merged one level deep over the present release: fields not named keep their values, and
    // changes from several calls add up.
    if (appRelease !== undefined) state.config.appRelease = { ...state.config.appRelease, ...(appRelease as object) };
    // 0 and null both end up as null, the "off" value.
    if (ledgerRows !== undefined) state.config.ledgerRows = ledgerRows || null;
    if (idempotencyKeys !== undefined) keys.honoured = idempotencyKeys;
    // Replaces the offset instead of adding to it. With 86400 the key clock runs a day ahead,
    // which equals the lifetime of a key, so keys kept so far are dropped at the next keyed
    // request.
    if (keyClockOffsetSeconds !== undefined) keys.offsetMs = keyClockOffsetSeconds * 1000;
    // Answers with the settings now in force, the offset turned back into seconds: 90 is held as
    // 90000 ms and returned as 90.
    return c.json({
      ok: true,
      config: { ...state.config, idempotencyKeys: keys.honoured, keyClockOffsetSeconds: keys.offsetMs / 1000 },
    });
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
