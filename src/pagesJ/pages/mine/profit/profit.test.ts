/*
 * Checks the tiles page that leads to the downline lists: which tiles each partner package shows,
 * in what order, and which list each one opens. A test boots the page, taps its tiles one after
 * another and goes back between taps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bootApp, unmountApp } from '@/testing/app';

vi.mock('@/platform/ui', () => import('@/testing/ui'));

beforeEach(() => {
  localStorage.clear();
});
afterEach(() => unmountApp());

describe('下级收益 tiles', () => {
  it.each([
    ['pagesJ', ['员工列表'], ['/pagesJ/pages/mine/profit/user_profit']],
    ['pagesM', ['经纪人列表', '员工列表'], ['/pagesM/pages/mine/profit/agent_profit', '/pagesM/pages/mine/profit/user_profit']],
    [
      'pagesC',
      ['门店列表', '经纪人列表', '员工列表'],
      ['/pagesC/pages/mine/profit/store_profit', '/pagesC/pages/mine/profit/agent_profit', '/pagesC/pages/mine/profit/user_profit'],
    ],
  ])('%s shows its tiles in order, each opening its list with no query', async (pkg, texts, pages) => {
    // The package's hub is placed beneath the tiles page, so the opened list is read from the end
    // of the stack and not from a fixed index.
    const app = await bootApp(`/${pkg}/pages/mine/profit/profit`, {}, { signedIn: true, below: [`/${pkg}/pages/mine/mine`], only: true });
    expect(app.rt.getCurrentPages().at(-1)?.title).toBe('列表');
    expect(app.texts('.tiles__tile')).toEqual(texts);
    const opened: string[] = [];
    for (const text of texts) {
      await app.tap(text);
      const top = app.rt.getCurrentPages().at(-1)!;
      opened.push(`/${top.path}`);
      expect(top.query).toEqual({});
      app.rt.navigateBack();
      await app.settle();
    }
    expect(opened).toEqual(pages);
  });

  it('opens a list without a sign-in test of its own', async () => {
    // No account is given here, and the list must still open on top of the tiles page.
    const app = await bootApp('/pagesJ/pages/mine/profit/profit', {}, { only: true });
    await app.tap('员工列表');
    expect(app.paths()).toEqual(['pagesJ/pages/mine/profit/profit', 'pagesJ/pages/mine/profit/user_profit']);
  });
});
