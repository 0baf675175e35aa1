/*
 * Follows a session over HTTP: sign-in, token expiry and refresh, revocation, logout, role limits
 * and the PIN change. One service runs for the whole file, and the reset before each test brings
 * back the seeded users, which matters because the last test changes a PIN that the others sign in
 * with. Token lifetimes are steered through the control routes, so expiry needs only about a
 * second of waiting.
 */
import { TestService } from './client';

let service: TestService;

beforeAll(async () => {
  service = await TestService.start();
});
afterAll(() => service.close());
beforeEach(() => service.control('POST', '/reset'));

/**
 * Shared by the missing, unknown and expired token cases, so a client can recognise all three by
 * one body.
 */
const UNAUTHENTICATED = { success: false, message: 'Unauthenticated.' };

describe('sign-in', () => {
  test('answers a token and the user record, and /auth/me knows the user', async () => {
    const login = await service.post('/auth/login', undefined, {
      mobile: '263771234567',
      pin: '123456',
      device_token: 'push-1',
    });
    expect(login.status).toBe(200);
    expect(login.json.success).toBe(true);
    // The token is checked by shape only: at least 40 letters, digits, underscores or hyphens.
    expect(login.json.data.token).toMatch(/^[\w-]{40,}$/);
    // toEqual fails on any extra key, so a PIN or other internal field slipping into the user
    // record would be caught here.
    expect(login.json.data.user).toEqual({
      id: 1,
      first_name: 'Rudo',
      last_name: 'Chikomo',
      mobile: '263771234567',
      email: expect.any(String),
      user_type: 'agent',
      status: 'active',
    });
    const me = await service.get('/auth/me', login.json.data.token);
    expect(me.json.data.id).toBe(1);
    const bank = await service.loginAs('bank');
    expect((await service.get('/auth/me', bank)).json.data.user_type).toBe('bank');
  });

  // All three causes must give the same status and text, so the answer does not tell a caller
  // which numbers are registered.
  test.each([
    ['a wrong PIN', { mobile: '263771234567', pin: '000000' }],
    ['an unknown number', { mobile: '263779999999', pin: '123456' }],
    ["another user's PIN", { mobile: '263771234567', pin: '234567' }],
  ])('refuses %s with 401 and one message', async (_case, body) => {
    const answer = await service.post('/auth/login', undefined, body);
    expect(answer.status).toBe(401);
    expect(answer.json).toEqual({ success: false, message: 'Invalid mobile number or PIN' });
  });

  test('a body without a PIN is a 422 naming the field', async () => {
    // A missing PIN is a fault in the request and gets a 422, unlike a wrong PIN, which gets a
    // 401.
    const answer = await service.post('/auth/login', undefined, { mobile: '263771234567' });
    expect(answer.status).toBe(422);
    expect(answer.json.success).toBe(false);
    expect(answer.json.errors.pin).toEqual([expect.any(String)]);
  });
});

