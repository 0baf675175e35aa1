import { FormatError } from '../../core/network/api_exceptions';
import { parseDateTimeStrict } from '../../core/utils/date_time';

// Readers for answer records. A missing key and a JSON null read alike; a value of
// another JSON type fails the record with FormatError (an unexpected error, outside
// the API family).
export type JsonObject = Readonly<Record<string, unknown>>;

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function asObject(value: unknown, what: string): JsonObject {
  if (!isObject(value)) throw new FormatError(`${what} is not an object`);
  return value;
}

export function asList(value: unknown, what: string): readonly unknown[] {
  if (!Array.isArray(value)) throw new FormatError(`${what} is not a list`);
  return value;
}

/** The value under `key`, with a JSON null read as absent. */
export function present(json: JsonObject, key: string): unknown {
  const v = json[key];
  return v === null ? undefined : v;
}

function wrongType(key: string, expected: string): FormatError {
  return new FormatError(`"${key}" is not ${expected}`);
}

function required(key: string): FormatError {
  return new FormatError(`"${key}" is missing`);
}

function requiredValue(json: JsonObject, key: string): unknown {
  const v = present(json, key);
  if (v === undefined) throw required(key);
  return v;
}

export function requiredObject(json: JsonObject, key: string): JsonObject {
  return asObject(requiredValue(json, key), `"${key}"`);
}

export function requiredList(json: JsonObject, key: string): readonly unknown[] {
  return asList(requiredValue(json, key), `"${key}"`);
}

/** A nested record that may be absent; when there, `reader` reads it. */
export function optRecord<T>(json: JsonObject, key: string, reader: (value: unknown) => T): T | undefined {
  const v = present(json, key);
  return v === undefined ? undefined : reader(v);
}

export function optInt(json: JsonObject, key: string): number | undefined {
  const v = present(json, key);
  if (v === undefined) return undefined;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw wrongType(key, 'a whole number');
  return v;
}

export function readInt(json: JsonObject, key: string, fallback?: number): number {
  const v = optInt(json, key);
  if (v !== undefined) return v;
  if (fallback === undefined) throw required(key);
  return fallback;
}

/** A count of things, 0 when absent; a count below zero cannot be and reads as none. */
export function readCount(json: JsonObject, key: string): number {
  const v = readInt(json, key, 0);
  return v > 0 ? v : 0;
}

export function optString(json: JsonObject, key: string): string | undefined {
  const v = present(json, key);
  if (v === undefined) return undefined;
  if (typeof v !== 'string') throw wrongType(key, 'text');
  return v;
}

export function readString(json: JsonObject, key: string, fallback?: string): string {
  const v = optString(json, key);
  if (v !== undefined) return v;
  if (fallback === undefined) throw required(key);
  return fallback;
}

export function optBool(json: JsonObject, key: string): boolean | undefined {
  const v = present(json, key);
  if (v === undefined) return undefined;
  if (typeof v !== 'boolean') throw wrongType(key, 'a truth value');
  return v;
}

export function readBool(json: JsonObject, key: string, fallback?: boolean): boolean {
  const v = optBool(json, key);
  if (v !== undefined) return v;
  if (fallback === undefined) throw required(key);
  return fallback;
}

/** A real number: a JSON number (integers included); text is refused. */
export function optNumber(json: JsonObject, key: string): number | undefined {
  const v = present(json, key);
  if (v === undefined) return undefined;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw wrongType(key, 'a number');
  return v;
}

export function readNumber(json: JsonObject, key: string, fallback?: number): number {
  const v = optNumber(json, key);
  if (v !== undefined) return v;
  if (fallback === undefined) throw required(key);
  return fallback;
}

function isDigit(code: number): boolean {
  return code >= 48 && code <= 57;
}

/** Digits from `start` on; returns the index after the last one. */
function skipDigits(text: string, start: number): number {
  let i = start;
  while (i < text.length && isDigit(text.charCodeAt(i))) i += 1;
  return i;
}

