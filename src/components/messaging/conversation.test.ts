/*
 * Pins how a conversation's name, picture and receiver follow from its type, and how a message
 * text is cut for a preview. The two builders make one-to-one and group records with empty
 * defaults, so a row sets just the fields it is about. One table feeds each record to all three
 * functions, keeping the answers for a type side by side.
 */
import { describe, expect, it } from 'vitest';
import { conversationAvatar, getConversationName, getToAccount, previewOf, type ConversationLike } from './conversation';

const c2c = (over: Partial<{ remark: string; nick: string; avatar: string }> = {}): ConversationLike => ({
  conversationID: 'C2C15_agent',
  type: 'C2C',
  remark: over.remark ?? '',
  userProfile: { userID: '15_agent', nick: over.nick ?? '', avatar: over.avatar ?? '' },
});
const group = (name = '', avatar = ''): ConversationLike => ({
  conversationID: 'GROUPabc',
  type: 'GROUP',
  groupProfile: { groupID: 'abc', name, avatar },
});
/**
 * The filled profile matters: the system case ignores nick and avatar, so the row expects the
 * fixed title and the fallback picture.
 */
const system: ConversationLike = { conversationID: '@TIM#SYSTEM', type: '@TIM#SYSTEM', userProfile: { userID: 'x', nick: '管理员', avatar: 'http://p/a.png' } };
/**
 * No switch has a case for this type, so name and picture come out empty, while the receiver is
 * still the conversation id unchanged.
 */
const other = { conversationID: 'X1', type: 'ODD' } as unknown as ConversationLike;

describe('a conversation as messaging shows it', () => {
  it.each([
    ['the system conversation', system, '系统通知', 'default.png', '@TIM#SYSTEM'],
    ['a one-to-one with a remark', c2c({ remark: '王经理', nick: '王建国', avatar: 'http://p/w.png' }), '王经理', 'http://p/w.png', '15_agent'],
    ['a one-to-one with a nick only', c2c({ nick: '王建国' }), '王建国', 'default.png', '15_agent'],
    ['a one-to-one with neither', c2c(), '15_agent', 'default.png', '15_agent'],
    ['a named group', group('招聘群', 'http://p/g.png'), '招聘群', 'http://p/g.png', 'abc'],
    ['a group without a name', group(), 'abc', 'default.png', 'abc'],
    ['another type', other, '', '', 'X1'],
  ])('%s: name %j, picture %j, receiver %j', (_what, c, name, avatar, to) => {
    expect(getConversationName(c)).toBe(name);
    expect(conversationAvatar(c, 'default.png')).toBe(avatar);
    expect(getToAccount(c)).toBe(to);
  });

  it('has no receiver before the profile is there', () => {
    expect(getToAccount({})).toBe('');
    // An empty id returns "" before the type is looked at.
    expect(getToAccount({ type: 'C2C', conversationID: '' })).toBe('');
  });

  // Lengths count UTF-16 units. With thirteen characters before it, the emoji fills units 14 and
  // 15, so the plain cut at 15 already ends behind it.
  it.each([
    ['一二三四五六七八九十一二三四五六七八九十', '一二三四五六七八九十一二三四五'],
    ['短消息', '短消息'],
    ['一二三四五六七八九十一二三四五', '一二三四五六七八九十一二三四五'],
    // The 15th unit is the first half of an emoji: the emoji stays whole rather than broken.
    ['一二三四五六七八九十一二三四😀后面', '一二三四五六七八九十一二三四😀'],
    ['一二三四五六七八九十一二三😀后面', '一二三四五六七八九十一二三😀'],
    [undefined, ''],
  ])('previews %j as %j', (text, preview) => {
    expect(previewOf(text)).toBe(preview);
  });
});
