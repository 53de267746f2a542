import type { Database } from '../db/index';
import { distanceMeters, distanceText, placeOf, type LatLng } from './distance';
import { coord, type View } from './view';

export interface StoreRow {
  id: number;
  user_id: number | null;
  company_id: number | null;
  name: string;
  logo: string;
  address: string;
  address_detail: string;
  lat: number | null;
  lng: number | null;
  province_id: number | null;
  city_id: number | null;
  district_id: number | null;
  contacts_name: string;
  contacts_mobile: string;
  contacts_avatar: string;
  created_at: number;
  /** Job seekers bound to the store's agents. */
  followNum: number;
  /** People hired through the store's agents. */
  entryNum: number;
}

const registered = new WeakSet<Database>();

/** Makes `market_distance(lat, lng, lat, lng)` (metres; null when a coordinate is missing) known to the database. */
function ensureDistanceFunction(db: Database): void {
  if (registered.has(db)) return;
  db.function('market_distance', { deterministic: true }, (aLat: unknown, aLng: unknown, bLat: unknown, bLng: unknown) => {
    if (typeof aLat !== 'number' || typeof aLng !== 'number' || typeof bLat !== 'number' || typeof bLng !== 'number') return null;
    return distanceMeters({ lat: aLat, lng: aLng }, { lat: bLat, lng: bLng });
  });
  registered.add(db);
}

const COUNTED_STORES = `
  SELECT s.*,
    (SELECT COUNT(*) FROM users u JOIN agent_stores g ON g.agent_id = u.agent_id WHERE g.store_id = s.id) AS followNum,
    (SELECT COUNT(*) FROM position_job_maps m JOIN agent_stores g ON g.agent_id = m.agent_id
      WHERE g.store_id = s.id AND m.status IN (40, 45)) AS entryNum
  FROM stores s`;

export interface StoreQuery {
  cityId: number | null;
  /** Nearest first when given; stores without a place come last. */
  origin: LatLng | null;
  limit: number | null;
  offset: number;
}

export function queryStores(db: Database, q: StoreQuery): { rows: StoreRow[]; total: number } {
  const where = q.cityId === null ? '' : 'WHERE s.city_id = ?';
  const params: (number | null)[] = q.cityId === null ? [] : [q.cityId];
  const total = db.prepare(`SELECT COUNT(*) FROM stores s ${where}`).pluck().get(...params) as number;
  let order = 's.id';
  const orderParams: number[] = [];
  if (q.origin) {
    ensureDistanceFunction(db);
    order = 'market_distance(?, ?, s.lat, s.lng) IS NULL, market_distance(?, ?, s.lat, s.lng), s.id';
    orderParams.push(q.origin.lat, q.origin.lng, q.origin.lat, q.origin.lng);
  }
  const limit = q.limit === null ? '' : 'LIMIT ? OFFSET ?';
  const rows = db
    .prepare(`${COUNTED_STORES} ${where} ORDER BY ${order} ${limit}`)
    .all(...params, ...orderParams, ...(q.limit === null ? [] : [q.limit, q.offset])) as StoreRow[];
  return { rows, total };
}

export function storeById(db: Database, id: number): StoreRow | undefined {
  return db.prepare(`${COUNTED_STORES} WHERE s.id = ?`).get(id) as StoreRow | undefined;
}

/** The store of an agent, when the agent works for one. */
export function storeOfAgent(db: Database, agentId: number): StoreRow | undefined {
  return db.prepare(`${COUNTED_STORES} WHERE s.id = (SELECT store_id FROM agent_stores WHERE agent_id = ?)`).get(agentId) as
    | StoreRow
    | undefined;
}

export function formatStore(row: StoreRow, view: View) {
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
