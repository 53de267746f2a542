/*
 * Checks payslips and proof pictures through their endpoints, with a new test app for each test.
 * Payslips are written through the repository and read back as the user would see them, with
 * attention to amounts, paging and ownership. Pictures first need an upload row for their user;
 * they are then added, listed and deleted by requests, including ones that must be refused without
 * leaving a record.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeMarketTestApp, type Caller, type MarketTestApp } from '../market/testing';
import { recruitingRepo } from './repo';
import { ENDPOINT_PATHS } from '../contract/endpoints';

const SALARY = ENDPOINT_PATHS.salaryRecord;
const GET = ENDPOINT_PATHS.getVoucher;
const ADD = ENDPOINT_PATHS.addVoucher;
const DELETE = ENDPOINT_PATHS.deleteVoucher;

/** A job seeker without seeded payslips or vouchers. */
const SEEKER: Caller = { as: '13800000006' };
const OTHER: Caller = { as: '13800000003' };

/**
 * Amounts arrive as text, not numbers. `real_income` has no column of its own; it is worked out
 * from the others.
 */
interface Slip {
  company_name: string;
  payable: string;
  meal_cost: string;
  other: string;
  real_income: string;
}

let t: MarketTestApp;
const userId = async (mobile: string) =>
  (await t.database.selectFrom('users').select('id').where('mobile', '=', mobile).executeTakeFirstOrThrow()).id;

beforeEach(async () => {
  t = await makeMarketTestApp();
});
afterEach(() => t.app.close());

/**
 * Amounts are in cents and those left out count as 0. `at` becomes created_at, which decides the
 * order of the list.
 */
async function addSlip(
  mobile: string,
  cents: Partial<Record<'payable' | 'meal' | 'stay' | 'water' | 'insure' | 'tax' | 'other', number>>,
  at: number,
  company = '恒信电子',
) {
  await recruitingRepo(t.database).addSalaryRecord({
    user_id: await userId(mobile),
    company_name: company,
    position_name: '普工',
    payable_cents: cents.payable ?? 0,
    meal_cost_cents: cents.meal ?? 0,
    stay_cost_cents: cents.stay ?? 0,
    water_d_cost_cents: cents.water ?? 0,
    insure_cost_cents: cents.insure ?? 0,
    income_tax_cents: cents.tax ?? 0,
    other_cents: cents.other ?? 0,
    remarks: '',
    created_at: at,
  });
}

describe('payslips', () => {
  it('answers amounts as text with two decimals and the net pay worked out in cents', async () => {
    // 0.1 + 0.2 style amounts that floating point would get wrong.
    await addSlip('13800000006', { payable: 523456, meal: 30010, stay: 20020, water: 1030, insure: 41240, tax: 1, other: 0 }, 100);
    // In cents: 523456 - 30010 - 20020 - 1030 - 41240 - 1 - 0 = 431155, shown as 4311.55.
    const r = await t.call<{ data: Slip[]; total: number }>(SALARY, { page: '1' }, SEEKER);
    expect(r.data.total).toBe(1);
    expect(r.data.data[0]).toMatchObject({ payable: '5234.56', meal_cost: '300.10', other: '0.00', real_income: '4311.55' });
  });

  it('shows a net pay below zero with its sign', async () => {
    // 1000 - 1050 = -50 cents. The whole part is zero and can't carry the minus, so the sign has
    // to be kept separately from it.
    await addSlip('13800000006', { payable: 1000, other: 1050 }, 100);
    expect((await t.call<{ data: Slip[] }>(SALARY, { page: '1' }, SEEKER)).data.data[0]!.real_income).toBe('-0.50');
  });

  it('pages ten at a time, newest first, and answers an empty page past the end', async () => {
    // created_at runs from 1 to 12, so 公司12 is the newest and page 1 ends at 公司3.
    for (let i = 1; i <= 12; i++) await addSlip('13800000006', { payable: i * 100 }, i, `公司${i}`);
    const page = async (n: string) => (await t.call<{ data: Slip[]; total: number }>(SALARY, { page: n }, SEEKER)).data;
    const first = await page('1');
    expect(first.total).toBe(12);
    expect(first.data.map((s) => s.company_name)).toEqual(['公司12', '公司11', '公司10', '公司9', '公司8', '公司7', '公司6', '公司5', '公司4', '公司3']);
    expect((await page('2')).data.map((s) => s.company_name)).toEqual(['公司2', '公司1']);
    // Past the end the rows are empty but the total stays 12.
    expect(await page('3')).toEqual({ data: [], total: 12 });
  });

  it("never shows another user's payslips", async () => {
    await addSlip('13800000003', { payable: 100 }, 1);
    expect((await t.call(SALARY, { page: '1' }, SEEKER)).data).toEqual({ data: [], total: 0 });
  });
});

