import { UTCDate } from '@date-fns/utc';

import { FormatError } from '../network/api_exceptions';

// ISO 8601 date-times as the service and the stores write them. A text with a zone
// designator is a UTC time (kept as UTCDate so it formats as received); one without
// is a local time.
const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|z|[+-]\d{2}(?::?\d{2})?)?$/;

// Date.UTC and the Date constructor read years 0-99 as 1900-1999; these set the year
// on its own so "0001" stays year 1.
function utcTime(year: number, month: number, day: number, h = 0, mi = 0, s = 0, ms = 0): number {
  const date = new Date(Date.UTC(2000, month, day, h, mi, s, ms));
  date.setUTCFullYear(year, month, day);
  return date.getTime();
}

function localDate(year: number, month: number, day: number, h: number, mi: number, s: number, ms: number): Date {
  const date = new Date(2000, month, day, h, mi, s, ms);
  date.setFullYear(year, month, day);
  return date;
}

function daysInMonth(year: number, month: number): number {
  return new Date(utcTime(year, month, 0)).getUTCDate();
}

function offsetMinutes(zone: string): number {
  if (zone === 'Z' || zone === 'z') return 0;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const hours = Number(digits.slice(0, 2));
  const minutes = digits.length > 2 ? Number(digits.slice(2, 4)) : 0;
  return sign * (hours * 60 + minutes);
}

/** Lenient read: text that is not an ISO 8601 date-time gives undefined. */
export function parseDateTime(text: unknown): Date | undefined {
  if (typeof text !== 'string') return undefined;
  const m = ISO.exec(text.trim());
  if (!m) return undefined;
  const [, ys, mos, ds, hs = '0', mis = '0', ss = '0', frac = '', zone] = m;
  const year = Number(ys);
  const month = Number(mos);
  const day = Number(ds);
  const hour = Number(hs);
  const minute = Number(mis);
  const second = Number(ss);
  const ms = frac ? Math.floor(Number(`0.${frac}`) * 1000) : 0;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  if (zone === undefined) return localDate(year, month - 1, day, hour, minute, second, ms);
  const offset = offsetMinutes(zone);
  if (Math.abs(offset) > 18 * 60) return undefined;
  return new UTCDate(utcTime(year, month - 1, day, hour, minute, second, ms) - offset * 60_000);
}

/** Strict read: a date-time that does not parse fails the record. */
export function parseDateTimeStrict(text: unknown, what = 'date-time'): Date {
  const parsed = parseDateTime(text);
  if (!parsed)
    throw new FormatError(`Invalid ${what}: ${typeof text === 'string' ? JSON.stringify(text) : typeof text}`);
  return parsed;
}

export function isUtc(date: Date): boolean {
  return date instanceof UTCDate;
}

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** ISO 8601 text: a UTC time ends in "Z", a local time has no suffix. */
export function toIsoText(date: Date): string {
  if (isUtc(date)) return new Date(date.getTime()).toISOString();
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}

/** The same instant, formatted in the phone's zone from now on. */
export function toLocal(date: Date): Date {
  return new Date(date.getTime());
}
