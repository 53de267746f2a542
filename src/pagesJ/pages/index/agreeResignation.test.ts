/*
 * Exercises the page where an agent approves or refuses a resignation. The record travels inside
 * the page's link, built by recordLink, so the card is drawn without a detail request. open puts
 * the administration page below, which gives a successful decision somewhere to return to, and
 * narrows sent to the resignationApproval requests. The tests cover what the card shows, both
 * decisions, a refused request and links without a usable record.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showToast } from '@/platform/ui';
import { recordLink } from '@/components/recruiting/signUp';
import { fieldsTo, tapButtonIn } from '@/testing/actions';
import { bootApp, fail, settle, unmountApp, type Script } from '@/testing/app';

vi.mock('@/platform/ui', () => import('@/testing/ui'));

const PAGE = '/pagesJ/pages/index/agreeResignation';
/**
 * resignation_time is in seconds: 1,740,000,000 is 21:20 UTC on 19 February 2025, shown as 05:20
 * on the 20th at UTC+8. The empty resignation_apply leaves the reason label with nothing after it.
 */
const RECORD = {
  id: 12,
  user_id: 21,
  status: 40,
  is_resignation: 1,
  resignation_time: 1_740_000_000,
  resignation_apply: '',
  user: { nickname: '徐涛', mobile: '13800000021', avatar_url: '/a.png' },
  company: { short_name: '恒信电子', logo_url: '/logo.png' },
  position: { name: 'SMT操作员' },
};

async function open(url: string, script: Script = {}) {
  const app = await bootApp(url, script, { signedIn: true, below: ['/pagesJ/pages/index/jobfinder_administration'], only: true });
  // sent and tap come after the spread, so they replace the app's own members of those names.
  return { ...app, sent: () => fieldsTo(app, 'resignationApproval'), tap: (text: string) => tapButtonIn(app.top(), text) };
}

beforeEach(() => {
  localStorage.clear();
});
afterEach(() => unmountApp());

describe('the resignation approval', () => {
  it('shows the seeker, the stage, the post and the request, the reason label alone when empty', async () => {
    const p = await open(recordLink(PAGE, RECORD));
    const card = p.top().find('.signup-card');
    expect(card.find('.signup-card__nickname').text()).toBe('徐涛');
    expect(card.find('.signup-card__phone').text()).toBe('13800000021');
    expect(card.find('.signup-card__label').text()).toBe('已入职');
    expect(card.find('.signup-card__label').classes()).toContain('signup-card__label--running');
    expect(card.findAll('.signup-card__note').map((n) => n.text())).toEqual(['申请时间:2025-02-20 05:20:00', '离职原因:']);
    expect(card.find('.signup-card__time').exists()).toBe(false);
  });

  // Columns are the button, the type sent, the text typed and the remarks expected. Both null and
  // an empty string mean that nothing is typed, and the request then still carries an empty
  // remark.
  it.each([
    ['同意离职', '1', '', ''],
    ['拒绝审批', '2', '请做满本月', '请做满本月'],
    ['拒绝审批', '2', null, ''],
  ])('"%s" sends type %s with the answer "%s", then goes back after 1500 ms', async (button, type, typed, remarks) => {
    const p = await open(recordLink(PAGE, RECORD));
    if (typed) await p.top().find('textarea').setValue(typed);
    await p.tap(button);
    await vi.waitFor(() => expect(vi.mocked(showToast).mock.calls.at(-1)?.[0]).toMatchObject({ title: '操作成功', icon: 'none', position: 'center' }));
    expect(p.sent()).toEqual([{ position_job_map_id: '12', type, resignation_remarks: remarks }]);
    // The page is still open when the toast appears; going back comes later.
    expect(p.paths().at(-1)).toBe('pagesJ/pages/index/agreeResignation');
    // The delay of 1500 ms is longer than the 1000 ms vi.waitFor allows by default, so the timeout
    // is raised.
    await vi.waitFor(() => expect(p.paths().at(-1)).toBe('pagesJ/pages/index/jobfinder_administration'), { timeout: 3000 });
  });

  it('stays with its text when the decision is refused', async () => {
    const p = await open(recordLink(PAGE, RECORD), { resignationApproval: () => fail('该报名当前不能同意离职') });
    await p.top().find('textarea').setValue('可以');
    await p.tap('同意离职');
    await settle();
    expect(p.paths().at(-1)).toBe('pagesJ/pages/index/agreeResignation');
    // A refusal must not cost the user the typed answer, which can be sent again.
    expect((p.top().find('textarea').element as HTMLTextAreaElement).value).toBe('可以');
  });

  // %22x%22 decodes to "x", which is valid JSON but a string, so parsing succeeds and the page
  // still has to reject the value.
  it.each([['no data', PAGE], ['data that is not a record', `${PAGE}?data=%22x%22`]])('with %s shows no card and sends nothing', async (_name, url) => {
    const p = await open(url);
    expect(p.top().find('.signup-card').exists()).toBe(false);
    // Both buttons can still be tapped without a record, so the page itself has to hold the
    // request back.
    await p.tap('同意离职');
    await p.tap('拒绝审批');
    expect(p.sent()).toEqual([]);
  });
});