// One pass over the text: [+-] digits [. digits] [e [+-] digits], at least one digit
// before the exponent. A pattern with nested repeats took quadratic time on long digit runs.
function isDecimalText(text: string): boolean {
  let i = 0;
  if (text[i] === '+' || text[i] === '-') i += 1;
  const intEnd = skipDigits(text, i);
  let digits = intEnd - i;
  i = intEnd;
  if (text[i] === '.') {
    const fracEnd = skipDigits(text, i + 1);
    digits += fracEnd - i - 1;
    i = fracEnd;
  }
  if (digits === 0) return false;
  if (text[i] === 'e' || text[i] === 'E') {
    i += 1;
    if (text[i] === '+' || text[i] === '-') i += 1;
    const expEnd = skipDigits(text, i);
    if (expEnd === i) return false;
    i = expEnd;
  }
  return i === text.length;
}

/** Parses a value's text form as a decimal number; undefined when it is not one. */
export function parseDecimal(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  if (!isDecimalText(text)) return undefined;
  const n = Number(text);
  return Number.isFinite(n) ? n : undefined;
}

/** A figure worked out from read values: it must stay finite, or the record fails. */
export function finite(value: number, what: string): number {
  if (!Number.isFinite(value)) throw new FormatError(`${what} is out of range`);
  return value;
}

/**
 * A JSON value written as text, JSON-style for lists and objects. Written without
 * recursion, so a value nested thousands deep does not overflow the stack.
 */
export function textForm(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value !== 'object') return String(value);
  const out: string[] = [];
  // Work items: a value to write, or a piece of text to emit as is.
  const work: ({ value: unknown } | string)[] = [{ value }];
  while (work.length > 0) {
    const item = work.pop()!;
    if (typeof item === 'string') {
      out.push(item);
      continue;
    }
    const v = item.value;
    if (Array.isArray(v)) {
      work.push(']');
      for (let i = v.length - 1; i >= 0; i -= 1) {
        work.push({ value: v[i] ?? null });
        if (i > 0) work.push(',');
      }
      out.push('[');
    } else if (typeof v === 'object' && v !== null) {
      const entries = Object.entries(v).filter(([, e]) => e !== undefined);
      work.push('}');
      for (let i = entries.length - 1; i >= 0; i -= 1) {
        const [key, e] = entries[i]!;
        work.push({ value: e });
        work.push(`${JSON.stringify(key)}:`);
        if (i > 0) work.push(',');
      }
      out.push('{');
    } else {
      out.push(JSON.stringify(v) ?? 'null');
    }
  }
  return out.join('');
}

/** A number or numeric text (money the service may send as "12.50"). */
export function optNumeric(json: JsonObject, key: string): number | undefined {
  const v = present(json, key);
  if (v === undefined) return undefined;
  const n = parseDecimal(v);
  if (n === undefined) throw wrongType(key, 'a number');
  return n;
}

export function readNumeric(json: JsonObject, key: string, fallback?: number): number {
  const v = optNumeric(json, key);
  if (v !== undefined) return v;
  if (fallback === undefined) throw required(key);
  return fallback;
}

/**
 * Money read from its text form: a number or numeric text. Text that does not parse
 * gives the fallback, and so does any other JSON value (the text form of true, a list
 * or an object is never a number).
 */
export function readNumericOr(json: JsonObject, key: string, fallback: number): number {
  return parseDecimal(present(json, key)) ?? fallback;
}

/** A required date-time: missing takes the moment of reading; text that does not parse fails. */
export function readDateTime(json: JsonObject, key: string): Date {
  const v = present(json, key);
  return v === undefined ? new Date() : parseDateTimeStrict(v, `"${key}"`);
}

/** A required date-time: missing or unparsable text fails the record. */
export function requiredDateTime(json: JsonObject, key: string): Date {
  return parseDateTimeStrict(requiredValue(json, key), `"${key}"`);
}

/** An optional date-time that, when present, must parse. */
export function optDateTime(json: JsonObject, key: string): Date | undefined {
  const v = present(json, key);
  return v === undefined ? undefined : parseDateTimeStrict(v, `"${key}"`);
}

export function readList<T>(json: JsonObject, key: string, item: (value: unknown) => T, fallbackEmpty = true): T[] {
  const v = present(json, key);
  if (v === undefined) {
    if (fallbackEmpty) return [];
    throw required(key);
  }
  return asList(v, `"${key}"`).map(item);
}
