// Every write against the local service, answered in ways the service itself never answers.
import type { ApiClient } from '../../core/network/api_client';
import {
  ApiException,
  RefusedWriteException,
  UNREADABLE_ANSWER_TEXT,
  UnreadableAnswerException,
} from '../../core/network/api_exceptions';
import type { StorageService } from '../../core/services/storage_service';
import { AgentRepository } from './agent_repository';
import { AuthRepository } from './auth_repository';
import { BankRepository, type CashMovement } from './bank_repository';
import { ExpenseRepository } from './expense_repository';
import { setUpLocalService } from './local_service_test_support';

const AGENT = { mobile: '263771234567', pin: '123456' };
const BANK = { mobile: '263773456789', pin: '345678' };

const { control, signIn } = setUpLocalService();

interface Phone {
  readonly api: ApiClient;
  readonly storage: StorageService;
  readonly prefs: Map<string, string>;
}

/**
 * The work is split in two so that lookups are over before the test takes its snapshot and arms
 * the fault. The function that prepare resolves to sends the write alone.
 */
interface Write {
  readonly account: typeof AGENT;
  /** The request path after /api/v1 that the fault takes. */
  readonly path: string;
  /** Looks up what the write needs, then gives the write itself. */
  prepare(phone: Phone): Promise<() => Promise<unknown>>;
}

/**
 * The amount of 5 is relied on below, where the dashboard balance must rise by exactly that much.
 */
async function movement(phone: Phone): Promise<CashMovement> {
  const [agent] = await new BankRepository(phone.api, phone.storage).getAgents();
  return { agentId: agent!.id, amount: 5, purposeType: 'trading', externalReference: 'REF-1', purpose: '' };
}

const report = { cashBalance: 10, floatBalance: 20, derivBalance: 30, profileBalances: [], reference: 'MP1' };

const WRITES: Record<string, Write> = {
  'confirm transfer': {
    account: AGENT,
    path: '/agent/transfers/*',
    // The id is known only once the pending list has been read, which is why the fault's path ends
    // in a wildcard. With an empty list, transfer!.id throws as soon as the write is run, before
    // there is a promise to catch, so the test stops with a TypeError.
    async prepare({ api, storage }) {
      const repository = new AgentRepository(api, storage);
      const [transfer] = await repository.getPendingTransfers();
      return () => repository.confirmTransfer(transfer!.id);
    },
  },
  'dismiss alert': {
    account: AGENT,
    path: '/agent/alerts/*',
    async prepare({ api, storage }) {
      const repository = new AgentRepository(api, storage);
      const [alert] = await repository.getAlerts();
      return () => repository.markAlertRead(alert!.id);
    },
  },
  'answer EcoCash question': {
    account: AGENT,
    path: '/agent/ecocash/questions/*',
    async prepare({ api, storage }) {
      const repository = new AgentRepository(api, storage);
      // Looks at the first page only, so an open question must be on it.
      const question = (await repository.ecocashQuestions(1)).items.find((q) => !q.answered);
      return () => repository.answerEcocashQuestion(question!.id, 'Paid a supplier');
    },
  },
  'change PIN': {
    account: AGENT,
    path: '/auth/change-pin',
    async prepare({ api, storage }) {
      // Gives the phone a stored PIN to compare. If changePin stored 654321 before judging the
      // answer, the snapshots would differ.
      await storage.savePin(AGENT.pin);
      return () => new AuthRepository(api, storage).changePin(AGENT.pin, '654321', '654321');
    },
  },
  'balance report': {
    account: AGENT,
    path: '/agent/balance-report',
    async prepare({ api, storage }) {
      return () => new AgentRepository(api, storage).submitBalanceReport(report);
    },
  },
  'add Deriv profile': {
    account: AGENT,
    path: '/agent/deriv-profiles',
    async prepare({ api, storage }) {
      return () => new AgentRepository(api, storage).addDerivProfile('new_trader', 'new@example.com', 'secret1');
    },
  },
  'receive cash': {
    account: BANK,
    path: '/bank/deposit',
    async prepare(phone) {
      const sent = await movement(phone);
      return () => new BankRepository(phone.api, phone.storage).processDeposit(sent);
    },
  },
  'give cash': {
    account: BANK,
    path: '/bank/withdrawal',
    async prepare(phone) {
      const sent = await movement(phone);
      return () => new BankRepository(phone.api, phone.storage).processWithdrawal(sent);
    },
  },
  expense: {
    account: BANK,
    path: '/expenses/submit',
    async prepare({ api }) {
      const repository = new ExpenseRepository(api);
      return () =>
        repository.submitExpense({ entityType: 'bank', accountType: 'cash', amount: 12, category: 'transport' });
    },
  },
};

/**
 * Each row holds the words for the test's title and the fault's fields, which are spread into the
 * request that arms it. The message of one space in the last row matters: writeEnvelope trims it
 * to nothing, so the refusal counts as one without a reason and is reported as unreadable.
 */
const UNREADABLE: readonly [string, Record<string, unknown>][] = [
  ['an HTML page with 200', { kind: 'html', status: 200 }],
  ['text that is not JSON', { kind: 'malformed' }],
  ['JSON that is not an object', { kind: 'status', status: 200, body: ['ok'] }],
  ['an envelope whose success is false without a message', { kind: 'status', status: 200, body: { success: false } }],
  [
    'an envelope whose success is false with an empty message',
    { kind: 'status', status: 201, body: { success: false, message: ' ' } },
  ],
];

