/*
 * Sends form posts to the SMS endpoint of an app built afresh for each case, and reads the codes
 * back through the demo outbox. `Date` is frozen at a fixed instant, so waits and hourly limits
 * are crossed by moving the clock, not by sleeping. Console output is caught in `printed`, which
 * therefore doubles as a count of the codes sent. The shared app runs in demo mode; the cases
 * about proxies, an unreachable Redis and production build an app of their own and close it in a
 * `finally`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { closedPort } from '../adapters/testing';
import { Secret } from '../config';
import { makeTestApp, type TestApp } from '../testing';

let t: TestApp;
let printed: string[];

beforeEach(async () => {
  // Only `Date` is faked. Real timers keep running, so awaited work that relies on them still
  // finishes while the clock stands still.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2025-03-01T10:00:00+08:00'));
  printed = [];
  // Installed before the app is made, so a line printed during its start would be caught too and
  // break the exact matches on `printed`.
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void printed.push(String(line)));
  t = await makeTestApp();
});
afterEach(async () => {
  await t.app.close();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * `remoteAddress` plays the connection's peer and `forwardedFor` the header a proxy would add;
 * when it is left out, no such header is sent. Callers judge the result by `code` in the body, as
 * the HTTP status is not returned.
 */
async function sendSms(app: TestApp['app'], mobile: string, event = 'mobilelogin', remoteAddress = '127.0.0.1', forwardedFor?: string) {
  const r = await app.inject({
    method: 'POST',
    url: '/api/sms/send',
    remoteAddress,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(forwardedFor ? { 'x-forwarded-for': forwardedFor } : {}) },
    payload: `mobile=${encodeURIComponent(mobile)}&event=${encodeURIComponent(event)}`,
  });
  return r.json() as { code: number; msg: string; data: null };
}

/**
 * The outbox answers by client address, so the loopback default is what lets a case read a code.
 * The cast on `body` fits a 200 answer; look at `status` first for the others.
 */
async function outbox(app: TestApp['app'], mobile: string, remoteAddress = '127.0.0.1', forwardedFor?: string) {
  const headers = forwardedFor ? { 'x-forwarded-for': forwardedFor } : {};
  const r = await app.inject({ method: 'GET', url: `/dev/sms?mobile=${encodeURIComponent(mobile)}`, remoteAddress, headers });
  return { status: r.statusCode, body: r.json() as { mobile: string; event: string; code: string } };
}

/**
 * Steps add up, since each starts from the faked time: 45 and then 15 lands on 60 s.
 */
const secondsLater = (s: number) => vi.setSystemTime(Date.now() + s * 1000);

