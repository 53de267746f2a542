/*
 * Starts one cluster and checks over HTTP that two of its servers agree on what is stored. Some
 * tests send competing requests to both servers at once and count the winners, the refusals and
 * what is left in the database. Others upload on one server and fetch from the other, or approve a
 * post by an admin command and wait until both servers show it. The tests share the cluster and
 * its database, so each makes the wallet, post or file it checks.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { issueToken } from '../src/account/tokens';
import { mp4OfSize, png } from '../src/media/testing';
import { walletFixture } from '../src/wallet/testing';
import { call, HAS_BUILD, newAccount, startCluster, type Cluster, type ServerProcess } from './testing';

let cluster: Cluster;
beforeAll(async () => {
  cluster = await startCluster();
});
// The ?. covers a failed start: cluster is then still undefined, and the hook would add an error
// of its own.
afterAll(() => cluster?.close());

/**
 * Functions rather than servers, because this line runs when the module loads and cluster is
 * assigned later, in beforeAll.
 */
const [A, B] = [0, 1].map((i) => () => cluster.servers[i]!) as [() => ServerProcess, () => ServerProcess];
/** Server A for the even requests, B for the odd ones: a balancer that spreads them. */
const spread = (i: number): ServerProcess => (i % 2 ? B() : A());

describe('what the records hold, asked of two servers at once', () => {
  it('takes exactly seven of twenty withdrawals spread over A and B from a wallet that covers seven', async () => {
    const f = walletFixture(cluster.database);
    const agent = await f.account(['agent']);
    // The wallet gets 10000 in the smallest unit and each request asks for 14.00, that is 1400.
    // Seven take 9800 and leave 200, too little for an eighth, so thirteen of the twenty must be
    // refused.
    await f.pay(agent.id, 1, 10000);
    const token = await issueToken(cluster.database, agent.id);
    // All twenty requests are started before any reply is awaited, so withdrawals on A and B can
    // overlap; sent one by one they would not compete for the balance.
    const replies = await Promise.all(
      Array.from({ length: 20 }, (_, i) => call(spread(i), 'applyAddto', { type: '1', user_type: '1', money: '14.00' }, { token })),
    );
    expect(replies.filter((r) => r.code === 1)).toHaveLength(7);
    expect(replies.filter((r) => r.code !== 1).map((r) => r.msg)).toEqual(Array<string>(13).fill('余额不足'));
    expect(await f.balance(agent.id, 1)).toBe(200);
    expect(await cluster.admin('check-wallets')).toMatchObject({ status: 0 });
  });

  it('makes one sign-up of sign-ups for one post sent at once over A and B', async () => {
    const db = cluster.database;
    const company = (await db.insertInto('companies').values({ name: '并发报名测试公司', short_name: '并发', status: 1, city_id: 440300, created_at: 0 }).returning('id').executeTakeFirstOrThrow()).id;
    const post = (await db.insertInto('positions').values({ company_id: company, name: '并发报名岗位', status: 1, city_id: 440300, salary_type: 2, created_at: 0, updated_at: 0 }).returning('id').executeTakeFirstOrThrow()).id;
    const seeker = (await db.selectFrom('users').select('id').where('mobile', '=', '13800000001').executeTakeFirstOrThrow()).id;
    const token = await issueToken(db, seeker);
    const replies = await Promise.all(Array.from({ length: 10 }, (_, i) => call(spread(i), 'signUp', { position_id: String(post), sign_type: '1' }, { token })));
    // Which request wins is not fixed, so both lists are sorted before they are compared: one
    // success and nine refusals, in any order.
    expect(replies.map((r) => r.msg).sort()).toEqual(['报名成功', ...Array<string>(9).fill('您已报名该岗位，请勿重复报名')].sort());
    expect(await db.selectFrom('position_job_maps').select('user_id').where('position_id', '=', post).execute()).toEqual([{ user_id: seeker }]);
  });
});

/** A file sent as the app's upload sends it; answers where the server keeps it. */
async function upload(server: ServerProcess, token: string, name: string, bytes: Buffer): Promise<string> {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(bytes)]), name);
  const r = await fetch(server.url + '/api/common/upload', { method: 'POST', body: form, headers: { token } });
  const reply = (await r.json()) as { code: number; msg: string; data: { url: string } };
  // Success is judged by the code in the JSON body, not by the HTTP status; anything but 1 stops
  // the test with the server's message.
  if (reply.code !== 1) throw new Error(`upload refused: ${reply.msg}`);
  return reply.data.url;
}

