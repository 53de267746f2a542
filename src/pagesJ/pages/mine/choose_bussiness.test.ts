/*
 * Opens the store selection screen under its three addresses and checks which cards carry a mark
 * before and after taps. The cards are built-in samples: no request is sent, and the marks live on
 * the screen alone. The "全选" mark is separate from the cards' marks, so the two are read by
 * separate helpers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bootApp, unmountApp, type TestApp } from '@/testing/app';

vi.mock('@/platform/ui', () => import('@/testing/ui'));

let app: TestApp;

/** Each card's mark, true where it shows the check-mark picture. */
const marks = (): boolean[] => app.top().findAll('.choose__card').map((c) => c.find('img.choose__mark').exists());
/**
 * The picture is looked for, not the mark's element alone, because a clear mark has no check-mark
 * image.
 */
const allMark = (): boolean => app.top().find('.choose__all img.choose__mark').exists();

beforeEach(() => localStorage.clear());
afterEach(() => unmountApp());

describe('the store multi-select screen', () => {
  it.each(['/pagesJ/pages/mine/choose_bussiness', '/pagesC/pages/mine/choose_bussiness', '/pagesM/pages/mine/choose_bussiness'])(
    '%s opens on eight samples, 1, 3, 5 and 7 marked, "全选" clear, sending nothing',
    async (url) => {
      app = await bootApp(url);
      expect(marks()).toEqual([true, false, true, false, true, false, true, false]);
      expect(allMark()).toBe(false);
      expect(app.texts('.choose__counts')[0]).toBe('关注人数：168 | 入职人数：857');
      expect(app.top().findAll('.choose__logo img').every((i) => i.attributes('src') === '/static/image/store_logo.png')).toBe(true);
      expect(app.sent).toEqual([]);
    },
  );

  it('flips a card\'s mark on each tap', async () => {
    app = await bootApp('/pagesJ/pages/mine/choose_bussiness');
    // The card is looked up again for each tap, so the second tap acts on what is rendered after
    // the first.
    const card = () => app.top().findAll('.choose__card')[1]!;
    await card().trigger('click');
    expect(marks()[1]).toBe(true);
    await card().trigger('click');
    expect(marks()).toEqual([true, false, true, false, true, false, true, false]);
  });

  it('"全选" flips its own mark only, and "确认" does nothing', async () => {
    app = await bootApp('/pagesJ/pages/mine/choose_bussiness');
    await app.tap('全选');
    expect(allMark()).toBe(true);
    // The cards keep their alternating pattern: "全选" does not select them.
    expect(marks()).toEqual([true, false, true, false, true, false, true, false]);
    await app.tap('确认');
    // The path list still holds one page, so "确认" has neither opened another page nor left this
    // one.
    expect(app.paths()).toEqual(['pagesJ/pages/mine/choose_bussiness']);
    expect(marks()).toEqual([true, false, true, false, true, false, true, false]);
    expect(app.sent).toEqual([]);
  });
});
