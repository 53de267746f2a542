/*
 * Boots an app with one page whose list is bound by `usePageList`, then reaches the bottom and
 * pulls down while the test decides when each request is answered. `openList` returns with page 1
 * asked for but not answered, so most tests release it first. The sequence of page numbers asked
 * for is the main evidence, next to the rows drawn and the state of the pull-down indicator.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, reactive, type Component } from 'vue';
import PagedListView from '@/components/common/PagedListView.vue';
import { onLoad } from '@/platform/pages/hooks';
import { bootApp, unmountApp, type TestApp } from '@/testing/app';
import { usePageList } from './usePageList';

vi.mock('@/platform/ui', () => import('@/testing/ui'));

/** A route whose frame draws the pull-down, and one whose list view draws it. */
const FRAME_PULL = 'pages/mine/salary_record';
const VIEW_PULL = 'pages/mine/my_fans';

/** A backend of `total` numbered rows whose replies the test releases by hand. */
function rowsBackend(total: number) {
  // Kept in the order of asking, each with its own release, so a test can answer requests out of
  // order.
  const calls: { page: number; release(): void; fail(): void }[] = [];
  const fetchPage = vi.fn(
    (page: number, size: number) =>
      new Promise<unknown>((resolve, reject) => {
        // With 15 rows and a size of 10, page 2 starts from 10 and gets min(10, 5) = 5 rows, 11 to
        // 15. For page 3 the rest is -5, which is raised to 0 and gives an empty page.
        const from = (page - 1) * size;
        const data = Array.from({ length: Math.max(0, Math.min(size, total - from)) }, (_, i) => from + i + 1);
        calls.push({ page, release: () => resolve({ data, total }), fail: () => reject(new Error('refused')) });
      }),
  );
  // `last` is the newest request, answered or not, and needs at least one to have been made.
  return { fetchPage, calls, pages: () => calls.map((c) => c.page), last: () => calls[calls.length - 1]! };
}

type Rows = ReturnType<typeof rowsBackend>;

/**
 * A list page on `route`: the paged list bound by usePageList, started at load. Its rows are drawn plainly, so
 * that only the page's own hooks ask for pages; `inView` draws them in the list view, whose own control also asks
 * for pages until the screen is full.
 */
async function openList(
  route: string,
  b: Rows,
  opts: { active?: () => boolean; inView?: boolean; stopPullDownAtOnce?: boolean; endless?: boolean } = {},
): Promise<TestApp> {
  const Page = defineComponent({
    setup() {
      // `reactive` unwraps the refs `usePageList` returns, so `list.rows` below is the array
      // itself and the list view gets plain values.
      const list = reactive(usePageList<number>({ ...opts, fetchPage: b.fetchPage }));
      onLoad(() => list.restart());
      const drawRows = () => list.rows.map((n) => h('p', { class: 'row' }, String(n)));
      return () => (opts.inView ? h(PagedListView as unknown as Component, { list }, { default: drawRows }) : h('div', drawRows()));
    },
  });
  return bootApp(`/${route}`, {}, { pages: { [route]: Page } });
}

let app: TestApp;
afterEach(() => unmountApp());

const rows = (): number => app.top().findAll('.row').length;
const firstRow = (): string => app.top().find('.row').text();

async function release(b: Rows): Promise<void> {
  b.last().release();
  await app.settle();
}

