import { randomInt } from 'node:crypto';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { ImClient } from '../../src/platform/im';
import { sendText } from '../src/im/testing';
import { call, chatAt, keepSendBucket, newAccount, pinSendBucket, startCluster, type Cluster, type ServerProcess } from './testing';

let cluster: Cluster;
let clients: ImClient[] = [];

// Behind a balancer on this machine: the client's address is the one it writes in X-Forwarded-For.
beforeAll(async () => {
  cluster = await startCluster({ env: { TRUST_PROXY: 'loopback' } });
});
afterAll(() => cluster?.close());
afterEach(async () => {
  await Promise.all(clients.map((c) => c.logout().catch(() => undefined)));
  clients = [];
});

const [A, B] = [0, 1].map((i) => () => cluster.servers[i]!) as [() => ServerProcess, () => ServerProcess];
/** An address no other call of this file used, as the balancer tells it (the file's Redis database starts empty). */
let lastAddress = 0;
const someClient = (): Record<string, string> => ({ 'x-forwarded-for': `198.51.100.${++lastAddress}, 127.0.0.1` });
const mobile = (n: number): string => `1390${String(randomInt(0, 1000)).padStart(3, '0')}${String(n).padStart(4, '0')}`;

async function latestCode(server: ServerProcess, number: string): Promise<string> {
  // The demo outbox answers this machine only: asked without the balancer's header, on the server that did not send it.
  const r = await fetch(`${server.url}/dev/sms?mobile=${number}`);
  expect(r.status).toBe(200);
  return ((await r.json()) as { code: string }).code;
}

describe('limits held across two servers', () => {
  it('refuses the eleventh number one address asks codes for, asked of A and B in turn', async () => {
    const from = someClient();
    const replies = [];
    for (let i = 0; i < 11; i++) replies.push((await call(i % 2 ? B() : A(), 'sendSms', { mobile: mobile(i), event: 'mobilelogin' }, from)).msg);
    expect(replies).toEqual([...Array<string>(10).fill('发送成功'), '获取验证码的手机号过多，请稍后再试']);
    // Another address is counted apart.
    expect((await call(A(), 'sendSms', { mobile: mobile(11), event: 'mobilelogin' }, someClient())).msg).toBe('发送成功');
  });

  it('counts twenty wrong codes sent at once over A and B one after another: the code is used up after five', async () => {
    const number = mobile(20);
    expect((await call(A(), 'sendSms', { mobile: number, event: 'mobilelogin' }, someClient())).msg).toBe('发送成功');
    const code = await latestCode(B(), number);
    const wrong = String((Number(code) + 1) % 10000).padStart(4, '0');
    const replies = await Promise.all(Array.from({ length: 20 }, (_, i) => call(i % 2 ? B() : A(), 'mobilelogin', { mobile: number, captcha: wrong })));
    const times = (msg: string): number => replies.filter((r) => r.msg === msg).length;
    expect([times('验证码错误'), times('验证码错误次数过多，请重新获取'), times('验证码已失效，请重新获取')]).toEqual([4, 1, 15]);
    expect((await call(B(), 'mobilelogin', { mobile: number, captcha: code })).msg).toBe('验证码已失效，请重新获取');
  });

  it("lets exactly one account's burst of chat sends through, spread over the relays of A and B", async () => {
    const to = await newAccount(cluster.database);
    await chatAt(B(), to.token, clients);
    const me = await newAccount(cluster.database);
    // A full bucket of ten that does not refill while the test runs.
    await pinSendBucket(cluster.env.REDIS_URL!, `${me.id}_user`, 10);
    const outcome = (p: Promise<unknown>): Promise<string> => p.then(() => 'sent', () => 'refused');
    const atA = await chatAt(A(), me.token, clients);
    const sent: string[] = [];
    for (let i = 0; i < 6; i++) sent.push(await outcome(sendText(atA, `${to.id}_user`, `a${i}`)));
    // The account's client lands on the other server, as after a reconnect through the balancer, however long that takes.
    await keepSendBucket(cluster.env.REDIS_URL!, `${me.id}_user`);
    const atB = await chatAt(B(), me.token, clients);
    for (let i = 0; i < 6; i++) sent.push(await outcome(sendText(atB, `${to.id}_user`, `b${i}`)));
    expect(sent).toEqual([...Array<string>(10).fill('sent'), 'refused', 'refused']);
  });
});
