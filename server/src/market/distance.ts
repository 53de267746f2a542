import type { Database } from 'better-sqlite3';
import type { FastifyRequest } from 'fastify';
import { header } from '../http/request';

export interface LatLng {
  lat: number;
  lng: number;
}

const EARTH_RADIUS_M = 6_371_008.8;
const rad = (deg: number): number => (deg * Math.PI) / 180;

/** Great-circle distance in metres (haversine). */
export function distanceMeters(a: LatLng, b: LatLng): number {
  const dLat = rad(b.lat - a.lat);
  const dLng = rad(b.lng - a.lng);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** "850m" below a kilometre, else kilometres with one decimal: "1.2km", "36.0km". */
export function distanceText(meters: number): string {
  const m = Math.round(meters);
  return m < 1000 ? `${m}m` : `${(m / 1000).toFixed(1)}km`;
}

const coordinate = (text: string, limit: number): number | null => {
  if (!/^-?\d{1,3}(?:\.\d+)?$/.test(text)) return null;
  const v = Number(text);
  return Math.abs(v) <= limit ? v : null;
};

/** The phone's position from the `lat` and `lng` request headers; null when either is empty or not a coordinate. */
export function requestPosition(req: FastifyRequest): LatLng | null {
  const lat = coordinate(header(req, 'lat'), 90);
  const lng = coordinate(header(req, 'lng'), 180);
  return lat === null || lng === null ? null : { lat, lng };
}

/** A stored place, when both coordinates are set. */
export function placeOf(lat: number | null, lng: number | null): LatLng | null {
  return lat === null || lng === null ? null : { lat, lng };
}

/**
 * Makes `market_distance(lat, lng, lat, lng)` (metres, as `distanceMeters`; null when a coordinate is missing) known
 * to a new SQLite connection. PostgreSQL has it in SQL, from a migration of the market.
 */
export function addDistanceFunction(db: Database): void {
  db.function('market_distance', { deterministic: true }, (aLat: unknown, aLng: unknown, bLat: unknown, bLng: unknown) => {
    if (typeof aLat !== 'number' || typeof aLng !== 'number' || typeof bLat !== 'number' || typeof bLng !== 'number') return null;
    return distanceMeters({ lat: aLat, lng: aLng }, { lat: bLat, lng: bLng });
  });
}
