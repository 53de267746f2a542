/*
 * Boots the four partner hubs against scripted replies and checks what each draws, requests and
 * opens, then how the identity switch moves from one hub to another landing page. `script` builds
 * the replies, `openHub` signs in user 5 under a given identity and stores the app in the shared
 * `app` variable, and the tests read pages, requests and chat calls from it. The action sheet is a
 * mock, so a switch test must queue the picked entry before it taps the row. Storage is cleared
 * before each test and the app is unmounted after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Identity } from '@/app/identity';
import { EVENT, TYPES } from '@/platform/im';
import { getStorageSync, removeStorageSync } from '@/platform/storage';
import { showActionSheet } from '@/platform/ui';
import { bootApp, fail, ok, unmountApp, type Script, type TestApp } from '@/testing/app';
import { toastTitles as toasts } from '@/testing/ui';

vi.mock('@/platform/ui', () => import('@/testing/ui'));

/**
 * With every flag set the "切换身份" row has other identities to offer; tests that need fewer pass
 * their own flags to `script`.
 */
const ALL = { agent: 1, company: 1, store: 1, city_agency: 1 };
const PROFILE = { id: 5, avatar_url: 'http://x/5.png', nickname: '赵敏', mobile: '13800000005' };

let app: TestApp;


const COMPANY = { name: '岚途科技', logo_url: 'http://x/logo.png' };

/**
 * Each call returns a new object, so a test may override one reply by spreading it or add a
 * handler later without touching other tests.
 */
function script(flags: Record<string, unknown> = ALL, company: Record<string, unknown> = COMPANY): Script {
  return {
    getUserInfo: () => ok(PROFILE),
    companyDetail: () => ok(company),
    getUserIdentity: () => ok({ identity: flags }),
    // The alias is built from the requested `user_type`, so the chat login shows which identity
    // was signed for: a switch to the store must end logged in as `5_store`.
    UserSig: (s) => ok({ user_alias: `5_${s.fields.user_type}`, sign: 'sig', name: '赵敏', avatar: '' }),
  };
}

async function openHub(route: string, identity: Identity, s: Script = script()): Promise<TestApp> {
  // A second call within one test replaces `app`, so assertions after it read the newly booted
  // hub.
  app = await bootApp(`/${route}`, s, { signedIn: { account: { user_id: 5 }, identity } });
  return app;
}

beforeEach(() => localStorage.clear());
afterEach(() => unmountApp());

