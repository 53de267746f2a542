/**
 * The kit's emoji: each is a text code inside an ordinary text message ("[微笑]") and one of the kit's own
 * pictures. A code that is not in the table stays plain text.
 */

export interface Emoji {
  /** The text code a message carries. */
  code: string;
  /** Address of its picture. */
  url: string;
}

const PICTURES = '/static/emoji/';

const TABLE: readonly [code: string, file: string][] = [
  ['[微笑]', 'weixiao'],
  ['[大笑]', 'daxiao'],
  ['[呲牙]', 'ciya'],
  ['[偷笑]', 'touxiao'],
  ['[可爱]', 'keai'],
  ['[害羞]', 'haixiu'],
  ['[调皮]', 'tiaopi'],
  ['[惊讶]', 'jingya'],
  ['[疑问]', 'yiwen'],
  ['[难过]', 'nanguo'],
  ['[大哭]', 'daku'],
  ['[生气]', 'shengqi'],
  ['[流汗]', 'han'],
  ['[睡]', 'shui'],
  ['[晕]', 'yun'],
  ['[酷]', 'ku'],
  ['[爱心]', 'aixin'],
  ['[心碎]', 'xinsui'],
  ['[赞]', 'zan'],
  ['[握手]', 'woshou'],
  ['[OK]', 'ok'],
  ['[加油]', 'jiayou'],
  ['[玫瑰]', 'meigui'],
  ['[庆祝]', 'qingzhu'],
];

export const EMOJIS: readonly Emoji[] = TABLE.map(([code, file]) => ({ code, url: `${PICTURES}${file}.svg` }));

const byCode = new Map(EMOJIS.map((e) => [e.code, e]));
const CODE = /\[[^[\]]{1,4}\]/g;

/** A piece of a text: plain text, or an emoji drawn as its picture. */
export type TextPiece = { text: string } | { emoji: Emoji };

/** Cuts a text into plain pieces and emoji pieces, in order; neighbouring plain text stays one piece. */
export function splitEmoji(text: string): TextPiece[] {
  const pieces: TextPiece[] = [];
  let plain = '';
  let at = 0;
  for (const m of text.matchAll(CODE)) {
    const emoji = byCode.get(m[0]);
    if (!emoji) continue;
    plain += text.slice(at, m.index);
    if (plain) pieces.push({ text: plain });
    plain = '';
    pieces.push({ emoji });
    at = m.index + m[0].length;
  }
  plain += text.slice(at);
  if (plain) pieces.push({ text: plain });
  return pieces;
}
