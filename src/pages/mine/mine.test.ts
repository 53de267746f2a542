/*
 * Runs the job seeker hub in the booted app, signed out and signed in, with scripted answers for
 * the profile, the identity flags and the IM signature. hubScript() builds those answers and
 * openHub() boots with them, leaving the app in a shared variable for the checks. The groups cover
 * navigation and login guards, invitation parameters kept in storage, the unread badge fed by the
 * IM client, and the change of identity. Storage is cleared before each test because values such
 * as agent_id and identity would otherwise carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EVENT, TYPES, type Conversation } from '@/platform/im';
import { getStorageSync } from '@/platform/storage';
import { showActionSheet } from '@/platform/ui';
import { bootApp, ok, unmountApp, type BootOptions, type Script, type TestApp } from '@/testing/app';
import { toastTitles as toasts } from '@/testing/ui';

vi.mock('@/platform/ui', () => import('@/testing/ui'));


const PROFILE = { id: 1, avatar_url: 'http://x/me.png', nickname: '李晓明', bio: '踏实肯干', follow_count: 3, fans_count: 12, vip_due_date: 0 };

let app: TestApp;

/** The job seeker 1, signed in. */
const ME = { account: { user_id: 1 } };

/**
 * The alias repeats the requested user_type, as in 1_agent, so a test can tell from the IM login
 * which identity was asked for.
 */
function hubScript(flags: Record<string, unknown> = {}, profile: Record<string, unknown> = PROFILE): Script {
  return {
    getUserInfo: () => ok(profile),
    getUserIdentity: () => ok({ identity: flags }),
    UserSig: (s) => ok({ user_alias: `1_${s.fields.user_type}`, sign: 'sig', name: '李晓明', avatar: '' }),
  };
}

async function openHub(url = '/pages/mine/mine', script: Script = hubScript(), opts: BootOptions = {}): Promise<TestApp> {
  app = await bootApp(url, script, opts);
  return app;
}

/**
 * An omitted url or script arrives as undefined, which makes openHub use its own defaults.
 */
const openSignedInHub = (url?: string, script?: Script): Promise<TestApp> => openHub(url, script, { signedIn: ME });

const conversation = (id: string, unreadCount: number): Conversation => ({
  conversationID: `C2C${id}`,
  type: TYPES.CONV_C2C,
  unreadCount,
  lastMessage: { lastTime: 0, messageForShow: '', fromAccount: id },
  remark: '',
  userProfile: { userID: id, nick: '', avatar: '' },
});

const badge = () => {
  const b = app.top().find('.tabbar__badge');
  return b.exists() ? b.text() : '';
};

beforeEach(() => localStorage.clear());
// Real timers come back even if a test fails midway, so the fake clock of one test cannot stall
// the next.
afterEach(() => {
  unmountApp();
  vi.useRealTimers();
});

describe('the job seeker hub, signed out', () => {
  it('opens the login page on top at once and loads nothing', async () => {
    await openHub();
    expect(app.paths()).toEqual(['pages/mine/mine', 'pages/login/login']);
    expect(app.sent).toEqual([]);
  });

  it('shows the placeholder avatar and "登录"; a tap on either opens the login page', async () => {
    await openHub();
    // Going back uncovers the hub, which must not open the login page a second time by itself; the
    // taps below do that.
    app.rt.navigateBack();
    await app.settle();
    expect(app.top().find('.hub__avatar img').attributes('src')).toBe('/static/image/avatar4.png');
    await app.tap('登录');
    expect(app.paths()).toEqual(['pages/mine/mine', 'pages/login/login']);
    app.rt.navigateBack();
    await app.settle();
    await app.top().find('.hub__avatar').trigger('click');
    await app.settle();
    expect(app.paths()).toEqual(['pages/mine/mine', 'pages/login/login']);
  });

  it.each(['我的简历', '关注', '我的工作', '我的经纪人', '设置'])('"%s" says "请先登录" and stays', async (link) => {
    // Just the two timeout functions are faked, and before booting, so that delayed steps of the
    // page fall under the test's clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await openHub();
    app.rt.navigateBack();
    await app.settle();
    await app.tap(link);
    // Two seconds pass so that a redirect delayed by less would have happened by the time the path
    // is checked.
    vi.advanceTimersByTime(2000);
    await app.settle();
    expect(toasts()).toEqual(['请先登录']);
    expect(app.paths()).toEqual(['pages/mine/mine']);
  });
});

