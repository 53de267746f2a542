/*
 * Opens the post page in its seeker, agent and employer variants against a scripted backend, and
 * checks requests, rendered text, toasts, dialogs and the page stack. `market` builds the replies
 * for an agent and a post; `open` boots a variant's route above a blank page, so that going back
 * has somewhere to land. Sharing, maps and UI prompts are mocked, and tests read the calls made to
 * them. The cases run from loading and the skeleton through prices, sign-up and favourites to
 * navigation and the company map.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest';
import { defineComponent, h } from 'vue';
import { setStorageSync } from '@/platform/storage';
import { showModal, showToast } from '@/platform/ui';
import { openLocation } from '@/platform/map';
import { share } from '@/platform/share';
import PostDetail from './post_detail.vue';
import Recruit from './recruit.vue';
import { bootApp, fail, held, ok, settle, unmountApp, type Script, type Sent } from '@/testing/app';
import { toastTitles } from '@/testing/ui';

vi.mock('@/platform/ui', () => import('@/testing/ui'));
// The map is replaced by a div that writes its markers as JSON into an attribute, since a test can
// read an attribute but not a drawn map.
vi.mock('@/platform/map', () => ({
  MapView: defineComponent({ props: { latitude: { type: Number, required: true }, longitude: { type: Number, required: true }, markers: { type: Array, required: true } }, setup: (p) => () => h('div', { class: 'map-stub', 'data-markers': JSON.stringify(p.markers) }) }),
  openLocation: vi.fn(() => Promise.resolve()),
}));
vi.mock('@/platform/share', () => ({ share: vi.fn(() => Promise.resolve({ ok: true, via: 'share' })) }));

/**
 * The base post, hourly because `salary_type` is 2 (1 is monthly). Amounts and coordinates are
 * text, so the page has to convert them where it needs numbers. One welfare entry has no inner
 * `welfare`, and the picture list mixes an image with a video. Tests spread this object to change
 * single fields.
 */
const POST = {
  id: 5,
  name: '电子厂普工',
  position_type: { name: '普工' },
  salary_type: 2,
  min_salary: '18.00',
  max_salary: '20.00',
  agent_salary: '3.50',
  company_salary: '20.00',
  signup_count: 12,
  check_collect_count: 0,
  age_text: '18-45岁',
  sex_text: '男女不限',
  experience_text: '经验不限',
  education_text: '初中',
  welfare: [{ welfare: { name: '包吃' } }, {}],
  salary_date: 15,
  accumulation_explain_text: '五险一金',
  wages_describe: '<p>月休4天</p>',
  employ_condition: '<p>身体健康</p>',
  content: '',
  position_imgs: ['/p1.jpg', '/v1.mp4'],
  company: { name: '岚途电子有限公司', short_name: '岚途电子', logo_url: '/logo.png', photo_album_url: ['/c1.jpg'], address: '上海市浦东新区', lat: '31.2', lng: '121.5' },
};
/**
 * `id` and `user_id` differ on purpose of the checks: the chat opens with C2C2_agent, which is
 * built from `user_id` 2 and not from `id` 1.
 */
const AGENT = { id: 1, user_id: 2, name: '王经纪', avatar_url: '/a.png', mobile: '13800000002' };

/** The job seeker 1, signed in. */
const SEEKER_1 = { account: { user_id: 1 } };
const SIGN_UP = '/api/job/position_job/signUp';
const DETAIL = '/api/commons.position/detail';

/** The backend of a seeker with an agent; `more` answers first. */
const market = (more: Script = {}, agent: unknown = AGENT, post: unknown = POST): Script => ({
  '/api/job/index/getMyAgent': () => ok(agent),
  // Callers that change only the agent or the post pass undefined for `more`, which selects its
  // default of no overrides. An agent of `{}` plays a seeker who has none.
  [DETAIL]: () => ok(post),
  ...more,
});

const ROUTE = { seeker: 'pages/recruit/post_detail', agent: 'pagesJ/pages/index/post_detail', employer: 'pagesQ/pages/index/post_detail' } as const;

