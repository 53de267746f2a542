/*
 * Drives the company endpoints and the operator commands against a test app, from an application
 * through its approval to edits of the profile. Requests go in through `t.call`, and the outcome
 * is read back both from the reply and from the tables, so a refusal is also checked for what it
 * must not leave behind. Each test gets its own app from `beforeEach`; the helpers read the shared
 * `t`, so they work only inside a running test. The users and companies named by mobile number
 * come with that app.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { runAdmin } from '../admin/index';
import { openConnections } from '../db/testing';
import { makeMarketTestApp, type MarketTestApp } from '../market/testing';
import { verifyPassword } from './passwords';

const SUBMIT = '/api/company/company/submit';
const DETAIL = '/api/company/company/detail';
const EDIT = '/api/company/company/edit';
const APPLICANT = { as: '13800000006' };
const EMPLOYER = { as: '13800000003', type: 'company' };

let t: MarketTestApp;
beforeEach(async () => {
  t = await makeMarketTestApp();
});
afterEach(() => t.app.close());

const userId = async (mobile: string): Promise<number> =>
  (await t.database.selectFrom('users').select('id').where('mobile', '=', mobile).executeTakeFirstOrThrow()).id;
/**
 * Counted across the whole file and not reset between tests, so no two uploads share a name.
 * Padding to 32 hex digits gives the form `UPLOAD_PATH` asks for: the first upload is named with
 * 31 zeros and a 1.
 */
let uploads = 0;
/** An upload on record, as the upload endpoint makes it; answers its path. */
async function uploaded(mobile: string, kind: 'image' | 'video' = 'image'): Promise<string> {
  const name = `20250601/${(++uploads).toString(16).padStart(32, '0')}.${kind === 'image' ? 'png' : 'mp4'}`;
  await t.database.insertInto('uploads').values({ name, kind, user_id: await userId(mobile), size: 100, created_at: 0 }).execute();
  return `/uploads/${name}`;
}

/**
 * A form that passes every rule, so a test spoils just the field it is about. The pictures are
 * recorded for `applicant`, who must be the user that submits the form; otherwise the picture
 * check refuses it before the rule under test is reached. `fields` is spread last and so wins over
 * the defaults.
 */
async function application(fields: Record<string, string> = {}, applicant = '13800000006'): Promise<Record<string, string>> {
  return {
    username: 'hengxin2025',
    password: 's3cret!',
    short_name: '苏州新创电子',
    name: '苏州新创电子',
    address: '江苏省苏州市吴中区东吴北路98号',
    deputy_name: '周红',
    deputy_mobile: '13911112222',
    introduce: '电子组装与包装',
    business_license: await uploaded(applicant),
    logo: await uploaded(applicant),
    photo_album: await uploaded(applicant),
    lat: '31.2622',
    lng: '120.6315',
    address_detail: '二厂南门',
    ...fields,
  };
}

const accounts = () => t.database.selectFrom('company_accounts').select('username').execute();

/**
 * Runs an operator command in the same process and on the same database as the app, collecting
 * what it prints, so a test can mix commands and requests.
 */
const admin = async (...argv: string[]) => {
  const lines: string[] = [];
  const code = await runAdmin(argv, { database: t.database, out: (l) => lines.push(l) });
  return { code, lines };
};

