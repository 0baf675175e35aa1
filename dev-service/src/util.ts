export const HOUR = 3_600_000;
export const DAY = 24 * HOUR;

export const round2 = (value: number) => Math.round(value * 100) / 100;

export const ago = (now: Date, ms: number) => new Date(now.getTime() - ms);

export const iso = (date: Date | null | undefined) => (date ? date.toISOString() : null);

/** The calendar month of `now` in UTC, as year-month text. */
export const monthOf = (now: Date) => now.toISOString().slice(0, 7);

export const monthStart = (now: Date) => new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), 1));

/** A moment `fraction` of the way from the start of the month to now: keeps seeded rows inside the month. */
export const intoMonth = (now: Date, fraction: number) => {
  const start = monthStart(now).getTime();
  return new Date(start + (now.getTime() - start) * fraction);
};

export const byNewest =
  <T>(key: (item: T) => Date) =>
  (a: T, b: T) =>
    key(b).getTime() - key(a).getTime();

/** A compact day stamp for references: 20260915. */
export const dayStamp = (date: Date) => date.toISOString().slice(0, 10).replace(/-/g, '');