describe('sendSms in demo mode', () => {
  it('puts a four-digit code in the outbox and on the console, and only its digest in the database', async () => {
    expect(await sendSms(t.app, '13800000001')).toEqual({ code: 1, msg: '发送成功', data: null });
    const { status, body } = await outbox(t.app, '13800000001');
    expect(status).toBe(200);
    expect(body).toMatchObject({ mobile: '13800000001', event: 'mobilelogin', code: expect.stringMatching(/^\d{4}$/) });
    expect(printed).toEqual([`*** [demo SMS] 13800000001 (mobilelogin): ${body.code} ***`]);
    // The whole table is dumped to text, so a plain code would be found in whichever text column
    // held it. The quotes matter: the same four digits may turn up by chance inside a hash or a
    // timestamp.
    const stored = JSON.stringify(await t.database.selectFrom('sms_codes').selectAll().execute());
    expect(stored).not.toContain(`"${body.code}"`);
  });

  it.each([
    ['', '请输入手机号'],
    ['1380000000', '手机号格式不正确'],
    ['+8613800000001', '手机号格式不正确'],
    ['15412345678', '手机号格式不正确'],
  ])('refuses the number %j with a message and sends nothing', async (mobile, msg) => {
    expect(await sendSms(t.app, mobile)).toEqual({ code: 0, msg, data: null });
    expect(printed).toEqual([]);
  });

  it('refuses an event it does not send codes for', async () => {
    expect(await sendSms(t.app, '13800000001', 'resetpwd')).toMatchObject({ code: 0, msg: '短信类型无效' });
  });

  it('refuses a repeat within 60 s, telling the seconds left, and sends again after', async () => {
    await sendSms(t.app, '13800000001');
    const first = (await outbox(t.app, '13800000001')).body.code;
    secondsLater(45);
    // 60 - 45 leaves the 15 seconds named in the message.
    expect(await sendSms(t.app, '13800000001')).toEqual({ code: 0, msg: '验证码已发送，请15秒后再试', data: null });
    expect((await outbox(t.app, '13800000001')).body.code).toBe(first);
    // Another number is not held up.
    expect(await sendSms(t.app, '13800000002')).toMatchObject({ code: 1 });
    // Now exactly 60 s after the first send, which is already late enough.
    secondsLater(15);
    expect(await sendSms(t.app, '13800000001')).toMatchObject({ code: 1 });
    // The first code, the other number's and the repeat after the minute; the refused ask printed
    // nothing.
    expect(printed).toHaveLength(3);
  });

  it('sends one code to requests for one number that arrive at once', async () => {
    // One of the eight wins and seven are refused, all with the full 60 s because the clock does
    // not move. A separate check and write would let several requests pass the check before the
    // first one had written.
    const replies = await Promise.all(Array.from({ length: 8 }, () => sendSms(t.app, '13800000001')));
    expect(replies.filter((r) => r.code === 1)).toHaveLength(1);
    expect(new Set(replies.filter((r) => r.code === 0).map((r) => r.msg))).toEqual(new Set(['验证码已发送，请60秒后再试']));
    expect(printed).toHaveLength(1);
  });

  it.each([
    ['another machine', '192.168.1.20', 403],
    ['another machine by IPv6', '2001:db8::7', 403],
    ['an IPv4 address written as IPv6', '::ffff:10.0.0.3', 403],
    ['this machine', '127.0.0.1', 200],
    ['this machine by IPv6', '::1', 200],
    ['this machine written as IPv6', '::ffff:127.0.0.1', 200],
  ])('answers the outbox to %s with %i', async (_who, address, status) => {
    await sendSms(t.app, '13800000001');
    const r = await outbox(t.app, '13800000001', address);
    expect(r.status).toBe(status);
    // The refusal must not give the code away, so no run of four digits may appear in it.
    if (status === 403) expect(JSON.stringify(r.body)).not.toMatch(/\d{4}/);
  });

  // `from` shifts the numbering so that two calls need not overlap: `mobiles(5, 5)` gives
  // 13900000005 to 13900000009.
  const mobiles = (n: number, from = 0) => Array.from({ length: n }, (_, i) => `1390000${String(from + i).padStart(4, '0')}`);
  const sendAll = async (numbers: string[], address: string) => {
    const codes: number[] = [];
    for (const m of numbers) codes.push((await sendSms(t.app, m, 'mobilelogin', address)).code);
    return codes;
  };

  it('sends codes to at most 10 numbers an hour at the asking of one address', async () => {
    expect(await sendAll(mobiles(10), '203.0.113.9')).toEqual(Array(10).fill(1));
    expect(await sendSms(t.app, '13900009999', 'mobilelogin', '203.0.113.9')).toEqual({
      code: 0,
      msg: '获取验证码的手机号过多，请稍后再试',
      data: null,
    });
    // Asked from loopback, so the 404 means that there is no code, not that the reader was turned
    // away.
    expect((await outbox(t.app, '13900009999')).status).toBe(404);
    // A number it had a code for may have another one; another address is not held up.
    secondsLater(60);
    // The 60 s satisfy the number's own wait, and as the address already had a code for this
    // number, it is not an eleventh one.
    expect(await sendSms(t.app, mobiles(1)[0]!, 'mobilelogin', '203.0.113.9')).toMatchObject({ code: 1 });
    expect(await sendSms(t.app, '13900009999', 'mobilelogin', '198.51.100.4')).toMatchObject({ code: 1 });
    // An hour after its first codes the address may ask again.
    secondsLater(3600 - 60);
    // 60 + 3540 = 3600 s after the first ten sends. They no longer count, even though one of the
    // numbers got another code in between.
    expect(await sendSms(t.app, '13900008888', 'mobilelogin', '203.0.113.9')).toMatchObject({ code: 1 });
  });

  it('counts only the numbers a code was sent to', async () => {
    // A code for the number just went out at another's asking: this address's ask is refused, and not counted.
    await sendSms(t.app, '13900009999', 'mobilelogin', '198.51.100.4');
    expect(await sendAll(mobiles(9), '203.0.113.9')).toEqual(Array(9).fill(1));
    expect(await sendSms(t.app, '13900009999', 'mobilelogin', '203.0.113.9')).toMatchObject({ code: 0, msg: expect.stringMatching(/^验证码已发送/) });
    // Nine sends came before, so this is the tenth. Had the refused ask been counted, it would be
    // the eleventh and fail.
    expect(await sendSms(t.app, '13900008888', 'mobilelogin', '203.0.113.9')).toMatchObject({ code: 1 });
    expect(await sendSms(t.app, '13900007777', 'mobilelogin', '203.0.113.9')).toMatchObject({ code: 0, msg: '获取验证码的手机号过多，请稍后再试' });
  });

  it('counts the addresses of one IPv6 network together', async () => {
    // Both batches share the first four groups, 2001:db8:1:2, so 5 + 5 fills the limit of 10. The
    // last address differs in the fourth group and starts its own count.
    expect(await sendAll(mobiles(5), '2001:db8:1:2::a')).toEqual(Array(5).fill(1));
    expect(await sendAll(mobiles(5, 5), '2001:db8:1:2:ffff::1')).toEqual(Array(5).fill(1));
    expect(await sendSms(t.app, '13900009999', 'mobilelogin', '2001:db8:1:2::b')).toMatchObject({ code: 0 });
    expect(await sendSms(t.app, '13900009999', 'mobilelogin', '2001:db8:1:3::b')).toMatchObject({ code: 1 });
  });

  it('answers 404 for a number that got no code', async () => {
    expect((await outbox(t.app, '13800000009')).status).toBe(404);
    expect((await t.app.inject({ method: 'GET', url: '/dev/sms' })).statusCode).toBe(404);
  });
});

