/*
 * Exercises upgrade prices, applications, payment, the invitation-code picture and the invited
 * downline by injecting HTTP requests into an app made anew for each test. The helpers build on
 * one another: `form` records uploads and gives a complete application, `call` signs the account
 * in and posts it, and `ordersOf` or a direct query then checks what was stored. `admin` runs the
 * operator's commands on the same database, so an order can go through payment and approval
 * between two requests. All helpers read the shared `t`, so they work only once `beforeEach` has
 * run.
 */
import QRCode from 'qrcode';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { runAdmin } from '../admin/index';
import { makeTestApp, type TestApp } from '../testing';
import { PNG } from 'pngjs';
import { QR_OPTIONS, qrPicture } from './qrcode';
import { NO_ONLINE_PAYMENT } from './routes';
import { ENDPOINT_PATHS } from '../contract/endpoints';
import type { Envelope } from '../contract/common';

/**
 * The reply fields the tests read. `money` is text with two decimals, and `is_up` is the number 1
 * or 0, not a boolean.
 */
interface Cost {
  type: number;
  money: string;
  img: string;
  is_up: number;
}
interface Order {
  order_sn: string;
  order_price: string;
}
interface Member {
  id: number;
  nickname: string;
  avatar_url: string;
}

/**
 * The routes register their paths as literals, so a path that differs from the contract's table
 * finds no route and fails the status check in `call`.
 */
const AGENT = ENDPOINT_PATHS.upgradeAgent;
const STORE = ENDPOINT_PATHS.upgradeStore;
const CITY = ENDPOINT_PATHS.upgradeCityAgency;
const COST = ENDPOINT_PATHS.upgradeCost;
const PAY = ENDPOINT_PATHS.paySubmit;
const OFFLINE = ENDPOINT_PATHS.getOfflineList;
const QR = ENDPOINT_PATHS.getInviteQrCode;

/**
 * The default applicant. The tests rely on this account starting with no identity, no upgrade
 * order and no invitees.
 */
const SEEKER = '13800000006';

/**
 * Replaced before each test, so code that runs while the tests are being collected, such as an
 * `it.each` table, must not use it directly.
 */
let t: TestApp;
const tokens = new Map<string, string>();
beforeEach(async () => {
  t = await makeTestApp();
  // A cached token was issued by the previous test's app, so it must not outlive that app.
  tokens.clear();
});
afterEach(() => t.app.close());

/**
 * Signs an account in on first use and reuses the token for the rest of the test. Two calls
 * started together may both find the map empty and sign in separately; either token serves its own
 * call.
 */
async function tokenOf(mobile: string): Promise<string> {
  if (!tokens.has(mobile)) tokens.set(mobile, await t.signIn(mobile));
  return tokens.get(mobile)!;
}

/**
 * Posts as the account `as`, or with no token header when it is left out. `T` is only a cast: the
 * reply's shape is not checked here.
 */
async function call<T = unknown>(url: string, payload: Record<string, string> = {}, as?: string): Promise<Envelope<T>> {
  const headers: Record<string, string> = as ? { token: await tokenOf(as) } : {};
  const r = await t.app.inject({ method: 'POST', url, payload, headers });
  // A refusal by a route is also a 200, with `code` 0 in the envelope. Tests that expect another
  // status have to use `inject` themselves.
  expect(r.statusCode).toBe(200);
  return r.json() as Envelope<T>;
}

const idOf = async (mobile: string): Promise<number> =>
  (await t.database.selectFrom('users').select('id').where('mobile', '=', mobile).executeTakeFirstOrThrow()).id;

/** Records a picture as uploaded by the account and answers the path the upload would have answered. */
let uploads = 0;
async function uploaded(mobile: string): Promise<string> {
  // The counter is not reset between tests, so no two names are alike, even when one form takes
  // several pictures.
  const name = `20250101/${(uploads += 1)}.jpg`;
  // Only the row is made, no file. The name is stored without `/uploads/`, because the form check
  // strips that prefix before it asks who owns the picture: `/uploads/20250101/1.jpg` is looked up
  // as `20250101/1.jpg`.
  await t.database.insertInto('uploads').values({ name, kind: 'image', user_id: await idOf(mobile), size: 100, created_at: 0 }).execute();
  return `/uploads/${name}`;
}

