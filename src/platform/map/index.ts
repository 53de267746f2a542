/**
 * The map view, "open a place" and the map picker. Leaflet and its styles load with the map's own chunk, the first time a map is
 * shown, so pages without a map never carry them.
 */
import { defineAsyncComponent, h } from 'vue';
import { mountOverlay } from '../overlay';
import type { ChooseLocationOptions, ChosenLocation, OpenLocationOptions } from './types';

export type { MapMarker, MapCallout, OpenLocationOptions, ChooseLocationOptions, ChosenLocation } from './types';

/** A map centred on `latitude`/`longitude` with `markers`; props: latitude, longitude, markers, scale, tileUrl. */
export const MapView = defineAsyncComponent(() => import('./MapView.vue'));

const LocationSheet = defineAsyncComponent(() => import('./LocationSheet.vue'));
const LocationPicker = defineAsyncComponent(() => import('./LocationPicker.vue'));

/** Where the map picker opens when the caller names no place. */
const DEFAULT_PLACE = { latitude: 39.9087, longitude: 116.3975 };

const validCoordinate = (v: unknown, limit: number): v is number => typeof v === 'number' && Number.isFinite(v) && Math.abs(v) <= limit;

/**
 * Shows a place full screen on the map with its name and address, as the phone's map app would; closed by its
 * own button. Rejects, showing nothing, for coordinates that are no place.
 */
export function openLocation(opts: OpenLocationOptions): Promise<void> {
  if (!validCoordinate(opts?.latitude, 90) || !validCoordinate(opts?.longitude, 180)) {
    return Promise.reject({ errMsg: 'openLocation:fail invalid coordinates' });
  }
  mountOverlay((close) => h(LocationSheet, { ...opts, onClose: close }));
  return Promise.resolve();
}

/**
 * The map picker: the user places a pin on a full-screen map and types the place's address. Answers the address
 * with the pin's coordinates on "确定", or null when the picker is cancelled; never rejects.
 */
export function chooseLocation(opts: ChooseLocationOptions = {}): Promise<ChosenLocation | null> {
  const start =
    validCoordinate(opts.latitude, 90) && validCoordinate(opts.longitude, 180)
      ? { latitude: opts.latitude, longitude: opts.longitude }
      : DEFAULT_PLACE;
  return new Promise((resolve) => {
    mountOverlay((close) =>
      h(LocationPicker, {
        ...start,
        address: opts.address ?? '',
        tileUrl: opts.tileUrl ?? '',
        onAnswer: (place: ChosenLocation | null) => {
          close();
          resolve(place);
        },
      }),
    );
  });
}