const HEADERS = ['content-type', 'content-length', 'x-content-type-options', 'content-security-policy', 'cache-control', 'etag', 'last-modified'];
/**
 * A header the reply lacks becomes null, so one sent by a single server shows as a difference,
 * while one absent from both compares as equal.
 */
const headersOf = (r: Response): Record<string, string | null> => Object.fromEntries(HEADERS.map((h) => [h, r.headers.get(h)]));

describe('uploads in the shared store', () => {
  it('serves a picture uploaded on A from B, the same bytes with the same headers', async () => {
    const { token } = await newAccount(cluster.database);
    const url = await upload(A(), token, 'photo.png', await png());
    const [atA, atB] = await Promise.all([fetch(A().url + url), fetch(B().url + url)]);
    expect([atA.status, atB.status]).toEqual([200, 200]);
    expect(headersOf(atB)).toEqual(headersOf(atA));
    expect(headersOf(atB)).toMatchObject({ 'content-type': 'image/png', 'x-content-type-options': 'nosniff', 'content-security-policy': "default-src 'none'; sandbox" });
    expect(Buffer.from(await atB.arrayBuffer())).toEqual(Buffer.from(await atA.arrayBuffer()));
  });

  it('answers a range of a video uploaded on A from B with 206 and those bytes', async () => {
    const { token } = await newAccount(cluster.database);
    const movie = mp4OfSize(5000);
    const url = await upload(A(), token, 'clip.mp4', movie);
    const r = await fetch(B().url + url, { headers: { range: 'bytes=100-199' } });
    expect(r.status).toBe(206);
    expect(r.headers.get('content-range')).toBe('bytes 100-199/5000');
    // A byte range includes both its ends, while subarray leaves out its end: 100-199 is 100
    // bytes, hence subarray(100, 200).
    expect(Buffer.from(await r.arrayBuffer())).toEqual(movie.subarray(100, 200));
  });
});

interface FirstScreen {
  posts: { total: number };
}

async function firstScreenOf(server: ServerProcess): Promise<FirstScreen> {
  const html = await (await fetch(server.url + '/')).text();
  // The s flag lets the dot cross line breaks, and the lazy group stops at the first closing
  // script tag.
  const json = /<script type="application\/json" id="first-screen">(.*?)<\/script>/s.exec(html)?.[1];
  if (!json) throw new Error(`the entry page of ${server.name} came without its first screen`);
  return JSON.parse(json) as FirstScreen;
}

const listed = async (server: ServerProcess, name: string): Promise<string[]> =>
  (await call<{ data: { name: string }[] }>(server, 'positionList', { keyword: name, page: '1' })).data.data.map((p) => p.name);

describe('a post approved by npm run admin', () => {
  it('shows in the post list and the first screen of A and B, which kept them from before', async () => {
    expect(HAS_BUILD, 'the built app, whose renderer draws the first screen (npx vite build)').toBe(true);
    const db = cluster.database;
    // The time in the name sets this post apart in the keyword search, so the list can be compared
    // with exactly [] or [name].
    const name = `审核后上架岗位${Date.now()}`;
    const company = (await db.insertInto('companies').values({ name: '审核测试公司', short_name: '审核', status: 1, city_id: 440300, created_at: 0 }).returning('id').executeTakeFirstOrThrow()).id;
    const post = (await db.insertInto('positions').values({ company_id: company, name, status: 0, city_id: 440300, salary_type: 2, created_at: 0, updated_at: 0 }).returning('id').executeTakeFirstOrThrow()).id;
    const servers = [A(), B()];
    // Each server reads and keeps its pages while the post is under review.
    const before = await Promise.all(servers.map((s) => firstScreenOf(s)));
    for (const s of servers) expect(await listed(s, name)).toEqual([]);

    const approved = await cluster.admin('approve-position', String(post));
    expect(approved).toMatchObject({ status: 0, out: expect.stringContaining(`job post ${post} approved`) });
    for (const [i, s] of servers.entries()) {
      // Polled, since a server may go on showing its kept pages for a moment after the approval.
      // The total is compared with the same server's earlier one, so posts already there do not
      // matter.
      await expect.poll(() => listed(s, name)).toEqual([name]);
      await expect.poll(async () => (await firstScreenOf(s)).posts.total).toBe(before[i]!.posts.total + 1);
    }
  });
});
