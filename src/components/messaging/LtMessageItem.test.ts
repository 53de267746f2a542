/*
 * Mounts one conversation row and checks how a messaging record becomes a picture, a name, a
 * preview, a time and an unread count, and where a tap leads. `conversation` builds a complete
 * one-to-one record and each test overrides the fields it is about. Navigation is mocked, so the
 * chat page's address can be checked without opening it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { DEFAULT_AVATAR } from '@/app/settings';
import type { Conversation } from '@/platform/im';
import LtMessageItem from './LtMessageItem.vue';
import type { ConversationLike } from './conversation';

vi.mock('@/platform/pages', () => ({ navigateTo: vi.fn(() => Promise.resolve(true)) }));

const NOW = new Date(2025, 2, 8, 12, 0).getTime();

/**
 * `over` replaces whole top-level fields, not parts of them: a test that changes the avatar has to
 * give the full `userProfile` again. `lastTime` is in seconds, so NOW / 1000 - 300 lies five
 * minutes before the fixed clock.
 */
function conversation(over: Partial<Conversation> = {}): ConversationLike {
  return {
    conversationID: 'C2C2_agent',
    type: 'C2C',
    unreadCount: 0,
    lastMessage: { lastTime: NOW / 1000 - 300, messageForShow: '你好', fromAccount: '2_agent' },
    remark: '',
    userProfile: { userID: '2_agent', nick: '王建国', avatar: 'http://pic/w.png' },
    ...over,
  };
}

const row = (c: ConversationLike) => mount(LtMessageItem, { props: { conversation: c } });

// Only the first test fakes the clock; restoring it here works even when that test fails halfway.
afterEach(() => vi.useRealTimers());

describe('the conversation row', () => {
  it('shows the picture, name, preview, time ago and no disc without unread messages', () => {
    // The clock is fixed before mounting, because the "5分钟前" text depends on the time at which the
    // row is drawn.
    vi.useFakeTimers({ now: NOW });
    const w = row(conversation());
    expect(w.find('img').attributes('src')).toBe('http://pic/w.png');
    expect(w.find('.conv-row__name').text()).toBe('王建国');
    expect(w.find('.conv-row__preview').text()).toBe('你好');
    expect(w.find('.conv-row__time').text()).toBe('5分钟前');
    expect(w.find('.conv-row__unread').exists()).toBe(false);
  });

  it.each([
    [1, '1'],
    [99, '99'],
    [100, '99+'],
  ])('shows %i unread as %j', (unreadCount, text) => {
    expect(row(conversation({ unreadCount })).find('.conv-row__unread').text()).toBe(text);
  });

  // Names are taken in the order remark, nick, account id. A remark changes only the name, so the
  // profile's picture stays, and an empty avatar gives the default one. The system row still
  // carries 王建国's profile from the helper, which proves that the type outranks it.
  it.each([
    ['a system conversation, whatever its profile', conversation({ type: '@TIM#SYSTEM', conversationID: '@TIM#SYSTEM' }), '系统通知', DEFAULT_AVATAR],
    ['a remark before the nick', conversation({ remark: '王经理' }), '王经理', 'http://pic/w.png'],
    ['the account id without remark or nick', conversation({ userProfile: { userID: '2_agent', nick: '', avatar: '' } }), '2_agent', DEFAULT_AVATAR],
    [
      'a group by its id without a name',
      conversation({ type: 'GROUP', conversationID: 'GROUPg1', groupProfile: { groupID: 'g1', name: '', avatar: '' } }),
      'g1',
      DEFAULT_AVATAR,
    ],
  ])('names and pictures %s', (_what, c, name, avatar) => {
    const w = row(c);
    expect(w.find('.conv-row__name').text()).toBe(name);
    expect(w.find('img').attributes('src')).toBe(avatar);
  });

  it('puts the default picture in place of one that fails to load, until the record changes', async () => {
    const w = row(conversation());
    // The error event is fired by hand, so the test does not depend on the address being loaded.
    await w.find('img').trigger('error');
    expect(w.find('img').attributes('src')).toBe(DEFAULT_AVATAR);
    // The new record has another avatar, and showing it proves that the earlier failure is not
    // held against later pictures.
    await w.setProps({ conversation: conversation({ userProfile: { userID: '2_agent', nick: '王建国', avatar: 'http://pic/new.png' } }) });
    expect(w.find('img').attributes('src')).toBe('http://pic/new.png');
  });

  it('cuts the last message to 15 units, keeping an emoji whole', () => {
    const long = row(conversation({ lastMessage: { lastTime: 1, messageForShow: '一二三四五六七八九十一二三四五六七八九十', fromAccount: '' } }));
    expect(long.find('.conv-row__preview').text()).toBe('一二三四五六七八九十一二三四五');
    // Fourteen characters come before the emoji, which takes two UTF-16 units, the 15th and 16th.
    // A plain cut at 15 units would leave half of it, so the expected text keeps it whole and runs
    // to 16 units.
    const emoji = row(conversation({ lastMessage: { lastTime: 1, messageForShow: '一二三四五六七八九十一二三四😀后', fromAccount: '' } }));
    expect(emoji.find('.conv-row__preview').text()).toBe('一二三四五六七八九十一二三四😀');
  });

  it('shows names and previews as text, never as markup', () => {
    const bad = '<img src=x onerror=alert(1)>';
    const w = row(conversation({ userProfile: { userID: '9_user', nick: bad, avatar: '' }, lastMessage: { lastTime: 1, messageForShow: '<b>x</b>', fromAccount: '' } }));
    expect(w.find('.conv-row__name').text()).toBe(bad);
    // The one image is the avatar; a nick read as markup would add a second.
    expect(w.findAll('img')).toHaveLength(1);
    expect(w.find('b').exists()).toBe(false);
  });

  it('shows nothing for a record without a conversation id', () => {
    expect(row(conversation({ conversationID: '' })).html()).not.toContain('conv-row');
  });

  it('opens the job seeker’s chat page on its conversation, the id kept whole', async () => {
    // The import gives the mocked module, so this `navigateTo` is the same function the row calls.
    const { navigateTo } = await import('@/platform/pages');
    await row(conversation({ type: '@TIM#SYSTEM', conversationID: '@TIM#SYSTEM' })).find('.conv-row').trigger('click');
    expect(navigateTo).toHaveBeenCalledWith('/pages/message/chat?conversationID=%40TIM%23SYSTEM');
  });
});
