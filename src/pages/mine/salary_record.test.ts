/*
 * Checks the payslip list: how one slip is laid out, and how paging and pull-down share one list
 * and one page counter. Replies are chosen by the page number sent, so the order of requests can
 * be read back from sent() and their effect from companies(). Held replies keep a request
 * unanswered while another event happens, which is how the refresh and late-reply cases control
 * their order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SalaryRecord } from '@/types/recruiting';
import { bootApp, held, ok, okUnchecked, settle, unmountApp, type Script } from '@/testing/app';

vi.mock('@/platform/ui', () => import('@/testing/ui'));

/**
 * Builds a full slip whose company name serves as the row's identity in the paging tests; `more`
 * overrides single fields.
 */
const slip = (company: string, more: SalaryRecord = {}): SalaryRecord => ({
  company_name: company,
  position_name: '普工',
  payable: '5200.00',
  meal_cost: '300.00',
  stay_cost: '200.00',
  water_d_cost: '50.50',
  insure_cost: '420.35',
  income_tax: '13.75',
  other: '0.00',
  real_income: '4215.40',
  remarks: '3月工资',
  ...more,
});

/**
 * The company is the first line of a card, so the first .salary__value in it is enough to name the
 * card. Page numbers are compared as text, as they appear in the sent fields.
 */
async function open(script: Script) {
  const app = await bootApp('/pages/mine/salary_record', script, { signedIn: true, below: ['/pages/mine/mine'], only: true });
  const sent = () => app.sentTo('salaryRecord').map((c) => c.fields.page);
  const companies = () => app.top().findAll('.salary__card').map((c) => c.find('.salary__value').text());
  return { ...app, sent, companies };
}

/** Page n answers its own rows, by the `page` sent. */
const pages = (byPage: Record<string, SalaryRecord[] | { data: SalaryRecord[] }>): Script => ({
  // A page without an entry answers an empty list, not a failure. Entries may be a bare array or
  // an object with data, and the tests use both shapes.
  salaryRecord: (c) => okUnchecked(byPage[c.fields.page ?? ''] ?? { data: [], total: 0 }),
});

beforeEach(() => {
  localStorage.clear();
});
afterEach(() => unmountApp());

describe('薪资条', () => {
  it('shows a payslip as eleven lines, "元" after the eight amounts', async () => {
    const p = await open(pages({ 1: { data: [slip('恒信电子')] } }));
    expect(p.sent()).toEqual(['1']);
    // Takes textContent so that inner whitespace, such as the tab in the 餐费 line, is compared
    // exactly.
    const lines = p.top().findAll('.salary__line').map((l) => l.element.textContent);
    expect(lines).toEqual([
      '公司名称 : 恒信电子',
      '职位名称 : 普工',
      '应发工资 : 5200.00元',
      '餐费 : \t300.00元',
      '住宿费 : 200.00元',
      '水电费 : 50.50元',
      '保险费 : 420.35元',
      '个人所得税 : 13.75元',
      '其他 : 0.00元',
      '实际收入 : 4215.40元',
      '备注 : 3月工资',
    ]);
  });

  // The number 0 shows as nothing while the text '0' shows as 0, so the type of the amount matters
  // and not just its value.
  it.each([
    ['absent', undefined, '其他 : 元'],
    ['empty', '', '其他 : 元'],
    ['the number 0', 0, '其他 : 元'],
    ['0 as text', '0', '其他 : 0元'],
    ['a number', 12.5, '其他 : 12.5元'],
  ])('shows an amount that is %s as sent, the unit still there', async (_name, other, line) => {
    const p = await open(pages({ 1: [slip('恒信电子', { other: other as SalaryRecord['other'] })] }));
    // Index 8 is the ninth line, 其他, counting from zero.
    expect(p.top().findAll('.salary__line')[8]!.element.textContent).toBe(line);
  });

  it('asks for the next page at each reach of the end, appends it, and goes on past the last', async () => {
    const p = await open(pages({ 1: { data: [slip('A'), slip('B')] }, 2: { data: [slip('C')] } }));
    await p.reachBottom();
    await p.reachBottom();
    await p.reachBottom();
    // Page 3 came back empty and page 4 was still requested: an empty reply does not stop the
    // paging.
    expect(p.sent()).toEqual(['1', '2', '3', '4']);
    expect(p.companies()).toEqual(['A', 'B', 'C']);
  });

  it('a pull-down starts again from page 1, stops its indicator at once, and the reply replaces the list', async () => {
    const first = held();
    // Counts requests for page 1, so that the opening load answers at once and the one from the
    // pull-down is held.
    let pulls = 0;
    const p = await open({
      salaryRecord: (c) => {
        if (c.fields.page === '2') return ok({ data: [slip('B')] });
        pulls += 1;
        return pulls === 1 ? ok({ data: [slip('A')] }) : first.answer;
      },
    });
    await p.reachBottom();
    expect(p.companies()).toEqual(['A', 'B']);
    await p.pullDown();
    // The indicator stops while page 1 is still on its way.
    const control = p.wrapper.findAllComponents({ name: 'van-pull-refresh' }).find((c) => c.classes('page-frame__refresh'))!;
    expect(control.props('modelValue')).toBe(false);
    // The old rows stay visible until the new page 1 arrives.
    expect(p.companies()).toEqual(['A', 'B']);
    first.release({ data: [slip('N')] });
    await vi.waitFor(() => expect(p.companies()).toEqual(['N']));
    await p.reachBottom();
    // The last request is for page 2, not 3, so the pull-down also reset the counter.
    expect(p.sent()).toEqual(['1', '2', '1', '2']);
  });

  it('drops a load-more reply that lands after a pull-down', async () => {
    const late = held();
    // A pull-down that asked for anything but page 1 would show X, so the check for A covers the
    // page number too.
    const p = await open({ salaryRecord: (c) => (c.fields.page === '2' ? late.answer : ok({ data: [slip(c.fields.page === '1' ? 'A' : 'X')] })) });
    await p.reachBottom();
    await p.pullDown();
    await vi.waitFor(() => expect(p.companies()).toEqual(['A']));
    late.release({ data: [slip('OLD')] });
    // Gives the late reply time to be handled; without this the check could pass before it had any
    // effect.
    await settle();
    expect(p.companies()).toEqual(['A']);
  });
});
