/*
 * Tests the job seeker's list of sign-ups, from the four stage tabs to the button on a card. Each
 * test scripts getJobList with rows made by job, opens the page, and acts through the card
 * helpers, which tap tabs and buttons and list the requests sent per endpoint. Buttons take one of
 * three ways: a confirmed event that reloads the list, a withdrawal that changes the row in place,
 * or a move to the resignation form with the record in the query.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showModal, showToast } from '@/platform/ui';
import { recordFrom } from '@/components/recruiting/signUp';
import type { PositionJobMap } from '@/types/recruiting';
import { cardActions } from '@/testing/actions';
import { bootApp, fail, held, ok, settle, unmountApp, type Script } from '@/testing/app';
import { toastTitles } from '@/testing/ui';

vi.mock('@/platform/ui', () => import('@/testing/ui'));

/**
 * A Unix time in seconds. It falls at 21:20 UTC, so the expected 05:20:00 on the next day is the
 * time at UTC+8.
 */
const APPLIED = 1_740_000_000;
/**
 * The post's id is 100 plus the record's id, so a request shows which of the two it carries:
 * sign-up events send 101 for row 1, while a withdrawal sends 1.
 */
const job = (id: number, more: PositionJobMap = {}): PositionJobMap => ({
  id,
  position_id: 100 + id,
  status: 1,
  is_resignation: 0,
  position: { name: `岗位${id}`, max_salary: '6500.00', salary_type: 1, recruit_number: 20, interview_address: '星湖街328号', content: '<p>x</p>' },
  company: { short_name: '恒信电子' },
  ...more,
});

async function open(script: Script) {
  const app = await bootApp('/pages/mine/my_work', script, { signedIn: true, below: ['/pages/mine/mine'], only: true });
  return { ...app, ...cardActions(app, '.signup-card') };
}

const listOf = (rows: PositionJobMap[]): Script => ({ getJobList: () => ok(rows) });

beforeEach(() => {
  localStorage.clear();
});
afterEach(() => unmountApp());

describe('the tabs', () => {
  it('open on "已报名" and ask each chosen stage', async () => {
    const p = await open(listOf([]));
    expect(p.top().findAll('[role="tab"]').map((t) => t.text())).toEqual(['已报名', '已联系', '已入职', '已离职']);
    // The taps are awaited one after another, so the requests come in tab order and the status
    // codes can be compared as a list.
    for (const name of ['已联系', '已入职', '已离职']) await p.tab(name);
    expect(p.sent('getJobList')).toEqual([{ status: '1' }, { status: '10' }, { status: '40' }, { status: '45' }]);
  });

  it('drop a reply for a tab no longer chosen', async () => {
    const slow = held();
    const p = await open({ getJobList: (c) => (c.fields.status === '1' ? slow.answer : ok([job(2, { status: 10 })])) });
    await p.tab('已联系');
    await vi.waitFor(() => expect(p.cards()).toHaveLength(1));
    // The first tab's reply is released once the newer list is on screen. Without a check on the
    // chosen tab it would replace 岗位2 with 岗位1.
    slow.release([job(1)]);
    await settle();
    expect(p.cards().map((c) => c.find('h2').text())).toEqual(['岗位2']);
  });

  it("show none of the tab left's rows while the chosen tab's list is out", async () => {
    const slow = held();
    const p = await open({ getJobList: (c) => (c.fields.status === '40' ? slow.answer : ok([job(1)])) });
    expect(p.cards()).toHaveLength(1);
    await p.tab('已入职');
    // The old rows must go at the tap and not at the reply; otherwise a card of the former stage
    // could be pressed under the new tab.
    expect(p.cards()).toHaveLength(0);
    slow.release([job(5, { status: 40 })]);
    await vi.waitFor(() => expect(p.cards().map((c) => c.find('h2').text())).toEqual(['岗位5']));
  });

  it('skip a record without its post and keep the order of the reply', async () => {
    // Record 4 has no position and is dropped. The ids 3 and 1 are out of order on purpose, so
    // sorting by id would fail the test.
    const p = await open(listOf([job(3), { id: 4, status: 1 }, job(1)]));
    expect(p.cards().map((c) => c.find('h2').text())).toEqual(['岗位3', '岗位1']);
  });

  it('load the list again when the page shows again', async () => {
    const p = await open(listOf([]));
    await p.rt.navigateTo('/pages/mine/resignation');
    await settle();
    // Going back shows the page again without booting it anew, so the second request comes from
    // the showing itself.
    p.rt.navigateBack();
    await vi.waitFor(() => expect(p.sent('getJobList')).toHaveLength(2));
  });
});

