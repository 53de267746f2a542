/**
 * The date picker: a pop-up from the bottom with year, month and day wheels. It answers the chosen day as
 * "YYYY-MM-DD", or null when the user closes it without choosing; it never rejects.
 */
import { h } from 'vue';
import { mountOverlay } from './overlay';
import DatePickerSheet from './ui/DatePickerSheet.vue';

export interface DatePickerOptions {
  /** The day the wheels start on ("YYYY-MM-DD"); today when empty or no date. */
  value?: string;
  /** First and last day that can be chosen ("YYYY-MM-DD"); 1900-01-01 and the end of the tenth year from now by default. */
  start?: string;
  end?: string;
  title?: string;
}

/** A calendar day as three numbers, kept apart from `Date` so that no time zone moves it. */
export interface Day {
  year: number;
  month: number;
  day: number;
}

const DAY_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;

const daysIn = (year: number, month: number): number => new Date(year, month, 0).getDate();

/** "2024-02-29" → its day; null for text that is no real calendar day ("2023-02-29", "2024-2-1", ""). */
export function parseDay(text: unknown): Day | null {
  const m = typeof text === 'string' ? DAY_TEXT.exec(text.trim()) : null;
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month)) return null;
  return { year, month, day };
}

const pad = (n: number, width: number): string => String(n).padStart(width, '0');

export const dayText = (d: Day): string => `${pad(d.year, 4)}-${pad(d.month, 2)}-${pad(d.day, 2)}`;

const order = (d: Day): number => d.year * 10000 + d.month * 100 + d.day;

function today(): Day {
  const now = new Date();
  return { year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() };
}

/** Today on the phone's own calendar, "YYYY-MM-DD": the last day of a picker of days gone by. */
export const todayText = (): string => dayText(today());

/** The range and the starting day of a picker, the start brought inside the range. */
export function pickerDays(opts: DatePickerOptions): { start: Day; end: Day; value: Day } {
  const now = today();
  let start = parseDay(opts.start) ?? { year: 1900, month: 1, day: 1 };
  let end = parseDay(opts.end) ?? { year: now.year + 10, month: 12, day: 31 };
  if (order(start) > order(end)) [start, end] = [end, start];
  const wanted = parseDay(opts.value) ?? now;
  const value = order(wanted) < order(start) ? start : order(wanted) > order(end) ? end : wanted;
  return { start, end, value };
}

/** Shows the picker; answers "YYYY-MM-DD", or null when it is closed without a choice. */
export function chooseDate(opts: DatePickerOptions = {}): Promise<string | null> {
  const { start, end, value } = pickerDays(opts);
  return new Promise((resolve) => {
    mountOverlay((remove) =>
      h(DatePickerSheet, {
        start,
        end,
        value,
        title: opts.title ?? '',
        onAnswer: (day: Day | null) => resolve(day ? dayText(day) : null),
        onClosed: remove,
      }),
    );
  });
}