/** A complete application of each form by `mobile`, with pictures it uploaded itself. */
async function form(url: string, mobile = SEEKER): Promise<Record<string, string>> {
  // Values that pass each check, so a test can break one and know what caused the refusal. The ID
  // number's 17 weighted digits add up to 189, and 189 mod 11 is 2, for which the check character
  // is X. The three area ids form one branch: the district's parent is the city, and the city's
  // parent is the province. `user_id` deliberately names another account, to show that the token
  // decides whose order it is.
  const base = {
    name: '刘洋',
    id_card: '32050619900101123X',
    province_id: '320000',
    city_id: '320500',
    district_id: '320571',
    id_card_z: await uploaded(mobile),
    id_card_f: await uploaded(mobile),
    user_id: String(await idOf('13800000001')),
  };
  if (url === AGENT) return { ...base, mobile: mobile, avatar: '' };
  // The store form takes the phone number as `contacts_mobile` and has no avatar.
  if (url === STORE) return { ...base, short_name: '刘洋门店', contacts_mobile: mobile, address: '星湖街1号', store_img: await uploaded(mobile) };
  // Any other url gets the city agency's form, which requires a store photo.
  return { ...base, mobile: mobile, store_img: await uploaded(mobile), avatar: await uploaded(mobile) };
}

/**
 * Oldest order first, so index 0 is the first one made. `fields` is JSON text and has to be parsed
 * before comparing.
 */
const ordersOf = async (mobile: string) =>
  t.database
    .selectFrom('upgrade_orders')
    .select(['order_sn', 'type', 'status', 'cents', 'remark', 'fields'])
    .where('user_id', '=', await idOf(mobile))
    .orderBy('id')
    .execute();

/**
 * Answers the command's exit code: 0 when it was carried out, 1 when it was refused. The printed
 * output is dropped.
 */
async function admin(...argv: string[]): Promise<number> {
  return runAdmin(argv, { database: t.database, out: () => undefined });
}

describe('upgradeCost', () => {
  it('offers the three types at the price list\'s price to anyone', async () => {
    const r = await call<Cost[]>(COST);
    expect(r.data.map((c) => [c.type, c.money, c.is_up])).toEqual([
      [1, '99.00', 0],
      [2, '99.00', 0],
      [3, '99.00', 0],
    ]);
    // Put into the benefits page's query unencoded, so it must need no encoding.
    for (const c of r.data) expect(c.img).toMatch(/^[A-Za-z0-9_\-/.]+\.png$/);
  });

  // The flags stand in the order of types 1, 2, 3, so `[1, 1, 0]` means types 1 and 2 are held and
  // type 3 is not.
  it.each([
    ['13800000002', [1, 0, 0]],
    ['13800000004', [1, 1, 0]],
    ['13800000005', [1, 1, 1]],
    [SEEKER, [0, 0, 0]],
  ])('marks what %s already holds', async (mobile, isUp) => {
    const r = await call<Cost[]>(COST, {}, mobile);
    expect(r.data.map((c) => c.is_up)).toEqual(isUp);
  });
});