describe('the job seeker hub, signed in', () => {
  it('loads the profile and the flags on every show and stores is_vip_time', async () => {
    await openSignedInHub();
    expect(app.paths()).toEqual(['pages/mine/mine']);
    expect(app.sentTo('getUserInfo').map((s) => s.fields)).toEqual([{}]);
    expect(app.sentTo('getUserIdentity').map((s) => s.fields)).toEqual([{ user_id: '1' }]);
    expect(getStorageSync('is_vip_time')).toBe(0);
    const text = app.top().text();
    for (const part of ['我的', '李晓明', '踏实肯干', '我的简历', '3', '关注', '12', '粉丝', '我的工作']) expect(text).toContain(part);
    expect(app.top().find('.hub__member').exists()).toBe(false);

    // Opening settings and coming back shows the hub again, which must repeat both requests rather
    // than reuse the first answers.
    await app.tap('设置');
    app.rt.navigateBack();
    await app.settle();
    expect(app.sentTo('getUserInfo')).toHaveLength(2);
    expect(app.sentTo('getUserIdentity')).toHaveLength(2);
  });

  it('a member sees the member badge and its due date is stored', async () => {
    await openSignedInHub('/pages/mine/mine', hubScript({}, { ...PROFILE, vip_due_date: 1893456000 }));
    expect(app.top().find('.hub__member').exists()).toBe(true);
    expect(getStorageSync('is_vip_time')).toBe(1893456000);
  });

  it('a profile without counts shows 0 for each', async () => {
    await openSignedInHub('/pages/mine/mine', hubScript({}, { nickname: 'x' }));
    expect(app.texts('.hub__count b')).toEqual(['0', '0']);
  });

  it('lists the menu in order; the switch row only with a flag held', async () => {
    await openSignedInHub();
    const menu = ['我的经纪人', '我的上传', '岗位收藏', '薪资条', '我的二维码', '升级服务', '设置'];
    expect(app.texts('.hub-menu__name')).toEqual(menu);
    // This boot passes no sign-in option and relies on the state left by the first one: a
    // signed-out hub would load no flags.
    await openHub('/pages/mine/mine', hubScript({ agent: 1 }));
    expect(app.texts('.hub-menu__name')).toEqual([...menu, '切换身份']);
  });

  it.each([
    ['我的简历', 'pages/mine/resume'],
    ['关注', 'pages/mine/my_follow'],
    ['粉丝', 'pages/mine/my_fans'],
    ['我的工作', 'pages/mine/my_work'],
    ['我的经纪人', 'pages/mine/my_agent'],
    ['我的上传', 'pages/mine/my_upload'],
    ['岗位收藏', 'pages/mine/my_collect'],
    ['薪资条', 'pages/mine/salary_record'],
    ['我的二维码', 'pages/mine/my_qrcode'],
    ['升级服务', 'pages/auth/index/index'],
    ['设置', 'pages/mine/setting'],
  ])('"%s" opens %s on top', async (link, path) => {
    await openSignedInHub();
    await app.tap(link);
    expect(app.paths()).toEqual(['pages/mine/mine', path]);
  });

  it('a tap on the avatar does nothing', async () => {
    await openSignedInHub();
    await app.top().find('.hub__avatar').trigger('click');
    await app.settle();
    expect(app.paths()).toEqual(['pages/mine/mine']);
  });

  it('signed out in settings: the next show loads nothing, shows "登录" and the switch row answers "请先登录"', async () => {
    await openSignedInHub('/pages/mine/mine', hubScript({ agent: 1 }));
    await app.tap('设置');
    await app.tap('退出登录');
    expect(app.paths()).toEqual(['pages/mine/mine']);
    expect(app.sentTo('getUserInfo')).toHaveLength(1);
    expect(app.top().find('.hub__login').exists()).toBe(true);
    // The switch row is still there from the flags loaded earlier, so its tap has to check the
    // sign-in itself.
    await app.tap('切换身份');
    expect(toasts()).toEqual(['请先登录']);
    expect(showActionSheet).not.toHaveBeenCalled();
  });
});

describe('invitation links', () => {
  // An id given directly or inside q is stored, while one from scene is held by the page alone.
  // The kind in q's link is ignored, and a malformed q wipes out the given id 57.
  it.each([
    ['?id=57&inviteType=1', { user_id: '57', invite_type: '1' }, '57'],
    [`?q=${encodeURIComponent('https://app.example/pages/mine/mine?id=57&inviteType=2')}`, { user_id: '57', invite_type: '' }, '57'],
    [`?scene=${encodeURIComponent('id=57&inviteType=1')}`, { user_id: '57', invite_type: '1' }, ''],
    ['?id=57&q=%E4%', { user_id: '', invite_type: '' }, ''],
  ])('%s: the page holds %j and stores agent_id %j', async (search, held, stored) => {
    await openSignedInHub(`/pages/mine/mine${search}`);
    const exposed = app.rt.getCurrentPages()[0]!.exposed()!;
    expect({ user_id: exposed.user_id, invite_type: exposed.invite_type }).toEqual(held);
    expect(getStorageSync('agent_id')).toBe(stored);
  });

  it('an invited visitor without a token gets the login page on top and the inviter kept', async () => {
    await openHub('/pages/mine/mine?id=57&inviteType=1');
    // The inviter must be stored although the hub loads nothing for a visitor who is signed out.
    expect(app.paths()).toEqual(['pages/mine/mine', 'pages/login/login']);
    expect(getStorageSync('agent_id')).toBe('57');
  });
});

