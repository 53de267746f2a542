/*
 * Checks the WGS-84 to GCJ-02 conversion against known points, and the position request against a
 * faked `navigator`. The fake calls the success or failure callback at once, so each case settles
 * without a device or a permission prompt.
 */
import { describe, it, expect, vi, afterEach } from 'vitest';
import { getLocation, wgs84ToGcj02 } from './location';

afterEach(() => vi.unstubAllGlobals());

describe('wgs84ToGcj02', () => {
  it('shifts a point in Beijing as the published conversion does', () => {
    const p = wgs84ToGcj02(39.915, 116.404);
    expect(p.latitude).toBeCloseTo(39.91640428150164, 9);
    expect(p.longitude).toBeCloseTo(116.41024449916938, 9);
  });

  it('moves a point in Shanghai by the few hundred metres that maps there expect', () => {
    const p = wgs84ToGcj02(31.2304, 121.4737);
    // Three digits allow a difference below 0.0005 degrees, so this checks the direction and rough
    // size of the shift, not its exact value.
    expect(p.latitude - 31.2304).toBeCloseTo(-0.0019, 3);
    expect(p.longitude - 121.4737).toBeCloseTo(0.0045, 3);
  });

  it.each([
    ['London', 51.5074, -0.1278],
    ['Tokyo', 35.6762, 139.6503],
    ['Sydney', -33.8688, 151.2093],
  ])('leaves %s unchanged', (_city, lat, lng) => {
    // Exact equality holds because such points return before any arithmetic: London lies west of
    // 72.004, Tokyo east of 137.8347, Sydney south of 0.8293.
    expect(wgs84ToGcj02(lat, lng)).toEqual({ latitude: lat, longitude: lng });
  });
});

describe('getLocation', () => {
  function geolocation(impl: Geolocation['getCurrentPosition']): void {
    vi.stubGlobal('navigator', { geolocation: { getCurrentPosition: impl } });
  }

  it('answers the converted position', async () => {
    geolocation((ok) => ok({ coords: { latitude: 39.915, longitude: 116.404 } } as GeolocationPosition));
    const p = await getLocation({ type: 'gcj02' });
    expect(p.latitude).toBeCloseTo(39.9164, 4);
    expect(p.longitude).toBeCloseTo(116.4102, 4);
  });

  it.each([
    [1, 'getLocation:fail auth denied'],
    [2, 'getLocation:fail position unavailable'],
    [3, 'getLocation:fail timeout'],
  ])('rejects with errMsg for error code %i', async (code, errMsg) => {
    // All three codes have their own wording in the module, so the browser's message 'x' must not
    // show up in `errMsg`.
    geolocation((_ok, fail) => fail?.({ code, message: 'x' } as GeolocationPositionError));
    await expect(getLocation({ type: 'gcj02' })).rejects.toEqual({ errMsg });
  });

  it('rejects when the browser has no geolocation', async () => {
    vi.stubGlobal('navigator', {});
    await expect(getLocation({ type: 'gcj02' })).rejects.toEqual({ errMsg: 'getLocation:fail not supported' });
  });
});
