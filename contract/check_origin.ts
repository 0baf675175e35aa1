// Holds a real service to the contract: signs in, reads the GET answers the app reads for
// that kind of user, refreshes the token, signs out, and lists every mismatch.
//   CONTRACT_ORIGIN=https://api.example CONTRACT_MOBILE=2637... CONTRACT_PIN=...... npm run contract
import { contract, formatMismatch, type Mismatch } from './contract';

/**
 * `origin` comes without the API path: checkOrigin appends /api/v1 itself and first drops one
 * trailing slash.
 */
export interface OriginCheck {
  origin: string;
  mobile: string;
  pin: string;
}

export interface OriginReport {
  checked: string[];
  mismatches: Mismatch[];
}

/**
 * Paths are written relative to the base path with their query inline; `call` splits the query off
 * before the contract sees it.
 */
const AGENT_READS = [
  '/agent/dashboard',
  '/agent/alerts',
  '/agent/balance-history?per_page=50',
  '/agent/transfers/pending',
  '/agent/transfers/history?per_page=50',
  '/agent/bank-transactions?per_page=50',
  '/agent/deriv-profiles',
  '/agent/ecocash/questions?page=1',
  '/agent/ecocash/reports?page=1',
  '/agent/payouts?page=1',
  '/agent/ledger',
  '/agent/productivity',
];
const BANK_READS = [
  '/bank/dashboard',
  '/bank/agents',
  '/bank/transactions?per_page=50',
  '/bank/transactions/search?query=a',
];

/**
 * Calls run one after another, because the later ones need the token and the user type from the
 * sign-in. A mismatch is collected and the run goes on, while a request that gets no answer at all
 * rejects the promise.
 */
export async function checkOrigin({ origin, mobile, pin }: OriginCheck): Promise<OriginReport> {
  const api = `${origin.replace(/\/$/, '')}/api/v1`;
  const report: OriginReport = { checked: [], mismatches: [] };

  const call = async (method: 'GET' | 'POST', path: string, token?: string, body?: unknown): Promise<unknown> => {
    const url = new URL(api + path);
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (token) headers.Authorization = `Bearer ${token}`;
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    const response = await fetch(url, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
    const contentType = response.headers.get('content-type') ?? '';
    const text = await response.text();
    let parsed: unknown = text;
    try {
      // An empty answer becomes undefined instead of a parse failure, so a mismatch on it reads
      // "got nothing".
      parsed = text === '' ? undefined : (JSON.parse(text) as unknown);
    } catch {
      // Kept as text; the check names what it expected.
    }
    // The contract matches the full path without its query, so the URL is taken apart here:
    // "/agent/payouts?page=1" gives the path "/api/v1/agent/payouts" and the query { page: "1" }.
    const exchange = {
      method,
      path: url.pathname,
      query: Object.fromEntries(url.searchParams),
      requestBody: body,
      status: response.status,
      contentType,
      responseBody: parsed,
    };
    report.checked.push(`${method} ${path} -> ${response.status}`);
    report.mismatches.push(...contract().checkRequest(exchange), ...contract().checkResponse(exchange));
    // A refused call hands back undefined, so its error body is not read as data; a failed sign-in
    // therefore yields no token below.
    return response.ok ? parsed : undefined;
  };

  await call('GET', '/app/version');
  const login = (await call('POST', '/auth/login', undefined, { mobile, pin })) as
    { data?: { token?: unknown; user?: { user_type?: unknown } } } | undefined;
  let token = typeof login?.data?.token === 'string' ? login.data.token : undefined;
  // Without a token the report holds just the version read and the sign-in.
  if (!token) return report;

  await call('GET', '/auth/me', token);
  // A user type other than "bank", or a missing one, gets the agent reads.
  const reads = login?.data?.user?.user_type === 'bank' ? BANK_READS : AGENT_READS;
  for (const path of reads) {
    const body = (await call('GET', path, token)) as { data?: { id?: unknown }[] } | undefined;
    // The detail read needs an id that exists, so it is taken from the first entry of the list; an
    // empty list skips it.
    const first = path.startsWith('/agent/ecocash/reports') ? body?.data?.[0]?.id : undefined;
    if (typeof first === 'number') await call('GET', `/agent/ecocash/reports/${first}`, token);
  }
  await call('GET', '/expenses/my', token);
  const refreshed = (await call('POST', '/auth/refresh', token)) as { data?: { token?: unknown } } | undefined;
  // Sign-out goes with the new token, or with the old one when the refresh gave none.
  if (typeof refreshed?.data?.token === 'string') token = refreshed.data.token;
  await call('POST', '/auth/logout', token);
  return report;
}

/**
 * Ends with exit code 2 when a setting is missing, 1 when there are mismatches and 0 when
 * everything matched.
 */
async function main(): Promise<void> {
  const origin = process.env.CONTRACT_ORIGIN;
  const mobile = process.env.CONTRACT_MOBILE;
  const pin = process.env.CONTRACT_PIN;
  if (!origin || !mobile || !pin) {
    process.stderr.write('Set CONTRACT_ORIGIN, CONTRACT_MOBILE and CONTRACT_PIN.\n');
    process.exit(2);
  }
  const report = await checkOrigin({ origin, mobile, pin });
  process.stdout.write(`${report.checked.join('\n')}\n\n`);
  if (report.mismatches.length === 0) {
    process.stdout.write(`All ${report.checked.length} answers match the contract.\n`);
    return;
  }
  process.stdout.write(`${report.mismatches.map(formatMismatch).join('\n')}\n`);
  process.exit(1);
}

// Holds when the script is started directly; the tests import checkOrigin without running main.
if (require.main === module) void main();
