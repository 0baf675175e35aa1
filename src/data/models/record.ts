// The shape every record shares: one object of named fields in, immutable values out,
// and value equality over a declared list of fields.

/**
 * The base of a record class: its constructor takes the named fields and keeps them.
 * `class Alert extends record<AlertFields>() {}` gives `new Alert({ id, ... })`.
 */
export function record<F extends object>(): new (fields: F) => Readonly<F> {
  return class {
    constructor(fields: F) {
      Object.assign(this, fields);
    }
  } as new (fields: F) => Readonly<F>;
}

type RecordClass = abstract new (fields: never) => object;

/**
 * The base of a record class that adds fields to another record class `base`:
 * `class Statement extends extendRecord<typeof Report, StatementFields>(Report) {}`.
 */
export function extendRecord<B extends RecordClass, F extends ConstructorParameters<B>[0]>(
  base: B,
): new (fields: F) => InstanceType<B> & Readonly<F> {
  // The base keeps every field it is given, the added ones included.
  return base as unknown as new (fields: F) => InstanceType<B> & Readonly<F>;
}

interface Comparable {
  equals(other: unknown): boolean;
}

function isComparable(value: unknown): value is Comparable {
  return typeof value === 'object' && value !== null && typeof (value as Comparable).equals === 'function';
}

/** Field values compared by value: dates by instant, records by their equality, lists element by element. */
export function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a instanceof Date && b instanceof Date) return a.getTime() === b.getTime();
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((item, i) => sameValue(item, b[i]));
  }
  if (isComparable(a) && isComparable(b) && Object.getPrototypeOf(a) === Object.getPrototypeOf(b)) {
    return a.equals(b);
  }
  return false;
}

/** True when `a` and `b` agree on every field in `fields`. */
export function sameFields<T extends object>(a: T, b: T, fields: readonly (keyof T)[]): boolean {
  return fields.every((field) => sameValue(a[field], b[field]));
}
