import { describe, expect, it } from 'vitest';
import { EMOJIS, splitEmoji } from './emoji';
import { timeLine, timeLineBefore } from './listView';

const url = (code: string) => EMOJIS.find((e) => e.code === code)!.url;

describe('emoji inside a text', () => {
  it.each([
    ['好的[微笑]谢谢', [{ text: '好的' }, { emoji: { code: '[微笑]', url: url('[微笑]') } }, { text: '谢谢' }]],
    ['[赞][赞]', [{ emoji: { code: '[赞]', url: url('[赞]') } }, { emoji: { code: '[赞]', url: url('[赞]') } }]],
    ['[没有这个]和[', [{ text: '[没有这个]和[' }]],
    ['<img src=x onerror=alert(1)>', [{ text: '<img src=x onerror=alert(1)>' }]],
    ['', []],
  ])('%j is cut into %j', (text, pieces) => {
    expect(splitEmoji(text)).toEqual(pieces);
  });

  it('draws every emoji with a picture of the kit', () => {
    expect(EMOJIS.length).toBeGreaterThan(0);
    expect(EMOJIS.every((e) => /^\/static\/emoji\/[a-z]+\.svg$/.test(e.url) && /^\[.+\]$/.test(e.code))).toBe(true);
  });
});

describe('time lines of a message list', () => {
  const NOW = new Date(2025, 2, 8, 12, 0).getTime();
  const at = (...d: [number, number, number, number, number]) => new Date(...d).getTime() / 1000;

  it.each([
    [at(2025, 2, 8, 9, 5), '09:05'],
    [at(2025, 2, 7, 23, 59), '昨天 23:59'],
    [at(2025, 2, 6, 8, 0), '3月6日 08:00'],
    [at(2024, 11, 31, 8, 0), '2024年12月31日 08:00'],
    [0, ''],
  ])('%i reads %j', (seconds, text) => {
    expect(timeLine(seconds, NOW)).toBe(text);
  });

  it('stand above the first message and after each gap of five minutes', () => {
    expect(timeLineBefore([{ time: 1000 }, { time: 1299 }, { time: 1599 }, { time: 1600 }])).toEqual([true, false, true, false]);
  });
});
