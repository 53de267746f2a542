// @vitest-environment jsdom
// (the rich-text sanitiser needs a full DOM)
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PositionJobMap } from '@/types/recruiting';
import { fieldsTo } from '@/testing/actions';
import { bootApp, held, ok, settle, unmountApp, type Script } from '@/testing/app';

vi.mock('@/platform/ui', () => import('@/testing/ui'));
vi.mock('@/platform/map', () => import('@/testing/map'));

const PAGE = 'pagesJ/pages/index/signup_detail';

/**
 * The short company name is empty on purpose, so that the full name has to be used. Latitude and
 * longitude are strings, and salary_type 2 stands for hourly pay.
 */
const RECORD: PositionJobMap = {
  id: 5,
  user_id: 21,
  status: 1,
  signup_time: 1_740_000_000,
  user: { nickname: '徐涛', avatar_url: '/a.png' },
  company: { short_name: '', name: '苏州恒信电子科技有限公司', logo_url: '/logo.png', address: '星湖街328号', lat: '31.3', lng: '120.7', photo_album_url: ['/p1.jpg', '/p2.jpg'] },
  position: {
    name: 'SMT操作员',
    min_salary: '5000.00',
    max_salary: '6500.00',
    salary_type: 2,
    welfare: [{ welfare: { name: '包吃包住' } }, { welfare: { name: '五险一金' } }],
    content: '<p>岗位职责</p>',
    salary_date: 10,
    accumulation_explain_text: '入职即缴纳',
  },
};

async function open(script: Script) {
  const app = await bootApp(`/${PAGE}?id=5`, script, { signedIn: true, below: ['/pagesJ/pages/index/signup_administration'], only: true });
  // Both helpers are functions so that they look at the request log and the page afresh on each
  // call, which matters when a reply arrives after opening.
  return { ...app, sent: () => fieldsTo(app, 'positionJobDetail'), main: () => app.top().find('.signup-detail') };
}

const detail = (record: PositionJobMap): Script => ({ positionJobDetail: () => ok(record) });
/**
 * The post is merged one level down, because a plain override of position would replace the whole
 * post and lose its salary and name.
 */
const withPost = (more: Record<string, unknown>): PositionJobMap => ({ ...RECORD, position: { ...RECORD.position, ...more } });

beforeEach(() => {
  localStorage.clear();
});
afterEach(() => unmountApp());

describe('报名详情', () => {
  it('before the reply shows the titles, "厂发薪资" and "元/时" without values', async () => {
    // Holding the reply keeps the page in its state before any data, where it must already render
    // without a record.
    const slow = held();
    const p = await open({ positionJobDetail: () => slow.answer });
    expect(p.sent()).toEqual([{ id: '5' }]);
    const titles = p.main().findAll('h2').map((t) => t.text());
    expect(titles).toEqual(['岗位津贴', '职位标签', '工作环境', '职位描述', '发薪日期', '公积金说明', '公司信息']);
    // With no salary type known yet the unit is the hourly one, so a monthly post changes its unit
    // once the reply is in.
    expect(p.main().find('.signup-detail__pay').text()).toBe('厂发薪资元/时');
    slow.release(RECORD);
    // Both ends of the range keep their two decimals, unlike the price on the home pages, where
    // 20.00 is shown as 20.
    await vi.waitFor(() => expect(p.main().find('.signup-detail__pay').text()).toBe('厂发薪资5000.00-6500.00元/时'));
  });

  it('fills the sections from the reply', async () => {
    const p = await open(detail(RECORD));
    const m = p.main();
    expect(m.find('.signup-card__nickname').text()).toBe('徐涛');
    expect(m.find('.signup-card__time').text()).toBe('2025-02-20 05:20:00');
    expect(m.findAll('.signup-detail__tag').map((t) => t.text())).toEqual(['包吃包住', '五险一金']);
    expect(m.findAll('.signup-detail__photos img').map((i) => i.attributes('src'))).toEqual(['/p1.jpg', '/p2.jpg']);
    expect(m.find('.rich-text').html()).toContain('<p>岗位职责</p>');
    expect(m.text()).toContain('每月10号');
    expect(m.text()).toContain('入职即缴纳');
    // The full name is shown because short_name is an empty string, which counts as missing here.
    expect(m.find('.signup-detail__company').text()).toBe('苏州恒信电子科技有限公司');
    // The marker's latitude has to be a number although the record holds the string "31.3". The
    // company address becomes the text of its callout.
    const [marker] = JSON.parse(m.find('.map-stub').attributes('data-markers')!) as { latitude: number; iconPath: string; width: number; callout: { content: string; display: string } }[];
    expect(marker).toMatchObject({ latitude: 31.3, iconPath: '/static/icon/address.png', width: 20, callout: { content: '星湖街328号', display: 'ALWAYS' } });
  });

  it('names the pay of a monthly post "元/月"', async () => {
    const p = await open(detail(withPost({ salary_type: 1 })));
    expect(p.main().find('.signup-detail__pay').text()).toBe('厂发薪资5000.00-6500.00元/月');
  });

  // Stages 2 and 45 take the ended style and the other two the running one, so the style depends
  // on the stage and not just on the wording.
  it.each([
    [1, '已报名', 'running'],
    [2, '取消报名', 'ended'],
    [10, '已联系', 'running'],
    [45, '已离职', 'ended'],
  ])('labels stage %i "%s" as 报名管理 does', async (status, text, style) => {
    const p = await open(detail({ ...RECORD, status }));
    const label = p.main().find('.signup-card__label');
    expect(label.text()).toBe(text);
    expect(label.classes()).toContain(`signup-card__label--${style}`);
  });

  it('leads to the résumé but not to itself', async () => {
    const p = await open(detail(RECORD));
    // The card is shared with the list, where tapping the post opens this page. Here the tap must
    // do nothing, or a second copy of the page would be stacked on the first.
    await p.main().find('.signup-card__post').trigger('click');
    await settle();
    expect(p.paths().at(-1)).toBe(PAGE);
    await p.main().find('.signup-card__person').trigger('click');
    await vi.waitFor(() => expect(p.rt.getCurrentPages().at(-1)!.url).toBe('/pagesJ/pages/index/resume?id=21'));
  });

  it('runs nothing of the post text and shows a nickname with markup as text', async () => {
    const ran = vi.fn();
    // The spy is put on window because code embedded in the post text could reach it only through
    // a global name.
    (window as unknown as { __ran: () => void }).__ran = ran;
    // Three ways to run code are mixed with ordinary text: a script element, an error handler on
    // an image and a javascript: link.
    const content = '<p>月休四天</p><script>window.__ran()</script><img src="x" onerror="window.__ran()"><a href="javascript:window.__ran()">链接</a>';
    const p = await open(detail({ ...withPost({ content }), user: { nickname: '<img src=x onerror="window.__ran()">小李' } }));
    const html = p.main().find('.rich-text').html();
    // The ordinary text must survive, so emptying the whole content would not pass.
    expect(html).toContain('月休四天');
    expect(html).not.toMatch(/<script|onerror|javascript:/i);
    expect(p.main().find('.signup-card__nickname').text()).toBe('<img src=x onerror="window.__ran()">小李');
    expect(p.main().find('.signup-card__nickname img').exists()).toBe(false);
    // The wait comes before the check so that a handler that fires a little later is still
    // counted.
    await settle();
    expect(ran).not.toHaveBeenCalled();
  });
});
