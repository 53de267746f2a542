import { describe, expect, it } from 'vitest';
import { APP_OPTIONS, ROUTES, WHITE } from './routes';

const paths = ROUTES.map((r) => r.path);
const byPath = new Map(ROUTES.map((r) => [r.path, r]));
const pathsWhere = (test: (r: (typeof ROUTES)[number]) => boolean): string[] =>
  ROUTES.filter(test).map((r) => r.path);

const DYNAMIC_PAGES = [
  'pages/index/dynamic_detail',
  'pagesJ/pages/find/dynamic_detail',
  'pagesQ/pages/find/dynamic_detail',
  'pagesC/pages/find/dynamic_detail',
  'pagesM/pages/find/dynamic_detail',
];

const PERSONAL_PAGES = ['pages/recruit/personal', 'pagesJ/pages/index/personal', 'pagesQ/pages/index/personal'];

const PULL_DOWN_PAGES = [
  'pages/mine/salary_record',
  'pagesJ/pages/mine/withdrawal_list/withdrawal_list',
  'pagesJ/pages/mine/profit/user_profit',
  'pagesJ/pages/mine/profit/store_profit',
  'pagesJ/pages/mine/profit/agent_profit',
  'pagesC/pages/mine/withdrawal_list/withdrawal_list',
  'pagesC/pages/mine/profit/user_profit',
  'pagesC/pages/mine/profit/store_profit',
  'pagesC/pages/mine/profit/agent_profit',
  'pagesM/pages/mine/withdrawal_list/withdrawal_list',
  'pagesM/pages/mine/profit/store_profit',
  'pagesM/pages/mine/profit/agent_profit',
  'pagesM/pages/mine/profit/user_profit',
];

describe('page table shape', () => {
  it('holds 152 routes with unique paths, the entry page first', () => {
    expect(ROUTES).toHaveLength(152);
    expect(new Set(paths).size).toBe(152);
    expect(paths[0]).toBe(APP_OPTIONS.entry);
  });

  it('names every page in package folder form', () => {
    const bad = paths.filter(
      (p) => !/^(pages|pages[JQCM]\/pages)(\/[A-Za-z0-9_-]+){2,3}$/.test(p) || p.startsWith('/') || p.endsWith('.vue'),
    );
    expect(bad).toEqual([]);
  });

  it('keeps each package in one block, in package order, with its page count', () => {
    const blocks: [string, number][] = [];
    for (const p of paths) {
      const pkg = p.split('/')[0];
      const last = blocks[blocks.length - 1];
      if (last && last[0] === pkg) last[1] += 1;
      else blocks.push([pkg, 1]);
    }
    expect(blocks).toEqual([
      ['pages', 52],
      ['pagesJ', 33],
      ['pagesQ', 31],
      ['pagesC', 18],
      ['pagesM', 18],
    ]);
  });

  it('gives every route a title without stray blanks', () => {
    expect(ROUTES.filter((r) => r.title !== r.title.trim())).toEqual([]);
  });
});

describe('title bars', () => {
  it('has 25 pages with their own title bar, titled only on the personal pages', () => {
    const own = ROUTES.filter((r) => r.ownTitleBar);
    expect(own).toHaveLength(25);
    expect(own.filter((r) => r.title !== '').map((r) => [r.path, r.title])).toEqual(
      PERSONAL_PAGES.map((p) => [p, '个人主页']),
    );
  });

  it('leaves the title empty on a platform bar only where the page sets it at run time', () => {
    expect(pathsWhere((r) => !r.ownTitleBar && r.title === '')).toEqual(['pages/auth/index/index', 'pages/privacy/privacy']);
  });

  it('paints the bar white on the pages that ask for it and leaves the rest on the default', () => {
    const colours = new Set(ROUTES.map((r) => r.barColor));
    expect([...colours].sort()).toEqual([WHITE, undefined].sort());
    expect(pathsWhere((r) => r.barColor === WHITE)).toHaveLength(24);
  });

  it.each([
    ['the four area pickers', ['pages/mine/choose_city', 'pages/recruit/choose_city', 'pagesJ/pages/index/choose_city', 'pagesQ/pages/index/choose_city']],
    ['the favourite lists', ['pages/mine/my_collect', 'pagesJ/pages/mine/my_follow', 'pagesC/pages/mine/my_follow', 'pagesM/pages/mine/my_follow', 'pagesQ/pages/mine/my_follow']],
    ['the interview screens', ['pages/mine/my_interview', 'pages/mine/interview_detail', 'pagesJ/pages/mine/my_interview', 'pagesJ/pages/mine/interview_detail', 'pagesC/pages/mine/my_interview', 'pagesC/pages/mine/interview_detail', 'pagesM/pages/mine/my_interview', 'pagesM/pages/mine/interview_detail']],
    ['follows and fans', ['pages/mine/my_follow', 'pages/mine/my_fans']],
  ])('paints the bar white on every copy of %s', (_family, family) => {
    expect(family.filter((p) => byPath.get(p)?.barColor !== WHITE)).toEqual([]);
  });

  it('puts the share button on the five dynamic pages, with the back arrow on the job seeker copy only', () => {
    expect(pathsWhere((r) => r.titleButton !== undefined)).toEqual(DYNAMIC_PAGES);
    expect(pathsWhere((r) => r.keyboardBarHidden === true)).toEqual(DYNAMIC_PAGES);
    for (const p of DYNAMIC_PAGES) {
      const route = byPath.get(p);
      expect(route?.title).toBe('日记详情');
      expect(route?.titleButton).toMatchObject({
        text: '\ue612',
        fontSrc: '/static/iconfont/iconfont.ttf',
        fontSize: 22,
        float: 'right',
        showBackArrow: p === 'pages/index/dynamic_detail',
      });
    }
  });
});

describe('page behaviour flags', () => {
  it('enables pull-down refresh on exactly the 13 list pages that reload by it', () => {
    expect(pathsWhere((r) => r.pullDown === true).sort()).toEqual([...PULL_DOWN_PAGES].sort());
    expect(pathsWhere((r) => r.pullDown !== undefined && r.pullDown !== true)).toEqual([]);
  });

  it('lets only the entry page quit on back and only the sign-in page stop scrolling', () => {
    expect(pathsWhere((r) => r.backQuits === true)).toEqual([APP_OPTIONS.entry]);
    expect(pathsWhere((r) => r.noScroll === true)).toEqual(['pages/login/login']);
    expect(byPath.get('pages/login/login')).toMatchObject({ ownTitleBar: true, windowBackground: WHITE });
    expect(byPath.get(APP_OPTIONS.entry)?.ownTitleBar).toBe(true);
  });
});
