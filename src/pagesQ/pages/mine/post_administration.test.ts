/*
 * Exercises the employer's post list: which status a tab requests, how a post's state and wage
 * read, what the toggle sends, and when the list is loaded again. The `open` helper boots the page
 * with a function that answers `positionLists` by status, and the tests then judge behaviour
 * mostly from the ordered log returned by `statuses`. Replies can be swapped after the boot by
 * replacing `app.script`, which has to happen before the tap that triggers the request.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { showToast } from '@/platform/ui';
import { bootApp, fail, held, ok, unmountApp, type TestApp, type ReplyFor } from '@/testing/app';

vi.mock('@/platform/ui', () => import('@/testing/ui'));

const PAGE = 'pagesQ/pages/mine/post_administration';
const company = { logo_url: 'http://app.test/logo.png', short_name: '恒信电子', status: 1 };
/**
 * The defaults carry both an own wage and a range, so a wage test can tell which one is shown;
 * `more` is spread last and overrides them.
 */
const post = (id: number, status: number, more: Record<string, unknown> = {}) => ({
  id, name: `岗位${id}`, status, salary_type: 2, company_salary: '27.50', min_salary_text: '21', max_salary_text: '23', company, ...more,
});

let app: TestApp;

async function open(lists: (status: string) => ReplyFor<'positionLists'>): Promise<void> {
  app = await bootApp(`/${PAGE}`, { positionLists: (s) => lists(s.fields.status ?? '') }, { signedIn: true });
  await vi.waitFor(() => expect(app.sentTo('positionLists')).toHaveLength(1));
}

/**
 * Lists the status of the loads so far, oldest first, so its length also counts the loads.
 */
const statuses = () => app.sentTo('positionLists').map((s) => s.fields.status);
const cards = () => app.top().findAll('.post-admin__card');

afterEach(() => {
  unmountApp();
  localStorage.clear();
});

describe('post management', () => {
  it.each([
    ['全部', ''],
    ['招聘中', '1'],
    ['停止招聘', '2'],
    ['审核中', '0'],
  ])('the tab "%s" sends status %j', async (tab, status) => {
    await open(() => ok([]));
    await app.tap(tab);
    await vi.waitFor(() => expect(statuses().at(-1)).toBe(status));
  });

  // The columns are case name, state label, toggle text, status sent and the post's current
  // status. A stopped post is sent "0", not "1": it restarts under review.
  it.each([
    ['under review', '审核中', '停止招聘', '2', 0],
    ['recruiting', '招聘中', '停止招聘', '2', 1],
    ['stopped', '停招', '开始招聘', '0', 2],
  ])('a post %s reads "%s", its toggle "%s" sends %s and the tab is loaded again', async (_, label, toggle, sent, status) => {
    await open(() => ok([post(5, status)]));
    await vi.waitFor(() => expect(app.texts('.post-admin__state')).toEqual([label]));
    expect(app.texts('.post-admin__toggle')).toEqual([toggle]);
    await app.top().find('.post-admin__toggle').trigger('click');
    await vi.waitFor(() => expect(app.sentTo('editPosition')).toHaveLength(1));
    expect(app.sentTo('editPosition')[0]!.fields).toEqual({ id: '5', status: sent });
    // Two empty entries are the first load and the reload of the same 全部 tab after the toggle.
    await vi.waitFor(() => expect(statuses()).toEqual(['', '']));
  });

  it('keeps the list as it was after a failed toggle', async () => {
    await open(() => ok([post(5, 1)]));
    // Spreading the old script keeps the list reply while the edit alone is made to fail.
    app.script = { ...app.script, editPosition: () => fail('岗位状态不能这样修改') };
    await vi.waitFor(() => expect(cards()).toHaveLength(1));
    await app.top().find('.post-admin__toggle').trigger('click');
    await vi.waitFor(() => expect(showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '岗位状态不能这样修改' })));
    await app.tap('招聘中');
    await vi.waitFor(() => expect(statuses()).toHaveLength(2));
    // The tab tap adds the "1"; a reload caused by the failed toggle would have left another empty
    // entry between the two.
    expect(statuses()).toEqual(['', '1']);
    expect(app.texts('.post-admin__state')).toEqual(['招聘中']);
  });

  // Type 2 reads per hour and type 1 per month. Both an empty and an undefined own wage fall back
  // to the range, and "27.50" keeps its trailing zero.
  it.each([
    ['its own wage per hour', post(1, 1), '27.50元/时'],
    ['its own wage per month', post(2, 1, { salary_type: 1, company_salary: '7200.00' }), '7200.00元/月'],
    ['the range without its own wage', post(3, 1, { company_salary: '' }), '21-23元/时'],
    ['the monthly range', post(4, 1, { salary_type: 1, company_salary: undefined, min_salary_text: '5600', max_salary_text: '6000' }), '5600-6000元/月'],
  ])('shows %s', async (_, row, wage) => {
    await open(() => ok([row]));
    await vi.waitFor(() => expect(app.texts('.post-admin__wage')).toEqual([wage]));
  });

  it('drops the reply of a tab left behind', async () => {
    const old = held();
    await open(() => ok([post(1, 1)]));
    // The recruiting tab's reply is held back while the review tab answers at once with post 9, so
    // the replies arrive in the opposite order to the taps.
    app.script = { ...app.script, positionLists: (s) => (s.fields.status === '1' ? old.answer : ok(s.fields.status === '0' ? [post(9, 0)] : [])) };
    await app.tap('招聘中');
    await app.tap('审核中');
    await vi.waitFor(() => expect(app.texts('.post-admin__name')).toEqual(['岗位9']));
    old.release([post(1, 1), post(2, 1)]);
    // Gives the late reply time to be processed; checking straight away could pass before it had
    // any effect.
    await app.settle();
    expect(app.texts('.post-admin__name')).toEqual(['岗位9']);
  });

  it('opens the editor with the post, and loads the chosen tab again when it comes back', async () => {
    await open(() => ok([post(5, 0)]));
    await app.tap('审核中');
    await vi.waitFor(() => expect(statuses()).toEqual(['', '0']));
    await app.tap('编辑');
    await vi.waitFor(() => expect(app.rt.getCurrentPages().at(-1)?.url).toBe('/pagesQ/pages/index/add_post?id=5'));
    app.rt.navigateBack();
    // The third load repeats "0": coming back keeps the chosen tab instead of returning to 全部.
    await vi.waitFor(() => expect(statuses()).toEqual(['', '0', '0']));
  });
});
