/**
 * A mock of the platform's map for page tests: nothing is drawn, the map view is a plain element that carries its
 * markers as JSON in `data-markers`, and the map services are spies. A test file takes it with
 *
 *     vi.mock('@/platform/map', () => import('@/testing/map'));
 */
import { defineComponent, h } from 'vue';
import { vi } from 'vitest';
import type * as Map from '@/platform/map';

export const MapView = defineComponent({
  name: 'MapView',
  props: { latitude: { type: Number, required: true }, longitude: { type: Number, required: true }, markers: { type: Array, required: true } },
  setup: (p) => () => h('div', { class: 'map-stub', 'data-markers': JSON.stringify(p.markers) }),
});

export const openLocation = vi.fn<typeof Map.openLocation>(() => Promise.resolve());
export const chooseLocation = vi.fn<typeof Map.chooseLocation>(() => Promise.resolve(null));
