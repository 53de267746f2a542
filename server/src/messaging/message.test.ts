/*
 * Tests the chat sign-in from the HTTP route through to the relay that accepts its signature. Each
 * test starts with a fresh context from `makeTestApp`; its `signIn` gives the tokens, and requests
 * go to a second app that carries only the message routes but works on the same context. The first
 * tests call the route with `inject` and check the signature directly. The later ones listen on a
 * local port and log a real chat client in with the alias and signature the route returned. A
 * refusal shows as `code: 0` in the JSON body, so the tests read the body and not the HTTP status.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import formbody from '@fastify/formbody';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import { createImClient, type SocketConstructor } from '../../../src/platform/im';
import { sessionEnds } from '../account/tokens';
import { folderUploads } from '../adapters/uploads';
import { buildApp } from '../app';
import { Secret } from '../config';
import type { AppContext } from '../context';
import { dbOf } from '../db/index';
import { accountProfiles } from '../im/profiles';
import { attachImRelay } from '../im/relay';
import { loadOrCreateImSecret, verifyImSignature } from '../im/signature';
import { makeTestApp } from '../testing';
import { installRequestHandling } from '../http/index';
import messageRoutes from './routes';

let app: FastifyInstance;
let ctx: AppContext;
let signIn: (mobile: string) => Promise<string>;
let closeAll: () => Promise<void>;

beforeEach(async () => {
  const t = await makeTestApp();
  ctx = t.ctx;
  signIn = t.signIn;
  // The routes on an app of their own, so this file does not depend on how the server wires its modules.
  app = Fastify();
  installRequestHandling(app, ctx);
  // Fastify itself parses only JSON and plain text; this plugin adds the url-encoded form that
  // `userSig` posts.
  await app.register(formbody);
  await app.register(async (scope) => messageRoutes(scope, ctx));
  // Two apps exist per test, the one with the routes and the one `makeTestApp` built, and both
  // have to be closed.
  closeAll = async () => {
    await app.close();
    await t.app.close();
  };
});
afterEach(() => closeAll());

/**
 * Throws when no user has the mobile, so a mistyped number fails here and not in a later
 * comparison.
 */
const idOf = async (mobile: string): Promise<number> =>
  (await ctx.database.selectFrom('users').select('id').where('mobile', '=', mobile).executeTakeFirstOrThrow()).id;

/**
 * Asks the route for a signature. A null `token` leaves the header out, which makes the request
 * anonymous; an undefined `userType` posts an empty body, so the field is absent rather than
 * blank.
 */
async function userSig(token: string | null, userType?: string) {
  const res = await app.inject({
    method: 'POST',
    url: '/api/commons.message/getUserImSign',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(token ? { token } : {}) },
    payload: userType === undefined ? '' : `user_type=${encodeURIComponent(userType)}`,
  });
  return res.json() as { code: number; msg: string; data: { user_alias: string; sign: string; name: string; avatar: string } | null };
}

describe('UserSig', () => {
  it('needs a sign-in', async () => {
    expect(await userSig(null, 'user')).toMatchObject({ code: 0, msg: '请先登录' });
  });

  // One account appears as both store and agent with different names, which shows that the name
  // comes from the identity asked for and not from the account.
  it.each([
    ['13800000001', 'user', '李晓明'],
    ['13800000004', 'store', '岚途优聘昆山门店'],
    ['13800000004', 'agent', '赵志强'],
    ['13800000005', 'city_agency', '岚途优聘无锡城市加盟商'],
  ])('signs %s as %s under its own account id', async (mobile, type, name) => {
    const body = await userSig(await signIn(mobile), type);
    const id = await idOf(mobile);
    const alias = `${id}_${type}`;
    expect(body).toMatchObject({ code: 1, data: { user_alias: alias, name } });
    // Reads the key from the data directory, so the check passes only if the route signed with
    // that same key.
    const secret = loadOrCreateImSecret(ctx.dataDir);
    expect(verifyImSignature(secret, body.data!.sign, alias)).toMatchObject({ ok: true });
    // A signature is bound to one alias: one made for `<id>_store` is refused as `foreign` when
    // presented for `<id>_user`. In the `user` row both aliases are the same, so it passes.
    expect(verifyImSignature(secret, body.data!.sign, `${id}_user`)).toMatchObject(
      type === 'user' ? { ok: true } : { ok: false, refusal: 'foreign' },
    );
  });

  // The first row names a real identity and is refused by the route's own check of the account;
  // the other two fail earlier, on the form's list of identities.
  it.each([
    ['an identity the account lacks', 'agent', '当前账号没有该身份'],
    ['no identity', undefined, '身份类型无效'],
    ['a made-up identity', 'admin', '身份类型无效'],
  ])('refuses %s', async (_what, type, msg) => {
    expect(await userSig(await signIn('13800000001'), type)).toEqual({ code: 0, msg, data: null });
  });

  it("gives the identity's picture as a full address, else the user's", async () => {
    const id = await idOf('13800000004');
    // Only the store identity is given a picture, so the agent request has to fall back to the
    // user's.
    await ctx.database.updateTable('users').set({ avatar: '/uploads/me.png' }).where('id', '=', id).execute();
    await ctx.database.updateTable('identities').set({ avatar: 'https://cdn.example/store.png' }).where('user_id', '=', id).where('type', '=', 'store').execute();
    const token = await signIn('13800000004');
    expect((await userSig(token, 'store')).data?.avatar).toBe('https://cdn.example/store.png');
    // The stored path `/uploads/me.png` must come back with scheme and host in front; the pattern
    // leaves the port open.
    expect((await userSig(token, 'agent')).data?.avatar).toMatch(/^http:\/\/localhost(:\d+)?\/uploads\/me\.png$/);
  });
});

