import type { AppContext } from '../context';
import type { Executor } from '../db/index';
import { catalogRepo, type NodeRow, type WelfareItem } from './catalogRepo';
import { companyRepo, type CompanyBriefRow } from './companyRepo';
import { positionRepo, type ListedPositionRow, type PageOptions, type PositionFilter } from './positionRepo';

/** The market's counters, each moving with every committed change to what a kept value shows (see web/freshness). */
export interface MarketGenerations {
  /**
   * What the market's pages show: posts with their sign-up counts, companies, stores, banners, the job and welfare
   * names (the counter the first screen's HTML is kept by).
   */
  shown: number;
  /** Which posts the lists' filters select: the posts, their companies' owners and names, the job categories. */
  matched: number;
}

/** Reads both counters at once. */
export type MarketFreshness = () => MarketGenerations;

/** The welfare items by id, and those that are a group's "不限". */
export interface Catalog {
  welfare: Map<number, WelfareItem>;
  anyWelfare: Set<number>;
}

/** Result shapes of the post lists kept at once; a filter seldom asked for makes room for the next. */
const KEPT_LISTS = 200;
/** Totals of filters kept at once. */
const KEPT_TOTALS = 500;

/**
 * Values kept for one value of a counter, at most `limit` of them, each read at `at`: the counter read before the
 * value, so the value is never older than the count it is kept under. A read while another request saw the counter
 * move is not kept.
 */
function keptUntilChange<V>(limit: number): (at: number | string, key: string, read: () => Promise<V>) => Promise<V> {
  const kept = new Map<string, V>();
  let keptAt: number | string | null = null;
  return async (at, key, read) => {
    if (at !== keptAt) {
      kept.clear();
      keptAt = at;
    }
    const hit = kept.get(key);
    if (hit !== undefined) return hit;
    const value = await read();
    if (keptAt === at) {
      kept.set(key, value);
      if (kept.size > limit) kept.delete(kept.keys().next().value as string);
    }
    return value;
  };
}

/**
 * What the job market keeps in memory between requests, read through the root executor: pages of post lists, their
 * totals, the companies posts carry and the category trees, each until a change to what it shows, whichever process
 * makes the change. The values are shared: they are not to be changed.
 */
export function marketMemory(db: Executor, freshness: MarketFreshness) {
  const posts = positionRepo(db);
  const keptCatalog = keptUntilChange<Catalog>(1);
  const keptTrees = keptUntilChange<NodeRow[]>(4);
  const keptLists = keptUntilChange<ListedPositionRow[]>(KEPT_LISTS);
  const keptBriefs = keptUntilChange<Map<number, CompanyBriefRow>>(KEPT_LISTS);
  const keptTotals = keptUntilChange<number>(KEPT_TOTALS);
  const keptReplies = keptUntilChange<unknown>(KEPT_LISTS);

  return {
    /**
     * The memory as one request reads it: the counters are read once, at the first value that needs one (a read of
     * the counters costs about as much as the rest of a kept answer).
     */
    now() {
      let at: MarketGenerations | undefined;
      const shown = () => (at ??= freshness()).shown;
      const matched = () => (at ??= freshness()).matched;
      // The job and welfare trees change with the categories, which the narrower counter follows.
      const catalog = (): Promise<Catalog> =>
        keptCatalog(matched(), '', async () => {
          const items = await catalogRepo(db).welfareItems();
          return { welfare: new Map(items.map((w) => [w.id, w])), anyWelfare: new Set(items.filter((w) => w.is_any).map((w) => w.id)) };
        });
      return {
        catalog,
        /** A category tree's rows (see `catalogRepo`). */
        categories: (type: string): Promise<NodeRow[]> => keptTrees(matched(), type, () => catalogRepo(db).categories(type)),
        /**
         * One page of posts and the count of all that match. A page asked for again before anything it shows changed
         * is answered from memory; the count is kept per filter until the posts it reads change, so a sign-up's move,
         * which a page shows, does not count it again.
         */
        positions: async (filter: PositionFilter, opts: PageOptions): Promise<{ rows: ListedPositionRow[]; total: number }> => {
          const selection = JSON.stringify(filter);
          const [rows, total] = await Promise.all([
            keptLists(shown(), `${selection}\n${JSON.stringify(opts)}`, async () => posts.page(filter, opts, (await catalog()).anyWelfare)),
            keptTotals(matched(), selection, async () => posts.total(filter, (await catalog()).anyWelfare)),
          ]);
          return { rows, total };
        },
        /**
         * A reply made of values kept here alone (a page of posts as a caller who is not signed in sees it): kept by
         * `key`, which names everything else it depends on, until either counter moves. Formatting a page costs more
         * than all the rest of a kept answer.
         */
        reply: <V>(key: string, make: () => Promise<V>): Promise<V> => keptReplies(`${shown()}.${matched()}`, key, make) as Promise<V>,
        /** What posts carry of these companies. */
        companyBriefs: (ids: readonly number[]): Promise<Map<number, CompanyBriefRow>> =>
          ids.length ? keptBriefs(shown(), [...new Set(ids)].join(','), () => companyRepo(db).briefs(ids)) : Promise.resolve(new Map()),
      };
    },
  };
}

export type MarketReads = ReturnType<MarketMemory['now']>;
export type MarketMemory = ReturnType<typeof marketMemory>;

/** The market's counters among those of the server (`ctx.freshness`). */
function countersOf(ctx: AppContext): MarketFreshness {
  return () => {
    const g = ctx.freshness.generations();
    return { shown: g.first_screen, matched: g.position_match };
  };
}

const memories = new WeakMap<AppContext, MarketMemory>();

/** The market's memory of a server: made once, at the first request that needs it. */
export function marketMemoryOf(ctx: AppContext): MarketMemory {
  let memory = memories.get(ctx);
  if (!memory) memories.set(ctx, (memory = marketMemory(ctx.database, countersOf(ctx))));
  return memory;
}