describe('a row', () => {
  it('shows the post, its pay, openings, address, employer and hours', async () => {
    // A salary_type of 1 reads as pay per month and 2 as pay per hour. A sum of 0 hours leaves the
    // hours line out instead of printing a zero.
    const p = await open(listOf([job(1, { man_hour_sum: 126.5 }), job(2, { man_hour_sum: 0, position: { name: '时薪岗', max_salary: '22.00', salary_type: 2 } })]));
    const [monthly, hourly] = p.cards();
    expect(monthly!.findAll('h2, span, p').map((e) => e.text())).toEqual(['岗位1', '6500.00元/月', '招聘人数：20', '星湖街328号', '恒信电子', '工作时长 126.5小时']);
    expect(hourly!.text()).toContain('22.00元/时');
    expect(hourly!.text()).not.toContain('工作时长');
  });

  // The status picks the stage, and within 40 the is_resignation value picks the button: 0 apply,
  // 1 withdraw, 3 apply again, and 2 none. Codes sent as text, such as '40' and '3', must act like
  // numbers. An empty reason or a time of 0 drops its line, but the refusal line stays even
  // without remarks.
  it.each<[string, PositionJobMap, string[], string | null]>([
    ['signed up', { status: 1 }, [], '取消报名'],
    ['contacted', { status: 10 }, [], '签到'],
    ['hired', { status: 40, is_resignation: 0 }, [], '申请离职'],
    ['asking to leave', { status: 40, is_resignation: 1, resignation_apply: '回老家', resignation_time: APPLIED }, ['离职原因 :  回老家', '申请时间 :  2025-02-20 05:20:00;'], '取消离职申请'],
    ['refused', { status: 40, is_resignation: 3, resignation_apply: '回老家', resignation_time: APPLIED, resignation_remarks: '做满本月' }, ['离职原因 :  回老家', '申请时间 :  2025-02-20 05:20:00;', '拒绝原因 :  做满本月'], '重新申请离职'],
    ['refused without remarks', { status: '40', is_resignation: '3', resignation_time: 0 }, ['拒绝原因 :  '], '重新申请离职'],
    ['an unknown request state', { status: 40, is_resignation: 2, resignation_apply: '回老家', resignation_time: APPLIED }, ['离职原因 :  回老家', '申请时间 :  2025-02-20 05:20:00;'], null],
    ['resigned', { status: 45, resignation_apply: '合同到期', resignation_time: APPLIED }, ['离职原因 :  合同到期', '申请时间 :  2025-02-20 05:20:00;'], null],
    ['resigned without reason or time', { status: 45, resignation_apply: '', resignation_time: 0 }, [], null],
  ])('%s: its lines and button', async (_name, state, lines, button) => {
    const p = await open(listOf([job(1, state)]));
    const card = p.cards()[0]!;
    // textContent is read because text() trims, which would lose the trailing spaces of an empty
    // refusal line.
    expect(card.findAll('.signup-card__note').map((l) => l.element.textContent)).toEqual(lines);
    expect(card.findAll('button').map((b) => b.text())).toEqual(button ? [button] : []);
  });
});

