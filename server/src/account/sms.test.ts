import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeTestApp, type TestApp } from '../testing';

let t: TestApp;
let printed: string[];

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2025-03-01T10:00:00+08:00'));
  printed = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void printed.push(String(line)));
  t = await makeTestApp();
});
afterEach(async () => {
  await t.app.close();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function sendSms(app: TestApp['app'], mobile: string, event = 'mobilelogin') {
  const r = await app.inject({
    method: 'POST',
    url: '/api/sms/send',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: `mobile=${encodeURIComponent(mobile)}&event=${encodeURIComponent(event)}`,
  });
  return r.json() as { code: number; msg: string; data: null };
}

async function outbox(app: TestApp['app'], mobile: string) {
  const r = await app.inject({ method: 'GET', url: `/dev/sms?mobile=${encodeURIComponent(mobile)}` });
  return { status: r.statusCode, body: r.json() as { mobile: string; event: string; code: string } };
}

const secondsLater = (s: number) => vi.setSystemTime(Date.now() + s * 1000);

describe('sendSms in demo mode', () => {
  it('puts a four-digit code in the outbox and on the console, and only its digest in the database', async () => {
    expect(await sendSms(t.app, '13800000001')).toEqual({ code: 1, msg: '发送成功', data: null });
    const { status, body } = await outbox(t.app, '13800000001');
    expect(status).toBe(200);
    expect(body).toMatchObject({ mobile: '13800000001', event: 'mobilelogin', code: expect.stringMatching(/^\d{4}$/) });
    expect(printed).toEqual([`*** [demo SMS] 13800000001 (mobilelogin): ${body.code} ***`]);
    const stored = JSON.stringify(t.db.prepare('SELECT * FROM sms_codes').all());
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
    expect(await sendSms(t.app, '13800000001')).toEqual({ code: 0, msg: '验证码已发送，请15秒后再试', data: null });
    expect((await outbox(t.app, '13800000001')).body.code).toBe(first);
    // Another number is not held up.
    expect(await sendSms(t.app, '13800000002')).toMatchObject({ code: 1 });
    secondsLater(15);
    expect(await sendSms(t.app, '13800000001')).toMatchObject({ code: 1 });
    expect(printed).toHaveLength(3);
  });

  it('answers 404 for a number that got no code', async () => {
    expect((await outbox(t.app, '13800000009')).status).toBe(404);
    expect((await t.app.inject({ method: 'GET', url: '/dev/sms' })).statusCode).toBe(404);
  });
});

describe('sendSms in production', () => {
  it('has no outbox and sends no code', async () => {
    const prod = await makeTestApp({ production: true });
    try {
      expect(await sendSms(prod.app, '13800000001')).toEqual({ code: 0, msg: '短信服务未开通', data: null });
      expect((await prod.app.inject({ method: 'GET', url: '/dev/sms?mobile=13800000001' })).statusCode).toBe(404);
      expect(printed).toEqual([]);
      expect(prod.db.prepare('SELECT COUNT(*) FROM sms_codes').pluck().get()).toBe(0);
    } finally {
      await prod.app.close();
    }
  });
});
