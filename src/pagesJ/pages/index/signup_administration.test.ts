/*
 * Opens the agent's sign-up list and follows a row through dialling, the contact pop-up and the
 * links to the résumé and the detail. Confirming the pop-up sends one event; success changes that
 * row's label in place and closes the pop-up, while a refusal leaves both as they were. The list
 * is requested once on opening and not again after a contact or a return, so a count of one
 * request is part of what the tests hold the page to. The phone call is a mock, which lets a test
 * read the number dialled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makePhoneCall } from '@/platform/device';
import type { PositionJobMap } from '@/types/recruiting';
import { cardActions } from '@/testing/actions';
import { bootApp, fail, ok, settle, unmountApp, type Script } from '@/testing/app';
import { toastTitles } from '@/testing/ui';

vi.mock('@/platform/ui', () => import('@/testing/ui'));
// Vitest hoists this above the imports, so the makePhoneCall imported by the test is the same mock
// the page calls.
vi.mock('@/platform/device', () => ({ makePhoneCall: vi.fn(() => true) }));

const PAGE = 'pagesJ/pages/index/signup_administration';

/**
 * The phone number ends with the row's id, so a dialled number tells which row it came from: row 1
 * has 13800000011.
 */
const row = (id: number, more: PositionJobMap = {}): PositionJobMap => ({
  id,
  user_id: 20 + id,
  position_id: 100 + id,
  status: 1,
  is_contact: 0,
  signup_time: 1_740_000_000,
  user: { nickname: `求职者${id}`, mobile: `1380000001${id}`, avatar_url: '/a.png' },
  company: { short_name: '恒信电子', logo_url: '/logo.png' },
  position: { name: 'SMT操作员' },
  ...more,
});

async function open(rows: PositionJobMap[], more: Script = {}) {
  // The reply wraps the rows with a total, unlike the bare array used for 求职者管理. The extra script
  // is spread last, so a test can replace the list reply as well as add others.
  const app = await bootApp(`/${PAGE}`, { getAgentList: () => ok({ data: rows, total: rows.length }), ...more }, { signedIn: true, below: ['/pagesJ/pages/index/index'], only: true });
  const { cards, sent, tap } = cardActions(app, '.signup-card');
  // The pop-up is searched for in the whole document body, so it is found even when it is rendered
  // outside the page's own element.
  const popup = () => document.body.querySelector('.contact-confirm__body');
  // Open or closed is read from the show prop, which does not depend on whether the pop-up's
  // content stays in the document after closing.
  const popupOpen = () => app.wrapper.findComponent({ name: 'van-popup' }).props('show') as boolean;
  const popupTap = async (text: string) => {
    // The pop-up must have been opened first. A text that matches no button leaves this undefined,
    // and the click below then throws and fails the test.
    const button = [...document.body.querySelectorAll('.contact-confirm__body button')].find((b) => b.textContent === text) as HTMLElement;
    button.click();
    await settle();
  };
  return { ...app, cards, sent, tap, popup, popupOpen, popupTap };
}

beforeEach(() => {
  localStorage.clear();
});
afterEach(() => unmountApp());

