import { toIsoText } from '../../core/utils/date_time';
import {
  asObject,
  optRecord,
  optString,
  readDateTime,
  readInt,
  readList,
  readNumber,
  readNumericOr,
  readString,
} from './json';

/** An agent as the bank side sees it. */
export class AgentInfo {
  constructor(
    readonly id: number,
    readonly agentCode: string,
    readonly agentName: string,
  ) {}

  static fromJson(json: unknown): AgentInfo {
    const map = asObject(json, 'agent');
    return new AgentInfo(readInt(map, 'id', 0), readString(map, 'agent_code', ''), readString(map, 'agent_name', ''));
  }

  toJson(): Record<string, unknown> {
    return { id: this.id, agent_code: this.agentCode, agent_name: this.agentName };
  }

  // The agent picker matches its selection against fresh list items by value.
  equals(other: AgentInfo): boolean {
    return this.id === other.id && this.agentCode === other.agentCode && this.agentName === other.agentName;
  }
}

/** One movement of cash between the bank and an agent. */
export class BankTransaction {
  constructor(
    readonly id: number,
    readonly reference: string,
    /** "deposit" (the bank received cash) or "withdrawal" (the bank gave cash). */
    readonly type: string,
    readonly amount: number,
    readonly purposeType: string,
    readonly createdAt: Date,
    readonly description?: string,
    readonly externalReference?: string,
    readonly purpose?: string,
    readonly agent?: AgentInfo,
  ) {}

  static fromJson(json: unknown): BankTransaction {
    const map = asObject(json, 'bank transaction');
    return new BankTransaction(
      readInt(map, 'id', 0),
      readString(map, 'reference', ''),
      // Older answers name the kind "transaction_type"; "type" wins when both come.
      optString(map, 'type') ?? optString(map, 'transaction_type') ?? '',
      readNumericOr(map, 'amount', 0),
      readString(map, 'purpose_type', 'trading'),
      readDateTime(map, 'created_at'),
      optString(map, 'description'),
      optString(map, 'external_reference'),
      optString(map, 'purpose'),
      optRecord(map, 'agent', AgentInfo.fromJson),
    );
  }

  /** Anything but an exact "deposit", the empty type included, counts as a withdrawal. */
  get isDeposit(): boolean {
    return this.type === 'deposit';
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      reference: this.reference,
      transaction_type: this.type,
      amount: this.amount,
      description: this.description ?? null,
      purpose_type: this.purposeType,
      external_reference: this.externalReference ?? null,
      purpose: this.purpose ?? null,
      created_at: toIsoText(this.createdAt),
      agent: this.agent?.toJson() ?? null,
    };
  }

  /** Purpose type, external reference, purpose and agent take no part. */
  equals(other: BankTransaction): boolean {
    return (
      this.id === other.id &&
      this.reference === other.reference &&
      this.type === other.type &&
      this.amount === other.amount &&
      this.description === other.description &&
      this.createdAt.getTime() === other.createdAt.getTime()
    );
  }
}

/** The bank user's dashboard: balance and latest movements. */
export class BankDashboardModel {
  constructor(
    readonly bankId: number,
    readonly bankName: string,
    readonly balance: number,
    readonly recentTransactions: readonly BankTransaction[],
  ) {}

  static fromJson(json: unknown): BankDashboardModel {
    const map = asObject(json, 'bank dashboard');
    return new BankDashboardModel(
      readInt(map, 'bank_id', 0),
      readString(map, 'bank_name', ''),
      // A JSON number only: a balance sent as text is a broken answer.
      readNumber(map, 'balance', 0),
      readList(map, 'recent_transactions', BankTransaction.fromJson),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      bank_id: this.bankId,
      bank_name: this.bankName,
      balance: this.balance,
      recent_transactions: this.recentTransactions.map((t) => t.toJson()),
    };
  }

  equals(other: BankDashboardModel): boolean {
    return (
      this.bankId === other.bankId &&
      this.bankName === other.bankName &&
      this.balance === other.balance &&
      this.recentTransactions.length === other.recentTransactions.length &&
      this.recentTransactions.every((t, i) => t.equals(other.recentTransactions[i]!))
    );
  }
}