describe('a company application', () => {
  it('is kept under review with a hash of its password; approved, the applicant acts as its employer', async () => {
    const form = await application();
    const r = await t.call(SUBMIT, form, APPLICANT);
    expect(r).toEqual({ code: 1, msg: '申请成功，等待审核！', data: null });
    const company = await t.database.selectFrom('companies').selectAll().where('user_id', '=', await userId('13800000006')).executeTakeFirstOrThrow();
    expect(company).toMatchObject({
      status: 0, name: '苏州新创电子', short_name: '苏州新创电子', logo: form.logo, photo_album: JSON.stringify([form.photo_album]),
      business_license: JSON.stringify([form.business_license]), lat: 31.2622, lng: 120.6315, address_detail: '二厂南门',
    });
    const account = await t.database.selectFrom('company_accounts').select(['username', 'password_hash']).where('company_id', '=', company.id).executeTakeFirstOrThrow();
    expect(account.username).toBe('hengxin2025');
    expect(account.password_hash).not.toContain('s3cret');
    expect(await verifyPassword('s3cret!', account.password_hash)).toBe(true);
    // One character short of the real password, so a check that compared only a beginning would
    // show here.
    expect(await verifyPassword('s3cret', account.password_hash)).toBe(false);

    // Applying grants nothing yet: the same call with the employer type succeeds only after the
    // approval below.
    expect(await t.call(DETAIL, {}, { ...APPLICANT, type: 'company' })).toMatchObject({ code: 0, msg: '当前账号没有该身份' });
    expect((await admin('companies', 'review')).lines).toEqual([`${company.id}  review  苏州新创电子  13800000006  hengxin2025`]);
    expect(await admin('approve-company', String(company.id))).toEqual({ code: 0, lines: [`company ${company.id} approved: its owner acts as employer`] });
    const detail = await t.call<{ user: { username: string }; status: number }>(DETAIL, {}, { ...APPLICANT, type: 'company' });
    expect(detail.data).toMatchObject({ status: 1, user: { username: 'hengxin2025' } });
    const replies = JSON.stringify([r, detail]);
    // The last `$` part of the stored text is the derived key itself. Looking for it alone also
    // catches a reply that carries the key without the rest of the hash.
    expect(replies).not.toContain(account.password_hash.split('$').pop());
    expect(replies).not.toContain('s3cret');
  });

  // Each row replaces one field of a valid form. The 14-letter values are one over the limit of
  // 13, and "abc" is one under the minimum of 4. A name of one blank has to count as empty,
  // although `limited` compares with '' only. An empty `lat` passes `coordinate` as null and is
  // refused by the check after it, while a `lng` of 200 fails inside, being over 180.
  it.each([
    ['username', '', '请输入登录账号'],
    ['username', 'heng-xin', '登录账号须为13位以内的字母或数字'],
    ['username', 'a'.repeat(14), '登录账号须为13位以内的字母或数字'],
    ['password', '', '请输入登录密码'],
    ['password', 'abc', '登录密码须为4-13位'],
    ['password', 'a'.repeat(14), '登录密码须为4-13位'],
    ['short_name', '', '请输入公司名称'],
    ['name', ' ', '请输入公司名称'],
    ['address', '', '请选择公司地址'],
    ['deputy_name', '', '请输入联系人'],
    ['deputy_mobile', '', '请输入联系人电话'],
    ['introduce', '', '请输入公司描述'],
    ['business_license', '', '请上传营业执照'],
    ['logo', '', '请上传公司logo'],
    ['photo_album', '', '请上传公司照片'],
    ['lat', '', '公司地址的位置无效'],
    ['lng', '200', '公司地址的位置无效'],
    ['address_detail', '', '请输入公司详细地址'],
  ])('refuses %s %j: "%s"', async (field, value, msg) => {
    expect(await t.call(SUBMIT, await application({ [field]: value }), APPLICANT)).toEqual({ code: 0, msg, data: null });
    // A refused form must not reserve its login name, or the applicant could not send the
    // corrected form under the same one.
    expect(await accounts()).toEqual([]);
  });

  // The paths are functions because this table is built before `beforeEach` has set `t`, which
  // `uploaded` needs. The path with ".." already fails the `UPLOAD_PATH` pattern; the other three
  // fit it and are refused only by the `ownsPicture` lookup. The message is the "missing" text
  // without its leading 请上传, followed by 图片无效.
  it.each([
    ['another user\'s upload', () => uploaded('13800000001'), '营业执照图片无效'],
    ['a video', () => uploaded('13800000006', 'video'), '营业执照图片无效'],
    ['a path outside the uploads', async () => '/uploads/../data/app.db', '营业执照图片无效'],
    ['a picture that was never uploaded', async () => `/uploads/20250601/${'f'.repeat(32)}.png`, '营业执照图片无效'],
  ])('refuses %s as a picture', async (_, path, msg) => {
    expect(await t.call(SUBMIT, await application({ business_license: await path() }), APPLICANT)).toEqual({ code: 0, msg, data: null });
  });

  // Two different users apply here, so the rule of one application for each user cannot be what
  // refuses the second.
  it('refuses an account name already taken, whatever its case', async () => {
    expect(await t.call(SUBMIT, await application({}, '13800000001'), { as: '13800000001' })).toMatchObject({ code: 1 });
    expect(await t.call(SUBMIT, await application({ username: 'HengXin2025' }), APPLICANT)).toEqual({ code: 0, msg: '该登录账号已被使用', data: null });
  });

  it('lets one of two applications sent at once with names differing only in case through', async () => {
    // Both forms, uploads included, are ready before the race, so only the two submissions
    // overlap. Each may find the name free in `usernameTaken` before the other has stored it; then
    // the unique, case-folding constraint on the account name is what decides.
    const forms = [await application({}, '13800000001'), await application({ username: 'HengXin2025' })];
    await openConnections(t.database);
    const replies = await Promise.all([t.call(SUBMIT, forms[0]!, { as: '13800000001' }), t.call(SUBMIT, forms[1]!, APPLICANT)]);
    // Either request may win, so the messages are compared sorted and not by position.
    expect(replies.map((r) => r.msg).sort()).toEqual(['申请成功，等待审核！', '该登录账号已被使用'].sort());
    expect(await accounts()).toHaveLength(1);
    // The refused one leaves no company behind.
    const owners = await t.database.selectFrom('companies').select('user_id').where('user_id', 'in', [await userId('13800000001'), await userId('13800000006')]).execute();
    expect(owners).toHaveLength(1);
  });

  it('takes one of two applications of one user sent at once', async () => {
    // The login names differ, which leaves the shared applicant as the only thing the two can
    // clash over.
    const forms = [await application(), await application({ username: 'another1' })];
    await openConnections(t.database);
    const replies = await Promise.all(forms.map((f) => t.call(SUBMIT, f, APPLICANT)));
    expect(replies.map((r) => r.msg).sort()).toEqual(['您已提交过企业申请', '申请成功，等待审核！'].sort());
    expect(await accounts()).toHaveLength(1);
  });

  it.each([
    ['a second application', APPLICANT, '您已提交过企业申请'],
    ['an employer who owns a company', { as: '13800000003' }, '您已是企业用户'],
  ])('refuses %s', async (_, caller, msg) => {
    // Sets up the first application for the first row. In the second row it is another user's and
    // does not interfere, since the login name tried next is a different one.
    await t.call(SUBMIT, await application(), APPLICANT);
    expect(await t.call(SUBMIT, await application({ username: 'another1' }, caller.as), caller)).toEqual({ code: 0, msg, data: null });
  });

  it('needs a sign-in', async () => {
    expect(await t.call(SUBMIT, await application(), {})).toEqual({ code: 0, msg: '请先登录', data: null });
  });

  it.each([
    [['approve-company'], 'not a company id: ""'],
    [['approve-company', '999999'], 'no company 999999'],
  ])('approve-company refuses %j', async (argv, line) => {
    expect(await admin(...argv)).toEqual({ code: 1, lines: [line] });
  });

  it('approve-company refuses a company not under review', async () => {
    // Relies on the test data holding company 1 as already approved. The status is checked before
    // the owner, so this message comes whether or not the company has one.
    expect(await admin('approve-company', '1')).toEqual({ code: 1, lines: ['company 1 is not under review (approved)'] });
  });
});

