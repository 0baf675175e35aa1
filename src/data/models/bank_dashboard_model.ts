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
import { record, sameFields } from './record';

export interface AgentInfoFields {
  readonly id: number;
  readonly agentCode: string;
  readonly agentName: string;
}

/** An agent as the bank side sees it. */
export class AgentInfo extends record<AgentInfoFields>() {
  static readonly equality: readonly (keyof AgentInfoFields)[] = ['id', 'agentCode', 'agentName'];

  static fromJson(json: unknown): AgentInfo {
    const map = asObject(json, 'agent');
    return new AgentInfo({
      id: readInt(map, 'id', 0),
      agentCode: readString(map, 'agent_code', ''),
      agentName: readString(map, 'agent_name', ''),
    });
  }

  toJson(): Record<string, unknown> {
    return { id: this.id, agent_code: this.agentCode, agent_name: this.agentName };
  }

  // The agent picker matches its selection against fresh list items by value.
  equals(other: AgentInfo): boolean {
    return sameFields(this, other, AgentInfo.equality);
  }
}

export interface BankTransactionItemFields {
  readonly id: number;
  readonly reference: string;
  /** "deposit" (the bank received cash) or "withdrawal" (the bank gave cash). */
  readonly type: string;
  readonly amount: number;
  readonly purposeType: string;
  readonly createdAt: Date;
  readonly description?: string;
  readonly externalReference?: string;
  readonly purpose?: string;
  readonly agent?: AgentInfo;
}

/** One movement of cash between the bank and an agent. */
export class BankTransaction extends record<BankTransactionItemFields>() {
  /** Purpose type, external reference, purpose and agent take no part. */
  static readonly equality: readonly (keyof BankTransactionItemFields)[] = [
    'id',
    'reference',
    'type',
    'amount',
    'description',
    'createdAt',
  ];

  static fromJson(json: unknown): BankTransaction {
    const map = asObject(json, 'bank transaction');
    return new BankTransaction({
      id: readInt(map, 'id', 0),
      reference: readString(map, 'reference', ''),
      // Older answers name the kind "transaction_type"; "type" wins when both come.
      type: optString(map, 'type') ?? optString(map, 'transaction_type') ?? '',
      amount: readNumericOr(map, 'amount', 0),
      purposeType: readString(map, 'purpose_type', 'trading'),
      createdAt: readDateTime(map, 'created_at'),
      description: optString(map, 'description'),
      externalReference: optString(map, 'external_reference'),
      purpose: optString(map, 'purpose'),
      agent: optRecord(map, 'agent', AgentInfo.fromJson),
    });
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

  equals(other: BankTransaction): boolean {
    return sameFields(this, other, BankTransaction.equality);
  }
}

export interface BankDashboardFields {
  readonly bankId: number;
  readonly bankName: string;
  readonly balance: number;
  readonly recentTransactions: readonly BankTransaction[];
  /** Read back from the phone's copy rather than fetched; neither sent, stored nor compared. */
  readonly cached: boolean;
}

/** The bank user's dashboard: balance and latest movements. */
export class BankDashboardModel extends record<BankDashboardFields>() {
  static readonly equality: readonly (keyof BankDashboardFields)[] = [
    'bankId',
    'bankName',
    'balance',
    'recentTransactions',
  ];

  static fromJson(json: unknown, { cached = false }: { cached?: boolean } = {}): BankDashboardModel {
    const map = asObject(json, 'bank dashboard');
    return new BankDashboardModel({
      bankId: readInt(map, 'bank_id', 0),
      bankName: readString(map, 'bank_name', ''),
      // A JSON number only: a balance sent as text is a broken answer.
      balance: readNumber(map, 'balance', 0),
      recentTransactions: readList(map, 'recent_transactions', BankTransaction.fromJson),
      cached,
    });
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
    return sameFields(this, other, BankDashboardModel.equality);
  }
}
