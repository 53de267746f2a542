/**
 * Build-time settings. Each comes from a Vite env variable and defaults to the origin the app is served from, so
 * the app served by the reference backend needs no set-up.
 */
const env = import.meta.env;
const origin = typeof location !== 'undefined' ? location.origin : 'http://localhost:8080';

function stripSlash(s: string): string {
  return s.replace(/\/+$/, '');
}

/** The base address the build was given; "" for the origin the app is served from. */
export const API_BASE_SETTING: string = stripSlash(env.VITE_API_BASE || '');
/** Backend base address, without trailing "/". */
export const API_BASE: string = API_BASE_SETTING || origin;
/** The same base with a trailing "/", the prefix of relative picture paths. */
export const baseUrl: string = `${API_BASE}/`;
/** Version service: its address and this app's id on it. */
export const VERSION_URL: string = env.VITE_VERSION_URL || `${API_BASE}/api/common/version`;
export const VERSION_APP_ID: string = env.VITE_VERSION_APP_ID || 'lantu-youpin';
/** Public key (SPKI, base64) that update packages must be signed with; without one no package is installed. */
export const PACKAGE_PUBLIC_KEY: string = env.VITE_PACKAGE_PUBLIC_KEY || '';
/** IM application id: the only IM value the client carries. */
export const IM_APP_ID: number = Number(env.VITE_IM_APP_ID || 1400000001);
/** WebSocket address of the IM relay. */
export const IM_URL: string = env.VITE_IM_URL || `${API_BASE.replace(/^http/, 'ws')}/im`;
/** Media host of the feed's videos, with a trailing "/". */
export const MEDIA_HOST: string = `${stripSlash(env.VITE_MEDIA_HOST || API_BASE)}/`;
/** The address of a feed video by its stored path ("/uploads/…"): one "/" between the host and the path. */
export const mediaUrl = (path: string): string => MEDIA_HOST + path.replace(/^\/+/, '');
/** Mini-program id and web address carried by shared cards. */
export const MINI_PROGRAM_ID: string = env.VITE_MINI_PROGRAM_ID || 'gh_lantu_youpin';
export const WEB_URL: string = env.VITE_WEB_URL || origin;
/** Map tile address template (Leaflet). */
export const MAP_TILE_URL: string = env.VITE_MAP_TILE_URL || 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';
/** The default avatar of messaging: the system conversation, and any peer or sender without a picture of its own. */
export const DEFAULT_AVATAR: string = env.VITE_DEFAULT_AVATAR || '/static/image/avatar3.png';
