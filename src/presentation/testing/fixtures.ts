import type { Answer } from './json_server';

export interface TestUser {
  readonly id: number;
  readonly first_name: string;
  readonly last_name: string;
  readonly mobile: string;
  readonly email: string | null;
  readonly user_type: string;
  readonly status: string | null;
}

export function testUser(overrides: Partial<TestUser> = {}): TestUser {
  return {
    id: 1,
    first_name: 'Rudo',
    last_name: 'Chikomo',
    mobile: '263771234567',
    email: null,
    user_type: 'agent',
    status: 'active',
    ...overrides,
  };
}

/** The service's answer to a successful sign-in. */
export function signInAnswer(user: TestUser = testUser(), token = 'token-1'): Answer {
  return { status: 200, body: { success: true, message: 'Login successful', data: { token, user } } };
}

/** The service's refusal, in its envelope. */
export function refusal(status: number, message: string): Answer {
  return { status, body: { success: false, message, data: null, errors: null } };
}

/** What the phone holds after `user` signed in (store keys of the storage service). */
export function signedInStores(user: TestUser = testUser(), pin = '123456') {
  return {
    secure: { jwt_token: 'token-1', user_pin: pin },
    prefs: {
      user_mobile: user.mobile,
      user_type: user.user_type,
      user_id: String(user.id),
      user_name: `${user.first_name} ${user.last_name}`,
      has_logged_in_before: 'true',
    },
  };
}
