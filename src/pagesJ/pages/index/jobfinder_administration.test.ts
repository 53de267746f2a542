/*
 * Opens the agent's list of job seekers, switches tabs, presses card buttons and checks the
 * requests, labels and messages that follow. Rows come from one factory whose defaults describe a
 * checked-in seeker, and a test overrides just the fields its case depends on. A button either
 * sends an event and reloads the list on success, or opens the approval page with the record in
 * its query. Requests are answered by the script passed at opening, so the number of list requests
 * tells whether a reload took place.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { recordFrom } from '@/components/recruiting/signUp';
import type { PositionJobMap } from '@/types/recruiting';
import { cardActions } from '@/testing/actions';
import { bootApp, fail, held, ok, settle, unmountApp, type Script } from '@/testing/app';
import { toastTitles } from '@/testing/ui';

vi.mock('@/platform/ui', () => import('@/testing/ui'));

const PAGE = 'pagesJ/pages/index/jobfinder_administration';

/**
 * The three ids differ for the same row, so a mix-up shows: row 1 has id 1, user 21 and position
 * 101. The nickname holds markup on purpose, to check that it is drawn as text.
 */
const row = (id: number, more: PositionJobMap = {}): PositionJobMap => ({
  id,
  user_id: 20 + id,
  position_id: 100 + id,
  status: 20,
  is_resignation: 0,
  signup_time: 1_740_000_000,
  user: { nickname: `<b>求职者${id}</b>`, mobile: '13800000011', avatar_url: '/a.png' },
  company: { short_name: '恒信电子', logo_url: '/logo.png' },
  position: { name: 'SMT操作员', content: '<p>职责</p>' },
  ...more,
});

async function open(script: Script) {
  const app = await bootApp(`/${PAGE}`, script, { signedIn: true, below: ['/pagesJ/pages/index/index'], only: true });
  return { ...app, ...cardActions(app, '.signup-card') };
}

const listOf = (rows: PositionJobMap[]): Script => ({ getAgentList: () => ok(rows) });

beforeEach(() => {
  localStorage.clear();
});
afterEach(() => unmountApp());

