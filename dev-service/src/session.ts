/*
 * Defines what the middleware stores on a request and the helpers that read it back. Handlers go
 * from context to user, and from user to agent or bank, with a refusal thrown when a step finds
 * nothing.
 */
import type { Context } from 'hono';
import type { HttpBindings } from '@hono/node-server';

import { forbidden, unauthenticated } from './envelope';
import type { Agent, Bank, ServiceState, User } from './state';

export type AppEnv = {
  Bindings: HttpBindings;
  Variables: {
    user: User;
    token: string;
    /** The parsed JSON body; undefined when the request had none. */
    body: unknown;
    /** Set when a test fault answered or altered the request. */
    faulted?: boolean;
  };
};

export type AppContext = Context<AppEnv>;

export function bearerOf(c: Context): string | undefined {
  const header = c.req.header('authorization');
  // Ignores the case of the scheme and allows trailing blanks: "bearer abc " gives abc, while
  // "Bearer a b" gives undefined.
  const match = header ? /^Bearer\s+(\S+)\s*$/i.exec(header) : null;
  return match?.[1];
}

export function userOf(c: AppContext): User {
  const user = c.get('user');
  // The type promises a user, but on a public route none has been set.
  if (!user) throw unauthenticated();
  return user;
}

export function agentOf(c: AppContext, state: ServiceState): Agent {
  const agent = state.agentOf(userOf(c));
  if (!agent) throw forbidden();
  return agent;
}

export function bankOf(c: AppContext, state: ServiceState): Bank {
  const bank = state.bankOf(userOf(c));
  if (!bank) throw forbidden();
  return bank;
}

/**
 * Names its fields one by one, so pinHash stays out of answers.
 */
export const userJson = (user: User) => ({
  id: user.id,
  first_name: user.firstName,
  last_name: user.lastName,
  mobile: user.mobile,
  email: user.email,
  user_type: user.role,
  status: user.status,
});
