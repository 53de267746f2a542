/*
 * Checks the store page against a scripted detail reply: the text it shows, the marker it hands to
 * the map and the call its contact button makes. The map and device modules are replaced, so
 * markers can be read from the DOM and calls from a mock. Each test goes through open, which boots
 * the page with a query and exposes the recorded requests as calls.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest';
import { defineComponent, h } from 'vue';
import { makePhoneCall } from '@/platform/device';
import { bootApp, fail, ok, unmountApp, type ReplyFor } from '@/testing/app';

vi.mock('@/platform/ui', () => import('@/testing/ui'));
vi.mock('@/platform/device', () => ({ makePhoneCall: vi.fn(() => true) }));
// The stub writes its markers into an attribute as JSON, which lets a test parse back exactly what
// the page passed without drawing a map.
vi.mock('@/platform/map', () => ({
  MapView: defineComponent({ props: { markers: { type: Array, required: true } }, setup: (p) => () => h('div', { class: 'map-stub', 'data-markers': JSON.stringify(p.markers) }) }),
  openLocation: vi.fn(),
}));

/**
 * Has no distance_range, so a test that wants a distance must add it.
 */
const STORE = { id: 4, name: '张江店', logo_url: '/logo.png', address: '张江路1号', address_detail: '3楼', lat: 31.2, lng: 121.6, contacts_name: '李店长', contacts_mobile: '021-5080 1234' };

/** The store page with `query`; the store detail answers `store`. */
async function open(query: string, store: () => ReplyFor<'storeDetail'>) {
  const opened = await bootApp(`/pages/recruit/store_detail${query}`, { storeDetail: store }, { only: true });
  return { ...opened, calls: opened.sent };
}

beforeEach(() => localStorage.clear());
afterEach(() => unmountApp());

describe('the store page', () => {
  it('shows the store, its place with the address and its detail, and its contact', async () => {
    const p = await open('?id=4', () => ok({ ...STORE, distance_range: '850m' }));
    // Comparing the whole list also proves that nothing besides the detail was requested.
    expect(p.calls.map((c) => [c.path, c.fields])).toEqual([['/api/commons.store/detail', { id: '4' }]]);
    expect(p.top().text()).toContain('地址：张江路1号');
    expect(p.top().find('.store__distance').text()).toBe('850m');
    const [marker] = JSON.parse(p.top().find('.map-stub').attributes('data-markers')!);
    // The bubble joins address and address_detail with no separator: 张江路1号 and 3楼 give 张江路1号3楼.
    expect(marker).toMatchObject({ id: 1, latitude: 31.2, longitude: 121.6, iconPath: '/static/icon/address.png', callout: { content: '张江路1号3楼', display: 'ALWAYS' } });
    // The avatar is a fixed picture, even though the store has a logo_url.
    expect(p.top().find('.store__avatar').attributes('src')).toBe('/static/image/avatar3.png');
    await p.top().find('[aria-label="拨打电话"]').trigger('click');
    // The number reaches the dialler as stored, with its hyphen and blank.
    expect(makePhoneCall).toHaveBeenCalledWith('021-5080 1234');
  });

  it('makes up no distance and adds nothing to the bubble without a detail', async () => {
    const p = await open('?id=4', () => ok({ ...STORE, address_detail: undefined }));
    expect(p.top().find('.store__distance').exists()).toBe(false);
    expect(p.top().text()).not.toMatch(/km/);
    // A missing detail must not end up as the text "undefined" after the address.
    expect(JSON.parse(p.top().find('.map-stub').attributes('data-markers')!)[0].callout.content).toBe('张江路1号');
  });

  it('opened without an id asks for nothing', async () => {
    // The reply is a valid store, so the empty request list comes from the missing id alone.
    const p = await open('', () => ok(STORE));
    expect(p.calls).toEqual([]);
  });

  it('a refused store leaves the page without contact and marker', async () => {
    const p = await open('?id=99', () => fail('门店不存在'));
    expect(p.top().find('.store__contact').exists()).toBe(false);
    expect(p.top().find('.map-stub').exists()).toBe(false);
  });
});
