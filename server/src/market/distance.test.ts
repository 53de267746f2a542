import type { FastifyRequest } from 'fastify';
import { describe, expect, it } from 'vitest';
import { distanceMeters, distanceText, requestPosition } from './distance';

const withHeaders = (headers: Record<string, string>) => ({ headers }) as unknown as FastifyRequest;

describe('distance', () => {
  it('measures a great-circle distance', () => {
    // 上海人民广场 to 苏州观前街: about 84 km as the crow flies.
    const d = distanceMeters({ lat: 31.2304, lng: 121.4737 }, { lat: 31.3116, lng: 120.6264 });
    expect(d).toBeGreaterThan(80_000);
    expect(d).toBeLessThan(82_000);
    expect(distanceMeters({ lat: 31, lng: 120 }, { lat: 31, lng: 120 })).toBe(0);
  });

  it.each([
    [0, '0m'],
    [849.6, '850m'],
    [999.4, '999m'],
    [999.6, '1.0km'],
    [1234, '1.2km'],
    [36_049, '36.0km'],
  ])('writes %f m as %j', (m, text) => expect(distanceText(m)).toBe(text));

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
