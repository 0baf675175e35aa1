/*
 * Reads an unknown request body field by field and gathers what is wrong with it. A reader that
 * meets an unfit value records a message and still returns something of the declared type, so one
 * pass can report several fields together. Callers must therefore call done() before they act on
 * the values, because a placeholder such as 0 or an empty string looks like real input.
 */
import { invalid, label, type FieldErrors } from './envelope';

type Body = Record<string, unknown>;

/** Collects field errors over one request body, then refuses with all of them at once. */
export class Checker {
  private readonly errors: FieldErrors = {};
  private readonly body: Body;

  constructor(body: unknown) {
    // An array, null or primitive counts as an empty body, so required fields report themselves
    // missing and no read throws.
    this.body = body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as Body) : {};
  }

  fail(field: string, message: string): void {
    // The list is created on the first failure, so a key exists only for a failed field; ok counts
    // keys and depends on that.
    (this.errors[field] ??= []).push(message);
  }

  has(field: string): boolean {
    const value = this.body[field];
    // Tests presence only: 0, false and blank text count as present.
    return value !== undefined && value !== null;
  }

  raw(field: string): unknown {
    return this.body[field];
  }

  text(field: string, options: { max?: number; min?: number } = {}): string {
    const value = this.body[field];
    if (value === undefined || value === null || (typeof value === 'string' && value.trim() === '')) {
      this.fail(field, `The ${label(field)} field is required.`);
      return '';
    }
    return this.checkText(field, value, options);
  }

  optionalText(field: string, options: { max?: number } = {}): string | null {
    const value = this.body[field];
    if (value === undefined || value === null || value === '') return null;
    return this.checkText(field, value, options);
  }

  number(field: string, options: { min?: number; positive?: boolean } = {}): number {
    const value = this.body[field];
    if (value === undefined || value === null || value === '') {
      this.fail(field, `The ${label(field)} field is required.`);
      return 0;
    }
    // Text is converted, so '12.5' reads as 12.5. Booleans, arrays and objects become NaN and are
    // refused below together with infinite values.
    const parsed = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN;
    if (!Number.isFinite(parsed)) {
      this.fail(field, `The ${label(field)} must be a number.`);
      return 0;
    }
    // The range checks do not return early: -5 with positive set and a min of 1 collects two
    // messages.
    if (options.positive && parsed <= 0) this.fail(field, `The ${label(field)} must be greater than 0.`);
    if (options.min !== undefined && parsed < options.min) {
      this.fail(field, `The ${label(field)} must be at least ${options.min}.`);
    }
    if (parsed > 1_000_000_000) this.fail(field, `The ${label(field)} is too large.`);
    return Math.round(parsed * 100) / 100;
  }

  integer(field: string): number {
    const value = this.body[field];
    if (value === undefined || value === null) {
      this.fail(field, `The ${label(field)} field is required.`);
      return 0;
    }
    // Unlike number(), this converts no text: 5 passes and '5' is refused.
    if (typeof value !== 'number' || !Number.isInteger(value)) {
      this.fail(field, `The ${label(field)} must be an integer.`);
      return 0;
    }
    return value;
  }

  oneOf<T extends string>(field: string, allowed: readonly T[], fallback?: T): T {
    const value = this.body[field];
    // The fallback covers an absent value only; a wrong one is still an error.
    if ((value === undefined || value === null) && fallback !== undefined) return fallback;
    if (typeof value !== 'string' || !allowed.includes(value as T)) {
      this.fail(
        field,
        value === undefined || value === null
          ? `The ${label(field)} field is required.`
          : `The selected ${label(field)} is invalid.`,
      );
      return allowed[0] as T;
    }
    return value as T;
  }

  get ok(): boolean {
    return Object.keys(this.errors).length === 0;
  }

  /** Throws the 422 when any field failed. */
  done(): void {
    if (!this.ok) throw invalid(this.errors);
  }

  private checkText(field: string, value: unknown, options: { max?: number; min?: number }): string {
    if (typeof value !== 'string') {
      this.fail(field, `The ${label(field)} must be a string.`);
      return '';
    }
    if (options.max !== undefined && value.length > options.max) {
      this.fail(field, `The ${label(field)} may not be greater than ${options.max} characters.`);
    }
    // The maximum counts the raw text and the minimum the trimmed text: ' abc ' is 5 long for max
    // and 3 for min. The text is returned with its outer spaces.
    if (options.min !== undefined && value.trim().length < options.min) {
      this.fail(field, `The ${label(field)} must be at least ${options.min} characters.`);
    }
    return value;
  }
}
