/**
 * The feed list and the post list on loopback, on the real server with its database (see ./database), at the demo data
 * and at a hundred times as much (the demo posts and feed posts copied, each copy of a feed post liked by the same
 * readers), each on a server of its own: the first page of "发现" × "推荐" and of "附近" (nearest first from Suzhou), and the
 * public post list with its kept pages dropped before every request, as a sign-up's move drops them, at page 1 and, at
 * 100×, page 200. Both servers run at once, each in a process of its own, and take the load in turns from 32 clients in
 * a worker thread. Reports each 99th percentile and, beside its goal, the 100× figure against the 1× one.
 *
 * Run alone: node --import tsx bench/lists.ts
 */
import { pathToFileURL } from 'node:url';
import { sql } from 'kysely';
import { transaction, type Executor } from '../server/src/db/index';
import { openBeside } from './database';
import { serve, stop, type Served } from './endpoint';
import { postForms } from './formClients';
import { p99, printRows, type BenchRow } from './row';

const SCALE = 100;
const CLIENTS = 32;
const ROUNDS = 6;
const PER_ROUND = 10;
const RATIO_GOAL = 1.5;
const DAY = 86_400;
const SUZHOU = { lat: '31.2989', lng: '120.5853' };

/** Copies every post and feed post `times - 1` times into the server's database, each copy a day older per round. */
async function grow(server: Served, times: number): Promise<{ posts: number; dynamics: number }> {
  const db = openBeside(server);
  try {
    const columns = async (table: string): Promise<string[]> =>
      (await db.kysely.introspection.getTables()).find((t) => t.name === table)!.columns.map((c) => c.name).filter((c) => c !== 'id' && c !== 'like_count');
    const [posts, dynamics] = [await columns('positions'), await columns('dynamics')];
    /** `INSERT INTO table (…) SELECT … FROM table WHERE …`, every copy `age` seconds older. */
    const copy = (table: string, of: string[], age: number) =>
      sql`INSERT INTO ${sql.table(table)} (${sql.join(of.map((c) => sql.ref(c)))})
        SELECT ${sql.join(of.map((c) => (c === 'created_at' ? sql`created_at - ${age}` : sql.ref(c))))} FROM ${sql.table(table)}`;
    return await transaction(db.kysely, async (trx: Executor) => {
      const last = await trx.selectFrom('positions').select((eb) => eb.fn.max('id').as('id')).executeTakeFirstOrThrow();
      const dynamicIds = (await trx.selectFrom('dynamics').select('id').orderBy('id').execute()).map((d) => d.id);
      for (let k = 1; k < times; k++) {
        await sql`${copy('positions', posts, k * DAY)} WHERE id <= ${last.id}`.execute(trx);
        for (const id of dynamicIds) {
          const { rows } = await sql<{ id: number }>`${copy('dynamics', dynamics, k * DAY)} WHERE id = ${id} RETURNING id`.execute(trx);
          await trx
            .insertInto('favorites')
            .columns(['user_id', 'target_type', 'target_id', 'created_at'])
            .expression((eb) =>
              eb.selectFrom('favorites').select(['user_id', 'target_type', eb.val(rows[0]!.id).as('target_id'), 'created_at']).where('target_type', '=', 'dynamic').where('target_id', '=', id),
            )
            .execute();
        }
      }
      const count = async (table: 'positions' | 'dynamics'): Promise<number> =>
        (await trx.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n;
      return { posts: await count('positions'), dynamics: await count('dynamics') };
    });
  } finally {
    await db.close();
  }
}

interface Load {
  path: string;
  body: string;
  headers?: Record<string, string>;
}

const LOADS = {
  feed: { path: '/api/dynamic/Dynamic/index', body: 'type=1&page=1&page_size=10' },
  nearby: { path: '/api/dynamic/Dynamic/index', body: 'type=1&order_type=1&page=1&page_size=10', headers: SUZHOU },
  posts: { path: '/api/commons.position/lists', body: 'page=1&page_size=10&sort=1&sort_order=1' },
  posts200: { path: '/api/commons.position/lists', body: 'page=200&page_size=10&sort=1&sort_order=1' },
} satisfies Record<string, Load>;
type LoadName = keyof typeof LOADS;

/** The latencies of `n` requests of a load on one server. */
function run(server: Served, load: Load, n: number): Promise<number[]> {
  return postForms({
    url: server.url + load.path,
    token: '',
    identity: 'user',
    headers: load.headers,
    bodies: Array.from({ length: n }, () => load.body),
    clients: CLIENTS,
  });
}

const ratio = (a: number, b: number): number => Math.round((a / b) * 100) / 100;

export async function benchLists(): Promise<BenchRow[]> {
  // Both servers run at once and are loaded in turns, so that whatever else the machine does falls on both alike.
  // The post lists' kept pages are dropped before each of their requests, as by a sign-up's move every time.
  const one = await serve(['app', 'uncached']);
  const many = await serve(['app', 'uncached']);
  try {
    const held = { one: await grow(one, 1), many: await grow(many, SCALE) };
    const latencies = { one: new Map<LoadName, number[]>(), many: new Map<LoadName, number[]>() };
    for (const name of Object.keys(LOADS) as LoadName[]) {
      for (const [at, server] of [['one', one], ['many', many]] as const) {
        // A first round warms the statements and the file cache, as a running server has them.
        await run(server, LOADS[name], CLIENTS * 5);
        latencies[at].set(name, []);
      }
      for (let round = 0; round < ROUNDS; round++) {
        for (const [at, server] of [['one', one], ['many', many]] as const) latencies[at].get(name)!.push(...(await run(server, LOADS[name], CLIENTS * PER_ROUND)));
      }
    }
    const at = (which: 'one' | 'many', name: LoadName): number => p99(latencies[which].get(name)!);
    const rows = (title: string, name: LoadName, what: (h: { posts: number; dynamics: number }) => number): BenchRow[] => [
      { name: `${title}, 1× (${what(held.one)} posts), p99`, value: at('one', name), unit: 'ms' },
      { name: `  ${SCALE}× (${what(held.many).toLocaleString('en')} posts), p99`, value: at('many', name), unit: 'ms' },
      { name: `  ${SCALE}× against 1×`, value: ratio(at('many', name), at('one', name)), unit: '×', goal: RATIO_GOAL },
    ];
    return [
      ...rows('feed list 发现 × 推荐, page 1', 'feed', (h) => h.dynamics),
      ...rows('feed list 附近, page 1 (sorted by distance)', 'nearby', (h) => h.dynamics),
      ...rows('post list, kept pages dropped, page 1', 'posts', (h) => h.posts),
      { name: `  ${SCALE}×, page 200, p99`, value: at('many', 'posts200'), unit: 'ms' },
      { name: `  ${SCALE}× page 200 against 1× page 1`, value: ratio(at('many', 'posts200'), at('one', 'posts')), unit: '×', goal: RATIO_GOAL },
    ];
  } finally {
    await Promise.all([stop(one), stop(many)]);
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  benchLists().then(
    (rows) => printRows('Feed and post lists on loopback', rows),
    (e: unknown) => {
      console.error(e);
      process.exitCode = 1;
    },
  );
}
