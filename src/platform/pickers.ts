/**
 * The pickers of a form: a day ("YYYY-MM-DD") and one entry of a list, each a pop-up from the bottom with its
 * wheels. Each answers the choice, or null when the user closes it without choosing; neither rejects.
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

function showSheet<T>(wheels: InstanceType<typeof PickerSheet>['$props']['wheels'], read: (choice: Day | number | null) => T | null): Promise<T | null> {
  return new Promise((resolve) => {
    mountOverlay((remove) => h(PickerSheet, { wheels, onAnswer: (choice: Day | number | null) => resolve(read(choice)), onClosed: remove }));
  });
}

/** Shows the date picker; answers "YYYY-MM-DD", or null when it is closed without a choice. */
export function chooseDate(opts: DatePickerOptions = {}): Promise<string | null> {
  const { start, end, value } = pickerDays(opts);
  return showSheet({ kind: 'date', title: opts.title ?? '', start, end, value }, (choice) =>
    choice !== null && typeof choice === 'object' ? dayText(choice) : null,
  );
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