describe('the company profile', () => {
  // All eleven fields of `PROFILE_FIELDS`, as the strings a form sends; the coordinates and the
  // capital come back from the table as numbers.
  const PROFILE = {
    name: '苏州恒信电子科技股份有限公司', short_name: '恒信', address: '江苏省苏州市苏州工业园区星湖街328号', address_detail: '7号楼',
    lat: '31.3', lng: '120.7', deputy_name: '陈丽', deputy_mobile: '0512-66668888', establish_date: '2012-06-18',
    corporate_name: '陈建华', register_capital: '1234.5678',
  };
  const company = () =>
    t.database.selectFrom('companies as c').innerJoin('users as u', 'u.id', 'c.user_id').selectAll('c').where('u.mobile', '=', '13800000003').executeTakeFirstOrThrow();

  it('saves the eleven fields, the capital exactly, and nothing else it is sent', async () => {
    const before = await company();
    // The three extra fields belong to the company but not to its profile. `judgeProfile` walks
    // its own list of fields and not the form, so they are dropped without an error.
    expect(await t.call(EDIT, { ...PROFILE, status: '0', logo: '/uploads/x.png', user_id: '1' }, EMPLOYER)).toMatchObject({ code: 1 });
    const after = await company();
    expect(after).toMatchObject({ ...PROFILE, lat: 31.3, lng: 120.7, register_capital: 1234.5678 });
    expect({ status: after.status, logo: after.logo, user_id: after.user_id }).toEqual({ status: before.status, logo: before.logo, user_id: before.user_id });
    const r = await t.call<{ register_capital: number; user: { nickname: string; mobile: string } }>(DETAIL, {}, EMPLOYER);
    // Compared as text to show that no digits are lost or added on the way through the number
    // column and the reply.
    expect(String(r.data.register_capital)).toBe('1234.5678');
    expect(r.data.user).toMatchObject({ nickname: '陈丽', mobile: '0512-66668888' });
  });

  it('changes only the fields it is sent', async () => {
    const before = await company();
    await t.call(EDIT, { short_name: '恒信电子2' }, EMPLOYER);
    // Comparing the whole row means that a field which was not sent but got reset to empty would
    // fail here.
    expect(await company()).toEqual({ ...before, short_name: '恒信电子2' });
  });

  // "2023-02-29" has the right shape, but `Date.UTC` rolls it over to 1 March, so the month no
  // longer matches. "2999-01-01" is a real day that sorts after today. "1.23456" has five decimals
  // where four are allowed, and "1e9" is refused though `Number` would read it. An empty `lat`
  // becomes null while `lng` is 120.7, and the two must be set or empty together.
  it.each([
    ['name', '', '请输入公司全称'],
    ['short_name', '  ', '请输入公司名称'],
    ['establish_date', '2023-02-29', '成立时间无效'],
    ['establish_date', '2999-01-01', '成立时间无效'],
    ['establish_date', '2012/06/18', '成立时间无效'],
    ['register_capital', '-5', '注册资金无效'],
    ['register_capital', '1.23456', '注册资金无效'],
    ['register_capital', '1e9', '注册资金无效'],
    ['lat', '', '公司地址的位置无效'],
    ['lng', 'abc', '公司地址的位置无效'],
  ])('refuses %s %j: "%s"', async (field, value, msg) => {
    const before = await company();
    expect(await t.call(EDIT, { ...PROFILE, [field]: value }, EMPLOYER)).toEqual({ code: 0, msg, data: null });
    expect(await company()).toEqual(before);
  });

  it("is the employer's own: an account without a company has none to change", async () => {
    await t.call(SUBMIT, await application(), APPLICANT);
    // The identity is written straight to its table, since this user never applied. That gets the
    // call past the identity check, so the missing company is what refuses it, even though another
    // user's company was stored just before.
    await t.database.insertInto('identities').values({ user_id: await userId('13800000001'), type: 'company', name: '', created_at: 0 }).execute();
    expect(await t.call(EDIT, PROFILE, { as: '13800000001', type: 'company' })).toEqual({ code: 0, msg: '您还没有企业信息', data: null });
  });
});
