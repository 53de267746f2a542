/*
 * Turns a store row with its two counts into the reply, making picture paths full addresses and
 * null ids or coordinates "".
 */
import type { StoreReply } from '../contract/market';
import { distanceMeters, distanceText, placeOf } from './distance';
import type { StoreRow } from './storeRepo';
import { coord, type View } from './view';

export function formatStore(row: StoreRow, view: View): StoreReply {
  // The distance is measured again here, because the query only sorts by it; `distance_range`
  // needs both this place and the caller's position.
  const place = placeOf(row.lat, row.lng);
  return {
    id: row.id,
    name: row.name,
    logo_url: view.url(row.logo),
    address: row.address,
    address_detail: row.address_detail,
    lat: coord(row.lat),
    lng: coord(row.lng),
    city_id: row.city_id ?? '',
    company_id: row.company_id ?? '',
    contacts_name: row.contacts_name,
    contacts_mobile: row.contacts_mobile,
    contacts_avatar_url: view.url(row.contacts_avatar),
    followNum: row.followNum,
    entryNum: row.entryNum,
    ...(place && view.origin ? { distance_range: distanceText(distanceMeters(view.origin, place)) } : {}),
  };
}
