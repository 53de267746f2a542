/*
 * Tables of flag values check when the switch row shows, which identities each hub offers and in
 * what order, and the flag test that both answers rest on.
 */
import { describe, expect, it } from 'vitest';
import { IDENTITY_LABELS, type Identity } from '@/app/identity';
import { flagHeld, hasSwitchRow, switchEntries, type IdentityFlags } from './useIdentitySwitch';

const ALL: IdentityFlags = { agent: 1, company: 1, store: 1, city_agency: 1 };
const labels = (hub: Identity, flags: IdentityFlags) => switchEntries(hub, flags).map((e) => IDENTITY_LABELS[e]);

describe('the switch sheet', () => {
  // The last row is the odd one: with no flag held the switch row is hidden, yet the agent hub
  // still lists 用户, since `switchEntries` puts it first on a partner hub without looking at the
  // flags.
  it.each([
    ['user', {}, false, []],
    ['user', { agent: true }, true, ['经纪人']],
    ['user', ALL, true, ['经纪人', '企业', '门店', '城市加盟商']],
    ['agent', { agent: 1 }, true, ['用户']],
    ['agent', ALL, true, ['用户', '企业', '门店', '城市加盟商']],
    ['company', ALL, true, ['用户', '经纪人', '门店', '城市加盟商']],
    ['company', { company: 1, store: 1 }, true, ['用户', '门店']],
    ['store', ALL, true, ['用户', '经纪人', '企业', '城市加盟商']],
    ['city_agency', ALL, true, ['用户', '经纪人', '企业', '门店']],
    ['agent', { agent: 0, company: false, store: '', city_agency: '0' }, false, ['用户']],
  ] as [Identity, IdentityFlags, boolean, string[]][])('hub %s with flags %j: row %s, entries %j', (hub, flags, row, entries) => {
    expect(hasSwitchRow(flags)).toBe(row);
    expect(labels(hub, flags)).toEqual(entries);
  });
});

describe('flagHeld', () => {
  // The text `'0'` is truthy in JavaScript, so a plain truth test would wrongly count it as held.
  it.each([
    [1, true],
    ['1', true],
    [true, true],
    [0, false],
    ['0', false],
    [false, false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('%j → %s', (value, held) => {
    expect(flagHeld(value)).toBe(held);
  });
});
