import { ref } from 'vue';
import { chooseDate } from '@/platform/pickers';

/** The start and end dates of a résumé entry, each chosen with the date picker; a closed picker keeps the date. */
export function useEntryDates() {
  const dates = { start: ref(''), end: ref('') };
  async function pick(which: keyof typeof dates): Promise<void> {
    const day = await chooseDate({ value: dates[which].value });
    if (day) dates[which].value = day;
  }
  return { ...dates, pick };
}
