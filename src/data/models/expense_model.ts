import { asObject, optString, readDateTime, readInt, readNumericOr, readString } from './json';

export interface ExpenseCategory {
  readonly key: string;
  readonly label: string;
}

/** What the submit form's picker offers, in its order. */
export const EXPENSE_CATEGORY_OPTIONS: readonly ExpenseCategory[] = [
  { key: 'transport', label: 'Transport' },
  { key: 'communication', label: 'Communication (Airtime/Data)' },
  { key: 'utilities', label: 'Utilities' },
  { key: 'office_supplies', label: 'Office Supplies' },
  { key: 'maintenance', label: 'Maintenance' },
  { key: 'salary', label: 'Salary/Wages' },
  { key: 'commission', label: 'Commission' },
  { key: 'bank_charges', label: 'Bank Charges' },
  { key: 'other', label: 'Other' },
];

// The list's labels; shorter than the picker's where the picker explains the key.
const CATEGORY_LABELS: ReadonlyMap<string, string> = new Map([
  ['transport', 'Transport'],
  ['communication', 'Communication'],
  ['utilities', 'Utilities'],
  ['office_supplies', 'Office Supplies'],
  ['maintenance', 'Maintenance'],
  ['salary', 'Salary/Wages'],
  ['commission', 'Commission'],
  ['bank_charges', 'Bank Charges'],
  ['other', 'Other'],
]);

/** One expense claim, waiting for or past an administrator's approval. */
export class ExpenseModel {
  constructor(
    readonly id: number,
    readonly reference: string,
    /** "agent" or "bank". */
    readonly entityType: string,
    /** The account to debit: "cash" or "float". */
    readonly accountType: string,
    readonly amount: number,
    readonly category: string,
    /** "pending", "approved" or "rejected". */
    readonly status: string,
    readonly createdAt: Date,
    readonly description?: string,
  ) {}

  static fromJson(json: unknown): ExpenseModel {
    const map = asObject(json, 'expense');
    return new ExpenseModel(
      readInt(map, 'id', 0),
      readString(map, 'reference', ''),
      readString(map, 'entity_type', ''),
      readString(map, 'account_type', 'cash'),
      readNumericOr(map, 'amount', 0),
      readString(map, 'category', ''),
      readString(map, 'status', 'pending'),
      readDateTime(map, 'created_at'),
      optString(map, 'description'),
    );
  }

  /** A key we do not know is shown as it came. */
  get categoryLabel(): string {
    return CATEGORY_LABELS.get(this.category) ?? this.category;
  }

  /** The description takes no part. */
  equals(other: ExpenseModel): boolean {
    return (
      this.id === other.id &&
      this.reference === other.reference &&
      this.entityType === other.entityType &&
      this.accountType === other.accountType &&
      this.amount === other.amount &&
      this.category === other.category &&
      this.status === other.status &&
      this.createdAt.getTime() === other.createdAt.getTime()
    );
  }
}
