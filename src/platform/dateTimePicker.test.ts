/*
 * Checks the wheel columns as plain data, then drives the pop-up in the page: chooseDateTime
 * mounts it, the test waits for the confirm button, clicks one of the two buttons and compares
 * what the promise answers. Both pop-up tests search the same document, so each waits for its
 * sheet to go before the next one starts.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { vi } from 'vitest';
import { chooseDateTime, dateTimeColumns } from './dateTimePicker';

describe('the date-time wheels', () => {
  it.each([
    [2024, 2, 29],
    [2025, 2, 28],
    [2025, 4, 30],
    [2025, 12, 31],
  ])('offer the days of %i-%i up to %i, with hours and minutes zero-padded', (year, month, last) => {
    // Day 0 of the following month gives the month's length: new Date(2024, 2, 0) is 29 February
    // 2024.
    const [years, months, days, hours, minutes] = dateTimeColumns(2025, year, month);
    expect(years).toEqual(['2025', '2026', '2027']);
    expect(months).toHaveLength(12);
    expect(days?.at(-1)).toBe(String(last));
    expect([days?.[0], hours?.[0], hours?.at(-1), minutes?.[5], minutes?.at(-1)]).toEqual(['01', '00', '23', '05', '59']);
  });
});

describe('chooseDateTime', () => {
  const button = (selector: string) => document.querySelector<HTMLElement>(selector);
  const opened = () => vi.waitFor(() => expect(button('.van-picker__confirm')).not.toBeNull());

  afterEach(async () => {
    await vi.waitFor(() => expect(document.querySelector('.van-popup')).toBeNull());
  });

  it('answers the values on the wheels, zero-padded, on "确定"', async () => {
    // Date counts months from 0, so 2 is March and the wheel answers '03'.
    const answer = chooseDateTime({ value: new Date(2025, 2, 8, 9, 5), title: '面试时间' });
    await opened();
    expect(document.querySelector('.van-picker__title')?.textContent).toBe('面试时间');
    button('.van-picker__confirm')!.click();
    await expect(answer).resolves.toEqual(['2025', '03', '08', '09', '05']);
  });

  it('answers null for "取消"', async () => {
    const answer = chooseDateTime({ value: new Date(2025, 2, 8, 9, 5) });
    await opened();
    button('.van-picker__cancel')!.click();
    await expect(answer).resolves.toBeNull();
  });
});
