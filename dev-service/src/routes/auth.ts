/*
 * Mounts login, token refresh, logout, profile and PIN change on one Hono router over the shared
 * state. Login proves a PIN and issues a token, which refresh swaps and logout revokes. Logout,
 * profile and PIN change read the user or token that earlier middleware put in the context.
 */
import { Hono } from 'hono';

import { ApiError, invalid, ok, unauthenticated } from '../envelope';
import { bearerOf, userJson, userOf, type AppEnv } from '../session';
import { hashPin, pinMatches, type ServiceState } from '../state';
import { Checker } from '../validation';

const INVALID_LOGIN = 'Invalid mobile number or PIN';
const SIX_DIGITS = /^\d{6}$/;
// Checked against when the number is unknown, so both refusals take as long.
const DECOY_HASH = hashPin('decoy-pin');

export function authRoutes(state: ServiceState) {
  const routes = new Hono<AppEnv>();

  routes.post('/auth/login', (c) => {
    const check = new Checker(c.get('body'));
    const mobile = check.text('mobile', { max: 20 });
    const pin = check.text('pin', { max: 20 });
    check.optionalText('device_token', { max: 4096 });
    check.done();
    const user = state.users.find((candidate) => candidate.mobile === mobile.trim());
    // The same answer for an unknown number and a wrong PIN, so neither can be probed.
    const matches = pinMatches(pin, user?.pinHash ?? DECOY_HASH);
    // Both tests are needed: a typed PIN could match the decoy hash, yet there would be no user to
    // issue a token for.
    if (!user || !matches) throw new ApiError(401, INVALID_LOGIN);
    // Tested after the PIN, so the account's status is told only to a caller who knows the PIN.
    if (user.status !== 'active') throw new ApiError(403, 'This account is not active. Contact your administrator.');
    return ok(c, { token: state.issueToken(user.id), user: userJson(user) }, 'Login successful');
  });

  routes.post('/auth/refresh', (c) => {
    const old = bearerOf(c);
    const token = old ? state.refreshToken(old) : undefined;
    if (!token) throw unauthenticated();
    return ok(c, { token }, 'Token refreshed');
  });

  routes.post('/auth/logout', (c) => {
    state.revokeToken(c.get('token'));
    return ok(c, null, 'Logged out');
  });

  routes.get('/auth/me', (c) => ok(c, userJson(userOf(c))));

  routes.post('/auth/change-pin', (c) => {
    const user = userOf(c);
    const check = new Checker(c.get('body'));
    const current = check.text('current_pin');
    const next = check.text('new_pin');
    const confirm = check.text('confirm_pin');
    check.done();
    // A wrong current PIN ends the request here; problems with the new PIN and its confirmation
    // are gathered and answered together.
    if (!pinMatches(current, user.pinHash)) throw invalid({ current_pin: ['The current PIN is incorrect.'] });
    if (!SIX_DIGITS.test(next)) check.fail('new_pin', 'The new PIN must be exactly 6 digits.');
    else if (next === current) check.fail('new_pin', 'The new PIN must be different from the current PIN.');
    if (confirm !== next) check.fail('confirm_pin', 'The PIN confirmation does not match.');
    check.done();
    // hashPin draws a new salt, so the stored text changes completely.
    user.pinHash = hashPin(next);
    return ok(c, null, 'PIN changed successfully');
  });

  return routes;
}
