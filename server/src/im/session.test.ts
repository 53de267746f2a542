/*
 * Ties a relay login to the sign-in token its signature was asked under, using a server that
 * really listens and clients that connect to it by WebSocket. A test signs in for a token, trades
 * it over HTTP for an alias and signature, and logs a client in with the two. It then ends the
 * token, by signing out or by letting it run out, and watches what the relay does with the client.
 * Clients are collected in a shared list so that they can be logged out before the server closes.
 */
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EVENT, type ImClient, type ImEventData } from '../../../src/platform/im';
import { hashToken } from '../account/tokens';
import { makeTestApp, type TestApp } from '../testing';
import { imClientAt } from './testing';

const TTL = 3600;
let t: TestApp;
let url: string;
const clients: ImClient[] = [];

beforeEach(async () => {
  t = await makeTestApp({ tokenTtlSeconds: TTL });
  // Port 0 lets the system pick a free port, so the address can only be read once `listen` has
  // resolved.
  await t.app.listen({ port: 0, host: '127.0.0.1' });
  url = `ws://127.0.0.1:${(t.app.server.address() as AddressInfo).port}/im`;
});

afterEach(async () => {
  // `splice(0)` empties the shared list as it hands the clients over, so the next test starts with
  // none.
  await Promise.all(clients.splice(0).map((c) => c.logout()));
  await t.app.close();
});

async function post(path: string, token: string, payload = '') {
  const res = await t.app.inject({
    method: 'POST',
    url: path,
    headers: { 'content-type': 'application/x-www-form-urlencoded', token },
    payload,
  });
  return res.json() as { code: number; data: { user_alias: string; sign: string } | null };
}

async function imSign(token: string, type = 'user') {
  return (await post('/api/commons.message/getUserImSign', token, `user_type=${type}`)).data!;
}

function client(): ImClient {
  const c = imClientAt(url);
  clients.push(c);
  return c;
}

/** Makes the token `secondsLeft` from the end of its life. */
async function age(token: string, secondsLeft: number): Promise<void> {
  // A token's life is counted from `created_at`, so it is aged by moving that back: with 3 seconds
  // left it was made 3597 seconds ago, and with 0 it is exactly the full TTL old.
  const createdAt = Math.floor(Date.now() / 1000) - TTL + secondsLeft;
  await t.database.updateTable('tokens').set({ created_at: createdAt }).where('token_hash', '=', hashToken(token)).execute();
}

function kickedOut(c: ImClient): ImEventData['KickedOut'][] {
  // The array is returned empty and the listener fills it later, so callers must poll it rather
  // than read it once.
  const seen: ImEventData['KickedOut'][] = [];
  c.on(EVENT.KICKED_OUT, (e) => seen.push(e.data));
  return seen;
}

describe('IM signatures live as long as the sign-in they were asked under', () => {
  it.each([
    ['a good one', async () => undefined, null],
    ['one used after its sign-in was signed out', async (token: string) => void (await post('/api/user/logout', token)), 'SIGNATURE_SESSION_ENDED'],
    ['one used after its sign-in token expired', (token: string) => age(token, 0), 'SIGNATURE_SESSION_ENDED'],
  ])('the relay judges %s', async (_what, then, refusal) => {
    const token = await t.signIn('13800000001');
    const sig = await imSign(token);
    // The sign-in ends after the signature is made but before it is used, so the signature itself
    // is still in date and only its session can be the cause of a refusal.
    await then(token);
    const login = client().login({ userID: sig.user_alias, userSig: sig.sign });
    if (refusal) await expect(login).rejects.toMatchObject({ code: refusal });
    else await expect(login).resolves.toMatchObject({ code: 0 });
  });

  it("signing out sends that sign-in's relay clients away, and no other's", async () => {
    // The same number signs in twice, giving two tokens, so a sign-out that reached beyond its own
    // token would show on the second client.
    const phone = await t.signIn('13800000004');
    const laptop = await t.signIn('13800000004');
    const asStore = client();
    const asAgent = client();
    const storeSig = await imSign(phone, 'store');
    const agentSig = await imSign(laptop, 'agent');
    await asStore.login({ userID: storeSig.user_alias, userSig: storeSig.sign });
    await asAgent.login({ userID: agentSig.user_alias, userSig: agentSig.sign });
    const kicked = kickedOut(asStore);

    expect(await post('/api/user/logout', phone)).toMatchObject({ code: 1 });
    await vi.waitFor(() => expect(kicked).toEqual([{ type: 'userSigExpired' }]));
    expect(asStore.isReady()).toBe(false);
    expect(asAgent.isReady()).toBe(true);
    await expect(asAgent.getConversationList()).resolves.toMatchObject({ code: 0 });
  });

  it('a sign-in token running out sends its relay clients away', async () => {
    const token = await t.signIn('13800000001');
    const sig = await imSign(token);
    // Long enough to sign in first on a busy machine.
    await age(token, 3);
    const c = client();
    await c.login({ userID: sig.user_alias, userSig: sig.sign });
    const kicked = kickedOut(c);
    // The token has up to 3 seconds to live, which is longer than `waitFor` waits by default.
    await vi.waitFor(() => expect(kicked).toEqual([{ type: 'userSigExpired' }]), { timeout: 10_000 });
    expect(c.isReady()).toBe(false);
  });
});