describe('报名管理', () => {
  it('asks once for the first page of ten and shows its rows with the 报名管理 labels', async () => {
    const p = await open([row(1), row(2, { status: 2 }), row(3, { status: 10, is_contact: 1 })]);
    expect(p.sent('getAgentList')).toEqual([{ is_signup: '1', page: '1', page_size: '10' }]);
    // The last class is taken as the style, so this relies on the modifier class coming after the
    // base one.
    const labels = p.cards().map((c) => [c.find('.signup-card__label').text(), c.find('.signup-card__label').classes().at(-1)]);
    expect(labels).toEqual([
      ['已报名', 'signup-card__label--running'],
      ['取消报名', 'signup-card__label--ended'],
      ['已联系', 'signup-card__label--running'],
    ]);
    expect(p.cards()[0]!.find('.signup-card__time').text()).toBe('2025-02-20 05:20:00');
    // A cancelled sign-up not contacted still offers both buttons; a contacted one none.
    expect(p.cards().map((c) => c.findAll('button').map((b) => b.text()))).toEqual([['拨打电话', '联系'], ['拨打电话', '联系'], []]);
  });

  it('shows nothing, not even an empty-list text, for an agent without sign-ups', async () => {
    const p = await open([]);
    expect(p.cards()).toHaveLength(0);
    expect(p.top().find('.signups').text()).toBe('');
  });

  it('"拨打电话" dials the seeker', async () => {
    const p = await open([row(1)]);
    await p.tap(0, '拨打电话');
    expect(makePhoneCall).toHaveBeenCalledWith('13800000011');
  });

  it('"联系" then "确认" sends contact for that row: "修改成功", the row reads "已联系" and keeps its buttons', async () => {
    const p = await open([row(1), row(2)]);
    await p.tap(1, '联系');
    expect(p.popupOpen()).toBe(true);
    expect(p.popup()?.textContent).toContain('点击联系按钮将会改变求职者报名状态');
    expect(p.popup()?.textContent).toContain('岚途优聘就业网提醒您');
    await p.popupTap('确认');
    await vi.waitFor(() => expect(toastTitles()).toEqual(['修改成功']));
    // The tap was on index 1, the second row, hence position 102 and user 22.
    expect(p.sent('jobOperate')).toEqual([{ event: 'contact', position_id: '102', user_id: '22' }]);
    expect(p.cards().map((c) => c.find('.signup-card__label').text())).toEqual(['已报名', '已联系']);
    // Only the label has changed: a row that arrives from the backend with is_contact 1 has no
    // buttons, but this one keeps both until the list is loaded anew.
    expect(p.cards()[1]!.findAll('button').map((b) => b.text())).toEqual(['拨打电话', '联系']);
    expect(p.popupOpen()).toBe(false);
    // A second "确认" on the same row sends "contact" again; the backend decides.
    await p.tap(1, '联系');
    await p.popupTap('确认');
    await vi.waitFor(() => expect(p.sent('jobOperate')).toHaveLength(2));
    // Still the one request from opening, so the new label was set on the row already held and not
    // fetched.
    expect(p.sent('getAgentList')).toHaveLength(1);
  });

  it('"取消" closes the pop-up and sends nothing', async () => {
    const p = await open([row(1)]);
    await p.tap(0, '联系');
    await p.popupTap('取消');
    expect(p.popupOpen()).toBe(false);
    expect(p.sent('jobOperate')).toEqual([]);
    expect(p.cards()[0]!.find('.signup-card__label').text()).toBe('已报名');
  });

  it('a refused contact keeps the pop-up open and the row as it was', async () => {
    const p = await open([row(1)], { jobOperate: () => fail('该报名当前不能联系') });
    await p.tap(0, '联系');
    await p.popupTap('确认');
    await vi.waitFor(() => expect(toastTitles()).toEqual(['该报名当前不能联系']));
    // The pop-up stays, so the agent can confirm again or cancel after reading the refusal.
    expect(p.popupOpen()).toBe(true);
    expect(p.cards()[0]!.find('.signup-card__label').text()).toBe('已报名');
  });

  it('does not load again when the agent comes back to it', async () => {
    const p = await open([row(1)]);
    // A round trip to another page must not trigger a load, in contrast to 求职者管理, which loads
    // again on return.
    await p.rt.navigateTo('/pagesJ/pages/index/signup_detail?id=1');
    await settle();
    p.rt.navigateBack();
    await settle();
    expect(p.paths().at(-1)).toBe(PAGE);
    expect(p.sent('getAgentList')).toHaveLength(1);
  });

  it('leads from the seeker to the résumé and from the post to the detail', async () => {
    const p = await open([row(1)]);
    await p.cards()[0]!.find('.signup-card__person').trigger('click');
    // The résumé is addressed by the seeker's user id, 21, and the detail further down by the
    // sign-up's id, 1.
    await vi.waitFor(() => expect(p.rt.getCurrentPages().at(-1)!.url).toBe('/pagesJ/pages/index/resume?id=21'));
    p.rt.navigateBack();
    await settle();
    await p.cards()[0]!.find('.signup-card__post').trigger('click');
    await vi.waitFor(() => expect(p.rt.getCurrentPages().at(-1)!.url).toBe('/pagesJ/pages/index/signup_detail?id=1'));
  });
});
