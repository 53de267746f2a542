/*
 * Exercises the date, list and month pickers, first as plain day arithmetic and then through the
 * dialogs they put into the document. Each dialog test starts a picker without awaiting it, waits
 * for its controls to render, clicks one, and only then awaits the answer. The suites look
 * elements up in the one shared document, so each waits for its popup to disappear before the next
 * test begins.
 */
import { describe, it, expect, vi, afterEach } from 'vitest';
import { chooseDate, chooseFromList, chooseMonth, monthText, parseDay, pickerDays } from './pickers';

describe('calendar days', () => {
  // Parsing is strict: outer spaces are tolerated, but unpadded parts, a trailing time, numbers
  // and days missing from the calendar give null. 29 February passes for 2024, a leap year, and
  // fails for 2023.
  it.each([
    ['2024-02-29', { year: 2024, month: 2, day: 29 }],
    [' 1999-12-31 ', { year: 1999, month: 12, day: 31 }],
    ['2023-02-29', null],
    ['2024-13-01', null],
    ['2024-2-1', null],
    ['2024-02-01 08:00', null],
    ['', null],
    [20240201, null],
  ])('%j is %j', (text, day) => {
    expect(parseDay(text)).toEqual(day);
  });

  it('starts on the day given, brought inside the range, and on today without one', () => {
    // Month 5 is June, as `Date` counts months from zero. At 23:30 local time, a day taken from
    // UTC would already be the 16th in zones behind UTC, so this also pins "today" to the local
    // calendar.
    vi.useFakeTimers({ now: new Date(2025, 5, 15, 23, 30) });
    expect(pickerDays({ value: '2001-05-06' }).value).toEqual({ year: 2001, month: 5, day: 6 });
    expect(pickerDays({ value: '' }).value).toEqual({ year: 2025, month: 6, day: 15 });
    // Without an end, the range runs to the last day of the year ten years ahead.
    expect(pickerDays({}).end).toEqual({ year: 2035, month: 12, day: 31 });
    expect(pickerDays({ value: '1980-01-01', start: '1990-01-01', end: '2000-12-31' }).value).toEqual({ year: 1990, month: 1, day: 1 });
    // A start later than the end is swapped with it first; the value from 2020 then lies past the
    // new end and is pulled back to 2000-12-31.
    expect(pickerDays({ value: '2020-01-01', start: '2000-12-31', end: '1990-01-01' })).toEqual({
      start: { year: 1990, month: 1, day: 1 },
      end: { year: 2000, month: 12, day: 31 },
      value: { year: 2000, month: 12, day: 31 },
    });
    vi.useRealTimers();
  });
});

describe('chooseDate', () => {
  const button = (selector: string) => document.querySelector<HTMLElement>(selector);
  // The picker's promise stays pending until the dialog is closed, so tests wait for the confirm
  // button here instead of awaiting the answer.
  const opened = () => vi.waitFor(() => expect(button('.van-picker__confirm')).not.toBeNull());

  // A popup still in the document would let the next test find and click the old dialog's buttons.
  afterEach(async () => {
    await vi.waitFor(() => expect(document.querySelector('.van-popup')).toBeNull());
  });

  it('answers the day on the wheels as "YYYY-MM-DD" on "确定"', async () => {
    const answer = chooseDate({ value: '2019-03-08', title: '成立时间' });
    await opened();
    expect(document.querySelector('.van-picker__title')?.textContent).toBe('成立时间');
    button('.van-picker__confirm')!.click();
    await expect(answer).resolves.toBe('2019-03-08');
  });

  // Both ways of leaving without a choice give the same null, unlike the month picker below.
  it.each([
    ['"取消"', () => button('.van-picker__cancel')!.click()],
    ['a tap outside', () => button('.van-overlay')!.click()],
  ])('answers null for %s', async (_, close) => {
    const answer = chooseDate({ value: '2019-03-08' });
    await opened();
    close();
    await expect(answer).resolves.toBeNull();
  });
});