describe('the tab bar and the "消息" badge', () => {
  // The badge shows the sum over the conversations: 40 + 59 gives 99, 40 + 60 is above 99 and
  // gives 99+, and a sum of 0 draws no badge.
  it.each([
    [[40, 59], '99'],
    [[40, 60], '99+'],
    [[], ''],
  ])('conversations with %j unread show %j', async (counts, shown) => {
    // The IM client is seeded and logged in on another page, so its conversations are there before
    // the hub opens; the hub's answers are set just before the move.
    app = await bootApp('/pages/recruit/recruit', {}, { signedIn: ME });
    app.im.seed(counts.map((n, i) => conversation(`${i + 2}_agent`, n)));
    await app.im.login({ userID: '1_user', userSig: 'sig' });
    app.script = hubScript();
    await app.rt.reLaunch('/pages/mine/mine');
    await app.settle();
    expect(badge()).toBe(shown);
  });

  it('follows ConversationListUpdated while the page lives and stops when it closes', async () => {
    await openSignedInHub();
    await app.im.login({ userID: '1_user', userSig: 'sig' });
    app.im.emit(EVENT.CONVERSATION_LIST_UPDATED, [conversation('2_agent', 4)]);
    await app.settle();
    expect(badge()).toBe('4');
    // The spy is set before reLaunch closes the hub; a handler left registered would keep running
    // for a page that is gone.
    const off = vi.spyOn(app.im, 'off');
    await app.rt.reLaunch('/pages/recruit/recruit');
    await app.settle();
    expect(off).toHaveBeenCalledWith(EVENT.CONVERSATION_LIST_UPDATED, expect.any(Function));
  });

  it('an IM client that cannot list keeps the badge at 0, silently', async () => {
    await openSignedInHub();
    expect(badge()).toBe('');
    expect(toasts()).toEqual([]);
  });

  it('"我的" does nothing, "消息" leads to the message tab', async () => {
    await openSignedInHub();
    await app.top().findAll('.tabbar__item')[3]!.trigger('click');
    await app.settle();
    expect(app.paths()).toEqual(['pages/mine/mine']);
    await app.top().findAll('.tabbar__item')[2]!.trigger('click');
    await app.settle();
    expect(app.paths()).toEqual(['pages/message/message']);
  });

  it.each([
    [false, ['请先登录']],
    [true, []],
  ])('the raised button, signed in %s, opens nothing and says %j', async (signedIn, said) => {
    await (signedIn ? openSignedInHub() : openHub());
    // Signed out, the login page covers the hub, so it has to be closed before the button can be
    // tapped.
    if (!signedIn) {
      app.rt.navigateBack();
      await app.settle();
    }
    await app.top().find('.tabbar__mid').trigger('click');
    await app.settle();
    expect(app.paths()).toEqual(['pages/mine/mine']);
    expect(toasts()).toEqual(said);
  });
});

describe('switching identity from the job seeker hub', () => {
  it('offers the held identities; a pick signs IM out, asks the signature as the old identity, stores the new one and lands', async () => {
    await openSignedInHub('/pages/mine/mine', hubScript({ agent: 1, store: 1 }));
    // The answer is queued before the tap; index 0 of the offered list is 经纪人, which leads to
    // agent.
    vi.mocked(showActionSheet).mockResolvedValueOnce({ tapIndex: 0 });
    await app.tap('切换身份');
    expect(vi.mocked(showActionSheet).mock.calls[0]![0]).toEqual({ itemList: ['经纪人', '门店'] });
    expect(app.im.calls.map((c) => c.op)).toContain('logout');
    const sig = app.sentTo('UserSig');
    // The header still names the old identity while the field asks for the new one, so the
    // signature must be requested before the identity is stored.
    expect(sig.map((s) => [s.headers.type, s.fields.user_type])).toEqual([['user', 'agent']]);
    expect(getStorageSync('identity')).toBe('agent');
    expect(app.paths()).toEqual(['pagesJ/pages/index/index']);
    // The alias comes from hubScript's answer for user_type agent, so the client is logged in
    // again under the new identity.
    expect(app.im.getLoginUser()).toBe('1_agent');
  });

  it('a cancelled sheet changes nothing', async () => {
    await openSignedInHub('/pages/mine/mine', hubScript({ agent: 1 }));
    // No answer is queued for the sheet, so its default reply stands for cancelling.
    await app.tap('切换身份');
    expect(showActionSheet).toHaveBeenCalledTimes(1);
    expect(getStorageSync('identity')).toBe('');
    expect(app.sentTo('UserSig')).toEqual([]);
    expect(app.paths()).toEqual(['pages/mine/mine']);
  });
});