describe('the four partner hubs', () => {
  // The expected menus end with "设置" and, as all flags are set, "切换身份"; neither comes from the
  // `menu` lists in `PARTNER_HUBS`, which hold just the entries before them.
  it.each([
    [
      'pagesJ/pages/mine/mine',
      'agent',
      ['我的佣金', '我的二维码', '下级收益', '岗位收藏', '升级服务', '设置', '切换身份'],
      ['首页', '发现', '消息', '我的'],
      'getUserInfo',
      true,
    ],
    ['pagesQ/pages/mine/mine', 'company', ['企业信息', '岗位管理', '设置', '切换身份'], ['首页', '发现', '我的'], 'companyDetail', true],
    [
      'pagesM/pages/mine/mine',
      'store',
      ['我的佣金', '我的二维码', '门下经纪人', '下级收益', '岗位收藏', '升级服务', '设置', '切换身份'],
      ['发现', '我的'],
      'getUserInfo',
      false,
    ],
    [
      'pagesC/pages/mine/mine',
      'city_agency',
      ['我的佣金', '我的二维码', '区域门店', '下级收益', '岗位收藏', '升级服务', '设置', '切换身份'],
      ['发现', '我的'],
      'getUserInfo',
      false,
    ],
  ] as const)('%s: menu, bar with "我的" current, header record, "展示页"', async (route, identity, menu, bar, header, showcase) => {
    await openHub(route, identity);
    expect(app.texts('.hub-menu__name')).toEqual(menu);
    expect(app.texts('.tabbar__text')).toEqual(bar);
    expect(app.top().find('[aria-selected="true"]').text()).toBe('我的');
    expect(app.top().find('.tabbar__mid').exists()).toBe(false);
    // Comparing the full list of sent keys fixes the order, header record first and flags second,
    // and also fails if a hub starts loading anything more. The employer hub asks for
    // `companyDetail` where the other three ask for `getUserInfo`.
    expect(app.sent.map((s) => s.key)).toEqual([header, 'getUserIdentity']);
    expect(app.sentTo('getUserIdentity')[0]!.fields).toEqual({ user_id: '5' });
    expect(app.top().text().includes('展示页')).toBe(showcase);
  });

  it.each<[string, Identity, Record<string, string>]>([
    [
      'pagesJ/pages/mine/mine',
      'agent',
      {
        我的佣金: 'pagesJ/pages/mine/commission',
        我的二维码: 'pagesJ/pages/mine/my_qrcode',
        下级收益: 'pagesJ/pages/mine/profit/profit',
        岗位收藏: 'pagesJ/pages/mine/my_follow',
        升级服务: 'pages/auth/index/index',
        设置: 'pages/mine/setting',
      },
    ],
    [
      'pagesQ/pages/mine/mine',
      'company',
      {
        企业信息: 'pagesQ/pages/mine/business_info',
        岗位管理: 'pagesQ/pages/mine/post_administration',
        展示页: 'pagesQ/pages/mine/business_detail',
      },
    ],
    [
      'pagesM/pages/mine/mine',
      'store',
      {
        我的佣金: 'pagesM/pages/mine/commission',
        我的二维码: 'pagesM/pages/mine/my_qrcode',
        门下经纪人: 'pagesM/pages/mine/agent_list',
        下级收益: 'pagesM/pages/mine/profit/profit',
        岗位收藏: 'pagesM/pages/mine/my_follow',
      },
    ],
    [
      'pagesC/pages/mine/mine',
      'city_agency',
      {
        我的佣金: 'pagesC/pages/mine/commission',
        区域门店: 'pagesC/pages/mine/store_list',
        下级收益: 'pagesC/pages/mine/profit/profit',
        岗位收藏: 'pagesC/pages/mine/my_follow',
      },
    ],
  ])('%s: each link opens its page on top', async (route, identity, links) => {
    await openHub(route, identity);
    const opened: Record<string, string> = {};
    for (const link of Object.keys(links)) {
      await app.tap(link);
      // The hub stays at index 0 and the opened page sits at index 1. Going back after each link
      // restores that position; without it the next tap would happen on the opened page and not on
      // the hub.
      opened[link] = app.paths()[1]!;
      app.rt.navigateBack();
      await app.settle();
    }
    expect(opened).toEqual(links);
  });

  it('"展示页" on the agent hub opens the agent’s own page without a query', async () => {
    await openHub('pagesJ/pages/mine/mine', 'agent');
    await app.tap('展示页');
    const page = app.rt.getCurrentPages()[1]!;
    // The empty query matters as much as the path: no user id may be passed along when agents open
    // their own page.
    expect([page.path, page.query]).toEqual(['pagesJ/pages/index/personal', {}]);
  });

  it('the agent hub shows avatar, nickname and mobile', async () => {
    await openHub('pagesJ/pages/mine/mine', 'agent');
    expect(app.top().find('.hub__avatar img').attributes('src')).toBe('http://x/5.png');
    expect(app.texts('.hub__name')).toEqual(['赵敏']);
    expect(app.texts('.hub__line')).toEqual(['13800000005']);
  });

  // An empty `logo_url` falls back to the static avatar, while the missing second line holds for
  // both companies.
  it.each([
    [{ name: '岚途科技', logo_url: 'http://x/logo.png' }, 'http://x/logo.png'],
    [{ name: '岚途科技', logo_url: '' }, '/static/image/avatar4.png'],
  ])('the employer hub shows the company %j with the picture %s and no second line', async (company, picture) => {
    await openHub('pagesQ/pages/mine/mine', 'company', script(ALL, company));
    expect(app.top().find('.hub__avatar img').attributes('src')).toBe(picture);
    expect(app.texts('.hub__name')).toEqual(['岚途科技']);
    expect(app.top().find('.hub__line').exists()).toBe(false);
  });

  it('a store hub whose profile failed shows an empty header and no picture', async () => {
    // The later key wins over the one spread from `script()`. Unlike the employer with an empty
    // logo, a profile that never arrived gets no fallback picture, and the name element stays in
    // place with empty text.
    await openHub('pagesM/pages/mine/mine', 'store', { ...script(), getUserInfo: () => fail('请先登录') });
    expect(app.top().find('.hub__avatar img').exists()).toBe(false);
    expect(app.texts('.hub__name')).toEqual(['']);
  });

  it('loads once: coming back from settings does not reload the header or the flags', async () => {
    await openHub('pagesM/pages/mine/mine', 'store');
    await app.tap('设置');
    app.rt.navigateBack();
    await app.settle();
    // The list still holds just the two requests of the first load after the return, so showing
    // the hub again must not trigger loading.
    expect(app.sent.map((s) => s.key)).toEqual(['getUserInfo', 'getUserIdentity']);
  });

  it('the agent hub keeps the "消息" badge from its load, token or not; the others keep none', async () => {
    // This boots without `signedIn`, unlike `openHub`, to cover the case where no session exists;
    // the chat login is then made by hand on the test client.
    app = await bootApp('/pagesJ/pages/mine/mine', script());
    await app.im.login({ userID: '5_agent', userSig: 'sig' });
    // An unread count of 120 exceeds what the badge prints, so it must read 99+ and not the raw
    // number.
    app.im.emit(EVENT.CONVERSATION_LIST_UPDATED, [
      {
        conversationID: 'C2C1_user',
        type: TYPES.CONV_C2C,
        unreadCount: 120,
        lastMessage: { lastTime: 0, messageForShow: '', fromAccount: '' },
        remark: '',
        userProfile: { userID: '1_user', nick: '', avatar: '' },
      },
    ]);
    await app.settle();
    expect(app.top().find('.tabbar__badge').text()).toBe('99+');
    expect(app.im.calls.map((c) => c.op)).toContain('getConversationList');

    await openHub('pagesQ/pages/mine/mine', 'company');
    // The employer bar has no "消息" entry, and its hub must not call the chat client at all.
    expect(app.im.calls).toEqual([]);
  });

  it('a tap on the own "我的" does nothing; "发现" leads to the feed tab', async () => {
    await openHub('pagesM/pages/mine/mine', 'store');
    const items = app.top().findAll('.tabbar__item');
    // The store bar has two entries, "发现" at 0 and "我的" at 1. The first click must leave the page
    // stack as it was, which is also why the items found before it can still be used for the
    // second click.
    await items[1]!.trigger('click');
    await app.settle();
    expect(app.paths()).toEqual(['pagesM/pages/mine/mine']);
    await items[0]!.trigger('click');
    await app.settle();
    // The path list holds one page, so the tab replaces the hub instead of stacking on top of it.
    expect(app.paths()).toEqual(['pagesM/pages/find/find']);
  });

  it('an agent holding no other identity sees the row with "用户" alone; no flags at all hide it', async () => {
    await openHub('pagesJ/pages/mine/mine', 'agent', script({ agent: 1, company: 0, store: 0, city_agency: 0 }));
    await app.tap('切换身份');
    // The sheet leaves out the identity in use and offers "用户" although no flag stands for it, so
    // an agent with every other flag at 0 still gets one entry.
    expect(vi.mocked(showActionSheet).mock.calls[0]![0]).toEqual({ itemList: ['用户'] });
    await openHub('pagesJ/pages/mine/mine', 'agent', script({}));
    expect(app.texts('.hub-menu__name')).not.toContain('切换身份');
  });

  it('signed out in settings: header and row stay, but links and the row say "请先登录"', async () => {
    await openHub('pagesC/pages/mine/mine', 'city_agency');
    await app.tap('设置');
    // The logout reply is added to the running app's script, since `script()` does not contain
    // one.
    app.script.logout = () => ok(null);
    await app.tap('退出登录');
    expect(app.paths()).toEqual(['pagesC/pages/mine/mine']);
    // Signing out leads back to the hub already on the stack, which keeps the header it loaded
    // earlier. The sign-in test therefore has to happen at each tap, and the two taps below give
    // one toast each.
    expect(app.texts('.hub__name')).toEqual(['赵敏']);
    await app.tap('切换身份');
    await app.tap('我的佣金');
    expect(toasts()).toEqual(['请先登录', '请先登录']);
    expect(showActionSheet).not.toHaveBeenCalled();
    expect(app.paths()).toEqual(['pagesC/pages/mine/mine']);
  });
});