describe('usePageList', () => {
  it.each([FRAME_PULL, VIEW_PULL])('on %s the page has one pull-down', async (route) => {
    app = await openList(route, rowsBackend(5), { inView: true });
    const controls = app.wrapper.findAllComponents({ name: 'van-pull-refresh' });
    // A disabled control may stay in the tree, so only the ones that can be pulled are counted.
    const live = controls.filter((c) => c.props('disabled') !== true);
    expect(live).toHaveLength(1);
    expect(live[0]!.classes('page-frame__refresh')).toBe(route === FRAME_PULL);
  });

  it('the frame’s pull-down reloads page 1, replaces the rows, ends, and the next bottom asks for page 2', async () => {
    const b = rowsBackend(40);
    app = await openList(FRAME_PULL, b);
    await release(b);
    await app.reachBottom();
    await release(b);
    expect(rows()).toBe(20);

    await app.pullDown();
    expect(b.pages()).toEqual([1, 2, 1]);
    const frame = app.wrapper.findAllComponents({ name: 'van-pull-refresh' }).find((c) => c.classes('page-frame__refresh'))!;
    // The indicator stays on while page 1 is out; the watch on `refreshing` turns it off after the
    // release.
    expect(frame.props('modelValue')).toBe(true);
    await release(b);
    expect(rows()).toBe(10);
    expect(frame.props('modelValue')).toBe(false);

    await app.reachBottom();
    // Page 2 and not 3: the reload also set the page count back.
    expect(b.pages()).toEqual([1, 2, 1, 2]);
  });

  it('with stopPullDownAtOnce the frame’s indicator stops while page 1 is still on its way', async () => {
    const b = rowsBackend(40);
    app = await openList(FRAME_PULL, b, { stopPullDownAtOnce: true });
    await release(b);
    await app.pullDown();
    expect(b.pages()).toEqual([1, 1]);
    const frame = app.wrapper.findAllComponents({ name: 'van-pull-refresh' }).find((c) => c.classes('page-frame__refresh'))!;
    // Nothing has been released since the pull, so it was the pull-down handler that stopped the
    // indicator, not the arrival of page 1.
    expect(frame.props('modelValue')).toBe(false);
    await release(b);
    expect(rows()).toBe(10);
  });

  it('the list view’s own pull-down reloads page 1 on a route without the frame’s', async () => {
    const b = rowsBackend(40);
    app = await openList(VIEW_PULL, b, { inView: true });
    await release(b);
    // The view's control asks for page 2 itself, the screen not being full.
    await vi.waitFor(() => expect(b.pages()).toEqual([1, 2]));
    await release(b);
    expect(rows()).toBeGreaterThanOrEqual(20);
    app.top().findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh');
    await app.settle();
    // The view may have asked for further pages by itself, so the newest request need not be the
    // reload; the last one for page 1 is. An index of 0 would be the request made at load, which
    // the next check rules out.
    const refresh = b.calls.findLastIndex((c) => c.page === 1);
    expect(refresh).toBeGreaterThan(0);
    b.calls[refresh]!.release();
    await app.settle();
    expect(app.top().findAll('.row').slice(0, 10).map((r) => r.text())).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '10']);
    expect(rows()).toBe(10);
  });

  it('one request per reach-bottom, however often the bottom is reached while it is out', async () => {
    const b = rowsBackend(40);
    app = await openList(FRAME_PULL, b);
    await release(b);
    await app.reachBottom();
    await app.reachBottom();
    await app.reachBottom();
    // The first of the three asks for page 2; the other two find it still out. Once it is
    // answered, the next bottom gets page 3.
    expect(b.pages()).toEqual([1, 2]);
    await release(b);
    await app.reachBottom();
    expect(b.pages()).toEqual([1, 2, 3]);
  });

  it('a page that arrives after a pull-down is dropped', async () => {
    const b = rowsBackend(40);
    app = await openList(FRAME_PULL, b);
    await release(b);
    await app.reachBottom();
    // Held on to here because after the pull-down `last` means the new page 1.
    const late = b.last();
    await app.pullDown();
    await release(b);
    // The old page 2 arrives after the new page 1. Were it added, there would be 20 rows, and the
    // next bottom would ask for page 3.
    late.release();
    await app.settle();
    expect(rows()).toBe(10);
    expect(firstRow()).toBe('1');
    await app.reachBottom();
    expect(b.pages()).toEqual([1, 2, 1, 2]);
  });

  // Three of these are stopped in the bottom handler itself: no rows yet, an error on a list that
  // is not `endless`, a refresh under way. For the ended list the handler does call `loadMore`,
  // and the list itself must decline.
  it.each([
    ['before the first page is in', async (_b: Rows) => undefined],
    ['after a failed page, which waits for the retry', async (b: Rows) => {
      await release(b);
      await app.reachBottom();
      b.last().fail();
      await app.settle();
    }],
    ['once the list has ended', async (b: Rows) => {
      b.last().release();
      await app.settle();
    }],
    ['while a pull-down is out, its page 1 deciding what comes next', async (b: Rows) => {
      await release(b);
      await app.pullDown();
    }],
  ])('the bottom asks for nothing %s', async (name, arrange) => {
    // Only the ended case gets 5 rows, fewer than a page of 10, so its first page is the whole
    // list.
    const b = rowsBackend(name.startsWith('once') ? 5 : 40);
    app = await openList(FRAME_PULL, b);
    await arrange(b);
    // Counted after the arranging, since the cases make different numbers of requests on the way.
    const asked = b.fetchPage.mock.calls.length;
    await app.reachBottom();
    expect(b.fetchPage).toHaveBeenCalledTimes(asked);
  });

  // Page 2 fails and is asked for again, giving 10 + 5 = 15 rows. The failed pull-down keeps those
  // rows, without which the bottom would not be heard, and the retry then repeats page 1 rather
  // than going on to page 3. Its answer replaces the 15 rows with 10.
  it('an endless list asks again at the next bottom for what failed: the next page, or page 1 of a pull-down', async () => {
    const b = rowsBackend(15);
    app = await openList(FRAME_PULL, b, { endless: true });
    await release(b);
    await app.reachBottom();
    b.last().fail();
    await app.settle();
    await app.reachBottom();
    await release(b);
    expect(rows()).toBe(15);
    await app.pullDown();
    b.last().fail();
    await app.settle();
    await app.reachBottom();
    expect(b.pages()).toEqual([1, 2, 2, 1, 1]);
    await release(b);
    expect(rows()).toBe(10);
  });

  it('a list not shown hears neither the bottom nor the pull-down; the pull-down still ends', async () => {
    const b = rowsBackend(40);
    app = await openList(FRAME_PULL, b, { active: () => false });
    await release(b);
    await app.reachBottom();
    await app.pullDown();
    // The one request is the `restart` at load, which does not look at `active`; only the page's
    // hooks do.
    expect(b.pages()).toEqual([1]);
    const frame = app.wrapper.findAllComponents({ name: 'van-pull-refresh' }).find((c) => c.classes('page-frame__refresh'))!;
    // No refresh was started, so the watch on `refreshing` has nothing to react to. The handler
    // has to stop the indicator itself, or it would go on turning.
    expect(frame.props('modelValue')).toBe(false);
  });
});
