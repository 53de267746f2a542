/*
 * Pins the exact texts, marks and lists the formatters give for literal records, so the cases
 * share no state and can run in any order. Numbers stand next to their decimal texts to hold the
 * loose code comparison. Null, missing and empty fields hold the rule that absent data gives an
 * empty or default result instead of throwing. Texts are compared whole, so a changed blank or
 * separator fails here.
 */
import { describe, it, expect } from 'vitest';
import {
  buttonUnit,
  companyCounts,
  companyName,
  coordinates,
  isEmptyVipTime,
  isRecommended,
  isStopped,
  payDay,
  postMedia,
  postTitle,
  requirementLine,
  rowPicture,
  rowUnit,
  signupLine,
  signupLineOrZero,
  storeBubble,
  welfareTags,
} from './format';

describe('pay units', () => {
  // A missing type is rejected by its JavaScript type and '' differs from "1", so both fall to the
  // hourly unit.
  it.each([
    [1, '月', '月'],
    ['1', '月', '月'],
    [2, '时', '小时'],
    [undefined, '时', '小时'],
    ['', '时', '小时'],
  ])('salary_type %j: rows "元/%s", sign-up buttons "元/%s"', (type, row, button) => {
    expect(rowUnit(type)).toBe(row);
    expect(buttonUnit(type)).toBe(button);
  });
});

describe('requirement line', () => {
  it('each label is followed by a blank, and all but the last by "|"', () => {
    expect(requirementLine({ age_text: '18-45岁', sex_text: '男女不限', experience_text: '经验不限', education_text: '初中' })).toBe(
      '18-45岁 |男女不限 |经验不限 |初中 ',
    );
  });
  it('keeps its separators while the post has not arrived', () => {
    // Four empty labels each keep their blank and the first three their bar, which gives " |"
    // three times and a final " ".
    expect(requirementLine(null)).toBe(' | | | ');
  });
});

describe('welfare tags', () => {
  // Entries without a welfare object become '' and are filtered out with the empty names. A bare
  // string is no array and gives an empty list; mapping over it would throw.
  it.each([
    [[{ welfare: { name: '包吃' } }, { welfare: null }, {}, { welfare: { name: '包住' } }], ['包吃', '包住']],
    [[{ welfare: { name: '' } }], []],
    [null, []],
    ['包吃', []],
  ])('%j → %j', (welfare, tags) => {
    expect(welfareTags(welfare)).toEqual(tags);
  });
});

describe('row marks', () => {
  // A missing time turns into NaN, and NaN > 0 is false, so no separate check for absence is
  // needed.
  it.each([
    [{ recommend_time: 1700000000 }, true],
    [{ recommend_time: '5' }, true],
    [{ recommend_time: 0 }, false],
    [{}, false],
  ])('"推荐" ribbon for %j: %s', (post, shown) => {
    expect(isRecommended(post)).toBe(shown);
  });

  it.each([
    [{ stop_job: 2 }, true],
    [{ stop_job: '2' }, true],
    [{ stop_job: 1 }, false],
    [{}, false],
  ])('stop mark for %j: %s', (post, shown) => {
    expect(isStopped(post)).toBe(shown);
  });

  // The text "0" is not empty, so the count is tested as a number: 0 and "0" are both hidden, and
  // undefined becomes NaN and is hidden too.
  it.each([
    [12, '报名人数：12'],
    ['3', '报名人数：3'],
    [0, ''],
    ['0', ''],
    [undefined, ''],
  ])('seeker home count line for %j: %j', (count, line) => {
    expect(signupLine(count)).toBe(line);
  });

  it.each([
    [undefined, '报名人数：0'],
    [7, '报名人数：7'],
  ])('homes count line for %j: %j', (count, line) => {
    expect(signupLineOrZero(count)).toBe(line);
  });

  it('the row picture is the first photo of the company album', () => {
    expect(rowPicture({ company: { photo_album_url: ['a.jpg', 'b.jpg'] } })).toBe('a.jpg');
    expect(rowPicture({ company: null })).toBe('');
  });
});

describe('names', () => {
  // An empty short name must fall through to the full name, so the fallback tests for emptiness
  // and not just for null or undefined.
  it.each([
    [{ short_name: '岚途', name: '岚途人力资源有限公司' }, '岚途'],
    [{ short_name: '', name: '岚途人力资源有限公司' }, '岚途人力资源有限公司'],
    [{ name: '岚途人力资源有限公司' }, '岚途人力资源有限公司'],
    [null, ''],
  ])('company %j is named %j', (company, name) => {
    expect(companyName(company)).toBe(name);
  });

  it.each([
    [{ name: '普工', position_type: { name: '操作工' } }, '普工'],
    [{ name: '', position_type: { name: '操作工' } }, '操作工'],
    [{ position_type: null }, ''],
  ])('post %j is titled %j', (post, title) => {
    expect(postTitle(post)).toBe(title);
  });

  it('company counts', () => {
    expect(companyCounts({ fans_count: 12, entry_number_count: 3 })).toBe('关注人数：12 | 入职人数：3');
  });
});

describe('post page', () => {
  it.each([
    [15, '每月15号'],
    ['5', '每月5号'],
    [undefined, ''],
  ])('pay day %j: %j', (day, shown) => {
    expect(payDay(day)).toBe(shown);
  });

  // The order matters: the post's own items come before the album. The "?t=1" case shows why the
  // address is searched for ".mp4" and not tested by its ending.
  it('media: the post’s own items, videos marked, then the company photos', () => {
    expect(postMedia({ position_imgs: ['p.jpg', 'v.mp4?t=1'], company: { photo_album_url: ['c.jpg'] } })).toEqual([
      { url: 'p.jpg', video: false },
      { url: 'v.mp4?t=1', video: true },
      { url: 'c.jpg', video: false },
    ]);
    expect(postMedia({ position_imgs: ['p.jpg'], company: null })).toEqual([{ url: 'p.jpg', video: false }]);
  });

  // Number('') is 0, so without the check for empty text a missing latitude would become a real
  // point on the equator. One bad half voids the pair.
  it.each([
    [31.2, '121.5', { latitude: 31.2, longitude: 121.5 }],
    ['', 121.5, null],
    [31.2, undefined, null],
    ['north', '121.5', null],
  ])('coordinates %j, %j → %j', (lat, lng, at) => {
    expect(coordinates(lat, lng)).toEqual(at);
  });

  it('store bubble: address directly followed by its detail, nothing added without one', () => {
    expect(storeBubble({ address: '浦东新区张江路1号', address_detail: '3楼301' })).toBe('浦东新区张江路1号3楼301');
    expect(storeBubble({ address: '浦东新区张江路1号' })).toBe('浦东新区张江路1号');
  });

  // The comparison is strict: the number 0 is empty, while a text with characters in it, such as a
  // date, is a value.
  it.each([
    ['', true],
    [undefined, true],
    [null, true],
    [0, true],
    [1767225600, false],
    ['2026-01-01', false],
  ])('stored is_vip_time %j counts as empty: %s', (v, empty) => {
    expect(isEmptyVipTime(v)).toBe(empty);
  });
});
