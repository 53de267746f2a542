/**
 * The device position. Browsers give WGS-84; maps in China expect GCJ-02, so positions inside China are shifted
 * with the published GCJ-02 formula (Krasovsky ellipsoid). Positions outside China stay as they are.
 */

export interface Coordinates {
  latitude: number;
  longitude: number;
}

/**
 * What `getLocation` rejects with: a plain object, not an `Error`, so callers read `errMsg`.
 */
export interface LocationFailure {
  errMsg: string;
}

const LOCATION_TIMEOUT_MS = 60000;
const A = 6378245.0; // semi-major axis of the Krasovsky 1940 ellipsoid
const EE = 0.006693421622965943; // its first eccentricity squared

function outOfChina(lat: number, lng: number): boolean {
  // A plain bounding box in degrees; a point exactly on an edge counts as inside and is shifted.
  return lng < 72.004 || lng > 137.8347 || lat < 0.8293 || lat > 55.8271;
}

/**
 * Northward shift in metres. `x` is the longitude minus 105 and `y` the latitude minus 35, so
 * Beijing (39.915, 116.404) enters as x = 11.404, y = 4.915. West of 105 `x` is negative, hence
 * the `abs` under the root.
 */
function shiftLat(x: number, y: number): number {
  let r = -100.0 + 2.0 * x + 3.0 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x));
  r += ((20.0 * Math.sin(6.0 * x * Math.PI) + 20.0 * Math.sin(2.0 * x * Math.PI)) * 2.0) / 3.0;
  r += ((20.0 * Math.sin(y * Math.PI) + 40.0 * Math.sin((y / 3.0) * Math.PI)) * 2.0) / 3.0;
  r += ((160.0 * Math.sin((y / 12.0) * Math.PI) + 320 * Math.sin((y * Math.PI) / 30.0)) * 2.0) / 3.0;
  return r;
}

/**
 * Eastward shift in metres, from the same offsets; here the square and the sine terms run on `x`
 * alone.
 */
function shiftLng(x: number, y: number): number {
  let r = 300.0 + x + 2.0 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x));
  r += ((20.0 * Math.sin(6.0 * x * Math.PI) + 20.0 * Math.sin(2.0 * x * Math.PI)) * 2.0) / 3.0;
  r += ((20.0 * Math.sin(x * Math.PI) + 40.0 * Math.sin((x / 3.0) * Math.PI)) * 2.0) / 3.0;
  r += ((150.0 * Math.sin((x / 12.0) * Math.PI) + 300.0 * Math.sin((x / 30.0) * Math.PI)) * 2.0) / 3.0;
  return r;
}

/** WGS-84 → GCJ-02. */
export function wgs84ToGcj02(lat: number, lng: number): Coordinates {
  if (outOfChina(lat, lng)) return { latitude: lat, longitude: lng };
  const radLat = (lat / 180.0) * Math.PI;
  const magic = 1 - EE * Math.sin(radLat) * Math.sin(radLat);
  const sqrtMagic = Math.sqrt(magic);
  // Metres become degrees through the ellipsoid's north-south radius of curvature at this
  // latitude. In Beijing about 156 m north gives 0.0014 degrees.
  const dLat = (shiftLat(lng - 105.0, lat - 35.0) * 180.0) / (((A * (1 - EE)) / (magic * sqrtMagic)) * Math.PI);
  // Circles of latitude shrink with the cosine; the box ends at 55.8271, so the divisor stays well
  // above zero.
  const dLng = (shiftLng(lng - 105.0, lat - 35.0) * 180.0) / ((A / sqrtMagic) * Math.cos(radLat) * Math.PI);
  return { latitude: lat + dLat, longitude: lng + dLng };
}

/**
 * Keyed by the `code` of the browser's geolocation error; any other code falls back to the
 * browser's own message.
 */
const REASONS: Record<number, string> = { 1: 'auth denied', 2: 'position unavailable', 3: 'timeout' };

/** The current position in GCJ-02; rejects with `{ errMsg }` when refused, unavailable or timed out. */
export function getLocation(_opts: { type: 'gcj02' } = { type: 'gcj02' }): Promise<Coordinates> {
  return new Promise((resolve, reject) => {
    const geo = typeof navigator !== 'undefined' ? navigator.geolocation : undefined;
    if (!geo) {
      reject({ errMsg: 'getLocation:fail not supported' } satisfies LocationFailure);
      return;
    }
    // A synchronous throw would reject the promise with the raw error; catching it keeps the `{
    // errMsg }` shape.
    try {
      geo.getCurrentPosition(
        (pos) => resolve(wgs84ToGcj02(pos.coords.latitude, pos.coords.longitude)),
        (err) => reject({ errMsg: `getLocation:fail ${REASONS[err.code] ?? err.message}` } satisfies LocationFailure),
        { enableHighAccuracy: false, timeout: LOCATION_TIMEOUT_MS, maximumAge: 0 },
      );
    } catch (err) {
      reject({ errMsg: `getLocation:fail ${err instanceof Error ? err.message : String(err)}` } satisfies LocationFailure);
    }
  });
}
