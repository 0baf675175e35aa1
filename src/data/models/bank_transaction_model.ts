import { toIsoText } from '../../core/utils/date_time';
import { asObject, optString, readDateTime, readInt, readNumber, readString } from './json';

/** One cash movement between the agent and a bank. */
export class BankTransactionModel {
  constructor(
    readonly id: number,
    readonly reference: string,
    /** "deposit" (cash paid into the bank) or "withdrawal" (cash taken from it). */
    readonly type: string,
    readonly amount: number,
    readonly bankName: string,
    readonly cashBalanceBefore: number,
    readonly cashBalanceAfter: number,
    readonly description: string,
    readonly purposeType: string,
    readonly createdAt: Date,
    readonly externalReference?: string,
    readonly purpose?: string,
  ) {}

  static fromJson(json: unknown): BankTransactionModel {
    const map = asObject(json, 'bank transaction');
    return new BankTransactionModel(
      readInt(map, 'id', 0),
      readString(map, 'reference', ''),
      readString(map, 'type', ''),
      readNumber(map, 'amount', 0),
      readString(map, 'bank_name', ''),
      readNumber(map, 'cash_balance_before', 0),
      readNumber(map, 'cash_balance_after', 0),
      readString(map, 'description', ''),
      readString(map, 'purpose_type', 'trading'),
      readDateTime(map, 'created_at'),
      optString(map, 'external_reference'),
      optString(map, 'purpose'),
    );
  }

  /** Anything but an exact "deposit", the empty default included, counts as a withdrawal. */
  get isDeposit(): boolean {
    return this.type === 'deposit';
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      reference: this.reference,
      type: this.type,
      amount: this.amount,
      bank_name: this.bankName,
      cash_balance_before: this.cashBalanceBefore,
      cash_balance_after: this.cashBalanceAfter,
      description: this.description,
      purpose_type: this.purposeType,
      external_reference: this.externalReference ?? null,
      purpose: this.purpose ?? null,
      created_at: toIsoText(this.createdAt),
    };
  }

  equals(other: BankTransactionModel): boolean {
    return (
      this.id === other.id &&
      this.reference === other.reference &&
      this.type === other.type &&
      this.amount === other.amount &&
      this.bankName === other.bankName &&
      this.createdAt.getTime() === other.createdAt.getTime()
    );
  }
}
