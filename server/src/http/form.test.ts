/*
 * Sends form and JSON bodies to two echo routes and checks what the field builders let through,
 * how values are changed on the way, and which message a bad field gets. The handlers return
 * `req.body` as they received it, so a code 1 reply shows the body after trimming and number
 * conversion. One app serves all the tests, which is enough because the echo routes store nothing.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ok } from '../envelope';
import { makeTestApp, type TestApp } from '../testing';
import { field, form, pageFields, type FormTypeProvider } from './form';

/**
 * The order of the fields matters: when several fail, the message of the earliest one here is
 * answered.
 */
const sample = form({
  id: field.id('记录不存在'),
  mobile: field.matching(/^1\d{10}$/, '请输入手机号', '手机号格式不正确'),
  kind: field.oneOf(['a', 'b'] as const, '类型无效'),
  city_id: field.whole('城市'),
  sex: field.choice('性别要求', [0, 1, 2]),
  ids: field.idList('福利待遇'),
  pay: field.yuan('薪资范围'),
  keyword: field.optionalText(),
  ...pageFields,
});

/**
 * Holds just the required fields, all valid. A row that spreads it and overrides or adds one value
 * therefore has a single field to blame.
 */
const GOOD = { id: '7', mobile: '13800000001', kind: 'a' };

/** An edit: a field sent empty asks for it to be emptied, one not sent is kept. */
const edit = form({ id: field.id('记录不存在'), name: field.optionalText(), note: field.optionalText() }, { keepEmpty: true });

let t: TestApp;
beforeAll(async () => {
  t = await makeTestApp();
  // Changes types only: `req.body` gets the type derived from each schema, while the running app
  // stays the same.
  const app = t.app.withTypeProvider<FormTypeProvider>();
  app.post('/api/test/form', { config: { auth: 'none' }, schema: { body: sample } }, async (req) => ok(req.body));
  app.post('/api/test/edit', { config: { auth: 'none' }, schema: { body: edit } }, async (req) => ok(req.body));
});
afterAll(() => t.app.close());

/**
 * An object is sent URL-encoded; a string goes out untouched, which allows repeated fields and
 * JSON bodies. `raw` keeps the reply text for the search for leaked details.
 */
async function send(payload: string | Record<string, unknown>, type = 'application/x-www-form-urlencoded') {
  const r = await t.app.inject({
    method: 'POST',
    url: '/api/test/form',
    headers: { 'content-type': type },
    payload: typeof payload === 'string' ? payload : new URLSearchParams(payload as Record<string, string>).toString(),
  });
  return { status: r.statusCode, body: r.json() as { code: number; msg: string; data: unknown }, raw: r.body };
}