describe('chooseFromList', () => {
  // Waits for exactly three entries, so it fits only lists of three items.
  const opened = () => vi.waitFor(() => expect(document.querySelectorAll('.van-picker-column__item').length).toBe(3));

  afterEach(async () => {
    await vi.waitFor(() => expect(document.querySelector('.van-popup')).toBeNull());
  });

  // Value and answer are zero-based indexes, not texts: 1 starts on "2日", and tapping the third
  // entry answers 2.
  it('starts on the index given and answers the entry tapped on "确定"', async () => {
    const answer = chooseFromList({ title: '每月发薪日期', items: ['1日', '2日', '3日'], value: 1 });
    await opened();
    expect(document.querySelector('.van-picker-column__item--selected')?.textContent).toBe('2日');
    document.querySelectorAll<HTMLElement>('.van-picker-column__item')[2]!.click();
    // The tap has to be taken over as the selection before confirming, or the answer could still
    // be the starting index.
    await vi.waitFor(() => expect(document.querySelector('.van-picker-column__item--selected')?.textContent).toBe('3日'));
    document.querySelector<HTMLElement>('.van-picker__confirm')!.click();
    await expect(answer).resolves.toBe(2);
  });

  it('answers null for "取消"', async () => {
    // Index 9 lies outside the three entries, and the wheel falls back to the first one.
    const answer = chooseFromList({ items: ['1日', '2日', '3日'], value: 9 });
    await opened();
    expect(document.querySelector('.van-picker-column__item--selected')?.textContent).toBe('1日');
    document.querySelector<HTMLElement>('.van-picker__cancel')!.click();
    await expect(answer).resolves.toBeNull();
  });
});

describe('chooseMonth', () => {
  const button = (selector: string) => document.querySelector<HTMLElement>(selector);
  const opened = () => vi.waitFor(() => expect(button('.van-picker__confirm')).not.toBeNull());
  // The texts of one wheel from top to bottom: 0 is the year, 1 the month.
  const wheel = (i: number) => [...document.querySelectorAll('.van-picker-column')[i]!.querySelectorAll('.van-picker-column__item')].map((el) => el.textContent);

  afterEach(async () => {
    await vi.waitFor(() => expect(document.querySelector('.van-popup')).toBeNull());
  });

  it('offers years up to this one and months up to this month, and answers the month on "确定"', async () => {
    const year = new Date().getFullYear();
    const answer = chooseMonth({ cancelText: '重置' });
    await opened();
    expect(document.querySelectorAll('.van-picker-column')).toHaveLength(2);
    expect(wheel(0).at(-1)).toBe(String(year));
    // With no value the picker opens on the current year, whose months stop at the present one;
    // `getMonth()` is zero-based, hence the added 1. In March the wheel holds three entries.
    expect(wheel(1)).toHaveLength(new Date().getMonth() + 1);
    expect(button('.van-picker__cancel')?.textContent).toBe('重置');
    button('.van-picker__confirm')!.click();
    await expect(answer).resolves.toEqual({ year, month: new Date().getMonth() + 1 });
  });

  it('starts on the month given', async () => {
    const answer = chooseMonth({ value: '2024-03', start: '2020-01', end: '2025-12' });
    await opened();
    button('.van-picker__confirm')!.click();
    await expect(answer).resolves.toEqual({ year: 2024, month: 3 });
  });

  // The cancel button can carry another meaning, such as a reset, so it answers 'cancel' while a
  // mere dismissal answers null.
  it.each([
    ['its cancel button', 'cancel', () => button('.van-picker__cancel')!.click()],
    ['a tap outside', null, () => button('.van-overlay')!.click()],
  ])('answers %s apart', async (_, expected, close) => {
    const answer = chooseMonth({ value: '2024-03', cancelText: '重置' });
    await opened();
    close();
    await expect(answer).resolves.toBe(expected);
  });

  // The month is padded to two digits, giving the same form the picker takes as its `value`.
  it.each([
    [{ year: 2024, month: 3 }, '2024-03'],
    [{ year: 2024, month: 12 }, '2024-12'],
  ])('writes %j as %s', (m, text) => {
    expect(monthText(m)).toBe(text);
  });
});