describe('upgrade applications', () => {
  it.each([
    [AGENT, 1],
    [STORE, 2],
    [CITY, 3],
  ])('%s makes an unpaid order of the caller at the list price', async (url, type) => {
    // The body's price must have no effect: the order is stored at 9900 cents, answered as
    // `99.00`, although 0.01 was sent.
    const r = await call<Order>(url, { ...(await form(url)), order_price: '0.01' }, SEEKER);
    expect(r.code).toBe(1);
    expect(r.data.order_price).toBe('99.00');
    expect(r.data.order_sn).toMatch(/^UP\d{8}[0-9a-f]{24}$/);
    const [order] = await ordersOf(SEEKER);
    expect(order).toMatchObject({ order_sn: r.data.order_sn, type, status: 'unpaid', cents: 9900 });
    // The body's user_id names nobody: the order is the token's user's.
    expect(await ordersOf('13800000001')).toHaveLength(0);
  });

  it('takes an agent application without an avatar', async () => {
    const r = await call<Order>(AGENT, { ...(await form(AGENT)), avatar: '' }, SEEKER);
    expect(r.code).toBe(1);
    expect(JSON.parse((await ordersOf(SEEKER))[0]!.fields)).toMatchObject({ avatar: '', id_card: '32050619900101123X' });
  });

  type Fields = Record<string, string>;
  // Turns a complete form into one with a single fault. It may be asynchronous, because a fault
  // can need a database row.
  type Change = (f: Fields) => Fields | Promise<Fields>;
  // A field left out and a field sent as "" are read alike, so both kinds of change lead to the
  // same message.
  const without = (name: string) => (f: Fields): Fields => {
    const { [name]: _gone, ...rest } = f;
    return rest;
  };
  const set = (name: string, value: string) => (f: Fields): Fields => ({ ...f, [name]: value });
  // The picture really exists in the uploads table, so only the check of its owner can refuse it.
  const foreignPicture: Change = async (f) => ({ ...f, id_card_z: await uploaded('13800000001') });

  // `readApplication` stops at the first fault, so each row must break just one thing to get its
  // own message. Some rows reach a particular check: `320571 OR 1=1` fails the digits pattern
  // before any area is looked up, `/uploads/../app.db` fits the path pattern and is stopped by the
  // test for `..`, and `nothing.jpg` passes both but has no row. The blank name counts as missing
  // only if its spaces are trimmed before `required` compares it with "".
  it.each<[string, string, Change, string]>([
    ['no name', AGENT, without('name'), '请填写真实姓名'],
    ['a blank name', CITY, set('name', '   '), '请填写真实姓名'],
    ['no store name', STORE, set('short_name', ''), '请填写门店名称'],
    ['no address', STORE, without('address'), '请填写详细地址'],
    ['no ID number', AGENT, set('id_card', ''), '请填写身份证号码'],
    ['a wrong check digit', AGENT, set('id_card', '320506199001011231'), '身份证号码不正确'],
    ['a short ID number', STORE, set('id_card', '3205061990'), '身份证号码不正确'],
    ['no mobile', AGENT, without('mobile'), '请填写手机号码'],
    ['a bad mobile', CITY, set('mobile', '1380000000'), '手机号码格式不正确'],
    ['the store mobile under the agent name', STORE, (f) => ({ ...without('contacts_mobile')(f), mobile: SEEKER }), '请填写手机号码'],
    ['a bad store mobile', STORE, set('contacts_mobile', '12345678901'), '手机号码格式不正确'],
    ['no district', AGENT, set('district_id', ''), '请选择所在城市'],
    ['a district of another city', AGENT, set('district_id', '320102'), '所在城市无效'],
    ['a city of another province', CITY, set('city_id', '330100'), '所在城市无效'],
    ['a city given as the district', STORE, set('district_id', '320500'), '所在城市无效'],
    ['an area that does not exist', AGENT, set('province_id', '999999'), '所在城市无效'],
    ['a district id that is no number', AGENT, set('district_id', '320571 OR 1=1'), '所在城市无效'],
    ['no portrait side', AGENT, without('id_card_z'), '请上传身份证人像面'],
    ['no emblem side', CITY, set('id_card_f', ''), '请上传身份证国徽面'],
    ['no store photo', STORE, set('store_img', ''), '请上传门店照片'],
    ['another account\'s upload', AGENT, foreignPicture, '身份证人像面无效，请重新上传'],
    ['an address elsewhere', STORE, set('store_img', 'https://evil.example/x.jpg'), '门店照片无效，请重新上传'],
    ['a path out of the uploads', CITY, set('avatar', '/uploads/../app.db'), '头像无效，请重新上传'],
    ['an upload that was never made', AGENT, set('avatar', '/uploads/20250101/nothing.jpg'), '头像无效，请重新上传'],
  ])('refuses %s', async (_name, url, change, msg) => {
    const r = await call(url, await change(await form(url)), SEEKER);
    expect(r).toMatchObject({ code: 0, msg });
    expect(await ordersOf(SEEKER)).toHaveLength(0);
  });

  // The form is built with the account's own mobile and uploads. With someone else's pictures the
  // form check would answer first, and the held identity would never be reached.
  it.each([
    ['13800000002', AGENT],
    ['13800000004', STORE],
    ['13800000005', CITY],
  ])('refuses %s an identity it holds', async (mobile, url) => {
    const r = await call(url, await form(url, mobile), mobile);
    expect(r).toMatchObject({ code: 0, msg: '已升级 不可重复升级' });
    expect(await ordersOf(mobile)).toHaveLength(0);
  });

  it('asks for a sign-in', async () => {
    expect(await call(AGENT, await form(AGENT))).toMatchObject({ code: 0, msg: '请先登录' });
  });

  // The second form carries new uploads as well as the new name, yet it must land in the same row
  // and keep the order number.
  it('updates the unpaid order on a repeat, under the same number', async () => {
    const first = await call<Order>(AGENT, await form(AGENT), SEEKER);
    const again = await call<Order>(AGENT, { ...(await form(AGENT)), name: '刘大洋' }, SEEKER);
    expect(again.data.order_sn).toBe(first.data.order_sn);
    const orders = await ordersOf(SEEKER);
    expect(orders).toHaveLength(1);
    expect(JSON.parse(orders[0]!.fields).name).toBe('刘大洋');
  });

  it('makes one order of two applications sent at once', async () => {
    // Built beforehand, so that the two requests start together and are not spaced out by the
    // upload inserts.
    const f = await form(AGENT);
    const [a, b] = await Promise.all([call<Order>(AGENT, f, SEEKER), call<Order>(AGENT, f, SEEKER)]);
    expect(a.data.order_sn).toBe(b.data.order_sn);
    expect(await ordersOf(SEEKER)).toHaveLength(1);
  });

  it('keeps one open order per type but allows one of each type', async () => {
    await call(AGENT, await form(AGENT), SEEKER);
    await call(STORE, await form(STORE), SEEKER);
    expect((await ordersOf(SEEKER)).map((o) => o.type)).toEqual([1, 2]);
  });
});

