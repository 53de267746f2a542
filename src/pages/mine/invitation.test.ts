/*
 * Pins down how launch parameters become an invitation and how a single value is cut out of a
 * link. Both tables call plain functions, so each row stands alone and needs no app. The first
 * covers the precedence between id, q and scene and whether the inviter is kept; the second covers
 * the splitting rules that the q cases rest on.
 */
import { describe, expect, it } from 'vitest';
import { linkParam, readInvitation } from './invitation';

const enc = encodeURIComponent;
const LINK = 'https://app.example/pages/mine/mine';

describe('readInvitation', () => {
  // A given q discards id even when its link yields nothing: with id 57 and a link holding just
  // a=1, the result is empty, not 57.
  it.each([
    ['id and inviteType', { id: '57', inviteType: '1' }, { user_id: '57', invite_type: '1', keep: true }],
    ['id alone', { id: '57' }, { user_id: '57', invite_type: '', keep: true }],
    ['a q whose link carries the id; the kind never comes from the link', { q: enc(`${LINK}?id=57&inviteType=2`) }, { user_id: '57', invite_type: '', keep: true }],
    ['a q replaces a given id', { id: '12', q: enc(`${LINK}?id=57`), inviteType: '1' }, { user_id: '57', invite_type: '1', keep: true }],
    ['a q without id drops the id; no scene', { id: '57', q: enc(`${LINK}?a=1`) }, { user_id: '', invite_type: '', keep: false }],
    ['a q without id falls back to the scene', { id: '57', q: enc(LINK), scene: enc('id=60&inviteType=1') }, { user_id: '60', invite_type: '1', keep: false }],
    ['a malformed q counts as empty', { id: '57', q: '%E4%' }, { user_id: '', invite_type: '', keep: false }],
    ['a scene only: read, not kept', { scene: enc('id=57&inviteType=1') }, { user_id: '57', invite_type: '1', keep: false }],
    ['a malformed scene counts as empty', { scene: 'id%3D57%' }, { user_id: '', invite_type: '', keep: false }],
    ['the last pair of a name wins; a pair without "=" has no value', { scene: enc('id=57&inviteType=1&id') }, { user_id: '', invite_type: '1', keep: false }],
    ['nothing', {}, { user_id: '', invite_type: '', keep: false }],
  ])('%s', (_name, query, expected) => {
    expect(readInvitation(query)).toEqual(expected);
  });
});

describe('linkParam', () => {
  // The link is cut at its second question mark before it is split, so x?a=1?id=3 is searched as
  // a=1 and gives no id.
  it.each([
    ['no "?"', 'id=5', ''],
    ['the last match wins', 'x?id=1&id=2', '2'],
    ['only the text up to the next "?"', 'x?a=1?id=3', ''],
    ['the value ends at the next "="', 'x?id=5=6', '5'],
    ['parts without "=" are skipped', 'x?id=57&id', '57'],
    ['values are not decoded', 'x?id=%35', '%35'],
    ['an empty value', 'x?id=', ''],
  ])('%s: %j', (_name, link, expected) => {
    expect(linkParam(link, 'id')).toBe(expected);
  });
});
