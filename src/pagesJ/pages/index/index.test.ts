/*
 * Boots the agent's home or the employer's home with scripted replies, then checks the requests
 * sent, the text drawn and the page a tap leads to. Each test hands its replies to the shared
 * opener, reads the log of sent fields and then looks at the rendered rows. The two homes take
 * their posts from different endpoints, and the sign-up count belongs to the agent's one alone.
 * Local storage is emptied before a test and the app unmounted after it, so neither carries over.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest';
import { bootApp, ok, settle, unmountApp, type Script } from '@/testing/app';

vi.mock('@/platform/ui', () => import('@/testing/ui'));

const AGENT_POSTS = '/api/agent/position/lists';
const OWN_POSTS = '/api/company/position/lists';
const COUNT = '/api/agent.agent/agentUserSignUpList';

/** The agent's home, or the employer's copy of it (the page table gives it its identity). */
async function open(identity: 'agent' | 'company', script: Script) {
  const path = identity === 'agent' ? 'pagesJ/pages/index/index' : 'pagesQ/pages/index/index';
  const opened = await bootApp(`/${path}`, script, { signedIn: true, only: true });
  // The spread's own log is replaced here by a per-path lookup, so the full log stays reachable as
  // calls. The lookup filters at call time and therefore sees requests sent after opening.
  return { ...opened, calls: opened.sent, sent: (p: string) => opened.sent.filter((c) => c.path === p).map((c) => c.fields) };
}

beforeEach(() => {
  localStorage.clear();
});
afterEach(() => unmountApp());

describe('the agent home', () => {
  it('lists the posts offered to agents, priced with the exact commission sum', async () => {
    const h = await open('agent', {
      [AGENT_POSTS]: () =>
        ok([{ id: 5, name: '普工', max_salary: '20.00', agent_salary: '3.50', salary_type: 2, signup_count: 6, interview_address: '张江路1号', company: { short_name: '', name: '岚途电子' } }]),
    });
    expect(h.sent(AGENT_POSTS)).toEqual([{}]);
    expect(h.sent('/api/common/getNavList')).toEqual([{ nav_type: '2' }]);
    const row = h.top().find('.home-row');
    // The price is the post's top wage plus the commission: 20.00 + 3.50 gives 23.5, with trailing
    // zeros dropped, and salary_type 2 gives the hourly unit.
    expect(row.find('.home-row__price').text()).toBe('23.5元/时');
    expect(row.text()).toContain('报名人数：6');
    expect(row.text()).toContain('可获得佣金:￥3.5');
    expect(row.text()).toContain('岚途电子');
    expect(row.text()).toContain('张江路1号');
    await row.trigger('click');
    await settle();
    expect(h.rt.getCurrentPages()[1]).toMatchObject({ path: 'pagesJ/pages/index/post_detail', query: { id: '5' } });
  });

  // Zero removes the badge element instead of showing "0", and a count that arrives as a string is
  // shown like a number.
  it.each([
    [0, null],
    [4, '4'],
    ['7', '7'],
  ])('the sign-up count %j shows as the badge %j', async (count, badge) => {
    const h = await open('agent', { [COUNT]: () => ok(count) });
    const shown = h.top().find('.partner-home__badge');
    expect(shown.exists() ? shown.text() : null).toBe(badge);
  });

  it('asks for the sign-up count each time it is shown again', async () => {
    let count = 1;
    // The reply grows by one per request, so a badge of 2 proves that the second reply was drawn
    // and not just asked for.
    const h = await open('agent', { [COUNT]: () => ok(count++) });
    await h.rt.navigateTo('signup_administration');
    await settle();
    h.rt.navigateBack();
    await settle();
    expect(h.sent(COUNT)).toHaveLength(2);
    expect(h.top().find('.partner-home__badge').text()).toBe('2');
  });

  it('with no posts shows "暂无数据"', async () => {
    const h = await open('agent', { [AGENT_POSTS]: () => ok([]) });
    expect(h.top().text()).toContain('暂无数据');
  });
});

describe('the employer home', () => {
  it('lists its recruiting posts with its own wage', async () => {
    const h = await open('company', {
      [OWN_POSTS]: () => ok([{ id: 9, name: '质检员', company_salary: '20.00', salary_type: 1, interview_address: '张江路1号', company: { short_name: '岚途' } }]),
    });
    expect(h.sent(OWN_POSTS)).toEqual([{ status: '1' }]);
    expect(h.sent(COUNT)).toEqual([]);
    const row = h.top().find('.home-row');
    expect(row.find('.home-row__price').text()).toBe('20元/月');
    // This post carries no signup_count, and the row falls back to 0.
    expect(row.text()).toContain('报名人数：0');
    expect(row.text()).not.toContain('佣金');
    expect(h.top().text()).toContain('UI设计');
    expect(h.top().findAll('.tabbar__item').map((t) => t.text())).toEqual(['首页', '发现', '我的']);
    await row.trigger('click');
    await settle();
    expect(h.rt.getCurrentPages()[1]).toMatchObject({ path: 'pagesQ/pages/index/post_detail', query: { id: '9' } });
  });

  it('the add button opens the editor for a new post', async () => {
    const h = await open('company', {});
    await h.top().find('[aria-label="发布岗位"]').trigger('click');
    await settle();
    expect(h.rt.getCurrentPages()[1]).toMatchObject({ path: 'pagesQ/pages/index/add_post', query: {} });
  });
});
