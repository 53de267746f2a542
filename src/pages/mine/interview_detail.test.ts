/*
 * Boots the app at the interview list and invitation paths of four page families and checks what
 * each one shows. The same steps run for each path: resolve its page file through FAMILIES, boot,
 * compare the text on screen, then look up the title in ROUTES. No request is scripted and
 * app.sent must stay empty, so these screens have to draw themselves from fixed content.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FAMILIES } from '@/app/pages';
import { ROUTES } from '@/app/routes';
import { bootApp, unmountApp } from '@/testing/app';

vi.mock('@/platform/ui', () => import('@/testing/ui'));

const LISTS = ['pages/mine/my_interview', 'pagesJ/pages/mine/my_interview', 'pagesC/pages/mine/my_interview', 'pagesM/pages/mine/my_interview'];
const INVITATIONS = ['pages/mine/interview_detail', 'pagesJ/pages/mine/interview_detail', 'pagesC/pages/mine/interview_detail', 'pagesM/pages/mine/interview_detail'];

beforeEach(() => localStorage.clear());
afterEach(() => unmountApp());

describe('the interview screens', () => {
  it.each(LISTS)('%s is the one list, empty, asking nothing', async (path) => {
    // A path with no file in FAMILIES stands for itself, so all four must end at the one shared
    // page file.
    expect(FAMILIES[path]?.file ?? path).toBe('pages/mine/my_interview');
    const app = await bootApp(`/${path}`, {}, { only: true });
    expect(app.top().find('.interviews').text()).toBe('暂无信息');
    expect(ROUTES.find((r) => r.path === path)?.title).toBe('我的面试');
    expect(app.sent).toEqual([]);
  });

  // The first path has its own title, labels and two arrows; the three prefixed paths share its
  // page file yet must show another title, other labels and four arrows.
  it.each([
    [INVITATIONS[0]!, '我的面试', ['岗位名称', '面试时间', '联系人', '地址'], 2],
    [INVITATIONS[1]!, '面试详情', ['求职者姓名', '面试时间', '联系电话', '面试职位'], 4],
    [INVITATIONS[2]!, '面试详情', ['求职者姓名', '面试时间', '联系电话', '面试职位'], 4],
    [INVITATIONS[3]!, '面试详情', ['求职者姓名', '面试时间', '联系电话', '面试职位'], 4],
  ])('%s shows its invitation under "%s"', async (path, title, labels, arrows) => {
    expect(FAMILIES[path]?.file ?? path).toBe('pages/mine/interview_detail');
    const app = await bootApp(`/${path}`, {}, { only: true });
    expect(app.texts('dt')).toEqual(labels);
    expect(app.top().text()).toContain('向您发来面试邀请');
    expect(app.top().findAll('.invitation__arrow')).toHaveLength(arrows);
    expect(ROUTES.find((r) => r.path === path)?.title).toBe(title);
    expect(app.sent).toEqual([]);
  });

  it('an arrow changes nothing', async () => {
    const app = await bootApp(`/${INVITATIONS[1]}`, {}, { only: true });
    const before = app.top().html();
    await app.top().find('.invitation__arrow').trigger('click');
    await app.settle();
    expect(app.top().html()).toBe(before);
    expect(app.paths()).toEqual([INVITATIONS[1]]);
  });
});
