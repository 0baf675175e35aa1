/*
 * Turns the JSON of one cash movement at a bank into an immutable-typed record and back again.
 * Reading fills missing keys with defaults but fails on values of the wrong JSON type, so a record
 * that exists holds usable values. Writing uses the same key names that reading expects, which
 * lets the output be read back to an equal record.
 */
import { toIsoText } from '../../core/utils/date_time';
import { asObject, optString, readDateTime, readInt, readNumber, readString } from './json';
import { record, sameFields } from './record';

export interface BankTransactionFields {
  readonly id: number;
  readonly reference: string;
  /** "deposit" (cash paid into the bank) or "withdrawal" (cash taken from it). */
  readonly type: string;
  readonly amount: number;
  readonly bankName: string;
  /**
   * The agent's cash before the movement. A missing key reads as 0, so 0 can also mean that no
   * balance was sent.
   */
  readonly cashBalanceBefore: number;
  readonly cashBalanceAfter: number;
  readonly description: string;
  readonly purposeType: string;
  readonly createdAt: Date;
  readonly externalReference?: string;
  readonly purpose?: string;
}

/** One cash movement between the agent and a bank. */
export class BankTransactionModel extends record<BankTransactionFields>() {
  /**
   * Two records that differ only in balances, description, purpose type, external reference or
   * purpose count as equal. Code that relies on equals to notice a change will not see one in
   * those fields.
   */
  static readonly equality: readonly (keyof BankTransactionFields)[] = [
    'id',
    'reference',
    'type',
    'amount',
    'bankName',
    'createdAt',
  ];

  /**
   * Numbers must arrive as JSON numbers; text such as "500.00" throws FormatError. A missing
   * created_at becomes the current local time, so reading the same incomplete answer twice can
   * give records that are not equal.
   */
  static fromJson(json: unknown): BankTransactionModel {
    const map = asObject(json, 'bank transaction');
    return new BankTransactionModel({
      id: readInt(map, 'id', 0),
      reference: readString(map, 'reference', ''),
      type: readString(map, 'type', ''),
      amount: readNumber(map, 'amount', 0),
      bankName: readString(map, 'bank_name', ''),
      cashBalanceBefore: readNumber(map, 'cash_balance_before', 0),
      cashBalanceAfter: readNumber(map, 'cash_balance_after', 0),
      description: readString(map, 'description', ''),
      purposeType: readString(map, 'purpose_type', 'trading'),
      createdAt: readDateTime(map, 'created_at'),
      externalReference: optString(map, 'external_reference'),
      purpose: optString(map, 'purpose'),
    });
  }

  /** Anything but an exact "deposit", the empty default included, counts as a withdrawal. */
  get isDeposit(): boolean {
    return this.type === 'deposit';
  }

  /**
   * Absent optional texts are written as null, so all twelve keys are present. Reading turns those
   * nulls back into undefined.
   */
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
    return sameFields(this, other, BankTransactionModel.equality);
  }
}
