import { asObject, optString, readDateTime, readInt, readNumericOr, readString } from './json';
import { record, sameFields } from './record';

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

/** A category's label for a list; an unknown key shows as it came. */
export const categoryLabelOf = (category: string): string => CATEGORY_LABELS.get(category) ?? category;

export interface ExpenseFields {
  readonly id: number;
  readonly reference: string;
  /** "agent" or "bank". */
  readonly entityType: string;
  /** The account to debit: "cash" or "float". */
  readonly accountType: string;
  readonly amount: number;
  readonly category: string;
  /** "pending", "approved" or "rejected". */
  readonly status: string;
  readonly createdAt: Date;
  readonly description?: string;
}

/** One expense claim, waiting for or past an administrator's approval. */
export class ExpenseModel extends record<ExpenseFields>() {
  /** The description takes no part. */
  static readonly equality: readonly (keyof ExpenseFields)[] = [
    'id',
    'reference',
    'entityType',
    'accountType',
    'amount',
    'category',
    'status',
    'createdAt',
  ];

  static fromJson(json: unknown): ExpenseModel {
    const map = asObject(json, 'expense');
    return new ExpenseModel({
      id: readInt(map, 'id', 0),
      reference: readString(map, 'reference', ''),
      entityType: readString(map, 'entity_type', ''),
      accountType: readString(map, 'account_type', 'cash'),
      amount: readNumericOr(map, 'amount', 0),
      category: readString(map, 'category', ''),
      status: readString(map, 'status', 'pending'),
      createdAt: readDateTime(map, 'created_at'),
      description: optString(map, 'description'),
    });
  }

  /** A key we do not know is shown as it came. */
  get categoryLabel(): string {
    return categoryLabelOf(this.category);
  }

  equals(other: ExpenseModel): boolean {
    return sameFields(this, other, ExpenseModel.equality);
  }
}
