import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FAMILIES } from '@/app/pages';
import { ROUTES } from '@/app/routes';
import { openPage, scriptBackend, settle, type Call } from '../recruit/testkit';
import InterviewDetail from './interview_detail.vue';
import MyInterview from './my_interview.vue';

vi.mock('@/platform/ui', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), showModal: vi.fn() }));

const LISTS = ['pages/mine/my_interview', 'pagesJ/pages/mine/my_interview', 'pagesC/pages/mine/my_interview', 'pagesM/pages/mine/my_interview'];
const INVITATIONS = ['pages/mine/interview_detail', 'pagesJ/pages/mine/interview_detail', 'pagesC/pages/mine/interview_detail', 'pagesM/pages/mine/interview_detail'];

let calls: Call[];
beforeEach(() => {
  localStorage.clear();
  document.body.innerHTML = '';
  calls = scriptBackend(() => undefined);
});
afterEach(() => vi.unstubAllGlobals());

describe('the interview screens', () => {
  it.each(LISTS)('%s is the one list, empty, asking nothing', async (path) => {
    expect(FAMILIES[path]?.file ?? path).toBe('pages/mine/my_interview');
    const p = await openPage({ path, component: MyInterview, url: `/${path}` });
    expect(p.top().find('.interviews').text()).toBe('暂无信息');
    expect(ROUTES.find((r) => r.path === path)?.title).toBe('我的面试');
    expect(calls).toEqual([]);
  });

  it.each(INVITATIONS)('%s is the one invitation, with its variant', async (path) => {
    expect(FAMILIES[path]?.file ?? path).toBe('pages/mine/interview_detail');
    const family = FAMILIES[path];
    const variant = family?.file === 'pages/mine/interview_detail' ? (family.props?.variant ?? 'seeker') : 'seeker';
    const p = await openPage({ path, component: InterviewDetail, url: `/${path}`, props: { variant } });
    const labels = p.top().findAll('dt').map((d) => d.text());
    expect(labels).toEqual(variant === 'seeker' ? ['岗位名称', '面试时间', '联系人', '地址'] : ['求职者姓名', '面试时间', '联系电话', '面试职位']);
    expect(p.top().text()).toContain('向您发来面试邀请');
    expect(p.top().findAll('.invitation__arrow')).toHaveLength(variant === 'seeker' ? 2 : 4);
    expect(ROUTES.find((r) => r.path === path)?.title).toBe(variant === 'seeker' ? '我的面试' : '面试详情');
  });

  it('an arrow changes nothing', async () => {
    const p = await openPage({ path: INVITATIONS[1]!, component: InterviewDetail, url: `/${INVITATIONS[1]}`, props: { variant: 'partner' } });
    const before = p.top().html();
    await p.top().find('.invitation__arrow').trigger('click');
    await settle();
    expect(p.top().html()).toBe(before);
    expect(p.paths()).toEqual([INVITATIONS[1]]);
  });
});
