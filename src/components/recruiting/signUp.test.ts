/*
 * Covers how a sign-up is shown and passed on: the label of its stage per page, the text lines
 * built from its fields, and its trip through a page link. The display tests feed in status codes
 * or small records and compare the exact text. The link tests build a URL with `recordLink`, take
 * it apart with the platform's `resolveUrl` and read the record back with `recordFrom`, so both
 * halves must agree on the escaping.
 */
import { describe, expect, it } from 'vitest';
import { resolveUrl } from '@/platform/pages/url';
import type { PositionJobMap } from '@/types/recruiting';
import { hoursLine, MY_WORK_TABS, recordFrom, recordLink, resignationLines, stageLabel, subsidyText } from './signUp';

describe('stage labels', () => {
  const R = (text: string) => ({ text, style: 'running' });
  const E = (text: string) => ({ text, style: 'ended' });
  // Columns are the status, then the expected label for each page. The 求职者管理 column is in the
  // running style throughout, even for 41 and 45, which 报名管理 shows as ended. The text "40" finds
  // the same stage as the number, and 7 belongs to no stage.
  it.each([
    [1, R('已报名'), null, '已报名'],
    [2, E('取消报名'), null, null],
    [10, R('已联系'), R('待签到'), '已联系'],
    [11, E('不联系'), null, null],
    [20, R('已签到'), R('已签到'), null],
    [30, R('邀请面试'), null, null],
    [31, R('面试通过'), null, null],
    [32, E('面试不通过'), null, null],
    [40, R('已入职'), R('已入职'), '已入职'],
    [41, E('未入职'), R('未入职'), null],
    [45, E('已离职'), R('已离职'), '已离职'],
    [7, null, null, null],
    ['40', R('已入职'), R('已入职'), '已入职'],
    [undefined, null, null, null],
  ])('status %j: 报名管理 %j, 求职者管理 %j, 我的工作 %j', (status, administration, jobfinder, myWork) => {
    expect(stageLabel(status, 'administration')).toEqual(administration);
    expect(stageLabel(status, 'jobfinder')).toEqual(jobfinder);
    // Just the text is compared here; a missing label becomes null through `??`.
    expect(stageLabel(status, 'myWork')?.text ?? null).toBe(myWork);
  });

  it('gives 我的工作 its four tabs in order', () => {
    // The tabs are filtered out of `STAGES`, so giving another stage a `myWork` text adds a tab,
    // and reordering that table reorders them.
    expect(MY_WORK_TABS).toEqual([
      { status: 1, text: '已报名' },
      { status: 10, text: '已联系' },
      { status: 40, text: '已入职' },
      { status: 45, text: '已离职' },
    ]);
  });
});

describe('row lines', () => {
  const APPLIED = 1_740_000_000; // 2025-02-20 05:20:00 in Shanghai
  // The reason and time lines need status 40 with a request state of at least 1, or status 45
  // whatever the state. The refusal line needs status 40 and state 3, and stays even with empty
  // remarks, whereas an empty reason or a time of 0 drops its line.
  it.each<[string, PositionJobMap, string[]]>([
    ['no request', { status: 40, is_resignation: 0, resignation_apply: '原因', resignation_time: APPLIED }, []],
    ['an open request', { status: 40, is_resignation: 1, resignation_apply: '原因', resignation_time: APPLIED }, ['离职原因 :  原因', '申请时间 :  2025-02-20 05:20:00;']],
    ['an unknown request state of 2', { status: 40, is_resignation: 2, resignation_apply: '原因', resignation_time: APPLIED }, ['离职原因 :  原因', '申请时间 :  2025-02-20 05:20:00;']],
    ['a refusal', { status: 40, is_resignation: 3, resignation_apply: '原因', resignation_time: APPLIED, resignation_remarks: '做满本月' }, ['离职原因 :  原因', '申请时间 :  2025-02-20 05:20:00;', '拒绝原因 :  做满本月']],
    ['a refusal without remarks', { status: 40, is_resignation: '3', resignation_time: 0 }, ['拒绝原因 :  ']],
    ['an ended job with a reason', { status: 45, resignation_apply: '合同到期', resignation_time: String(APPLIED) }, ['离职原因 :  合同到期', '申请时间 :  2025-02-20 05:20:00;']],
    ['an ended job without reason or time', { status: 45, resignation_apply: '', resignation_time: 0 }, []],
    ['before hiring', { status: 20, is_resignation: 1, resignation_apply: '原因', resignation_time: APPLIED }, []],
  ])('%s', (_name, record, lines) => {
    expect(resignationLines(record)).toEqual(lines);
  });

  it('ends the reason and the refusal with ";" on the agent\'s page', () => {
    // The record has no `resignation_time`, so the time line is left out and the two lines that
    // take the ending remain.
    expect(resignationLines({ status: 40, is_resignation: 3, resignation_apply: '原因', resignation_remarks: '不行' }, ';')).toEqual([
      '离职原因 :  原因;',
      '拒绝原因 :  不行;',
    ]);
  });

  // Absent and empty values convert to NaN, 0 and "0" to zero, and both outcomes hide the line.
  // Otherwise the value is printed as it came.
  it.each([
    [undefined, ''],
    [0, ''],
    ['0', ''],
    ['', ''],
    [12.5, '工作时长 12.5小时'],
    ['168', '工作时长 168小时'],
  ])('hours %j read "%s"', (hours, line) => {
    expect(hoursLine({ man_hour_sum: hours })).toBe(line);
  });

  it.each([
    [1, '补贴：已领取'],
    ['2', '补贴：未领取'],
    [0, ''],
    [undefined, ''],
  ])('subsidy %j reads "%s"', (state, line) => {
    expect(subsidyText({ commissionStatus: state })).toBe(line);
  });
});

describe('the record handed over in `data`', () => {
  // The texts carry characters that have a meaning of their own in a URL, such as "&", "=", "#"
  // and "%", plus emoji. Unescaped, the first "&" would end the `data` parameter in the middle of
  // the JSON.
  const record: PositionJobMap = {
    id: 7,
    user_id: 3,
    status: 40,
    resignation_apply: '100% 确定 & 不改 #1 😀',
    user: { nickname: '小李&小王 #2 50%', avatar_url: '/a.png?x=1&y=2' },
    position: { name: 'A&B 岗位 #3', content: '<p>职责</p>', wages_describe: '<b>工资</b>', employ_condition: '<i>条件</i>', salary_type: 1 },
    company: { short_name: '恒信 😀' },
  };

  it('comes back through the page link as sent, with the HTML texts emptied', () => {
    const { path, query } = resolveUrl(recordLink('/pages/mine/resignation', record));
    expect(path).toBe('pages/mine/resignation');
    expect(recordFrom(query.data)).toEqual({
      ...record,
      position: { name: 'A&B 岗位 #3', content: '', wages_describe: '', employ_condition: '', salary_type: 1 },
    });
    // The emptying must happen on a copy of `position` too. Spreading the record alone would share
    // that object and wipe the caller's texts.
    expect(record.position?.content).toBe('<p>职责</p>');
  });

  // The rows follow the guards in `recordFrom`: missing data, a parse failure, JSON that is no
  // plain object, and finally an id that is not a positive integer.
  it.each([
    ['no data', undefined],
    ['empty text', ''],
    ['text that is no JSON', '{id:1'],
    ['a list', '[{"id":1}]'],
    ['a number', '7'],
    ['null', 'null'],
    ['a record without an id', '{"status":40}'],
    ['an id that is no id', '{"id":"x"}'],
  ])('is no record for %s', (_name, data) => {
    expect(recordFrom(data)).toBeNull();
  });
});
