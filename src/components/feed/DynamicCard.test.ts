/*
 * Mounts a feed card with `goJump` mocked and checks how a post's fields become picture, texts,
 * icons and a link. `card` merges each test's fields over a basic post, so a test names only what
 * it is about. The cases centre on fallbacks for absent or empty fields and on which parts follow
 * the card's type rather than the post.
 */
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import DynamicCard from './DynamicCard.vue';
import type { Dynamic } from '../../types/feed';

/**
 * `vi.mock` is moved above the imports, and its factory needs this function as soon as the card's
 * module loads. `vi.hoisted` moves the creation up with it; a plain constant would not be
 * initialised yet.
 */
const goJump = vi.hoisted(() => vi.fn());
vi.mock('../../util/helpers', () => ({ goJump }));

const AUTHOR = { id: 2, avatar_url: 'https://m.example/a.png', nickname: '小岚', username: '138****0002', isFollow: 0 };
/**
 * `type` is passed only when given, so the other tests run with the card's own default.
 * `dynamicInfo` is spread last and can override the basic post.
 */
const card = (dynamicInfo: Dynamic, type?: 1 | 2) =>
  mount(DynamicCard, { props: { dynamicInfo: { id: 7, title: '厂区环境', cover_url: 'https://m.example/c.jpg', ...dynamicInfo }, index: 3, ...(type && { type }) } });
const iconOf = (w: ReturnType<typeof card>) => w.find('.dynamic-card__icon').attributes('src');

describe('DynamicCard', () => {
  it('shows the cover, the title and the author with the count', () => {
    const w = card({ user: AUTHOR, check_collect_count: 3 });
    expect(w.find('.dynamic-card__picture').attributes('src')).toBe('https://m.example/c.jpg');
    expect(w.find('.dynamic-card__title').text()).toBe('厂区环境');
    expect(w.find('.dynamic-card__avatar').attributes('src')).toBe(AUTHOR.avatar_url);
    expect([w.find('.dynamic-card__name').text(), w.find('.dynamic-card__count').text()]).toEqual(['小岚', '3']);
  });

  it('without a user shows the picture and the title only', () => {
    const w = card({ check_collect_count: 5 });
    expect(w.find('.dynamic-card__picture').exists()).toBe(true);
    expect(w.find('.dynamic-card__title').text()).toBe('厂区环境');
    expect(w.find('.dynamic-card__author').exists()).toBe(false);
  });

  it.each([
    ['absent', undefined, '0'],
    ['zero', 0, '0'],
    ['empty text', '', '0'],
    ['a number as text', '12', '12'],
  ])('shows a count that is %s as %j', (_case, check_collect_count, shown) => {
    expect(card({ user: AUTHOR, check_collect_count }).find('.dynamic-card__count').text()).toBe(shown);
  });

  it.each([
    ['the nickname', { nickname: '小岚', username: '138****0002' }, '小岚'],
    ['the account name when the nickname is empty', { nickname: '', username: '138****0002' }, '138****0002'],
    ['nothing when both are empty', { nickname: '', username: '' }, ''],
  ])('names the author by %s', (_case, names, shown) => {
    expect(card({ user: { ...AUTHOR, ...names } }).find('.dynamic-card__name').text()).toBe(shown);
  });

  // The `isFollow` that counts is the post's, not the author's: `AUTHOR` has 0 in every row, yet
  // the first two show the liked icon. The number 1 and the text "1" mean the same, and type 2
  // shows its own icon for either value.
  it.each<[1 | 2, number | string, string]>([
    [1, 1, '/static/icon/like2.png'],
    [1, '1', '/static/icon/like2.png'],
    [1, 0, '/static/icon/like.png'],
    [2, 1, '/static/icon/hot.png'],
    [2, 0, '/static/icon/hot.png'],
  ])('a type %i card of a post liked %j shows %s', (type, isFollow, icon) => {
    expect(iconOf(card({ user: AUTHOR, isFollow }, type))).toBe(icon);
  });

  it.each([
    [undefined, false],
    [1, false],
    [2, true],
  ] as const)('with type %s shows the play badge: %s, whatever the row holds', (type, badge) => {
    // The empty `videos` shows that the badge follows the type alone.
    expect(card({ videos: '' }, type).find('.dynamic-card__play').exists()).toBe(badge);
  });

  it('opens the post from the cover only, by tap and by Enter', async () => {
    // The exact list of calls is compared at the end, so calls left by earlier tests must go
    // first.
    goJump.mockClear();
    const w = card({ user: AUTHOR });
    await w.find('.dynamic-card__title').trigger('click');
    await w.find('.dynamic-card__author').trigger('click');
    expect(goJump).not.toHaveBeenCalled();
    await w.find('.dynamic-card__cover').trigger('click');
    // A triggered keydown brings no click of its own, so the second jump has to come from the
    // cover's key handling.
    await w.find('.dynamic-card__cover').trigger('keydown', { key: 'Enter' });
    expect(goJump.mock.calls).toEqual([['/pages/index/dynamic_detail?id=7'], ['/pages/index/dynamic_detail?id=7']]);
  });
});
