import { describe, it, expect } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import MapView from './MapView.vue';
import { openLocation } from './index';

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
    const w = mount(MapView, { props: { latitude: 31.2, longitude: 121.5, markers: [marker('<img src=x onerror=alert(1)>张江路')] }, attachTo: document.body });
    await flushPromises();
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
  it.each([
    [Number.NaN, 121.5],
    [91, 121.5],
    [31.2, 181],
  ])('refuses %s, %s without showing anything', async (latitude, longitude) => {
    await expect(openLocation({ latitude, longitude })).rejects.toEqual({ errMsg: 'openLocation:fail invalid coordinates' });
    expect(document.querySelector('.location-sheet')).toBeNull();
  });
});
