/**
 * The map view and "open a place". Leaflet and its styles load with the map's own chunk, the first time a map is
 * shown, so pages without a map never carry them.
 */
import { createApp, defineAsyncComponent, h } from 'vue';
import type { OpenLocationOptions } from './types';

export type { MapMarker, MapCallout, OpenLocationOptions } from './types';

/** A map centred on `latitude`/`longitude` with `markers`; props: latitude, longitude, markers, scale, tileUrl. */
export const MapView = defineAsyncComponent(() => import('./MapView.vue'));

const LocationSheet = defineAsyncComponent(() => import('./LocationSheet.vue'));

const validCoordinate = (v: unknown, limit: number): v is number => typeof v === 'number' && Number.isFinite(v) && Math.abs(v) <= limit;

/**
 * Shows a place full screen on the map with its name and address, as the phone's map app would; closed by its
 * own button. Rejects, showing nothing, for coordinates that are no place.
 */
export function openLocation(opts: OpenLocationOptions): Promise<void> {
  if (!validCoordinate(opts?.latitude, 90) || !validCoordinate(opts?.longitude, 180)) {
    return Promise.reject({ errMsg: 'openLocation:fail invalid coordinates' });
  }
  const root = document.createElement('div');
  document.body.appendChild(root);
  const app = createApp({
    render: () =>
      h(LocationSheet, {
        ...opts,
        onClose: () => {
          app.unmount();
          root.remove();
        },
      }),
  });
  app.mount(root);
  return Promise.resolve();
}