describe('vouchers', () => {
  /** An upload recorded for the user, as the upload endpoint records it. */
  const uploaded = async (mobile: string, name: string, kind = 'image'): Promise<string> => {
    // Writes just the upload's row, which is enough for these tests. `kind` lets a test record
    // something other than a picture.
    await t.database.insertInto('uploads').values({ name, kind, user_id: await userId(mobile), size: 1, created_at: 0 }).execute();
    return `/uploads/${name}`;
  };
  const list = async (type: string, caller = SEEKER) =>
    (await t.call<{ id: number; type: number; image: string; image_text: string }[]>(GET, { type }, caller)).data;

  it('adds a picture the user uploaded to its section and lists it with its full address', async () => {
    const badge = await uploaded('13800000006', '20250101/badge.jpg');
    expect(await t.call(ADD, { type: '1', image: badge }, SEEKER)).toMatchObject({ code: 1 });
    const rows = await list('1');
    // `image` stays the stored path, while `image_text` is the same path behind a scheme and host.
    expect(rows).toEqual([{ id: expect.any(Number), type: 1, image: badge, image_text: expect.stringMatching(/^https?:\/\/[^/]+\/uploads\/20250101\/badge\.jpg$/) }]);
    expect(await list('2')).toEqual([]);
  });

  // The images are functions because recording an upload needs the app, which doesn't exist yet
  // when the table is built. The full address, the video and the climbing path each have a real
  // upload of the caller behind them, so it is the form or the kind that gets them refused, not a
  // missing record.
  it.each([
    ['an upload of another user', () => uploaded('13800000003', '20250101/theirs.jpg')],
    ['a path outside the uploads', async () => '/static/image/avatar.png'],
    ['a full address', async () => `http://evil.test${await uploaded('13800000006', '20250101/full.jpg')}`],
    ['a video', () => uploaded('13800000006', '20250101/clip.mp4', 'video')],
    ['an upload that does not exist', async () => '/uploads/20250101/none.jpg'],
    ['a path that climbs out', async () => `/uploads/../${(await uploaded('13800000006', 'x.jpg')).slice('/uploads/'.length)}`],
  ])('refuses %s', async (_name, image) => {
    expect(await t.call(ADD, { type: '2', image: await image() }, SEEKER)).toEqual({ code: 0, msg: '请上传图片', data: null });
    // A refusal must leave no voucher behind.
    expect(await list('2')).toEqual([]);
  });

  // Sections 1 and 2 are the ones used elsewhere here, so 0 and 3 lie just outside them. The add
  // request names a valid upload, which leaves the type as the reason for refusal.
  it.each([['0'], ['3'], ['']])('refuses the type "%s"', async (type) => {
    expect(await t.call(GET, { type }, SEEKER)).toEqual({ code: 0, msg: '凭证类型无效', data: null });
    expect((await t.call(ADD, { type, image: await uploaded('13800000006', `t${type}.jpg`) }, SEEKER)).code).toBe(0);
  });

  it('deletes the owner\'s picture only', async () => {
    await t.call(ADD, { type: '1', image: await uploaded('13800000006', 'a.jpg') }, SEEKER);
    await t.call(ADD, { type: '1', image: await uploaded('13800000006', 'b.jpg') }, SEEKER);
    // Vouchers are listed by falling id, so b.jpg comes first and a.jpg second.
    const [newest, oldest] = await list('1');
    // The delete matches on both id and user, so another user's attempt removes no row and gets
    // the answer for a missing voucher.
    expect(await t.call(DELETE, { id: String(newest!.id) }, OTHER)).toEqual({ code: 0, msg: '凭证不存在', data: null });
    expect(await list('1')).toHaveLength(2);
    expect(await t.call(DELETE, { id: String(newest!.id) }, SEEKER)).toMatchObject({ code: 1 });
    // Compares the whole remaining record, which shows that the right one went and the other is
    // untouched.
    expect(await list('1')).toEqual([oldest]);
    expect(await list('1', OTHER)).toEqual([]);
  });
});