/** The post page of `variant` (the page table gives it its variant) over the pages `below`, which are blank. */
async function open(variant: keyof typeof ROUTE, query: string, script: Script, below = ['/pages/recruit/recruit']) {
  // With the default `below`, the stack starts with two entries: the recruit page at index 0 and
  // the post page at index 1. Later checks on `paths()` and page indexes count on this.
  const opened = await bootApp(`/${ROUTE[variant]}${query}`, script, { signedIn: SEEKER_1, below, only: true });
  const calls = opened.sent;
  // Matches by inclusion because a sign-up button's text also holds its price, as in "元/小时Vip报名".
  const button = (text: string) => opened.top().findAll('button').find((b) => b.text().includes(text));
  const tap = async (text: string) => {
    const b = button(text);
    // Fails by name when the button is not there, which is clearer than a type error on undefined.
    if (!b) throw new Error(`no button "${text}"`);
    await b.trigger('click');
    await settle();
  };
  const text = () => opened.top().text();
  return { ...opened, calls, button, tap, text, sent: (path: string) => calls.filter((c) => c.path === path) };
}

beforeEach(() => {
  localStorage.clear();
});
afterEach(() => unmountApp());

describe('loading', () => {
  it('the seeker page asks for its agent with the stored user id, then for the post', async () => {
    const p = await open('seeker', '?id=5', market());
    // Mapping the log in order checks the sequence as well as the contents: agent first, then
    // post. The '1' is the user id from `SEEKER_1`, sent as text.
    expect(p.calls.map((c: Sent) => [c.path, c.fields])).toEqual([
      ['/api/job/index/getMyAgent', { user_id: '1' }],
      [DETAIL, { id: '5' }],
    ]);
    expect(p.text()).toContain('电子厂普工');
    expect(p.text()).toContain('已报名：12');
    expect(p.text()).toContain('18-45岁 |男女不限 |经验不限 |初中');
    expect(p.text()).toContain('王经纪 · 经纪人');
  });

  it.each(['seeker', 'agent', 'employer'] as const)('the %s page opened without an id asks for nothing', async (variant) => {
    const p = await open(variant, '', market());
    expect(p.calls).toEqual([]);
    expect(p.text()).toContain('职位详情');
  });

  it('the agent page asks only for the post', async () => {
    const p = await open('agent', '?id=5', market());
    expect(p.calls.map((c) => c.path)).toEqual([DETAIL]);
  });

  it('a post without a name is titled by its job type, and so is its shared card', async () => {
    const p = await open('seeker', '?id=5', market(undefined, AGENT, { ...POST, name: '' }));
    expect(p.top().find('.post__name').text()).toBe('普工');
    await p.top().find('[aria-label="分享"]').trigger('click');
    // The shared path carries `isMe=1`. The back tests below show its effect: a seeker page opened
    // with it goes back to the index page.
    expect(vi.mocked(share).mock.calls[0]![0]).toMatchObject({
      title: '普工',
      scene: 'WXSceneSession',
      type: 5,
      miniProgram: { path: '/pages/recruit/post_detail?id=5&isMe=1', type: 0 },
    });
  });

  it('the seeker’s media: the post’s picture and video, then the company photo', async () => {
    const p = await open('seeker', '?id=5', market());
    const items = p.top().findAll('.media-swiper__item');
    // Tag and source are compared together, so this covers both the order and the choice of
    // element: '/v1.mp4' becomes a video with controls, the others images.
    expect(items.map((i) => [i.element.tagName, i.attributes('src')])).toEqual([
      ['IMG', '/p1.jpg'],
      ['VIDEO', '/v1.mp4'],
      ['IMG', '/c1.jpg'],
    ]);
    expect(items[1]!.attributes()).toHaveProperty('controls');
  });
});