describe('paying an order', () => {
  async function order(url: string = AGENT, mobile = SEEKER): Promise<string> {
    return (await call<Order>(url, await form(url, mobile), mobile)).data.order_sn;
  }
  // Gives undefined for an unknown number instead of throwing.
  const statusOf = (sn: string) => t.database.selectFrom('upgrade_orders').select(['status', 'remark']).where('order_sn', '=', sn).executeTakeFirst();

  // The route looks the order up before it reads `pay_type`, so a real order of the caller is
  // needed to get this message.
  it.each(['wechat', 'alipay'])('answers %s that only offline payment works here, and changes nothing', async (payType) => {
    const sn = await order();
    const r = await call(PAY, { order_sn: sn, pay_type: payType, pay_method: 'app' }, SEEKER);
    expect(r).toMatchObject({ code: 0, msg: NO_ONLINE_PAYMENT });
    expect(await statusOf(sn)).toEqual({ status: 'unpaid', remark: '' });
  });

  // The repeat is answered as a success, but the first remark stays, so an applicant who taps
  // twice sees no error.
  it('takes an offline payment once, and a second request changes nothing', async () => {
    const sn = await order();
    expect((await call(PAY, { order_sn: sn, pay_type: '2', remark: '升级经纪人' }, SEEKER)).code).toBe(1);
    expect(await statusOf(sn)).toEqual({ status: 'offline_pending', remark: '升级经纪人' });
    expect((await call(PAY, { order_sn: sn, pay_type: '2', remark: '别的' }, SEEKER)).code).toBe(1);
    expect(await statusOf(sn)).toEqual({ status: 'offline_pending', remark: '升级经纪人' });
  });

  it('refuses a new application while the order waits for its offline payment', async () => {
    const sn = await order();
    await call(PAY, { order_sn: sn, pay_type: '2', remark: '升级经纪人' }, SEEKER);
    // Refused while the order is `offline_pending`, and again below once it is paid. Only an
    // unpaid order is updated by a new application.
    expect((await call(AGENT, await form(AGENT), SEEKER)).code).toBe(0);
    await admin('mark-paid', sn);
    expect((await call(AGENT, await form(AGENT), SEEKER)).code).toBe(0);
    expect(await ordersOf(SEEKER)).toHaveLength(1);
  });

  // The moves run in order and each must succeed, since approval needs a paid order. They start
  // from an unpaid order, so `mark-paid` and `refuse-upgrade` also work without an offline request
  // before them.
  it.each([
    ['paid', ['mark-paid']],
    ['approved', ['mark-paid', 'approve-upgrade']],
    ['refused', ['refuse-upgrade']],
  ])('refuses to pay an order that is %s', async (status, moves) => {
    const sn = await order();
    for (const m of moves) expect(await admin(m, sn)).toBe(0);
    expect((await call(PAY, { order_sn: sn, pay_type: '2', remark: 'x' }, SEEKER)).code).toBe(0);
    expect(await statusOf(sn)).toMatchObject({ status });
  });

  // The numbers are given as functions because this table is built before `beforeEach` has made an
  // app; `order` can only run inside the test. All three cases share one message, so the reply
  // does not reveal that another account's order exists.
  it.each([
    ['another account\'s order', async () => order(AGENT, '13800000001')],
    ['a number that names no order', async () => 'UP20250101000000000000000000000000'],
    ['a number of another shape', async () => "' OR 1=1 --"],
  ])('answers %s as no order', async (_name, sn) => {
    const theirs = await sn();
    const r = await call(PAY, { order_sn: theirs, pay_type: '2', remark: 'x' }, SEEKER);
    expect(r).toMatchObject({ code: 0, msg: '订单不存在' });
    // The remark `x` marks this request, so the query would find any order it had moved, whoever
    // owns it.
    expect(await t.database.selectFrom('upgrade_orders').select('id').where('status', '=', 'offline_pending').where('remark', '=', 'x').execute()).toEqual([]);
  });

  it('refuses a payment kind it does not know', async () => {
    const sn = await order();
    expect((await call(PAY, { order_sn: sn, pay_type: '9' }, SEEKER)).code).toBe(0);
    expect(await statusOf(sn)).toMatchObject({ status: 'unpaid' });
  });

  it('grants the identity once paid and approved; the menu then marks it held', async () => {
    const sn = await order(STORE);
    await call(PAY, { order_sn: sn, pay_type: '2', remark: '升级店铺' }, SEEKER);
    // Approval is refused before payment and again after it has been given: the exit codes run 1,
    // 0, 0, 1.
    expect(await admin('approve-upgrade', sn)).toBe(1);
    expect(await admin('mark-paid', sn)).toBe(0);
    expect(await admin('approve-upgrade', sn)).toBe(0);
    expect(await admin('approve-upgrade', sn)).toBe(1);
    // The token dates from before the approval, so the new identity must show without another
    // sign-in.
    const flags = await call<{ identity: Record<string, boolean> }>('/api/user/getUserIdentity', {}, SEEKER);
    expect(flags.data.identity.store).toBe(true);
    expect((await call<Cost[]>(COST, {}, SEEKER)).data.map((c) => c.is_up)).toEqual([0, 1, 0]);
    expect(await call(STORE, await form(STORE), SEEKER)).toMatchObject({ code: 0, msg: '已升级 不可重复升级' });
  });
});