// The path has a capital M, unlike the signature route, and Fastify matches case by default. No
// token is sent, so the refusal must come without a sign-in.
it('answers the second chat service token with a refusal', async () => {
  const res = await app.inject({ method: 'POST', url: '/api/commons.Message/getRongCloudToken', payload: {} });
  expect(res.json()).toMatchObject({ code: 0 });
});

it('the relay takes the signature this endpoint issues and names accounts from their records', async () => {
  // The relay sits on the same HTTP server as the routes and reads its key from the same data
  // directory, so both ends sign and verify with one key.
  const relay = attachImRelay(app.server, {
    database: ctx.database,
    secret: loadOrCreateImSecret(ctx.dataDir),
    sessionEnd: sessionEnds(ctx.database, ctx.config.tokenTtlSeconds),
    profileFor: accountProfiles(ctx.database),
    limits: ctx.limits,
    bus: ctx.bus,
    files: folderUploads(join(ctx.dataDir, 'uploads')),
    filesUrl: '/uploads/im',
  });
  // Port 0 lets the system pick a free port, which is read back from the server afterwards.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;
  const client = createImClient({ SDKAppID: 1, url: `ws://127.0.0.1:${port}/im`, WebSocket: WebSocket as unknown as SocketConstructor });
  try {
    const sig = (await userSig(await signIn('13800000001'), 'user')).data!;
    await client.login({ userID: sig.user_alias, userSig: sig.sign });
    const agent = await idOf('13800000002');
    // The conversation id is `C2C` followed by the other side's account id, here `<id>_agent`.
    const { data } = await client.getConversationProfile(`C2C${agent}_agent`);
    expect(data.conversation.userProfile).toMatchObject({ userID: `${agent}_agent`, nick: '王建国' });
    // A job seeker without the agent identity has no agent account to write to.
    await expect(client.getConversationProfile(`C2C${await idOf('13800000006')}_agent`)).rejects.toMatchObject({ code: 'NOT_FOUND' });
  } finally {
    // The client leaves first, then the relay closes; `afterEach` closes the HTTP server under
    // them last.
    await client.logout();
    await relay.close();
  }
});

describe('two servers on one database', () => {
  /** A signature asked of one server, presented at the other's relay: whether the other takes it, and the keys made. */
  async function signedHereTakenThere(imSecret: Secret | null): Promise<{ taken: boolean; keyFiles: number }> {
    const here = await makeTestApp({ imSecret });
    const thereDir = mkdtempSync(join(tmpdir(), 'lantu-there-'));
    // Shares the database and settings of `here` but has its own data directory, so without a
    // configured secret the two have no key in common.
    const there = await buildApp({ db: dbOf(here.database), config: { ...here.ctx.config, dataDir: thereDir } });
    await there.listen({ port: 0, host: '127.0.0.1' });
    const { port } = there.server.address() as AddressInfo;
    const client = createImClient({ SDKAppID: 1, url: `ws://127.0.0.1:${port}/im`, WebSocket: WebSocket as unknown as SocketConstructor });
    try {
      const token = await here.signIn('13800000001');
      const res = await here.app.inject({ method: 'POST', url: '/api/commons.message/getUserImSign', headers: { token }, payload: { user_type: 'user' } });
      const sig = (res.json() as { data: { user_alias: string; sign: string } }).data;
      // Turns a refused login into `false`, so that a refusal is a result to compare and does not
      // end the test.
      const taken = await client.login({ userID: sig.user_alias, userSig: sig.sign }).then(
        () => true,
        () => false,
      );
      // Evaluated before the `finally` block removes the directory, so the key files are still
      // there to count.
      return { taken, keyFiles: [here.ctx.dataDir, thereDir].filter((d) => existsSync(join(d, 'im-secret'))).length };
    } finally {
      // Logging out may fail after a refused login; swallowing that lets the rest of the clean-up
      // run.
      await client.logout().catch(() => undefined);
      // `there` works on the database of `here`, so it is closed before the app it borrowed it
      // from.
      await there.close();
      await here.app.close();
      rmSync(thereDir, { recursive: true, force: true });
    }
  }

  it('take each other\'s chat signatures when they share IM_SECRET, and keep no key of their own', async () => {
    expect(await signedHereTakenThere(new Secret(randomBytes(32)))).toEqual({ taken: true, keyFiles: 0 });
  });

  it('refuse each other\'s chat signatures when each has a key of its own', async () => {
    expect(await signedHereTakenThere(null)).toEqual({ taken: false, keyFiles: 2 });
  });
});