describe('a form that does not fit', () => {
  // Number fields turn plain digits into a number and leave other text alone: "0" becomes 0 and
  // fails the minimum of 1, while "1e3" stays text and fails the integer type. A blank mobile is
  // trimmed and dropped, so it gets the message for a missing field rather than a malformed one.
  it.each([
    ['a missing required id', { mobile: '13800000001', kind: 'a' }, '记录不存在'],
    ['an id that is not one', { ...GOOD, id: 'x' }, '记录不存在'],
    ['an id below 1', { ...GOOD, id: '0' }, '记录不存在'],
    ['an id with decimals', { ...GOOD, id: '1.5' }, '记录不存在'],
    ['an id in exponent form', { ...GOOD, id: '1e3' }, '记录不存在'],
    ['an id in hexadecimal', { ...GOOD, id: '0x10' }, '记录不存在'],
    ['a whole number with a decimal point', { ...GOOD, city_id: '1.0' }, '城市无效'],
    ['a missing mobile', { id: '7', kind: 'a' }, '请输入手机号'],
    ['a blank mobile, which counts as missing', { ...GOOD, mobile: '   ' }, '请输入手机号'],
    ['a malformed mobile', { ...GOOD, mobile: '1380000000x' }, '手机号格式不正确'],
    ['a text outside its set', { ...GOOD, kind: 'c' }, '类型无效'],
    ['a negative whole number', { ...GOOD, city_id: '-1' }, '城市无效'],
    ['a number outside its set', { ...GOOD, sex: '3' }, '性别要求无效'],
    ['an id list with a word', { ...GOOD, ids: '1,x' }, '福利待遇无效'],
    ['an id list with two ids not parted by a comma', { ...GOOD, ids: '1 2,3' }, '福利待遇无效'],
    ['an id list with an id of 16 digits', { ...GOOD, ids: '1,1234567890123456' }, '福利待遇无效'],
    ['an amount with three decimals', { ...GOOD, pay: '1.234' }, '薪资范围无效'],
    ['an amount in exponent form', { ...GOOD, pay: '1e9' }, '薪资范围无效'],
    ['a page that is not a number', { ...GOOD, page: 'two' }, '页码无效'],
  ])('answers %s as code 0 with the field\'s message', async (_name, payload, msg) => {
    const r = await send(payload);
    expect(r.status).toBe(200);
    expect(r.body).toEqual({ code: 0, msg, data: null });
  });

  // Runs of blanks between commas, then a stray character: a pattern that may split each run two ways tries every
  // split before it gives up, and one such short request would hold the server for minutes.
  it('refuses an id list of runs of blanks between commas at once', async () => {
    const started = performance.now();
    // Each run is a comma and six blanks; ten of them and the final "x" make 71 characters.
    expect((await send({ ...GOOD, ids: `${', '.padEnd(7).repeat(10)}x` })).body.msg).toBe('福利待遇无效');
    // The limit covers the whole request and is deliberately loose, as it only has to tell a
    // prompt refusal from runaway matching.
    expect(performance.now() - started).toBeLessThan(1000);
  });

  it('names the first failing field in the order of the form', async () => {
    // Fails on five fields at once, the unsent `id` and `kind` among them; `id` comes first in the
    // form. In the last request below `page` is sent before `city_id`, yet 城市无效 is answered, since
    // the order of sending does not count.
    expect((await send({ mobile: 'bad', city_id: 'x', page: 'y' })).body.msg).toBe('记录不存在');
    expect((await send({ id: '7', mobile: 'bad', city_id: 'x' })).body.msg).toBe('手机号格式不正确');
    expect((await send({ ...GOOD, page: 'y', city_id: 'x' })).body.msg).toBe('城市无效');
  });

  // A list or a bare text is read as a form with no fields, so the required `id` is reported
  // missing. An object sent as `id` becomes text that is not a number, which ends in the same
  // message.
  it.each([
    ['a JSON list', '[1,2]', 'application/json'],
    ['a JSON text', '"id=7"', 'application/json'],
    ['a JSON object of lists and objects', '{"id":{"a":1},"mobile":[],"kind":null}', 'application/json'],
    ['an empty form', '', 'application/x-www-form-urlencoded'],
  ])('answers %s with a message, never a server error or its details', async (_name, payload, type) => {
    const r = await send(payload, type);
    expect(r.status).toBe(200);
    expect(r.body.code).toBe(0);
    // eslint-disable-next-line no-control-regex -- a message in Chinese has no ASCII character at all
    expect(r.body.msg).toMatch(/^[^\x00-\x7f]+$/);
    expect(r.raw).not.toMatch(/stack|instancePath|schema|\.ts\b/);
  });
});

describe('a form that fits', () => {
  it('reads trimmed text, coerces numbers and leaves empty fields out', async () => {
    // The empty `city_id` is left out of the result. `ids` is trimmed at its ends only and stays
    // text, blanks and last comma included; splitting it is left to `idsOf`.
    const r = await send({ id: ' 7 ', mobile: '13800000001', kind: 'b', city_id: '', sex: '2', ids: ' 1, 2 ,', pay: '18.5', keyword: '  普工 ' });
    expect(r.body).toEqual({
      code: 1,
      msg: 'ok',
      data: { id: 7, mobile: '13800000001', kind: 'b', sex: 2, ids: '1, 2 ,', pay: '18.5', keyword: '普工' },
    });
  });

  it('takes the first of a repeated field', async () => {
    const r = await send('id=7&id=8&mobile=13800000001&kind=a&kind=b');
    expect(r.body.data).toMatchObject({ id: 7, kind: 'a' });
  });

  it('keeps a field sent empty apart from one not sent, when the form asks for it', async () => {
    // `name` is trimmed to "" and kept, while `note`, which was not sent, stays absent from the
    // reply.
    const r = await t.app.inject({ method: 'POST', url: '/api/test/edit', payload: { id: '7', name: '  ' } });
    expect(r.json()).toEqual({ code: 1, msg: 'ok', data: { id: 7, name: '' } });
  });

  it('reads a JSON body the same way', async () => {
    // Values become text before the check, so a mobile sent as a number still matches its pattern.
    // `sex` 0 survives because only empty text counts as not sent, and "0" is not empty.
    const r = await send(JSON.stringify({ id: 7, mobile: 13800000001, kind: 'a', sex: 0 }), 'application/json');
    expect(r.body).toMatchObject({ code: 1, data: { id: 7, mobile: '13800000001', kind: 'a', sex: 0 } });
  });
});