/**
 * Both are success statuses, so the refusal can be told only from the envelope's success field,
 * not from the HTTP status.
 */
const REFUSED: readonly [string, number][] = [
  ['200', 200],
  ['201', 201],
];

/**
 * Copies the preferences into a plain object, so that what the phone stores later does not change
 * a snapshot taken earlier. The PIN and token are read through the storage service, as they are
 * compared beside the preferences.
 */
async function phoneState({ storage, prefs }: Phone): Promise<unknown> {
  return { prefs: Object.fromEntries(prefs), pin: await storage.getPin(), token: await storage.getToken() };
}

describe.each(Object.entries(WRITES))('%s', (_name, write) => {
  it.each(UNREADABLE)('answered with %s fails in the family and stores nothing', async (_answer, fault) => {
    const phone = await signIn(write.account);
    const run = await write.prepare(phone);
    // Taken after prepare, because prepare may store something itself: the PIN change saves a PIN
    // there. An earlier snapshot would blame the write for that.
    const before = await phoneState(phone);
    await control('POST', '/__test__/faults', { method: 'POST', path: write.path, ...fault });

    // Turns the rejection into a value for several checks. A write that wrongly succeeds leaves
    // its result here instead, and the instance check then fails.
    const failure = await run().catch((error: unknown) => error);

    expect(failure).toBeInstanceOf(UnreadableAnswerException);
    expect(failure).toBeInstanceOf(ApiException);
    expect((failure as Error).message).toBe(UNREADABLE_ANSWER_TEXT);
    expect(await phoneState(phone)).toEqual(before);
  });

  it.each(REFUSED)(
    'refused in an envelope with %s and a message fails with that message and stores nothing',
    async (_status, status) => {
      const phone = await signIn(write.account);
      const run = await write.prepare(phone);
      const before = await phoneState(phone);
      // Has no spaces at either end, so the trimming in writeEnvelope leaves it equal to the text
      // expected below.
      const message = 'This transfer was already handled at the branch.';
      await control('POST', '/__test__/faults', {
        method: 'POST',
        path: write.path,
        kind: 'status',
        status,
        body: { success: false, message },
      });

      const failure = await run().catch((error: unknown) => error);

      // The reason is there, so writeEnvelope picks the refusal and not the unreadable answer, and
      // the service's words must arrive unchanged.
      expect(failure).toBeInstanceOf(RefusedWriteException);
      expect(failure).toBeInstanceOf(ApiException);
      expect((failure as Error).message).toBe(message);
      expect(await phoneState(phone)).toEqual(before);
    },
  );
});

describe('a write carried out whose receipt cannot be read', () => {
  // The names are keys of WRITES, so renaming an entry there means renaming it here; an unknown
  // name fails when its account is read.
  it.each(['balance report', 'add Deriv profile', 'receive cash', 'give cash', 'expense'])(
    '%s gives no receipt instead of failing',
    async (name) => {
      const write = WRITES[name]!;
      const phone = await signIn(write.account);
      const run = await write.prepare(phone);
      await control('POST', '/__test__/faults', { method: 'POST', path: write.path, kind: 'nodata' });

      // This is the outcome receiptOf describes: the envelope is accepted, reading the data throws
      // a FormatError, and the caller gets undefined. Rejecting here would invite the user to send
      // a write that already stands.
      await expect(run()).resolves.toBeUndefined();
    },
  );

  // An undefined receipt alone does not prove that anything was recorded, so this compares the
  // balance on the service before and after.
  it('the service recorded the deposit', async () => {
    const phone = await signIn(BANK);
    const repository = new BankRepository(phone.api, phone.storage);
    const before = (await repository.getDashboard()).balance;
    // Uses the phone that is already signed in, which fits because this entry also belongs to the
    // BANK account.
    const run = await WRITES['receive cash']!.prepare(phone);
    await control('POST', '/__test__/faults', { method: 'POST', path: '/bank/deposit', kind: 'nodata' });

    await run();

    expect((await repository.getDashboard()).balance).toBe(before + 5);
  });

  it('a balance report keeps the time of sending as the last balance update', async () => {
    const phone = await signIn(AGENT);
    const run = await WRITES['balance report']!.prepare(phone);
    await control('POST', '/__test__/faults', { method: 'POST', path: '/agent/balance-report', kind: 'nodata' });
    // Read after the lookups and the arming of the fault, so the window checked below covers
    // little more than the write itself.
    const sentFrom = Date.now();

    await run();

    // A missing time becomes 0, which lies far below the lower bound, so a report that kept
    // nothing fails the test.
    const kept = (await phone.storage.getLastBalanceUpdate())?.getTime() ?? 0;
    // Allows one second of slack, so a time kept without its milliseconds still passes: with
    // sentFrom ending in 5400, a kept value ending in 5000 is above the bound of 4400.
    expect(kept).toBeGreaterThanOrEqual(sentFrom - 1000);
    expect(kept).toBeLessThanOrEqual(Date.now());
  });
});
