import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EVENT, type ImClient } from '../../src/platform/im';
import { startOwnRedis, type OwnRedis } from '../src/adapters/testing';
import { record, sendText, seqs, texts, until } from '../src/im/testing';
import { chatAt, newAccount, pinSendBucket, startCluster, type Cluster } from './testing';

let redis: OwnRedis;
let cluster: Cluster;
const clients: ImClient[] = [];

// A Redis of this file's own, which the test stops and starts again.
beforeAll(async () => {
  redis = await startOwnRedis();
  // At info, the servers say when Redis is reachable again.
  cluster = await startCluster({ redisUrl: redis.url, env: { LOG_LEVEL: 'info' } });
});
afterAll(async () => {
  await Promise.all(clients.map((c) => c.logout().catch(() => undefined)));
  await cluster?.close();
  await redis?.stop();
});


describe('a chat between two servers while Redis goes away and comes back', () => {
  it('loses no message: those sent meanwhile come once it is back, in order, and the chat goes on', async () => {
    const [x, y] = [await newAccount(cluster.database), await newAccount(cluster.database)];
    const receiver = await chatAt(cluster.servers[1]!, y.token, clients);
    const got = record(receiver, EVENT.MESSAGE_RECEIVED);
    const sender = await chatAt(cluster.servers[0]!, x.token, clients);
    const sent: string[] = [];
    const say = async (text: string): Promise<void> => {
      await sendText(sender, `${y.id}_user`, text);
      sent.push(text);
    };
    await pinSendBucket(redis.url, `${x.id}_user`, 1000);
    for (let i = 0; i < 10; i++) await say(`before ${i}`);
    await until(() => got.flat().length === 10, 'the messages before');

    await redis.stop();
    // Kept all the same, each server holding the account to its own send limit meanwhile.
    for (let i = 0; i < 10; i++) await say(`while away ${i}`);
    await redis.start();
    // Each server counts sends on its own until it has all its connections to Redis again.
    for (const s of cluster.servers) await until(() => s.output.some((l) => l.includes('is reachable again')), `server ${s.name} back on Redis`);
    // A Redis started afresh has forgotten the bucket.
    await pinSendBucket(redis.url, `${x.id}_user`, 1000);
    for (let i = 0; i < 10; i++) await say(`after ${i}`);

    await until(() => got.flat().length >= 30, 'every message');
    expect(texts(got)).toEqual(sent);
    expect(seqs(got)).toEqual([...seqs(got)].sort((a, b) => a - b));
  });
});
