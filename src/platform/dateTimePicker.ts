/**
 * The date-time picker: a pop-up from the bottom with year, month, day, hour and minute wheels. It answers the five
 * values as the wheels show them (zero-padded texts: "2025", "03", "08", "09", "05"), or null when the user closes
 * it without choosing; it never rejects.
 */
import { h } from 'vue';
import { mountOverlay } from './overlay';
import DateTimePickerSheet from './ui/DateTimePickerSheet.vue';

export interface DateTimePickerOptions {
  title?: string;
  /** The moment the wheels start on; now when not given. */
  value?: Date;
}

/** Year, month, day, hour and minute, as the wheels give them. */
export type DateTimeValues = [year: string, month: string, day: string, hour: string, minute: string];

/** How many years from the starting one the year wheel offers. */
export const YEARS_AHEAD = 2;

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');
const daysIn = (year: number, month: number): number => new Date(year, month, 0).getDate();
const range = (from: number, to: number): string[] => Array.from({ length: to - from + 1 }, (_, i) => pad(from + i));

/** The wheels for a chosen year and month: the day wheel follows the length of the month. */
export function dateTimeColumns(firstYear: number, year: number, month: number): string[][] {
  return [
    range(firstYear, firstYear + YEARS_AHEAD).map((y) => pad(Number(y), 4)),
    range(1, 12),
    range(1, daysIn(year, month)),
    range(0, 23),
    range(0, 59),
  ];
}

export function valuesOf(d: Date): DateTimeValues {
  return [pad(d.getFullYear(), 4), pad(d.getMonth() + 1), pad(d.getDate()), pad(d.getHours()), pad(d.getMinutes())];
}

/** Shows the picker; answers the chosen values, or null when it is closed without a choice. */
export function chooseDateTime(opts: DateTimePickerOptions = {}): Promise<DateTimeValues | null> {
  const start = opts.value ?? new Date();
  return new Promise((resolve) => {
    mountOverlay((remove) =>
      h(DateTimePickerSheet, {
        firstYear: start.getFullYear(),
        value: valuesOf(start),
        title: opts.title ?? '',
        onAnswer: (values: DateTimeValues | null) => resolve(values),
        onClosed: remove,
      }),
    );
  });
}