describe('invitation-code picture', () => {
  it.each(['GET', 'POST'] as const)('is the code of the caller\'s invitation link (%s)', async (method) => {
    const token = await tokenOf('13800000002');
    // Injected directly, because `call` only posts, sends the token as a header and parses JSON.
    // The `host` header is set because the link inside the code is built from it.
    const r = await t.app.inject({ method, url: `${QR}?token=${token}`, headers: { host: 'app.test' } });
    expect(r.statusCode).toBe(200);
    expect(r.headers['content-type']).toBe('image/png');
    const link = `http://app.test/pages/mine/mine?id=${await idOf('13800000002')}&inviteType=1`;
    // Pixel for pixel the picture the QR library itself draws of that link, read back by a PNG decoder.
    const drawn = PNG.sync.read(r.rawPayload);
    const expected = PNG.sync.read(await QRCode.toBuffer(link, { ...QR_OPTIONS, type: 'png' }));
    // Equal pixel data alone would not prove equal pictures: 2 by 8 and 4 by 4 pixels fill the
    // same number of bytes.
    expect([drawn.width, drawn.height]).toEqual([expected.width, expected.height]);
    expect(drawn.data.equals(expected.data)).toBe(true);
  });

  // The 300-digit id forces a much larger code than the short link does, so both sizes are
  // compared. Pixels are compared rather than files, since the two encoders compress differently.
  it.each(['http://a.test/pages/mine/mine?id=1&inviteType=1', `http://a.test/pages/mine/mine?id=${'9'.repeat(300)}&inviteType=1`])(
    'draws what the QR library draws, in fewer bytes, for a short and a long link',
    async (link) => {
      const ours = qrPicture(link);
      const theirs = await QRCode.toBuffer(link, { ...QR_OPTIONS, type: 'png' });
      expect(PNG.sync.read(ours).data.equals(PNG.sync.read(theirs).data)).toBe(true);
      expect(ours.length).toBeLessThan(theirs.length);
    },
  );

  it('asks for a sign-in without a token, and answers 401 for a bad one', async () => {
    const none = await t.app.inject({ method: 'GET', url: QR });
    expect(none.json()).toMatchObject({ code: 0, msg: '请先登录' });
    const bad = await t.app.inject({ method: 'GET', url: `${QR}?token=nope` });
    expect(bad.statusCode).toBe(401);
  });

  // The token is valid, so the refusal comes only from where it was sent: the route is set to
  // `tokenIn: 'query'`.
  it('reads the token from the query, not from a header', async () => {
    const r = await t.app.inject({ method: 'GET', url: QR, headers: { token: await tokenOf('13800000002') } });
    expect(r.json()).toMatchObject({ code: 0, msg: '请先登录' });
  });
});