describe('switching identity from a partner hub', () => {
  // Entry numbers depend on the hub, because the current identity is left out of the order user,
  // agent, company, store, city_agency. From the company hub entry 2 is the store; from the store
  // hub entry 2 is the company.
  it.each<[string, Identity, number, string, string]>([
    ['pagesQ/pages/mine/mine', 'company', 0, 'user', 'pages/index/index'],
    ['pagesQ/pages/mine/mine', 'company', 1, 'agent', 'pagesJ/pages/index/index'],
    ['pagesQ/pages/mine/mine', 'company', 2, 'store', 'pagesM/pages/mine/mine'],
    ['pagesQ/pages/mine/mine', 'company', 3, 'city_agency', 'pagesC/pages/mine/mine'],
    ['pagesM/pages/mine/mine', 'store', 2, 'company', 'pagesQ/pages/index/index'],
    ['pagesJ/pages/mine/mine', 'agent', 0, 'user', 'pages/index/index'],
  ])('%s (as %s), entry %i: the signature asks for %s under the old type; lands on %s', async (route, from, pick, to, landing) => {
    await openHub(route, from);
    // Queued for one call and before the tap, because the switch continues from whatever the sheet
    // resolves to.
    vi.mocked(showActionSheet).mockResolvedValueOnce({ tapIndex: pick });
    await app.tap('切换身份');
    // The header still carries the old identity while the body asks for the new one, so the
    // signature must be requested before the new identity is stored. Storing first would send both
    // as the new type.
    expect(app.sentTo('UserSig').map((s) => [s.headers.type, s.fields.user_type])).toEqual([[from, to]]);
    expect(getStorageSync('identity')).toBe(to);
    expect(app.paths()).toEqual([landing]);
    expect(app.im.getLoginUser()).toBe(`5_${to}`);
  });

  // Requests are cut off after `UserSig`, leaving those made once the switch has gone through.
  // Both must carry `store`, so the identity has to be stored before the landing page begins to
  // load.
  it('requests after the switch carry the new identity', async () => {
    await openHub('pagesQ/pages/mine/mine', 'company');
    vi.mocked(showActionSheet).mockResolvedValueOnce({ tapIndex: 2 });
    await app.tap('切换身份');
    // the store hub that the switch lands on loads as the store
    const landed = app.sent.slice(app.sent.findIndex((s) => s.key === 'UserSig') + 1);
    expect(landed.map((s) => [s.key, s.headers.type])).toEqual([
      ['getUserInfo', 'store'],
      ['getUserIdentity', 'store'],
    ]);
  });

  it('a failed signature still stores the identity and lands', async () => {
    // A refused signature is reported by a toast but does not stop the switch. The chat is left
    // with no user logged in, so the old identity's login must not survive either. Entry 1 is the
    // company here, because the agent itself is left out of the sheet.
    await openHub('pagesJ/pages/mine/mine', 'agent', { ...script(), UserSig: () => fail('当前账号没有该身份') });
    vi.mocked(showActionSheet).mockResolvedValueOnce({ tapIndex: 1 });
    await app.tap('切换身份');
    expect(getStorageSync('identity')).toBe('company');
    expect(app.paths()).toEqual(['pagesQ/pages/index/index']);
    expect(toasts()).toEqual(['当前账号没有该身份']);
    expect(app.im.getLoginUser()).toBe('');
  });

  it('the row of a hub whose isLogin was removed answers "请先登录"', async () => {
    await openHub('pagesJ/pages/mine/mine', 'agent');
    // The flag is removed after the hub has drawn its row, so the row must look at storage when
    // tapped and not rely on what it knew at load.
    removeStorageSync('isLogin');
    await app.tap('切换身份');
    expect(toasts()).toEqual(['请先登录']);
    expect(showActionSheet).not.toHaveBeenCalled();
  });
});
