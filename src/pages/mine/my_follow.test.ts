/*
 * Runs one set of tests over two pages that list people, the followed ones and the fans. Each
 * entry of the table supplies the route, the endpoint, the extra request fields and a row builder,
 * and open turns a function from page number to reply into the script for that endpoint. The tests
 * then reach the bottom of the page and compare the page numbers asked with the names shown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bootApp, fail, ok, unmountApp, type Reply, type Sent } from '@/testing/app';

vi.mock('@/platform/ui', () => import('@/testing/ui'));

/**
 * The two replies keep the person under different keys, target in one and fans in the other, so
 * rows have to come from the entry's own builder.
 */
const LISTS = [
  {
    route: '/pages/mine/my_follow',
    endpoint: 'favoriteList',
    fields: { target_type: 'follow', is_self: '1' },
    // A default parameter replaces undefined but not null, so row(2, null) yields a row without
    // its person.
    row: (id: number, person: object | null = { avatar_url: `https://m.example/a${id}.png`, nickname: `用户${id}` }) => ({ id, target: person }),
  },
  {
    route: '/pages/mine/my_fans',
    endpoint: 'getMyFansList',
    fields: {},
    row: (id: number, person: object | null = { avatar_url: `https://m.example/a${id}.png`, nickname: `用户${id}` }) => ({ id, fans: person }),
  },
] as const;

type List = (typeof LISTS)[number];

/**
 * Ids run on from the first one: rowsFrom(l, 4, 2) gives rows 4 and 5, which lets a test tell the
 * pages apart by name.
 */
const rowsFrom = (l: List, from: number, n: number) => Array.from({ length: n }, (_, i) => l.row(from + i));

/** A page of rows as both lists answer it. */
const page = (rows: object[]): Reply => ok({ data: rows });

/** Opens the list, each page number answered by `answer`. */
async function open(l: List, answer: (page: number) => Reply) {
  const p = await bootApp(l.route, { [l.endpoint]: (c: Sent) => answer(Number(c.fields.page)) }, { only: true });
  return {
    ...p,
    pagesAsked: () => p.sentTo(l.endpoint).map((c) => c.fields.page),
    names: () => p.texts('.media-row__title'),
  };
}

beforeEach(() => localStorage.clear());
afterEach(() => unmountApp());

describe.each(LISTS)('$route', (l) => {
  it('asks for page 1 of ten and shows each person by avatar and name, skipping a row without its person', async () => {
    // Row 2 has its person set to null and row 3 lacks the key altogether. Both must be skipped
    // without shifting the avatar or name of row 4.
    const p = await open(l, () => page([l.row(1), l.row(2, null), { id: 3 }, l.row(4)]));
    expect(p.sentTo(l.endpoint).map((c) => c.fields)).toEqual([{ ...l.fields, page: '1', page_size: '10' }]);
    expect(p.names()).toEqual(['用户1', '用户4']);
    expect(p.top().findAll('.media-row__picture').map((i) => i.attributes('src'))).toEqual(['https://m.example/a1.png', 'https://m.example/a4.png']);
  });

  it('a last page of exactly 10: the next reach asks page 2, which is empty, and every further reach asks page 2 again', async () => {
    const p = await open(l, (n) => page(n === 1 ? rowsFrom(l, 1, 10) : []));
    await p.reachBottom();
    await p.reachBottom();
    await p.reachBottom();
    // The page number moves on after a page with rows and stays put after an empty one, so three
    // reaches ask page 2 three times.
    expect(p.pagesAsked()).toEqual(['1', '2', '2', '2']);
    expect(p.names()).toHaveLength(10);
  });

  it('a first page under 10 does not end the list: a reach asks page 2 and appends it', async () => {
    const p = await open(l, (n) => page(n === 1 ? rowsFrom(l, 1, 3) : n === 2 ? rowsFrom(l, 4, 2) : []));
    await p.reachBottom();
    expect(p.pagesAsked()).toEqual(['1', '2']);
    expect(p.names()).toEqual(['用户1', '用户2', '用户3', '用户4', '用户5']);
    await p.reachBottom();
    expect(p.pagesAsked()).toEqual(['1', '2', '3']);
  });

  it.each<[string, Reply]>([
    ['refused', fail('系统繁忙')],
    ['met no network', 'network'],
  ])('a load-more that %s keeps the rows and the next reach asks that page again', async (_, failure) => {
    // The script reads this variable at each request, so assigning it between two reaches turns
    // the failure into a success. The retry adds one row to the ten kept, which makes 11.
    let page2: Reply = failure;
    const p = await open(l, (n) => (n === 1 ? page(rowsFrom(l, 1, 10)) : page2));
    await p.reachBottom();
    page2 = page(rowsFrom(l, 11, 1));
    await p.reachBottom();
    expect(p.pagesAsked()).toEqual(['1', '2', '2']);
    expect(p.names()).toHaveLength(11);
  });

  it.each<[string, Reply]>([
    ['no one', page([])],
    ['a failed first load', fail('系统繁忙')],
  ])('with %s the page shows nothing but its background', async (_, reply) => {
    const p = await open(l, () => reply);
    expect(p.top().findAll('[role="listitem"]')).toHaveLength(0);
    expect(p.top().find('.ties').text()).toBe('');
  });
});
