/*
 * Checks the map view, the full-screen place and the map picker in a DOM. The picker is tested in
 * two ways: mounted directly, where its props and emitted answers can be inspected, and through
 * `chooseLocation`, where the overlay has to be found in the document and must be gone once the
 * promise settles.
 */
import { describe, it, expect, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { showToast } from '../ui';
import LocationPicker from './LocationPicker.vue';
import MapView from './MapView.vue';
import { chooseLocation, openLocation } from './index';

// The picker's toasts go to a mock, so a test can read their titles.
vi.mock('@/platform/ui', () => import('@/testing/ui'));

const marker = (content: string) => ({
  id: 1,
  latitude: 31.2,
  longitude: 121.5,
  iconPath: '/static/icon/address.png',
  width: 20,
  height: 20,
  callout: { content, display: 'ALWAYS' as const, textAlign: 'center' as const, padding: 10, borderRadius: 4 },
});

describe('MapView', () => {
  it('draws the marker with its bubble open, its text as text, and no tiles without a tile address', async () => {
    // The bubble's content is markup on purpose: it must come out as literal text and create no
    // `img` element.
    const w = mount(MapView, { props: { latitude: 31.2, longitude: 121.5, markers: [marker('<img src=x onerror=alert(1)>张江路')] }, attachTo: document.body });
    // The marker need not be in the page right after mounting, so the test polls for it.
    await vi.waitFor(() => expect(w.find('.leaflet-marker-icon').exists()).toBe(true));
    const icon = w.find('.leaflet-marker-icon');
    expect(icon.attributes('src')).toBe('/static/icon/address.png');
    const bubble = w.find('.map-view__bubble-text');
    expect(bubble.text()).toBe('<img src=x onerror=alert(1)>张江路');
    expect(bubble.find('img').exists()).toBe(false);
    expect((bubble.element as HTMLElement).style.padding).toBe('10px');
    expect((bubble.element as HTMLElement).style.borderRadius).toBe('4px');
    expect(w.find('.leaflet-tile-pane img').exists()).toBe(false);
    w.unmount();
  });
});

describe('openLocation', () => {
  // Each row breaks one rule: NaN is not finite, 91 exceeds the latitude limit of 90, and 181 the
  // longitude limit of 180.
  it.each([
    [Number.NaN, 121.5],
    [91, 121.5],
    [31.2, 181],
  ])('refuses %s, %s without showing anything', async (latitude, longitude) => {
    await expect(openLocation({ latitude, longitude })).rejects.toEqual({ errMsg: 'openLocation:fail invalid coordinates' });
    expect(document.querySelector('.location-sheet')).toBeNull();
  });
});

describe('the map picker', () => {
  // Raises the map view's own `tap` event, which spares the test from turning pixels into
  // coordinates. Awaiting the call gives Vue a turn to render the moved pin.
  const tap = (w: ReturnType<typeof mount>, latitude: number, longitude: number) => w.findComponent(MapView).vm.$emit('tap', { latitude, longitude });
  const pinAt = (w: ReturnType<typeof mount>) => {
    const [m] = w.findComponent(MapView).props('markers') as { latitude: number; longitude: number }[];
    return [m!.latitude, m!.longitude];
  };

  it('starts the pin where it opens, moves it where the map is tapped and hands back the typed address with it, to six decimals', async () => {
    const w = mount(LocationPicker, { props: { latitude: 31.2, longitude: 121.5, address: '', tileUrl: '' }, attachTo: document.body });
    await vi.waitFor(() => expect(w.findComponent(MapView).exists()).toBe(true));
    expect(pinAt(w)).toEqual([31.2, 121.5]);
    await tap(w, 31.250000123, 121.47);
    // The pin keeps the tapped value in full; rounding shows only in the label and the answer,
    // where 31.250000123 becomes 31.25.
    expect(pinAt(w)).toEqual([31.250000123, 121.47]);
    expect(w.find('.location-picker__place').text()).toBe('标记位置：31.250000, 121.470000');
    await w.find('textarea').setValue('  上海市黄浦区人民大道200号 ');
    await w.find('.location-picker__confirm').trigger('click');
    // The typed address comes back without its outer spaces, and also serves as the name.
    expect(w.emitted('answer')).toEqual([
      [{ name: '上海市黄浦区人民大道200号', address: '上海市黄浦区人民大道200号', latitude: 31.25, longitude: 121.47 }],
    ]);
    w.unmount();
  });

  it('refuses "确定" without an address and says so', async () => {
    // Two spaces stand for an address that is blank but not an empty string.
    const w = mount(LocationPicker, { props: { latitude: 31.2, longitude: 121.5, address: '  ', tileUrl: '' }, attachTo: document.body });
    await w.find('.location-picker__confirm').trigger('click');
    expect(w.emitted('answer')).toBeUndefined();
    expect(vi.mocked(showToast).mock.calls.map(([o]) => o.title)).toEqual(['请输入地址']);
    w.unmount();
  });

  // Opens the picker and waits until it is on screen. The promise is returned inside an object
  // because an async function that returned it directly would wait for the answer, and `await
  // open(...)` would hang before anything could be clicked.
  const open = async (opts: Parameters<typeof chooseLocation>[0]) => {
    const answer = chooseLocation(opts);
    await vi.waitFor(() => expect(document.querySelector('.location-picker')).not.toBeNull());
    return { answer };
  };
  // The overlay belongs to no test wrapper, so its buttons are reached through the document.
  const click = (selector: string) => document.querySelector<HTMLElement>(selector)!.click();

  it.each([
    ['a place it is given', { latitude: 30.2, longitude: 120.2, address: '杭州市西湖区' }, { latitude: 30.2, longitude: 120.2 }],
    ['its own place for coordinates that are none', { latitude: Number.NaN, longitude: 200, address: '杭州市西湖区' }, { latitude: 39.9087, longitude: 116.3975 }],
  ])('opens at %s and answers the address with the pin', async (_, opts, place) => {
    const { answer } = await open(opts);
    click('.location-picker__confirm');
    await expect(answer).resolves.toEqual({ name: '杭州市西湖区', address: '杭州市西湖区', ...place });
    // Holds as soon as the answer arrives, since the overlay is closed before the promise is
    // resolved.
    expect(document.querySelector('.location-picker')).toBeNull();
  });

  it('answers null when cancelled and leaves nothing on the screen', async () => {
    const { answer } = await open({ address: '杭州市西湖区' });
    click('.location-picker__cancel');
    await expect(answer).resolves.toBeNull();
    expect(document.querySelector('.location-picker')).toBeNull();
  });
});
