/*
 * Checks which page a paged list asks for next, and what a reply, a failure or an interruption
 * leaves in its rows and flags. Many cases use a backend that holds its requests open, so the
 * state can be read between sending and answering; the others use promises that settle at once and
 * wait through `answered`. A held case calls the list, takes the newest request, releases or fails
 * it, and then reads the result. That order rests on the list calling `fetchPage` synchronously,
 * since the request is looked up right after the call. No case sets `pageSize`, so the row counts
 * build on pages of 10.
 */
import { describe, it, expect, vi } from 'vitest';
import { answered } from '@/testing/quiet';
import { usePagedList } from './usePagedList';

/**
 * A backend of `total` numbered rows whose replies the test releases by hand. `release` and `fail` answer and wait
 * until the list has taken the answer.
 */
function backend(total: number) {
  const calls: { page: number; size: number; release(): Promise<void>; fail(): Promise<void> }[] = [];
  const fetchPage = vi.fn((page: number, size: number) => {
    let answer: { resolve(v: unknown): void; reject(e: unknown): void } = { resolve: () => undefined, reject: () => undefined };
    const reply = new Promise<unknown>((resolve, reject) => (answer = { resolve, reject }));
    // Attached at release time, behind the handlers already put on the reply. It resolves for a
    // refusal too, so awaiting `fail()` does not throw in the test.
    const taken = (): Promise<void> => reply.then(
      () => undefined,
      () => undefined,
    );
    const from = (page - 1) * size;
    // Of 25 rows, page 3 starts after row 20 and holds min(10, 5) = 5 rows, 21 to 25. Past the end
    // the difference is negative, as -8 for page 3 of 12 rows, and the floor of 0 makes the page
    // empty.
    const data = Array.from({ length: Math.max(0, Math.min(size, total - from)) }, (_, i) => from + i + 1);
    calls.push({
      page,
      size,
      release: () => (answer.resolve({ data, total }), taken()),
      fail: () => (answer.reject(new Error('refused')), taken()),
    });
    return reply;
  });
  const last = () => calls[calls.length - 1]!;
  return { fetchPage, calls, last };
}