describe('求职者管理', () => {
  it('asks each tab with its filter and no paging', async () => {
    const p = await open(listOf([]));
    expect(p.top().findAll('[role="tab"]').map((t) => t.text())).toEqual(['全部', '已联系', '已签到', '已入职', '已离职', '未入职']);
    // The first tab has already loaded on opening, so five taps bring the total to six requests.
    // The comparison is exact, so a paging field in any of them would fail it.
    for (const name of ['已联系', '已签到', '已入职', '已离职', '未入职']) await p.tab(name);
    expect(p.sent('getAgentList')).toEqual([{ is_signup: '1' }, { status: '10' }, { status: '20' }, { status: '40' }, { status: '45' }, { status: '41' }]);
  });

  it('shows "暂无数据" for an empty list', async () => {
    const p = await open(listOf([]));
    expect(p.top().text()).toContain('暂无数据');
  });

  it('drops a reply for a tab no longer chosen', async () => {
    const slow = held();
    // Only the first tab filters by is_signup, so its reply is the one held back while the tab
    // tapped next is answered at once.
    const p = await open({ getAgentList: (c) => (c.fields.is_signup ? slow.answer : ok([row(2, { status: 40 })])) });
    await p.tab('已入职');
    await vi.waitFor(() => expect(p.cards()).toHaveLength(1));
    // The late reply brings two checked-in rows. If it were applied, two "已签到" cards would replace
    // the single "已入职" one.
    slow.release([row(1), row(3)]);
    await settle();
    expect(p.cards().map((c) => c.find('.signup-card__label').text())).toEqual(['已入职']);
  });

  it.each<[string, PositionJobMap, string | null, string[]]>([
    ['signed up', { status: 1 }, null, []],
    ['contacted', { status: 10 }, '待签到', []],
    ['checked in', { status: 20 }, '已签到', ['未入职', '入职']],
    ['hired', { status: 40, is_resignation: 0 }, '已入职', ['强制离职']],
    ['asking to leave', { status: 40, is_resignation: 1 }, '已入职', ['审批']],
    ['refused', { status: 40, is_resignation: 3, resignation_remarks: '做满本月' }, '已入职', ['强制离职']],
    ['not hired', { status: 41 }, '未入职', []],
    ['resigned', { status: 45 }, '已离职', []],
    ['invited to an interview', { status: 30 }, null, ['未入职', '入职']],
  ])('a row %s: its label and buttons', async (_name, state, label, buttons) => {
    const p = await open(listOf([row(1, state)]));
    const card = p.cards()[0]!;
    const shown = card.find('.signup-card__label');
    // The label is looked for before it is read, because a stage without a label has no such
    // element and reading the text of a missing one throws.
    expect(shown.exists() ? shown.text() : null).toBe(label);
    // Every label here has the running style, "已离职" and "未入职" included, whereas the sign-up detail
    // page gives "已离职" the ended style.
    if (label) expect(shown.classes()).toContain('signup-card__label--running');
    expect(card.findAll('button').map((b) => b.text())).toEqual(buttons);
  });

  it('shows the seeker as text, the phone line, the time with the subsidy, and the lines ending with ";"', async () => {
    const p = await open(listOf([row(1, { status: 40, is_resignation: 3, commissionStatus: 2, resignation_apply: '回老家', resignation_time: 1_740_000_000, resignation_remarks: '做满本月' })]));
    const card = p.cards()[0]!;
    expect(card.find('.signup-card__nickname').text()).toBe('<b>求职者1</b>');
    expect(card.find('.signup-card__nickname b').exists()).toBe(false);
    expect(card.find('.signup-card__phone').text()).toBe('13800000011');
    // The timestamp counts seconds, and the expected text is that moment at UTC+8: 21:20 UTC on
    // the 19th becomes 05:20 on the 20th. The subsidy follows it without a space.
    expect(card.find('.signup-card__time').text()).toBe('2025-02-20 05:20:00补贴：未领取');
    // The raw textContent is compared because text() trims its result, which would hide stray
    // spaces at either end of a line.
    expect(card.findAll('.signup-card__note').map((n) => n.element.textContent)).toEqual([
      '离职原因 :  回老家;',
      '申请时间 :  2025-02-20 05:20:00;',
      '拒绝原因 :  做满本月;',
    ]);
  });

  it.each([
    ['入职', { status: 20 }, 'entry'],
    ['未入职', { status: 20 }, 'no_entry'],
    ['入职', { status: 30 }, 'entry'],
    ['未入职', { status: 30 }, 'no_entry'],
    ['强制离职', { status: 40, is_resignation: 0 }, 'quit'],
  ])('"%s" at %o sends its event at once, says "操作成功" and loads the list again', async (button, state, event) => {
    const p = await open(listOf([row(1, state)]));
    await p.tap(0, button);
    await vi.waitFor(() => expect(p.sent('getAgentList')).toHaveLength(2));
    // The ids are those of the position and the user, sent as strings, and not the id of the
    // sign-up row itself.
    expect(p.sent('jobOperate')).toEqual([{ position_id: '101', user_id: '21', event }]);
    expect(toastTitles()).toEqual(['操作成功']);
  });

  it('a refused event does not load the list again', async () => {
    const p = await open({ ...listOf([row(1)]), jobOperate: () => fail('该报名当前不能入职') });
    await p.tap(0, '入职');
    await vi.waitFor(() => expect(toastTitles()).toEqual(['该报名当前不能入职']));
    // The extra wait gives a mistaken reload time to appear before the requests are counted.
    await settle();
    expect(p.sent('getAgentList')).toHaveLength(1);
  });

  it('"审批" opens the approval with the record, its HTML texts emptied, and the list loads again on return', async () => {
    const p = await open(listOf([row(1, { status: 40, is_resignation: 1 })]));
    await p.tap(0, '审批');
    await vi.waitFor(() => expect(p.paths().at(-1)).toBe('pagesJ/pages/index/agreeResignation'));
    // The record travels in the page's query. The post's HTML content is emptied on the way, while
    // the nickname keeps its markup.
    expect(recordFrom(p.rt.getCurrentPages().at(-1)!.query.data)).toMatchObject({ id: 1, user: { nickname: '<b>求职者1</b>' }, position: { content: '' } });
    p.rt.navigateBack();
    await vi.waitFor(() => expect(p.sent('getAgentList')).toHaveLength(2));
  });
});