describe('invited downline', () => {
  const AGENT_MOBILE = '13800000002';

  // With 12 members and pages of ten, the offsets 0, 10 and 20 give 10, 2 and 0 rows. An empty
  // `agent_id` counts as not given and lists the caller's own invitees.
  it.each([
    ['employees', '1', 12],
    ['agents', '2', 12],
  ])('pages the caller\'s %s ten at a time', async (_name, type, total) => {
    const first = await call<{ data: Member[]; total: number }>(OFFLINE, { type, agent_id: '', page: '1' }, AGENT_MOBILE);
    const second = await call<{ data: Member[]; total: number }>(OFFLINE, { type, agent_id: '', page: '2' }, AGENT_MOBILE);
    const third = await call<{ data: Member[]; total: number }>(OFFLINE, { type, agent_id: '', page: '3' }, AGENT_MOBILE);
    expect(first.data.total).toBe(total);
    expect(first.data.data).toHaveLength(10);
    expect(second.data.data).toHaveLength(total - 10);
    expect(third.data.data).toEqual([]);
    const ids = [...first.data.data, ...second.data.data].map((m) => m.id);
    // Twelve distinct ids over both pages show that no member is repeated or skipped, which needs
    // a stable order in the query.
    expect(new Set(ids).size).toBe(total);
    expect(first.data.data[0]!.avatar_url).toMatch(/^http:\/\/.+\/static\/image\/avatar\.png$/);
  });

  it('splits by the agent identity', async () => {
    const agents = await call<{ data: Member[] }>(OFFLINE, { type: '2', agent_id: '', page: '1' }, AGENT_MOBILE);
    const held = (await t.database.selectFrom('identities').select('user_id').where('type', '=', 'agent').execute()).map((r) => r.user_id);
    // `every` would also pass on an empty list; the paging test above is what shows that there are
    // agents to list.
    expect(agents.data.data.every((m) => held.includes(m.id))).toBe(true);
  });

  it('lists a direct invitee\'s own invitees', async () => {
    const member = String(await idOf('13900002101'));
    const employees = await call<{ data: Member[] }>(OFFLINE, { type: '1', agent_id: member, page: '1' }, AGENT_MOBILE);
    const agents = await call<{ data: Member[] }>(OFFLINE, { type: '2', agent_id: member, page: '1' }, AGENT_MOBILE);
    // Sorted because the order of the rows is not what is tested here.
    expect(employees.data.data.map((m) => m.nickname).sort()).toEqual(['孔令辉', '钱小平']);
    expect(agents.data.data.map((m) => m.nickname)).toEqual(['曹文静']);
  });

  // Access depends on the member's `inviter_id` being the caller, so an invitee's own invitee is
  // refused like a stranger.
  it.each([
    ['a user it did not invite', '13800000001'],
    ['an invitee two levels down', '13900002201'],
  ])('refuses the downline of %s', async (_name, mobile) => {
    const r = await call(OFFLINE, { type: '1', agent_id: String(await idOf(mobile)), page: '1' }, AGENT_MOBILE);
    expect(r).toMatchObject({ code: 0, msg: '无权查看该用户的下线' });
  });

  it.each([
    ['type', '3'],
    ['page', '0'],
    ['page', 'x'],
    ['agent_id', '1 OR 1=1'],
  ])('refuses %s %s', async (field, value) => {
    // The computed key comes last and overrides the valid value, so each request has one bad
    // field.
    const r = await call(OFFLINE, { type: '1', agent_id: '', page: '1', [field]: value }, AGENT_MOBILE);
    expect(r.code).toBe(0);
  });

  it('shows an empty list to a user without invitees, and asks for a sign-in', async () => {
    const r = await call<{ data: Member[]; total: number }>(OFFLINE, { type: '1', agent_id: '', page: '1' }, SEEKER);
    expect(r.data).toEqual({ data: [], total: 0 });
    expect(await call(OFFLINE, { type: '1' })).toMatchObject({ code: 0, msg: '请先登录' });
  });
});
