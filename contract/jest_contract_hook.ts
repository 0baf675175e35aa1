// Node test runs: every answer the local service gives is held against the contract, and
// so is every request the app's own code sends (tests under src/). A mismatch fails the
// test that caused it. Requests of the service's own tests are left alone: they send
// broken bodies on purpose. The contract's own tests drive the app's code, so they count
// as the app.
import path from 'node:path';

import { observeExchanges, type ObservedExchange } from '../dev-service/src/exchange_observer';
import { contract, formatMismatch, type Exchange, type Mismatch } from './contract';
import { noteExercised } from './exercised';

const ROOT = path.join(__dirname, '..');
let pending: ObservedExchange[] = [];

observeExchanges((exchange) => {
  pending.push(exchange);
});

function appSide(): boolean {
  const testPath = expect.getState().testPath ?? '';
  const top = path.relative(ROOT, testPath).split(path.sep)[0];
  return top === 'src' || top === 'contract';
}

function check(exchanges: readonly ObservedExchange[], fromApp: boolean): Mismatch[] {
  const found: Mismatch[] = [];
  for (const observed of exchanges) {
    const exchange: Exchange = { ...observed };
    const known = contract().endpointOf(exchange.method, exchange.path);
    if (known) noteExercised(known);
    // A probe of the service's own tests at a path outside the contract says nothing about it.
    if (!known && !fromApp) continue;
    if (fromApp) found.push(...contract().checkRequest(exchange));
    if (!observed.faulted) found.push(...contract().checkResponse(exchange));
  }
  return found;
}

afterEach(() => {
  const batch = pending;
  pending = [];
  const problems = check(batch, appSide());
  if (problems.length > 0) {
    const lines = [...new Set(problems.map(formatMismatch))];
    throw new Error(`Not as the service contract says:\n  ${lines.join('\n  ')}`);
  }
});

afterAll(() => observeExchanges(undefined));
