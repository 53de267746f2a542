/** The server's one clock: unix seconds. Every stored time and every expiry reads it, so tests can move it. */
export const now = (): number => Math.floor(Date.now() / 1000);

/** China's offset from UTC; it keeps no summer time. */
const CHINA_OFFSET = 8 * 3600;

/** A unix time as the date in China ("2019-07-01"), whatever the server's own time zone. */
export function chinaDate(seconds: number): string {
  return new Date((seconds + CHINA_OFFSET) * 1000).toISOString().slice(0, 10);
}

/** The unix time of midnight in China of a real date "YYYY-MM-DD"; null for any other text (2023-02-30 included). */
export function chinaMidnight(date: string): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  if (!m) return null;
  const ms = Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  if (new Date(ms).toISOString().slice(0, 10) !== date) return null;
  return ms / 1000 - CHINA_OFFSET;
}

/** A month in China as a half-open span of unix seconds [from, to); `month` from 1 to 12. */
export function chinaMonthSpan(year: number, month: number): { from: number; to: number } {
  return { from: Date.UTC(year, month - 1, 1) / 1000 - CHINA_OFFSET, to: Date.UTC(year, month, 1) / 1000 - CHINA_OFFSET };
}

/** The year and month in China of a unix time. */
export function chinaMonthOf(seconds: number): { year: number; month: number } {
  const d = new Date((seconds + CHINA_OFFSET) * 1000);
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1 };
}