describe('the seeker’s moves', () => {
  it.each([
    ['取消报名', 1, '是否取消报名', 'cancelSign', '取消报名成功'],
    ['签到', 10, '是否签到', 'signin', '签到成功'],
  ])('"%s" asks first, then sends the event on the row’s post and loads the list again', async (button, status, question, event, done) => {
    // The dialog's answer has to be set before the tap, since the page asks it during the tap.
    vi.mocked(showModal).mockResolvedValue({ confirm: true, cancel: false });
    const p = await open(listOf([job(1, { status })]));
    await p.tap(0, button);
    expect(vi.mocked(showModal).mock.calls[0]![0]).toMatchObject({ title: '提示', content: question });
    await vi.waitFor(() => expect(p.sent('jobOperatePosition')).toEqual([{ position_id: '101', event }]));
    // The first request came with opening the page, so a count of two proves the reload after the
    // event.
    await vi.waitFor(() => expect(p.sent('getJobList')).toHaveLength(2));
    expect(toastTitles()).toContain(done);
  });

  it('a cancelled dialog sends nothing', async () => {
    vi.mocked(showModal).mockResolvedValue({ confirm: false, cancel: true });
    const p = await open(listOf([job(1)]));
    await p.tap(0, '取消报名');
    // Pending work is let finish before checking that nothing was sent; an earlier check could
    // pass simply by being too soon.
    await settle();
    expect(p.sent('jobOperatePosition')).toEqual([]);
    expect(p.sent('getJobList')).toHaveLength(1);
  });

  it('a refused event shows no success and leaves the list', async () => {
    vi.mocked(showModal).mockResolvedValue({ confirm: true, cancel: false });
    const p = await open({ ...listOf([job(1, { status: 10 })]), jobOperatePosition: () => fail('该报名当前不能签到') });
    await p.tap(0, '签到');
    await vi.waitFor(() => expect(p.sent('jobOperatePosition')).toHaveLength(1));
    await settle();
    // The backend's message is the sole toast, so the success text was not shown, and the single
    // list request below means no reload followed.
    expect(toastTitles()).toEqual(['该报名当前不能签到']);
    expect(p.sent('getJobList')).toHaveLength(1);
  });

  it('"取消离职申请" withdraws at once; the row turns back to "申请离职" without its lines', async () => {
    const p = await open(listOf([job(1, { status: 40, is_resignation: 1, resignation_apply: '回老家', resignation_time: APPLIED })]));
    await p.tap(0, '取消离职申请');
    await vi.waitFor(() => expect(p.cards()[0]!.find('button').text()).toBe('申请离职'));
    expect(showModal).not.toHaveBeenCalled();
    expect(p.sent('noResignationApply')).toEqual([{ position_job_map_id: '1' }]);
    expect(p.cards()[0]!.findAll('.signup-card__note')).toHaveLength(0);
    expect(vi.mocked(showToast).mock.calls.at(-1)![0]).toEqual({ title: '取消成功', icon: 'none' });
    // One list request in total shows that the row was changed locally, with its button switched
    // and its reason and time lines removed.
    expect(p.sent('getJobList')).toHaveLength(1);
  });

  it('a refused withdrawal keeps the row as it was', async () => {
    const p = await open({ ...listOf([job(1, { status: 40, is_resignation: 1 })]), noResignationApply: () => fail('该报名当前不能取消离职申请') });
    await p.tap(0, '取消离职申请');
    await vi.waitFor(() => expect(p.sent('noResignationApply')).toHaveLength(1));
    await settle();
    // The row may change just after the backend accepts, so a refusal leaves the withdraw button
    // there for another try.
    expect(p.cards()[0]!.find('button').text()).toBe('取消离职申请');
  });

  it.each([['申请离职', 0], ['重新申请离职', 3]])('"%s" opens 申请离职 with the record, its HTML texts emptied', async (button, state) => {
    const p = await open(listOf([job(1, { status: 40, is_resignation: state })]));
    await p.tap(0, button);
    await vi.waitFor(() => expect(p.paths().at(-1)).toBe('pages/mine/resignation'));
    // The record travels in the page's query, and recordFrom reads it back. The fixture's content
    // of '<p>x</p>' arrives empty, and the two other texts, which the fixture lacks, arrive as
    // empty strings too.
    const handed = recordFrom(p.rt.getCurrentPages().at(-1)!.query.data);
    expect(handed).toMatchObject({ id: 1, is_resignation: state, position: { name: '岗位1', content: '', wages_describe: '', employ_condition: '' } });
  });
});
