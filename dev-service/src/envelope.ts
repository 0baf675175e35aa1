/*
 * Shapes the answers and refusals that route handlers share. Success goes out through ok or paged
 * with success: true, while a refusal is thrown as an ApiError that carries its status and
 * optional field errors, and failureBody gives the matching success: false shape. The query and
 * path readers throw those same errors, so a handler can use what they return without checking it
 * again.
 */
import type { Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';

export type FieldErrors = Record<string, string[]>;

/** A refusal that the error handler turns into a failed envelope. */
export class ApiError extends Error {
  constructor(
    readonly status: ContentfulStatusCode,
    message: string,
    readonly errors?: FieldErrors,
  ) {
    super(message);
  }
}

export const unauthenticated = () => new ApiError(401, 'Unauthenticated.');
export const forbidden = () => new ApiError(403, 'This action is unauthorized.');
export const notFound = (message = 'Not found.') => new ApiError(404, message);

export function invalid(errors: FieldErrors, message?: string): ApiError {
  // With no message given, the first text of the first field becomes the overall one: { cash:
  // ['Too low.'] } answers 'Too low.', and an empty record falls back to the general sentence.
  const first = Object.values(errors)[0]?.[0];
  return new ApiError(422, message ?? first ?? 'The given data was invalid.', errors);
}

export interface FailureBody {
  success: false;
  message: string;
  errors?: FieldErrors;
}

export function failureBody(message: string, errors?: FieldErrors): FailureBody {
  return errors ? { success: false, message, errors } : { success: false, message };
}

export function ok(c: Context, data: unknown, message?: string, status: ContentfulStatusCode = 200) {
  return c.json(message === undefined ? { success: true, data } : { success: true, data, message }, status);
}

export interface Page<T> {
  items: T[];
  meta: { current_page: number; last_page: number; per_page: number; total: number };
}

export function pageOf<T>(all: readonly T[], page: number, perPage: number): Page<T> {
  // Pages count from 1. With 31 items and 15 a page this is 3, and page 3 holds the single item at
  // index 30. An empty list still has one page, and a page past the end yields no items.
  const lastPage = Math.max(1, Math.ceil(all.length / perPage));
  return {
    items: all.slice((page - 1) * perPage, page * perPage),
    meta: { current_page: page, last_page: lastPage, per_page: perPage, total: all.length },
  };
}

export function paged<T>(c: Context, page: Page<T>) {
  return c.json({ success: true, data: page.items, meta: page.meta });
}

/** Reads a positive whole-number query parameter; anything else is a 422. */
export function intQuery(c: Context, name: string, fallback: number, max = Number.MAX_SAFE_INTEGER): number {
  const raw = c.req.query(name);
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  // Number alone would accept '1e3' or '0x10', so the digits are tested on the raw text; '0'
  // passes that test and is caught by the range.
  if (!/^\d+$/.test(raw) || value < 1) {
    throw invalid({ [name]: [`The ${label(name)} must be a positive whole number.`] });
  }
  // A value above max is lowered, not refused: 500 with a max of 100 gives 100.
  return Math.min(value, max);
}

/** Reads a numeric id from the path; anything else names nothing, so it is a 404. */
export function pathId(c: Context, name: string, what: string): number {
  const raw = c.req.param(name) ?? '';
  if (!/^\d{1,9}$/.test(raw)) throw notFound(`${what} not found.`);
  return Number(raw);
}

export function label(field: string): string {
  return field.replace(/_/g, ' ');
}