describe('usePagedList', () => {
  // After the second page 20 of 25 rows are in and the page was full, so the list goes on; the
  // third brings 5 rows, which is both short and the last of the total.
  it('appends page after page and ends once all of `total` are in', async () => {
    const b = backend(25);
    const list = usePagedList<number>({ fetchPage: b.fetchPage });
    list.restart();
    expect(list.loading.value).toBe(true);
    await b.last().release();
    expect(list.rows.value).toHaveLength(10);
    expect(list.loading.value).toBe(false);

    list.loadMore();
    await b.last().release();
    list.loadMore();
    await b.last().release();

    expect(b.calls.map((c) => [c.page, c.size])).toEqual([[1, 10], [2, 10], [3, 10]]);
    expect(list.rows.value).toEqual(Array.from({ length: 25 }, (_, i) => i + 1));
    expect(list.finished.value).toBe(true);
    list.loadMore();
    expect(b.fetchPage).toHaveBeenCalledTimes(3);
  });

  // 10 rows reach a total of 10; 3 rows are fewer than the 10 asked for; an empty page is short as
  // well, which ends the list although 0 of 99 rows are in.
  it.each([
    ['a total equal to the rows in', { data: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10], total: 10 }],
    ['a page shorter than the page size, without a total', { data: [1, 2, 3] }],
    ['an empty page with a wrong total', { data: [], total: 99 }],
  ])('ends on %s', async (_case, reply) => {
    const fetchPage = vi.fn(() => Promise.resolve(reply));
    const list = usePagedList<number>({ fetchPage });
    list.restart();
    await answered(fetchPage);
    expect(list.finished.value).toBe(true);
  });

  // `restart` sends page 1 itself and marks it pending before it returns. No reply is released
  // here, so both further calls send nothing.
  it('asks for one page at a time, however often the control reaches the end', () => {
    const b = backend(50);
    const list = usePagedList<number>({ fetchPage: b.fetchPage });
    list.restart();
    list.loadMore();
    list.loadMore();
    expect(b.fetchPage).toHaveBeenCalledTimes(1);
  });

  it('a pull-down replaces the rows with page 1, and the next load-more asks for page 2', async () => {
    const b = backend(40);
    // Goes through the same backend, so that the pull-down's request lands in `calls`, where
    // `last` finds it.
    const fetchFirst = vi.fn((size: number) => b.fetchPage(1, size));
    const list = usePagedList<number>({ fetchPage: b.fetchPage, fetchFirst });
    list.restart();
    await b.last().release();
    list.loadMore();
    await b.last().release();
    list.loadMore();
    await b.last().release();
    expect(list.rows.value).toHaveLength(30);

    // Three pages are in, so the next page number stands at 4. The pull-down's reply sets it back
    // to 2; otherwise rows 11 to 30 would be left out.
    list.refresh();
    expect(list.refreshing.value).toBe(true);
    await b.last().release();
    expect(fetchFirst).toHaveBeenCalledWith(10);
    expect(list.rows.value).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(list.refreshing.value).toBe(false);

    list.loadMore();
    expect(b.last().page).toBe(2);
  });

  it('a failed page puts the control in its error state and keeps the rows', async () => {
    const b = backend(30);
    const list = usePagedList<number>({ fetchPage: b.fetchPage });
    list.restart();
    await b.last().release();
    list.loadMore();
    // The failure clears `pending` but leaves the page number at 2, so the `loadMore` below gets
    // through and asks for page 2 again.
    await b.last().fail();
    expect(list.error.value).toBe(true);
    expect(list.loading.value).toBe(false);
    expect(list.rows.value).toHaveLength(10);
    list.loadMore();
    expect(b.last().page).toBe(2);
  });

  it('a failed pull-down ends the refresh and keeps the rows', async () => {
    const fetchPage = vi.fn(() => Promise.resolve({ data: [1, 2], total: 2 }));
    const fetchFirst = vi.fn(() => Promise.reject(new Error('x')));
    const list = usePagedList<number>({ fetchPage, fetchFirst });
    list.restart();
    await answered(fetchPage);
    // Two rows of two have ended the list, but `refresh` does not look at `finished`, so the
    // pull-down is still sent.
    list.refresh();
    await answered(fetchFirst);
    expect(list.refreshing.value).toBe(false);
    expect(list.rows.value).toEqual([1, 2]);
  });

  // All three start a new round. A restart and a pull-down also send a request of their own, which
  // stays unanswered here, so any rows could come from the stale reply alone.
  it.each([
    ['a restart', (l: ReturnType<typeof usePagedList<number>>) => l.restart()],
    ['a pull-down', (l: ReturnType<typeof usePagedList<number>>) => l.refresh()],
    ['abandon', (l: ReturnType<typeof usePagedList<number>>) => l.abandon()],
  ])('a reply that arrives after %s is dropped', async (_case, interrupt) => {
    const b = backend(30);
    const list = usePagedList<number>({ fetchPage: b.fetchPage });
    list.restart();
    // Kept before the interruption, since `last` may return a newer request afterwards.
    const stale = b.last();
    interrupt(list);
    await stale.release();
    expect(list.rows.value).toEqual([]);
  });

  it('a stale failure does not end the loading of the round now shown', async () => {
    const b = backend(30);
    const list = usePagedList<number>({ fetchPage: b.fetchPage });
    list.restart();
    const stale = b.last();
    list.restart();
    // Both requests ask for page 1, and the round they were sent in tells them apart. Without that
    // check this failure would clear `loading` and raise `error` while the second request is still
    // out.
    await stale.fail();
    expect(list.loading.value).toBe(true);
    expect(list.error.value).toBe(false);
    await b.last().release();
    expect(list.rows.value).toHaveLength(10);
  });

  // A string is no array and gives no rows, and `Number('x')` is NaN, so the total is unknown.
  // That leaves an empty page, which is short and ends the list.
  it('rows that are no list count as none', async () => {
    const fetchPage = vi.fn(() => Promise.resolve({ data: 'oops', total: 'x' }));
    const list = usePagedList<number>({ fetchPage });
    list.restart();
    await answered(fetchPage);
    expect(list.rows.value).toEqual([]);
    expect(list.finished.value).toBe(true);
  });
  describe('a first page served with the page', () => {
    it('seeded, asks for nothing and goes on from page 2; a short first page is the end', () => {
      const b = backend(25);
      const list = usePagedList<number>({ fetchPage: b.fetchPage });
      list.seed({ data: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10], total: 25 });
      expect(b.calls).toEqual([]);
      expect([list.rows.value.length, list.loading.value, list.finished.value]).toEqual([10, false, false]);
      list.loadMore();
      expect(b.last().page).toBe(2);

      const short = usePagedList<number>({ fetchPage: b.fetchPage });
      short.seed({ data: [1, 2], total: 2 });
      expect(short.finished.value).toBe(true);
    });

    it('renew puts the new page 1 in place of the old one and keeps the pages after it', async () => {
      const b = backend(25);
      const list = usePagedList<number>({ fetchPage: b.fetchPage });
      // The backend numbers its rows from 1, so zeros tell the old first page from its renewal.
      list.seed({ data: Array.from({ length: 10 }, () => 0), total: 25 });
      list.loadMore();
      await b.last().release();
      list.renew();
      expect(b.last().page).toBe(1);
      // Read while the renewal is still out: `renew` raises neither flag, so controls bound to
      // them show nothing.
      expect(list.loading.value).toBe(false);
      expect(list.refreshing.value).toBe(false);
      await b.last().release();
      expect(list.rows.value).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
    });

    it('a renewal that comes back after a restart is dropped', async () => {
      const b = backend(25);
      const list = usePagedList<number>({ fetchPage: b.fetchPage });
      list.seed({ data: [7, 7, 7], total: 3 });
      list.renew();
      // This request belongs to the round of the seeded list. The restart's own page 1 stays
      // unanswered, so a renewal that got through would show as rows 1 to 10.
      const renewal = b.last();
      list.restart();
      await renewal.release();
      expect(list.rows.value).toEqual([]);
    });
  });

  describe('endless, paged by the reach-bottom alone', () => {
    it.each([
      ['an empty page', (c: { release(): Promise<void> }) => c.release()],
      ['a failed page', (c: { fail(): Promise<void> }) => c.fail()],
    ])('asks for the same page again after %s, and never ends', async (_case, answer) => {
      // 12 rows make a full page 1 and a page 2 of 2 rows, which would end a list that is not
      // `endless`.
      const b = backend(12);
      const list = usePagedList<number>({ fetchPage: b.fetchPage, endless: true });
      list.refresh();
      await b.last().release();
      list.loadMore();
      await b.last().release();
      expect(list.rows.value).toHaveLength(12);
      expect(list.finished.value).toBe(false);
      const before = list.rows.value;
      // Page 3 is past the end (empty) or refused: the next reach-bottom asks for page 3 again.
      list.loadMore();
      await answer(b.last());
      // Nothing was added: the rows are the same list, so nothing watching them hears of a change.
      expect(list.rows.value).toBe(before);
      list.loadMore();
      expect(b.calls.map((c) => c.page)).toEqual([1, 2, 3, 3]);
      expect(list.rows.value).toHaveLength(12);
      // Read with the second request for page 3 still out: sending it cleared the error a refusal
      // had raised.
      expect(list.error.value).toBe(false);
    });

    it.each([
      ['an empty page', (c: { release(): Promise<void> }) => c.release()],
      ['a failed page', (c: { fail(): Promise<void> }) => c.fail()],
    ])('with alwaysNextPage asks for the next number after %s', async (_case, answer) => {
      // 10 rows fill page 1 exactly, so pages 2 and 3 are empty when released. Their numbers are
      // used up whether they come back empty or fail.
      const b = backend(10);
      const list = usePagedList<number>({ fetchPage: b.fetchPage, endless: true, alwaysNextPage: true });
      list.refresh();
      await b.last().release();
      list.loadMore();
      await answer(b.last());
      list.loadMore();
      await answer(b.last());
      list.loadMore();
      expect(b.calls.map((c) => c.page)).toEqual([1, 2, 3, 4]);
      expect(list.rows.value).toHaveLength(10);
      expect(list.finished.value).toBe(false);
    });

    it('with retryFailedPage moves on after an empty page but asks for a failed one again', async () => {
      const b = backend(10);
      const list = usePagedList<number>({ fetchPage: b.fetchPage, endless: true, alwaysNextPage: true, retryFailedPage: true });
      list.refresh();
      await b.last().release();
      list.loadMore();
      await b.last().release();
      list.loadMore();
      // The empty page 2 has moved the number on to 3; this refusal leaves it there, so page 3 is
      // asked for twice.
      await b.last().fail();
      list.loadMore();
      expect(b.calls.map((c) => c.page)).toEqual([1, 2, 3, 3]);
      expect(list.error.value).toBe(false);
    });
  });
});