describe('tokens', () => {
  test.each([
    ['no token', undefined],
    ['an unknown token', 'not-a-real-token'],
  ])('%s gets the exact 401 body', async (_case, token) => {
    const answer = await service.get('/agent/dashboard', token);
    expect(answer.status).toBe(401);
    expect(answer.json).toEqual(UNAUTHENTICATED);
  });

  test('a token expires after its lifetime and is traded once for a working one', async () => {
    // The lifetime is shortened before the sign-in, so the token is issued under it.
    await service.control('POST', '/config', { tokenTtlSeconds: 1 });
    const old = await service.loginAs('agent');
    expect((await service.get('/agent/dashboard', old)).status).toBe(200);
    // 1,100 ms outlasts the one-second lifetime by a tenth of a second.
    await new Promise((resolve) => setTimeout(resolve, 1_100));
    expect(await service.get('/agent/dashboard', old)).toMatchObject({ status: 401, json: UNAUTHENTICATED });

    // Raised again before the refresh; otherwise the fresh token could run out within a second and
    // the checks below would race the clock.
    await service.control('POST', '/config', { tokenTtlSeconds: 3600 });
    const refresh = await service.post('/auth/refresh', old);
    expect(refresh.status).toBe(200);
    expect(refresh.json).toEqual({ success: true, data: { token: expect.any(String) }, message: expect.any(String) });
    const fresh: string = refresh.json.data.token;
    expect(fresh).not.toBe(old);
    expect((await service.get('/agent/dashboard', fresh)).status).toBe(200);
    // The old token is spent: neither a request nor a second refresh works with it.
    expect((await service.get('/agent/dashboard', old)).status).toBe(401);
    expect((await service.post('/auth/refresh', old)).status).toBe(401);
  });

  test('expire-tokens keeps refresh working; revoke-tokens ends both', async () => {
    const token = await service.loginAs('agent');
    await service.control('POST', '/expire-tokens');
    expect((await service.get('/auth/me', token)).status).toBe(401);
    // The token that /auth/me has just refused is still accepted here: expiry ends its use but not
    // its renewal.
    const fresh = (await service.post('/auth/refresh', token)).json.data.token as string;
    expect((await service.get('/auth/me', fresh)).status).toBe(200);

    await service.control('POST', '/revoke-tokens');
    expect((await service.get('/auth/me', fresh)).status).toBe(401);
    // Revocation goes further than expiry, since the token can no longer be traded for a new one
    // either.
    expect((await service.post('/auth/refresh', fresh)).status).toBe(401);
  });

  test('logout ends the token', async () => {
    const token = await service.loginAs('agent');
    expect((await service.post('/auth/logout', token)).status).toBe(200);
    expect((await service.get('/auth/me', token)).status).toBe(401);
    // Logout has to close the refresh path too, or the ended session could be revived with its old
    // token.
    expect((await service.post('/auth/refresh', token)).status).toBe(401);
  });

  // The closing 'as const' keeps each role as the literal 'bank' or 'agent' where it would
  // otherwise widen to string.
  test.each([
    ['a bank user on an agent path', 'bank', '/agent/dashboard'],
    ['an agent on a bank path', 'agent', '/bank/transactions'],
  ] as const)('%s is forbidden', async (_case, role, path) => {
    const answer = await service.get(path, await service.loginAs(role));
    // The token is valid and only the role is wrong, hence a 403 and not the 401 of a bad token.
    expect(answer.status).toBe(403);
    expect(answer.json).toEqual({ success: false, message: expect.any(String) });
  });
});

describe('change PIN', () => {
  // The last column tells which field takes the blame: a mismatch is reported on confirm_pin, and
  // reusing the current PIN on new_pin.
  test.each([
    ['a wrong current PIN', { current_pin: '999999', new_pin: '654321', confirm_pin: '654321' }, 'current_pin'],
    ['a confirmation that differs', { current_pin: '123456', new_pin: '654321', confirm_pin: '654320' }, 'confirm_pin'],
    ['a new PIN of five digits', { current_pin: '123456', new_pin: '65432', confirm_pin: '65432' }, 'new_pin'],
    ['the same PIN again', { current_pin: '123456', new_pin: '123456', confirm_pin: '123456' }, 'new_pin'],
  ])('refuses %s with a 422 on that field', async (_case, body, field) => {
    const answer = await service.post('/auth/change-pin', await service.loginAs('agent'), body);
    expect(answer.status).toBe(422);
    expect(Object.keys(answer.json.errors)).toContain(field);
    // The top-level message repeats the first message of the first failed field, so the order of
    // keys in the errors map matters.
    expect(answer.json.message).toBe(answer.json.errors[Object.keys(answer.json.errors)[0]!][0]);
  });

  test('a change takes effect for the next sign-in', async () => {
    const token = await service.loginAs('agent');
    const answer = await service.post('/auth/change-pin', token, {
      current_pin: '123456',
      new_pin: '654321',
      confirm_pin: '654321',
    });
    expect(answer.status).toBe(200);
    // Both halves are needed: the old PIN must stop working and the new one must start to.
    expect((await service.post('/auth/login', undefined, { mobile: '263771234567', pin: '123456' })).status).toBe(401);
    expect(await service.login('263771234567', '654321')).toEqual(expect.any(String));
  });
});