describe('the client address behind a balancer', () => {
  const mobiles = (n: number) => Array.from({ length: n }, (_, i) => `1390000${String(i).padStart(4, '0')}`);

  it('is the connection\'s own unless TRUST_PROXY names the balancer: a forged X-Forwarded-For changes nothing', async () => {
    // Each request forges a different address, ending in 00 to 09. If the header were believed,
    // each would be counted apart and the eleventh send would pass.
    for (const m of mobiles(10)) expect(await sendSms(t.app, m, 'mobilelogin', '203.0.113.9', `198.51.100.${m.slice(-2)}`)).toMatchObject({ code: 1 });
    expect(await sendSms(t.app, '13900009999', 'mobilelogin', '203.0.113.9', '198.51.100.99')).toMatchObject({ code: 0 });
    expect((await outbox(t.app, '13900000001', '203.0.113.9', '127.0.0.1')).status).toBe(403);
  });

  it('is the one the trusted balancer names, and only when it is the balancer that says so', async () => {
    const behind = await makeTestApp({ trustProxy: ['10.0.0.1'] });
    try {
      for (const m of mobiles(10)) expect(await sendSms(behind.app, m, 'mobilelogin', '10.0.0.1', '203.0.113.9')).toMatchObject({ code: 1 });
      expect(await sendSms(behind.app, '13900009999', 'mobilelogin', '10.0.0.1', '203.0.113.9')).toMatchObject({ code: 0 });
      // Another client behind the same balancer has its own count.
      expect(await sendSms(behind.app, '13900009999', 'mobilelogin', '10.0.0.1', '203.0.113.10')).toMatchObject({ code: 1 });
      // A client that is not the balancer names no one but itself.
      expect(await sendSms(behind.app, '13900008888', 'mobilelogin', '10.0.0.2', '203.0.113.9')).toMatchObject({ code: 1 });
      expect((await outbox(behind.app, '13900000001', '10.0.0.1', '127.0.0.1')).status).toBe(200);
      expect((await outbox(behind.app, '13900000001', '10.0.0.2', '127.0.0.1')).status).toBe(403);
    } finally {
      await behind.app.close();
    }
  });

  it('lets the demo outbox tell a proxy on this machine from the callers it passes on', async () => {
    const proxied = await makeTestApp({ trustProxy: ['loopback'] });
    try {
      await sendSms(proxied.app, '13900000001');
      // Loopback is trusted here, so the header names the real caller and the answer is 403.
      // Without a header the connection's own address counts.
      expect((await outbox(proxied.app, '13900000001', '127.0.0.1', '198.51.100.7')).status).toBe(403);
      expect((await outbox(proxied.app, '13900000001', '127.0.0.1')).status).toBe(200);
    } finally {
      await proxied.app.close();
    }
  });
});

describe('sendSms with Redis unreachable', () => {
  it('refuses codes with a message, rather than send them uncounted, and tells the operator', async () => {
    const lines: string[] = [];
    const away = await makeTestApp({ redisUrl: Secret.of(`redis://127.0.0.1:${await closedPort()}`) }, { logger: { write: (l) => void lines.push(l) } });
    try {
      expect(await sendSms(away.app, '13800000001')).toEqual({ code: 0, msg: '短信服务暂时不可用，请稍后再试', data: null });
      expect(printed).toEqual([]);
      expect(await away.database.selectFrom('sms_codes').selectAll().execute()).toEqual([]);
      // The dot does not match a line break, so the address and the consequence must stand in one
      // log line.
      expect(lines.join('')).toMatch(/WARN +Redis at redis:\/\/127\.0\.0\.1:\d+ is unreachable.*SMS codes are refused/);
    } finally {
      await away.app.close();
    }
  });
});

describe('sendSms in production', () => {
  it('has no outbox and sends no code', async () => {
    const prod = await makeTestApp({ production: true });
    try {
      expect(await sendSms(prod.app, '13800000001')).toEqual({ code: 0, msg: '短信服务未开通', data: null });
      expect((await prod.app.inject({ method: 'GET', url: '/dev/sms?mobile=13800000001' })).statusCode).toBe(404);
      expect(printed).toEqual([]);
      // The refusal comes before a code is stored, so no row is left behind.
      expect(await prod.database.selectFrom('sms_codes').selectAll().execute()).toEqual([]);
    } finally {
      await prod.app.close();
    }
  });
});