describe('while the post is on its way', () => {
  // The post as a home-list row: everything but the two descriptions, the content and the
  // favourite mark. The row test below relies on exactly these fields being absent until the
  // detail arrives.
  const POST_ROW = (({ wages_describe: _w, employ_condition: _e, content: _c, check_collect_count: _f, ...row }) => row)(POST);

  it('opened at a link with its reply held: a skeleton in the post’s place, the picture strip keeps its space, nothing half-shown', async () => {
    const detail = held();
    const p = await open('seeker', '?id=5', market({ [DETAIL]: () => detail.answer }));
    expect(p.top().find('.media-swiper--pending').exists()).toBe(true);
    expect(p.top().findAll('.post__skeleton').length).toBeGreaterThanOrEqual(3);
    expect(p.top().findAll('.post__price-pending')).toHaveLength(2);
    // Each alternative is a trace of a value rendered too early: a label with no number,
    // separators with nothing between them, the empty-state text, or a unit with no amount.
    expect(p.text()).not.toMatch(/已报名：|\| \||暂无数据|元\//);
    expect(p.top().find('img.post__company-logo').exists()).toBe(false);
    expect(p.top().find('.post__tool:first-child img').exists()).toBe(false);

    detail.release(POST);
    await vi.waitFor(() => expect(p.text()).toContain('已报名：12'));
    expect(p.top().find('.post__skeleton').exists()).toBe(false);
    expect(p.top().find('.media-swiper--pending').exists()).toBe(false);
    expect(p.top().findAll('.media-swiper__item')).toHaveLength(3);
    // The rich text may appear later than the rest of the post, hence its own wait with a longer
    // limit. The expected text has no tags, as the markup has been rendered.
    await vi.waitFor(() => expect(p.top().find('.rich-text').text()).toBe('月休4天'), { timeout: 5000 });
  });

  it('a refused post leaves the page empty as before: no skeleton, no amounts', async () => {
    const p = await open('seeker', '?id=5', market({ [DETAIL]: () => fail('岗位不存在') }));
    expect(p.top().find('.post__skeleton').exists()).toBe(false);
    expect(p.top().find('.post__price-pending').exists()).toBe(false);
    // With no post there is no amount, so the button's text starts directly with the unit.
    expect(p.button('Vip报名')!.text()).toBe('元/小时Vip报名');
  });

  it('a tap on a home row paints the post from the row at once; the detail fills in the texts and the favourite mark', async () => {
    const detail = held();
    // Boots the home page itself rather than using `open`, because the row's data has to travel
    // from the list to the post page through a real tap.
    const app = await bootApp(
      '/pages/recruit/recruit',
      {
        '/api/commons.position/lists': () => ok({ data: [POST_ROW], total: 1 }),
        [DETAIL]: () => detail.answer,
        '/api/job/index/getMyAgent': () => ok(AGENT),
      },
      { signedIn: SEEKER_1, pages: { 'pages/recruit/recruit': Recruit, 'pages/recruit/post_detail': PostDetail } },
    );
    const calls = app.sent;
    const top = () => app.top();
    await vi.waitFor(() => expect(top().find('.post-row').exists()).toBe(true));

    await top().find('.post-row').trigger('click');
    await vi.waitFor(() => expect(top().attributes('data-page')).toBe('pages/recruit/post_detail'));
    await vi.waitFor(() => expect(top().find('.post__name').text()).toBe('电子厂普工'));
    // The detail has been requested but not answered, so all the post content checked next must
    // come from the row.
    expect(calls.filter((c) => c.path === DETAIL)).toHaveLength(1);
    expect(top().text()).toContain('已报名：12');
    expect(top().text()).toContain('20.00元/小时');
    expect(top().find('.media-swiper--pending').exists()).toBe(false);
    // What only the detail brings waits for it: the texts and the favourite mark.
    expect(top().find('.rich-text').exists()).toBe(false);
    expect(top().find('.post__tool:first-child img').exists()).toBe(false);

    detail.release({ ...POST, check_collect_count: 1 });
    await vi.waitFor(() => expect(top().find('.rich-text').exists()).toBe(true), { timeout: 5000 });
    expect(top().find('.post__tool:first-child img').attributes('src')).toBe('/static/icon/collect_post_on.png');
  });
});

describe('prices', () => {
  // Each variant prices from its own fields. The seeker sees `max_salary` and the employer
  // `company_salary`, both as the text received. The agent sees `min_salary` plus `agent_salary`:
  // 15.00 + 3.50 shows as 18.5. The 18.8 + 1.1 case guards the rounding, since floating-point
  // addition gives 19.900000000000002 and the page must show 19.9. A `salary_type` of 1 or '1'
  // means monthly; 2 or none means hourly.
  it.each([
    ['seeker', 'an hourly post', POST, '20.00元/时'],
    ['seeker', 'a monthly post', { ...POST, salary_type: 1, max_salary: '6500.00' }, '6500.00元/月'],
    ['seeker', 'a monthly post whose type is text', { ...POST, salary_type: '1' }, '20.00元/月'],
    ['seeker', 'a post without salary_type', { ...POST, salary_type: undefined }, '20.00元/时'],
    ['agent', 'an hourly post', { ...POST, min_salary: '15.00' }, '18.5元/时'],
    ['agent', 'an hourly post', { ...POST, min_salary: 18.8, agent_salary: 1.1 }, '19.9元/时'],
    ['agent', 'a monthly post', { ...POST, salary_type: 1, min_salary: '6000.00', agent_salary: '500.00' }, '6500元/月'],
    ['employer', 'an hourly post', POST, '20.00元/时'],
    ['employer', 'a monthly post', { ...POST, salary_type: 1 }, '20.00元/月'],
  ] as const)('"厂发薪资" on the %s page of %s', async (variant, _case, post, shown) => {
    const p = await open(variant, '?id=5', market(undefined, AGENT, post));
    expect(p.top().find('.post__pay').text()).toBe(shown);
  });

  // An absent or empty amount must remove the whole line, not leave a bare unit or a wrong sum.
  it.each([
    ['employer', 'another company’s post, which carries no employer wage', { ...POST, company_salary: undefined }],
    ['employer', 'a post whose wage is empty', { ...POST, company_salary: '' }],
    ['seeker', 'a post without max_salary', { ...POST, max_salary: undefined }],
    ['agent', 'a post without agent_salary', { ...POST, agent_salary: undefined }],
  ] as const)('the %s page of %s shows no price line', async (variant, _case, post) => {
    const p = await open(variant, '?id=5', market(undefined, AGENT, post));
    // Proves that the post was rendered before the absences are checked; on an empty page those
    // would pass for nothing. The agent page is recognised by a different label.
    expect(p.text()).toContain(variant === 'agent' ? '职位标签' : '发薪日期');
    expect(p.text()).not.toContain('厂发薪资');
    // The sign-up buttons do not disturb this check: their unit is "元/小时", which does not contain
    // "元/时".
    expect(p.text()).not.toContain('元/时');
  });

  // The ordinary price drops its empty decimals, so '18.00' shows as 18, while the VIP price keeps
  // them as 20.00.
  it.each([
    [2, '18元/小时', '20.00元/小时'],
    [1, '18元/月', '20.00元/月'],
  ])('sign-up buttons of a post of salary_type %s', async (type, normal, vip) => {
    const p = await open('seeker', '?id=5', market(undefined, AGENT, { ...POST, salary_type: type }));
    expect(p.button('普通报名')!.find('small').text()).toBe(normal);
    expect(p.button('Vip报名')!.find('small').text()).toBe(vip);
  });

  it('a member sees only "Vip报名", which signs up as VIP', async () => {
    // Has to be stored before the page opens, since it decides which buttons appear.
    setStorageSync('is_vip_time', 1767225600);
    const p = await open('seeker', '?id=5', market());
    expect(p.button('普通报名')).toBeUndefined();
    await p.tap('Vip报名');
    // `sign_type` '2' is the VIP sign-up; the ordinary button sends '1'.
    expect(p.sent(SIGN_UP).map((c) => c.fields)).toEqual([{ position_id: '5', sign_type: '2' }]);
  });
});

describe('sign-up', () => {
  it('without an agent, both buttons and "在线咨询" say "你还没有经纪人" and send nothing', async () => {
    const p = await open('seeker', '?id=5', market(undefined, {}));
    expect(p.text()).not.toContain('· 经纪人');
    await p.tap('普通报名');
    await p.tap('Vip报名');
    await p.tap('在线咨询');
    expect(toastTitles()).toEqual(['你还没有经纪人', '你还没有经纪人', '你还没有经纪人']);
    expect(vi.mocked(showToast).mock.calls[0]![0]).toEqual({ title: '你还没有经纪人', icon: 'none', position: 'bottom', duration: 2000 });
    expect(p.sent(SIGN_UP)).toEqual([]);
    // Still the two starting pages, so "在线咨询" opened no chat.
    expect(p.paths()).toHaveLength(2);
  });

  // Success may come with no data at all, so the page must not read `type` from null.
  it.each([
    ['no data', null],
    ['type 0', { type: 0, msg: '报名成功' }],
  ])('a reply with %s confirms with "报名成功"', async (_case, data) => {
    const p = await open('seeker', '?id=5', market({ [SIGN_UP]: () => ok(data) }));
    await p.tap('普通报名');
    expect(p.sent(SIGN_UP).map((c) => c.fields)).toEqual([{ position_id: '5', sign_type: '1' }]);
    expect(toastTitles()).toEqual(['报名成功']);
    expect(showModal).not.toHaveBeenCalled();
  });

  it.each([1, '1'])('a reply of type %j shows its message with "普通报名" and "去邀请"; "去邀请" opens the invitation page', async (type) => {
    // The mock answers as if the user pressed the confirm button. It is set before the tap because
    // the page awaits this result to decide where to go.
    vi.mocked(showModal).mockResolvedValue({ confirm: true, cancel: false });
    const p = await open('seeker', '?id=5', market({ [SIGN_UP]: () => ok({ type, msg: '您还不是会员' }) }));
    await p.tap('Vip报名');
    expect(showModal).toHaveBeenCalledWith({ title: '', content: '您还不是会员', cancelText: '普通报名', confirmText: '去邀请' });
    expect(p.paths()).toEqual(['pages/recruit/recruit', 'pages/recruit/post_detail', 'pages/mine/my_qrcode']);
    expect(toastTitles()).toEqual([]);
  });

  it('"普通报名" in the dialog only closes it', async () => {
    vi.mocked(showModal).mockResolvedValue({ confirm: false, cancel: true });
    const p = await open('seeker', '?id=5', market({ [SIGN_UP]: () => ok({ type: 1, msg: 'm' }) }));
    await p.tap('Vip报名');
    expect(p.paths()).toEqual(['pages/recruit/recruit', 'pages/recruit/post_detail']);
    // The cancel button is labelled like the ordinary sign-up, yet it sends no second request: the
    // one counted here is the VIP tap that opened the dialog.
    expect(p.sent(SIGN_UP)).toHaveLength(1);
  });

  it('a refused sign-up shows only the backend’s message', async () => {
    const p = await open('seeker', '?id=5', market({ [SIGN_UP]: () => fail('您已报名该岗位，请勿重复报名') }));
    await p.tap('普通报名');
    // One toast exactly: the backend's message is not followed by a success or a second error
    // text.
    expect(toastTitles()).toEqual(['您已报名该岗位，请勿重复报名']);
  });

  it('"在线咨询" opens the chat with the agent’s IM account', async () => {
    const p = await open('seeker', '?id=5', market());
    await p.tap('在线咨询');
    expect(p.rt.getCurrentPages()[2]).toMatchObject({ path: 'pages/message/chat', query: { conversationID: 'C2C2_agent' } });
  });
});

describe('favourite', () => {
  // Looks the image up again on each call, so it reads the mark after the latest render.
  const icon = (p: Awaited<ReturnType<typeof open>>, selector: string) => p.top().find(selector).find('img').attributes('src');

  it.each([
    ['seeker', '.post__tool'],
    ['agent', '[aria-label="收藏"]'],
  ] as const)('on the %s page, two taps send favorite then cancelFavorite and flip the mark', async (variant, selector) => {
    const p = await open(variant, '?id=5', market());
    expect(icon(p, selector)).toBe('/static/icon/collect_post.png');
    await p.top().find(selector).trigger('click');
    await settle();
    expect(icon(p, selector)).toBe('/static/icon/collect_post_on.png');
    await p.top().find(selector).trigger('click');
    await settle();
    expect(icon(p, selector)).toBe('/static/icon/collect_post.png');
    // Filters by the common prefix, so both endpoints land in one list and their order is checked
    // too.
    const sent = p.calls.filter((c) => c.path.startsWith('/api/user.favorite/'));
    expect(sent.map((c) => [c.path, c.fields])).toEqual([
      ['/api/user.favorite/toggle', { target_type: 'position', target_id: '5' }],
      ['/api/user.favorite/cancel', { target_type: 'position', target_id: '5' }],
    ]);
    expect(toastTitles()).toEqual(['关注成功', '取消关注成功']);
  });

  it('a refused favourite keeps the mark', async () => {
    const p = await open('seeker', '?id=5', market({ '/api/user.favorite/toggle': () => fail('请先登录') }));
    await p.top().find('.post__tool').trigger('click');
    await settle();
    // The mark changes only on an accepted request, so after a refusal it is still the unmarked
    // icon.
    expect(icon(p, '.post__tool')).toBe('/static/icon/collect_post.png');
    expect(toastTitles()).toEqual(['请先登录']);
  });

  it('the employer page has no bottom bar and its agent row opens nothing', async () => {
    const p = await open('employer', '?id=5', market());
    expect(p.top().find('.post__bottom').exists()).toBe(false);
    await p.top().find('.post__agent').trigger('click');
    await settle();
    // Searches the whole body, not just the page, because a popup can be mounted outside the
    // page's own element.
    expect(document.body.textContent).not.toContain('电话：');
  });
});

describe('back', () => {
  // With `isMe=1` the seeker and employer pages replace the stack with the index page, even though
  // a page lies below. The agent page ignores the flag and simply returns to the page below, as
  // the seeker page does without it.
  it.each([
    ['seeker', '?id=5&isMe=1', ['pages/index/index']],
    ['employer', '?id=5&isMe=1', ['pages/index/index']],
    ['seeker', '?id=5', ['pages/recruit/recruit']],
    ['agent', '?id=5&isMe=1', ['pages/recruit/recruit']],
  ] as const)('the %s page opened with %s goes back to %j', async (variant, query, stack) => {
    const p = await open(variant, query, market());
    await p.top().find('[aria-label="返回"]').trigger('click');
    await settle();
    expect(p.paths()).toEqual(stack);
  });
});

describe('the company’s place', () => {
  it('"导航" opens the map at the company’s coordinates, zoom 18', async () => {
    const p = await open('seeker', '?id=5', market());
    await p.tap('导航');
    // The post holds '31.2' and '121.5' as text; the map call must receive numbers.
    // `objectContaining` tolerates further fields in the call.
    expect(openLocation).toHaveBeenCalledWith(
      expect.objectContaining({ latitude: 31.2, longitude: 121.5, scale: 18, name: '岚途电子', address: '上海市浦东新区' }),
    );
    // The map mounts once its part is seen or the page is idle.
    await vi.waitFor(() => expect(p.top().find('.map-stub').exists()).toBe(true), { timeout: 5000 });
    const markers = JSON.parse(p.top().find('.map-stub').attributes('data-markers')!);
    expect(markers).toEqual([
      {
        id: 1,
        latitude: 31.2,
        longitude: 121.5,
        iconPath: '/static/icon/address.png',
        width: 20,
        height: 20,
        callout: { content: '上海市浦东新区', display: 'ALWAYS', textAlign: 'center', padding: 10, borderRadius: 4 },
      },
    ]);
  });

  it('without coordinates "导航" says "该单位未维护地址" as a plain toast and there is no map marker', async () => {
    // Empty text has to count as no coordinates. In JavaScript Number('') is 0, so plain
    // conversion would put the company at 0, 0. The inner spread keeps the rest of the company,
    // leaving the coordinates as the sole difference.
    const p = await open('seeker', '?id=5', market(undefined, AGENT, { ...POST, company: { ...POST.company, lat: '', lng: '' } }));
    await p.tap('导航');
    // The exact object matters: unlike the no-agent toast, this one carries no position or
    // duration.
    expect(showToast).toHaveBeenCalledWith({ title: '该单位未维护地址', icon: 'none' });
    expect(openLocation).not.toHaveBeenCalled();
    expect(p.top().find('.map-stub').exists()).toBe(false);
  });
});
