// Test support: lets a test run see each request and its answer, to hold them against the
// service contract. Only a service started in test mode reports; nothing is kept here.

export interface ObservedExchange {
  method: string;
  /** The full path, "/api/v1/auth/me" or "/download/app". */
  path: string;
  query: Record<string, string>;
  /** The parsed JSON body; undefined when there was none or it did not parse. */
  requestBody: unknown;
  status: number;
  contentType: string;
  /** The parsed JSON answer, or its text when it did not parse; undefined for other content. */
  responseBody: unknown;
  /** Answered (or broken) by a test fault: not the service's own answer. */
  faulted: boolean;
}

export type ExchangeObserver = (exchange: ObservedExchange) => void;

// On the global object, so a test's setup and the service share it whatever loaded them.
const KEY = Symbol.for('kolvi-trader.exchange-observer');
type Holder = { [KEY]?: ExchangeObserver };

export function observeExchanges(observer: ExchangeObserver | undefined): void {
  (globalThis as Holder)[KEY] = observer;
}

export function exchangeObserver(): ExchangeObserver | undefined {
  return (globalThis as Holder)[KEY];
}
