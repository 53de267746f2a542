/*
 * Checks the distance maths, its short text form and the reading of a position from headers with
 * plain calls, then runs `market_distance` in a database and compares it with `distanceMeters`.
 * The SQL cases share one migrated database, opened before the first of them and closed after the
 * last.
 */
import type { FastifyRequest } from 'fastify';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { migrate, type Db } from '../db/index';
import { allMigrations } from '../db/registry';
import { testDatabase } from '../db/testing';
import { distanceMeters, distanceText, requestPosition, type LatLng } from './distance';

const withHeaders = (headers: Record<string, string>) => ({ headers }) as unknown as FastifyRequest;

describe('distance', () => {
  it('measures a great-circle distance', () => {
    // 上海人民广场 to 苏州观前街: about 84 km as the crow flies.
    const d = distanceMeters({ lat: 31.2304, lng: 121.4737 }, { lat: 31.3116, lng: 120.6264 });
    // The points lie 0.0812° of latitude (about 9 km) and 0.8473° of longitude (about 80.5 km
    // here) apart, together about 81 km.
    expect(d).toBeGreaterThan(80_000);
    expect(d).toBeLessThan(82_000);
    expect(distanceMeters({ lat: 31, lng: 120 }, { lat: 31, lng: 120 })).toBe(0);
  });

  // Rounding comes before the choice of unit: 999.6 becomes 1000 and so reads "1.0km", not
  // "1000m".
  it.each([
    [0, '0m'],
    [849.6, '850m'],
    [999.4, '999m'],
    [999.6, '1.0km'],
    [1234, '1.2km'],
    [36_049, '36.0km'],
  ])('writes %f m as %j', (m, text) => expect(distanceText(m)).toBe(text));

  // 91 and 181 have the right form but exceed the limits of 90 and 180; one bad or absent header
  // voids the pair.
  it.each([
    [{ lat: '31.3', lng: '120.6' }, { lat: 31.3, lng: 120.6 }],
    [{ lat: '-33.86', lng: '151.2' }, { lat: -33.86, lng: 151.2 }],
    [{ lat: '', lng: '' }, null],
    [{ lat: '31.3' }, null],
    [{ lat: '91', lng: '120' }, null],
    [{ lat: '31', lng: '181' }, null],
    [{ lat: 'NaN', lng: '120' }, null],
    [{ lat: '1e2', lng: '120' }, null],
  ])('reads the position from headers %j', (headers, position) => expect(requestPosition(withHeaders(headers))).toEqual(position));
});

describe('distance in SQL', () => {
  let db: Db;
  beforeAll(async () => {
    db = await testDatabase({ empty: true });
    // On PostgreSQL `market_distance` comes from a migration, so this must finish before any
    // query.
    await migrate(db, allMigrations());
  });
  afterAll(() => db.close());

  const inSql = async (a: LatLng, b: { lat: number | null; lng: number | null }): Promise<number | null> =>
    (
      await sql<{ d: number | null }>`SELECT market_distance(${a.lat}, ${a.lng}, ${b.lat}, ${b.lng}) AS d`.execute(db.kysely)
    ).rows[0]!.d;

  // The lists ordered nearest first measure in the database what the replies measure here.
  it.each<[string, LatLng, LatLng]>([
    ['上海 to 苏州', { lat: 31.2304, lng: 121.4737 }, { lat: 31.3116, lng: 120.6264 }],
    ['a few hundred metres in 昆山', { lat: 31.385, lng: 120.963 }, { lat: 31.3856, lng: 120.9807 }],
    ['the same place', { lat: 31, lng: 120 }, { lat: 31, lng: 120 }],
    ['across the date line', { lat: -16.5, lng: 179.9 }, { lat: -16.4, lng: -179.9 }],
    ['half the world apart', { lat: 0, lng: 0 }, { lat: 0, lng: 180 }],
  ])('agrees with the replies: %s', async (_case, a, b) => {
    // Six digits allow a difference under half a micrometre. Across the date line the longitudes
    // differ by 359.8°, which the squared sine treats as 0.2°.
    expect(await inSql(a, b)).toBeCloseTo(distanceMeters(a, b), 6);
  });

  it.each([
    [{ lat: null, lng: 120 }],
    [{ lat: 31, lng: null }],
  ])('is null for a place without both coordinates: %j', async (b) => {
    expect(await inSql({ lat: 31, lng: 120 }, b)).toBeNull();
  });
});
