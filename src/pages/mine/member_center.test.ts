/*
 * Boots the member centre page and checks its fixed content: a greeting, eleven benefits in order,
 * and a purchase button whose tap sends no request and opens no page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bootApp, unmountApp } from '@/testing/app';

vi.mock('@/platform/ui', () => import('@/testing/ui'));

afterEach(() => unmountApp());

describe('会员中心', () => {
  it('greets the member and shows the eleven benefits in order, each with its own icon', async () => {
    const app = await bootApp('/pages/mine/member_center', {}, { only: true });
    expect(app.texts('.member__hello')[0]).toMatch(/^您好，.+/);
    const benefits = app.top().findAll('.member__benefit');
    expect(benefits.map((b) => b.text())).toEqual([
      'VIP徽章', '简历优化', '特色项目', '专业咨询', '专属经纪人', '更高薪酬', '活动福利', '高级会员权益', '会员权限', '门店推荐', '智能推送',
    ]);
    // Icon numbers start at 1, so index 0 needs member_icon1.png and index 10 needs
    // member_icon11.png; a benefit moved without its icon fails here.
    expect(benefits.map((b) => b.find('img').attributes('src'))).toEqual(Array.from({ length: 11 }, (_, i) => `/static/icon/member_icon${i + 1}.png`));
    await app.top().find('button.member__buy').trigger('click');
    await app.settle();
    expect(app.sent).toEqual([]);
    expect(app.paths()).toEqual(['pages/mine/member_center']);
  });
});
