import { MAP_TILE_URL } from '@/app/settings';
import { chooseLocation, type ChosenLocation } from '@/platform/map';
import { getStorageSync } from '@/platform/storage';
import { coordinates } from './format';

/**
 * Opens the map picker on a form's place: where it already is, else where the phone last was, with its address
 * in the text box. Answers the chosen place, or null when the user cancels.
 */
export function choosePlace(current: { address: string; lat: unknown; lng: unknown }): Promise<ChosenLocation | null> {
  const at = coordinates(current.lat, current.lng) ?? coordinates(getStorageSync('lat'), getStorageSync('lng'));
  return chooseLocation({ ...(at ?? {}), address: current.address, tileUrl: MAP_TILE_URL });
}
