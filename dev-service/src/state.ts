/*
 * Holds the service's data in memory, along with the PIN hashing and token rules that work on it.
 * Route handlers read and change the public arrays directly, while tokens stay private and are
 * reached through methods. A reset replaces the arrays with new seed data, so code must read them
 * from the state each time and not keep a reference. Nothing here writes to disk, so a restart
 * begins from the seeds again.
 */
import { createHash, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';

import { SEED_USERS } from './fixtures/accounts';
import { seedAgents, seedAlerts, seedBalancePosts, seedDerivProfiles } from './fixtures/agents';
import { defaultRelease, type AppRelease } from './fixtures/app';
import { seedBanks, seedBankMovements } from './fixtures/bank';
import { seedQuestions, seedStatements } from './fixtures/ecocash';
import { seedExpenses } from './fixtures/expenses';
import { seedLedgerRows, seedPayouts } from './fixtures/reports';
import { seedTransfers } from './fixtures/transfers';
import { DAY } from './util';

export type Role = 'agent' | 'bank';

export interface User {
  id: number;
  role: Role;
  firstName: string;
  lastName: string;
  mobile: string;
  email: string | null;
  status: string;
  /**
   * The salt and the hash in hex, joined by a colon, as hashPin writes them.
   */
  pinHash: string;
  /**
   * Links to the agent with this id; null matches no agent, so agentOf then returns undefined.
   * bankId works the same way for banks.
   */
  agentId: number | null;
  bankId: number | null;
}

export interface Opening {
  source: string;
  at: Date | null;
  amount: number;
}

export interface Agent {
  id: number;
  code: string;
  name: string;
  cash: number;
  float: number;
  deriv: number;
  /** The month's opening post; null when the ledger starts at zero. */
  opening: Opening | null;
}

export interface DerivProfile {
  id: number;
  agentId: number;
  username: string;
  email: string;
  status: 'approved' | 'pending' | 'rejected';
  hasPassword: boolean;
  rejectionReason: string | null;
  balance: number;
  createdAt: Date;
}

export interface BalancePost {
  id: number;
  agentId: number;
  type: string;
  cash: number;
  float: number;
  deriv: number;
  notes: string | null;
  evidenceReference: string | null;
  evidenceMessage: string | null;
  profileBalances: { profileId: number; balance: number }[];
  reportedAt: Date;
}

export interface Alert {
  id: number;
  agentId: number;
  type: string;
  title: string;
  message: string;
  severity: string;
  createdAt: Date;
  readAt: Date | null;
}

export interface Transfer {
  id: number;
  reference: string;
  fromAgentId: number;
  toAgentId: number;
  type: string;
  amount: number;
  status: 'pending' | 'from_confirmed' | 'to_confirmed' | 'completed';
  fromConfirmedAt: Date | null;
  toConfirmedAt: Date | null;
  createdAt: Date;
}

export interface Bank {
  id: number;
  name: string;
  balance: number;
}

export interface BankMovement {
  id: number;
  reference: string;
  /** Seen from the bank: a deposit is cash the bank received from the agent. */
  type: 'deposit' | 'withdrawal';
  amount: number;
  bankId: number;
  agentId: number | null;
  /**
   * The two agent cash figures and the bank balance are snapshots from the time of recording;
   * later movements do not change them.
   */
  agentCashBefore: number;
  agentCashAfter: number;
  bankBalanceAfter: number;
  description: string | null;
  purposeType: 'trading' | 'non_trading';
  externalReference: string | null;
  purpose: string | null;
  createdAt: Date;
}

export interface Question {
  id: number;
  agentId: number;
  question: string;
  service: string;
  direction: 'DR' | 'CR';
  amount: number;
  transactionAt: Date;
  /**
   * Null while the question is open. The answer route sets it together with the answer and refuses
   * a question that already has it.
   */
  answeredAt: Date | null;
  answer: string | null;
}

export interface Balances {
  cash: number;
  float: number;
  deriv: number;
}

export interface Statement {
  id: number;
  agentId: number;
  reference: string;
  version: number | null;
  start: Date;
  end: Date;
  publishedAt: Date;
  opening: Balances;
  closing: Balances;
  debitTotal: number;
  creditTotal: number;
  buyRate: number;
  sellRate: number;
  buyValue: number;
  sellValue: number;
  statementProfitLoss: number;
  reportedBalanceChange: number;
  variance: number;
  summary: Record<string, number | null>;
}

export interface Payout {
  id: number;
  agentId: number;
  reference: string;
  period: string | null;
  paidAt: Date;
  amount: number;
  gross: number | null;
  topups: number | null;
  deductions: number | null;
}

export interface LedgerRow {
  agentId: number;
  at: Date;
  label: string;
  reference: string;
  status: string | null;
  isCheckpoint: boolean;
  /**
   * Receiving adds to the running ledger balance and outgoing subtracts from it, so both are given
   * as amounts to apply, not as a signed change.
   */
  receiving: number;
  outgoing: number;
}

export interface Expense {
  id: number;
  reference: string;
  userId: number;
  entityType: Role;
  accountType: 'cash' | 'float';
  amount: number;
  category: string;
  description: string | null;
  status: 'pending' | 'approved' | 'rejected';
  createdAt: Date;
}

/**
 * Stored under the token's digest. The token itself is not in the record and cannot be recovered
 * from it.
 */
interface TokenRecord {
  userId: number;
  /**
   * Milliseconds since the epoch, compared directly with Date.now().
   */
  expiresAt: number;
  revoked: boolean;
}

export interface ServiceConfig {
  tokenTtlSeconds: number;
  appRelease: AppRelease;
  /**
   * Null means the stored rows are used; a positive number asks the ledger route for that many
   * generated rows unless the request names its own count.
   */
  ledgerRows: number | null;
}

/** How long after expiry an old token may still be traded for a new one. */
export const REFRESH_GRACE_MS = DAY;

// Seed PINs hash the same on every reset; memoising keeps resets fast.
const seedHashes = new Map<string, string>();

/**
 * The random salt makes two hashes of the same PIN differ, so stored values must be compared
 * through pinMatches and not with each other. The result is 32 hex digits, a colon and 64 hex
 * digits.
 */
export function hashPin(pin: string): string {
  const salt = randomBytes(16);
  return `${salt.toString('hex')}:${scryptSync(pin, salt, 32).toString('hex')}`;
}

export function pinMatches(pin: string, stored: string): boolean {
  const [saltHex, hashHex] = stored.split(':');
  // Text without both parts matches no PIN instead of causing an error.
  if (!saltHex || !hashHex) return false;
  const expected = Buffer.from(hashHex, 'hex');
  // Derives as many bytes as the stored hash has, because timingSafeEqual throws when the lengths
  // differ.
  const actual = scryptSync(pin, Buffer.from(saltHex, 'hex'), expected.length);
  return timingSafeEqual(actual, expected);
}

// Only digests of tokens are kept, so a dump of the state reveals no usable token.
const digest = (token: string) => createHash('sha256').update(token).digest('hex');

/** Everything the service stores, seeded afresh on construction and on reset. */
export class ServiceState {
  /**
   * The moment of the last seeding, not a running clock.
   */
  now: Date = new Date();
  users: User[] = [];
  agents: Agent[] = [];
  banks: Bank[] = [];
  derivProfiles: DerivProfile[] = [];
  balancePosts: BalancePost[] = [];
  alerts: Alert[] = [];
  transfers: Transfer[] = [];
  bankMovements: BankMovement[] = [];
  questions: Question[] = [];
  statements: Statement[] = [];
  payouts: Payout[] = [];
  ledgerRows: LedgerRow[] = [];
  expenses: Expense[] = [];
  config: ServiceConfig;
  private tokens = new Map<string, TokenRecord>();
  /**
   * Not touched by a reset, so ids keep climbing and one handed out earlier is not used again. The
   * first id is 10001.
   */
  private lastId = 10_000;

  constructor(private readonly defaultTokenTtlSeconds: number) {
    // reset assigns this again, but strict property initialization looks only at the constructor
    // itself and does not follow the call.
    this.config = this.defaultConfig();
    this.reset();
  }

  reset(): void {
    // One instant is passed to the seeders that take a time, so their relative dates fit together.
    const now = new Date();
    this.now = now;
    this.users = SEED_USERS.map((seed) => {
      let pinHash = seedHashes.get(seed.mobile);
      if (!pinHash) {
        pinHash = hashPin(seed.pin);
        seedHashes.set(seed.mobile, pinHash);
      }
      // Takes the plain PIN out, so the user object carries only its hash. The spread also makes a
      // new object, so a later PIN change does not alter the seed, and a reset brings the seeded
      // PIN back.
      const { pin: _pin, ...rest } = seed;
      return { ...rest, pinHash };
    });
    this.agents = seedAgents(now);
    this.banks = seedBanks();
    this.derivProfiles = seedDerivProfiles(now);
    this.balancePosts = seedBalancePosts(now);
    this.alerts = seedAlerts(now);
    this.transfers = seedTransfers(now);
    this.bankMovements = seedBankMovements(now);
    this.questions = seedQuestions(now);
    this.statements = seedStatements(now);
    this.payouts = seedPayouts(now);
    this.ledgerRows = seedLedgerRows(now);
    this.expenses = seedExpenses(now);
    // Tokens issued before the reset become unknown, so they can be neither used nor refreshed,
    // and clients have to log in again.
    this.tokens.clear();
    this.config = this.defaultConfig();
  }

  nextId(): number {
    this.lastId += 1;
    return this.lastId;
  }

  /**
   * Returns the stored object itself, so a change to its cash or float is a change to the state.
   */
  agentOf(user: User): Agent | undefined {
    return this.agents.find((agent) => agent.id === user.agentId);
  }

  bankOf(user: User): Bank | undefined {
    return this.banks.find((bank) => bank.id === user.bankId);
  }

  /**
   * The returned text is the only copy of the token. Its lifetime is read from the config now, so
   * a later change of the setting affects new tokens and leaves existing ones as they are. With
   * 3600 seconds, the expiry lies 3,600,000 milliseconds ahead.
   */
  issueToken(userId: number): string {
    const token = randomBytes(32).toString('base64url');
    this.tokens.set(digest(token), {
      userId,
      expiresAt: Date.now() + this.config.tokenTtlSeconds * 1000,
      revoked: false,
    });
    return token;
  }

  /** The user of a live token, or undefined for an unknown, revoked or expired one. */
  userOfToken(token: string): User | undefined {
    const record = this.tokens.get(digest(token));
    // A token is already dead in the millisecond it expires, since equality counts as expired.
    if (!record || record.revoked || record.expiresAt <= Date.now()) return undefined;
    return this.users.find((user) => user.id === record.userId);
  }

  /** Trades a token, live or recently expired, for a new one; the old one stops working. */
  refreshToken(token: string): string | undefined {
    const key = digest(token);
    const record = this.tokens.get(key);
    // The grace period is added to the expiry, so a token that userOfToken already refuses can
    // still be traded for a while. Revocation has no grace.
    if (!record || record.revoked || record.expiresAt + REFRESH_GRACE_MS <= Date.now()) return undefined;
    // Marked before the new token is issued, so a second refresh with the same old token gets
    // undefined.
    record.revoked = true;
    return this.issueToken(record.userId);
  }

  /**
   * An unknown token is ignored, so revoking twice or after a reset does no harm.
   */
  revokeToken(token: string): void {
    const record = this.tokens.get(digest(token));
    if (record) record.revoked = true;
  }

  /**
   * Expires tokens without revoking them, so clients are refused but can still refresh.
   * revokeAllTokens closes that way too and forces a new login.
   */
  expireAllTokens(): void {
    const past = Date.now() - 1;
    // The smaller value wins, so a token that expired long ago keeps its old time and is not moved
    // back into the grace period.
    for (const record of this.tokens.values()) record.expiresAt = Math.min(record.expiresAt, past);
  }

  revokeAllTokens(): void {
    for (const record of this.tokens.values()) record.revoked = true;
  }

  /**
   * Builds a new object on each call, so settings changed during a run are dropped at the next
   * reset and the token lifetime returns to the constructor's value.
   */
  private defaultConfig(): ServiceConfig {
    return { tokenTtlSeconds: this.defaultTokenTtlSeconds, appRelease: defaultRelease(), ledgerRows: null };
  }
}
