/*
 * Drives the resignation page through a booted app and checks what it shows, what it sends and
 * where it ends up. The record reaches the page inside its URL, built by recordLink, so a test
 * chooses the page's data by choosing the address. A submit then passes from the button to the
 * scripted resignationApply reply, and from there to a toast and a delayed return, or to an
 * unchanged page on refusal. Storage is cleared before a test and the app unmounted after it, so
 * no state carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showToast } from '@/platform/ui';
import { recordLink } from '@/components/recruiting/signUp';
import { fieldsTo, tapButtonIn } from '@/testing/actions';
import { bootApp, fail, settle, unmountApp, type Script } from '@/testing/app';

vi.mock('@/platform/ui', () => import('@/testing/ui'));

/**
 * The "&" and "#" in the position name are there on purpose: left raw in a URL they would end the
 * parameter or start the fragment. The card test expects the name back whole, which proves the
 * round trip through the link.
 */
const RECORD = {
  id: 9,
  status: 40,
  is_resignation: 3,
  man_hour_sum: 40,
  position: { name: '电商客服 & 售后 #1', max_salary: '6500.00', salary_type: 1, recruit_number: 20, interview_address: '文一西路1818号' },
  company: { short_name: '云杉电商' },
};

/**
 * Puts my_work beneath the tested page, so going back has a page to land on that a test can
 * recognise.
 */
async function open(url: string, script: Script = {}) {
  const app = await bootApp(url, script, { signedIn: true, below: ['/pages/mine/my_work'], only: true });
  return { ...app, sent: () => fieldsTo(app, 'resignationApply'), submit: () => tapButtonIn(app.top(), '申请离职') };
}

beforeEach(() => {
  localStorage.clear();
});
afterEach(() => unmountApp());

describe('申请离职', () => {
  it('shows the handed record as a card without lines or buttons, and an empty reason box', async () => {
    const p = await open(recordLink('/pages/mine/resignation', RECORD));
    const card = p.top().find('.signup-card');
    expect(card.find('h2').text()).toBe('电商客服 & 售后 #1');
    expect(card.text()).toContain('工作时长 40小时');
    expect(card.findAll('button, .signup-card__note')).toHaveLength(0);
    expect((p.top().find('textarea').element as HTMLTextAreaElement).value).toBe('');
    expect(p.top().find('textarea').attributes('placeholder')).toBe('请填写离职原因...');
  });

  it.each([
    ['the reason typed', '家里有事', '家里有事'],
    ['an empty reason when none was typed', null, ''],
  ])('sends %s, then says so and goes back after 1500 ms', async (_name, typed, sent) => {
    const p = await open(recordLink('/pages/mine/resignation', RECORD));
    if (typed !== null) {
      await p.top().find('textarea').setValue(typed);
      await p.top().find('textarea').trigger('blur');
    }
    await p.submit();
    await vi.waitFor(() => expect(vi.mocked(showToast).mock.calls.at(-1)?.[0]).toMatchObject({ title: '申请成功', icon: 'none', position: 'center' }));
    expect(p.sent()).toEqual([{ position_job_map_id: '9', resignation_apply: sent }]);
    // Checked as soon as the toast appears, so a page that left without the delay would fail here.
    expect(p.paths().at(-1)).toBe('pages/mine/resignation');
    // Real timers run here, and vi.waitFor gives up after 1000 ms by default, too early for a
    // return after 1500 ms; hence the longer limit.
    await vi.waitFor(() => expect(p.paths().at(-1)).toBe('pages/mine/my_work'), { timeout: 3000 });
  });

  it('sends once while the request is out or done', async () => {
    const p = await open(recordLink('/pages/mine/resignation', RECORD));
    await p.submit();
    // The page is still open at this point, so the second tap does reach the button and must be
    // ignored by the page itself.
    await p.submit();
    expect(p.sent()).toHaveLength(1);
  });

  it('stays open with its text when the request is refused, and may send again', async () => {
    const p = await open(recordLink('/pages/mine/resignation', RECORD), { resignationApply: () => fail('该报名当前不能申请离职') });
    await p.top().find('textarea').setValue('家里有事');
    await p.submit();
    await settle();
    expect(p.paths().at(-1)).toBe('pages/mine/resignation');
    expect((p.top().find('textarea').element as HTMLTextAreaElement).value).toBe('家里有事');
    await p.submit();
    expect(p.sent()).toHaveLength(2);
  });

  // The second address decodes to [1,2], which parses but is an array, and the third to {id, which
  // JSON.parse rejects. Together with the missing parameter they cover the three ways to end up
  // without a record.
  it.each([
    ['no data', '/pages/mine/resignation'],
    ['data that is not a record', '/pages/mine/resignation?data=%5B1%2C2%5D'],
    ['data that is no JSON', '/pages/mine/resignation?data=%7Bid'],
  ])('with %s shows no card and sends nothing', async (_name, url) => {
    const p = await open(url);
    expect(p.top().find('.signup-card').exists()).toBe(false);
    await p.submit();
    expect(p.sent()).toEqual([]);
  });
});
