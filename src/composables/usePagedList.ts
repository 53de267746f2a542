import { ref, shallowRef, type Ref, type ShallowRef } from 'vue';
import { unansweredFails } from '@/util/request';

/** One page of a paged list reply: the rows and, where the backend counts them, how many match in all. */
export interface Paged<T> {
  data: T[];
  total?: number;
}

export interface PagedListOptions {
  /** Asks for one page (counted from 1) of `size` rows. */
  fetchPage: (page: number, size: number) => Promise<unknown>;
  /** The pull-down's own request for page 1; `fetchPage(1, size)` when not given. */
  fetchFirst?: (size: number) => Promise<unknown>;
  /** 10 unless given. */
  pageSize?: number;
  /**
   * For a list paged by the page's reach-bottom alone, with no list control to show an end: the list never ends,
   * and a next page that comes back empty or fails leaves the page number where it was, so that the next
   * reach-bottom asks for the same page again.
   */
  endless?: boolean;
  /**
   * With `endless`, for a list whose every reach-bottom asks for the next page number whatever the last page
   * answered: an empty or failed page moves the number on as well.
   */
  alwaysNextPage?: boolean;
  /**
   * With `alwaysNextPage`, for a list whose every page counts: an empty page moves the number on, but a failed one
   * leaves it where it was, so that the next reach-bottom asks for it again and no page is skipped.
   */
  retryFailedPage?: boolean;
}

export interface PagedList<T> {
  rows: ShallowRef<T[]>;
  /** Bound to the list control: a page is being fetched. */
  loading: Ref<boolean>;
  /** Bound to the list control: no further page to offer. */
  finished: Ref<boolean>;
  /**
   * Bound to the list control: the last request failed (refused, no network, or left without an answer); the
   * control, or the list's retry row, offers `retry`.
   */
  error: Ref<boolean>;
  /** Bound to the pull-down control. */
  refreshing: Ref<boolean>;
  /** The list control reached its end: fetch the next page and append it. */
  loadMore(): void;
  /** Pull-down: fetch page 1, replace the rows, and go on from page 2. */
  refresh(): void;
  /** After a failure: ask again for what failed, page 1 of a pull-down or the next page. */
  retry(): void;
  /** Empty the list and start over from page 1 (a new filter, the tab shown again). */
  restart(): void;
  /** Drop whatever is under way: its reply, when it comes, changes nothing. */
  abandon(): void;
  /** Start with page 1 in hand (the reply the page was served with): the list goes on from page 2. */
  seed(reply: unknown): void;
  /**
   * Ask for page 1 again as load-more does, without emptying the list or showing the pull-down: its rows replace
   * the first page's rows where they stand.
   */
  renew(): void;
}

/** A reply as a page: rows that are no list count as none, a total that is no number as unknown. */
export function asPaged<T>(reply: unknown): Paged<T> {
  const body = (reply ?? {}) as { data?: unknown; total?: unknown };
  const data = Array.isArray(body.data) ? (body.data as T[]) : [];
  const total = body.total === undefined || body.total === null || body.total === '' ? Number.NaN : Number(body.total);
  return Number.isFinite(total) ? { data, total } : { data };
}

/**
 * The app's paged list: pages of `pageSize` rows asked for as the list control reaches its end, a pull-down that
 * reloads page 1, and a restart. Each request belongs to the round of the list that sent it; a pull-down, a
 * restart or `abandon` starts a new round, and replies of an older round are dropped, so a late reply never lands
 * in the rows shown after a switch. The list ends once all `total` rows are in, or on a page shorter than
 * `pageSize`. A failed request puts the list in its error state and keeps the rows. A request that the request
 * layer leaves without an answer (a broken reply, an expired sign-in) counts as failed: the list never waits for
 * a reply that will not come.
 */
export function usePagedList<T>(opts: PagedListOptions): PagedList<T> {
  const size = opts.pageSize ?? 10;
  const rows = shallowRef<T[]>([]);
  const loading = ref(false);
  const finished = ref(false);
  const error = ref(false);
  const refreshing = ref(false);
  /** The page the next load-more asks for. */
  let nextPage = 1;
  let round = 0;
  let pending = false;
  /** What the last failure was, for `retry`. */
  let failedAsk: 'refresh' | 'more' = 'more';

  const fetchFirst = opts.fetchFirst ?? ((n: number) => opts.fetchPage(1, n));

  function ended(page: Paged<T>, total: number): boolean {
    if (opts.endless) return false;
    return page.data.length < size || (page.total !== undefined && total >= page.total);
  }

  function newRound(): number {
    round += 1;
    pending = false;
    loading.value = false;
    refreshing.value = false;
    return round;
  }

  function loadMore(): void {
    if (pending || finished.value) return;
    const mine = round;
    const page = nextPage;
    pending = true;
    loading.value = true;
    error.value = false;
    unansweredFails(() => opts.fetchPage(page, size)).then(
      (reply) => {
        if (mine !== round) return;
        const got = asPaged<T>(reply);
        // A page that adds nothing leaves the rows as they are, so that nothing watching them is told of a change.
        if (got.data.length > 0) rows.value = [...rows.value, ...got.data];
        if (!opts.endless || got.data.length > 0 || opts.alwaysNextPage) nextPage = page + 1;
        finished.value = ended(got, rows.value.length);
        pending = false;
        loading.value = false;
      },
      () => {
        if (mine !== round) return;
        pending = false;
        loading.value = false;
        if (opts.alwaysNextPage && !opts.retryFailedPage) nextPage = page + 1;
        failedAsk = 'more';
        error.value = true;
      },
    );
  }

  function refresh(): void {
    const mine = newRound();
    refreshing.value = true;
    error.value = false;
    unansweredFails(() => fetchFirst(size)).then(
      (reply) => {
        if (mine !== round) return;
        const got = asPaged<T>(reply);
        rows.value = got.data;
        nextPage = 2;
        finished.value = ended(got, got.data.length);
        refreshing.value = false;
      },
      () => {
        if (mine !== round) return;
        refreshing.value = false;
        failedAsk = 'refresh';
        error.value = true;
      },
    );
  }

  function retry(): void {
    if (!error.value) return;
    if (failedAsk === 'refresh') refresh();
    else loadMore();
  }

  function restart(): void {
    newRound();
    rows.value = [];
    nextPage = 1;
    finished.value = false;
    error.value = false;
    loadMore();
  }

  function abandon(): void {
    newRound();
  }

  function seed(reply: unknown): void {
    newRound();
    const got = asPaged<T>(reply);
    rows.value = got.data;
    nextPage = 2;
    finished.value = ended(got, got.data.length);
    error.value = false;
  }

  function renew(): void {
    const mine = round;
    unansweredFails(() => opts.fetchPage(1, size)).then(
      (reply) => {
        if (mine === round) rows.value = [...asPaged<T>(reply).data, ...rows.value.slice(size)];
      },
      () => undefined,
    );
  }

  return { rows, loading, finished, error, refreshing, loadMore, refresh, retry, restart, abandon, seed, renew };
}
