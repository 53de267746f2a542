/**
 * The pickers of a form: a day ("YYYY-MM-DD"), a month and one entry of a list, each a pop-up from the bottom with
 * its wheels. Each answers the choice, or null when the user closes it without choosing; neither rejects.
 */
import { h } from 'vue';
import { mountOverlay } from './overlay';
import PickerSheet from './ui/PickerSheet.vue';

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

type SheetAnswer = Day | number | 'cancel' | null;

function showSheet<T>(wheels: InstanceType<typeof PickerSheet>['$props']['wheels'], read: (choice: SheetAnswer) => T | null): Promise<T | null> {
  return new Promise((resolve) => {
    mountOverlay((remove) => h(PickerSheet, { wheels, onAnswer: (choice: SheetAnswer) => resolve(read(choice)), onClosed: remove }));
  });
}

/** Shows the date picker; answers "YYYY-MM-DD", or null when it is closed without a choice. */
export function chooseDate(opts: DatePickerOptions = {}): Promise<string | null> {
  const { start, end, value } = pickerDays(opts);
  return showSheet({ kind: 'date', title: opts.title ?? '', start, end, value }, (choice) =>
    choice !== null && typeof choice === 'object' ? dayText(choice) : null,
  );
}

export interface MonthPickerOptions {
  /** The month the wheels start on ("YYYY-MM"); the last month of the range when empty or no month. */
  value?: string;
  /** First and last month that can be chosen ("YYYY-MM"); ten years back to this month by default. */
  start?: string;
  end?: string;
  title?: string;
  /** The text of the cancel button, which answers 'cancel' (a tap outside answers null); "取消" by default. */
  cancelText?: string;
}

/** A month picked: its year and its month (1–12). */
export interface Month {
  year: number;
  month: number;
}

const MONTH_TEXT = /^(\d{4})-(\d{2})$/;

function parseMonth(text: unknown): Day | null {
  const m = typeof text === 'string' ? MONTH_TEXT.exec(text.trim()) : null;
  return m ? parseDay(`${m[1]}-${m[2]}-01`) : null;
}

/** "2024-03": a month as the backend's month filters take it, zero-padded. */
export const monthText = (m: Month): string => `${pad(m.year, 4)}-${pad(m.month, 2)}`;

/**
 * Shows the year-and-month picker; answers the month on "确定", 'cancel' on its cancel button, or null when it is
 * closed otherwise.
 */
export function chooseMonth(opts: MonthPickerOptions = {}): Promise<Month | 'cancel' | null> {
  const now = today();
  const start = parseMonth(opts.start) ?? { year: now.year - 10, month: 1, day: 1 };
  const end = parseMonth(opts.end) ?? { year: now.year, month: now.month, day: 1 };
  const range = pickerDays({ start: dayText(start), end: dayText(end), value: dayText(parseMonth(opts.value) ?? end) });
  return showSheet({ kind: 'month', title: opts.title ?? '', ...range, cancelText: opts.cancelText ?? '取消' }, (choice) => {
    if (choice === 'cancel') return 'cancel';
    return choice !== null && typeof choice === 'object' ? { year: choice.year, month: choice.month } : null;
  });
}

export interface ListPickerOptions {
  title?: string;
  items: readonly string[];
  /** The index the wheel starts on; the first entry when it is no index of `items`. */
  value?: number;
}

/** Shows a one-wheel picker over `items`; answers the chosen index, or null when it is closed without a choice. */
export function chooseFromList(opts: ListPickerOptions): Promise<number | null> {
  const items = Array.isArray(opts.items) ? opts.items.map(String) : [];
  const value = Number.isInteger(opts.value) && (opts.value as number) >= 0 && (opts.value as number) < items.length ? (opts.value as number) : 0;
  return showSheet({ kind: 'list', title: opts.title ?? '', items, value }, (choice) => (typeof choice === 'number' && choice < items.length ? choice : null));
}
