import { request as httpRequest } from '@/platform/http';
import { getStorageSync, setStorageSync } from '@/platform/storage';
import { showModal } from '@/platform/ui';
import { getLocation } from '@/platform/location';
import { getVersionName, downloadPackage, verifyPackage, installPackage, restartApp, openURL } from '@/platform/runtime';
import { APP_OPTIONS } from './routes';
import { VERSION_URL, VERSION_APP_ID, PACKAGE_PUBLIC_KEY } from './settings';
import { HOME_BY_IDENTITY, IM_IDENTITIES, isIdentity, type Identity } from './identity';

/** What the version service answers in the `data` of its reply. */
export interface VersionInfo {
  check?: unknown;
  data?: { type?: unknown; downloadurl?: unknown; upgradetext?: unknown } | null;
  app?: { android_status?: unknown; ios_status?: unknown } | null;
}

export interface StartupDeps {
  /** Replaces the whole page stack. */
  reLaunch(url: string): unknown;
  /** Creates the IM client, registers its plug-in, publishes it app-wide and subscribes its state events. */
  createIm(): void;
  /** Signs the IM client in for an identity (the shared store's `login`). */
  imLogin(identity: Identity): void;
  /** Signs the IM client out; not awaited. */
  imLogout(): void;
  /** The app was opened at a page link (a shared card) rather than at its entry. */
  openedAtLink: boolean;
  /** Settles once the first page has sent its own requests: the version check waits for it, not to delay them. */
  firstPageAsked?: Promise<unknown>;
}

const same = (v: unknown, want: number): boolean => v !== null && v !== undefined && String(v).trim() === String(want);

/** Asks the version service; answers the `VersionInfo`, or null for no usable reply. Never rejects. */
export async function checkVersion(): Promise<VersionInfo | null> {
  try {
    const res = await httpRequest({
      url: VERSION_URL,
      method: 'POST',
      header: { 'content-type': 'application/x-www-form-urlencoded;charset=utf-8' },
      data: { appid: VERSION_APP_ID, version: getVersionName(APP_OPTIONS.versionName, APP_OPTIONS.versionCode) },
      timeout: APP_OPTIONS.timeouts.request,
    });
    const body = res.data as { data?: unknown } | null;
    if (res.statusCode !== 200 || !body || typeof body !== 'object') return null;
    const info = body.data;
    return info && typeof info === 'object' ? (info as VersionInfo) : null;
  } catch {
    return null;
  }
}

/** Downloads, verifies and installs a silent update, then restarts; any failure ends silently. */
async function installSilently(url: string): Promise<void> {
  try {
    const pkg = await downloadPackage(url);
    if (pkg.statusCode !== 200) return;
    const manifest = await verifyPackage(pkg.blob, { appId: VERSION_APP_ID, publicKey: PACKAGE_PUBLIC_KEY });
    if (!manifest) return;
    if (await installPackage(manifest, APP_OPTIONS.versionCode)) restartApp();
  } catch {
    /* a failed update leaves the app as it is */
  }
}

export async function applyUpdate(info: VersionInfo | null): Promise<void> {
  if (!info || !info.check || !info.data) return;
  const url = typeof info.data.downloadurl === 'string' ? info.data.downloadurl : '';
  if (!url) return;
  if (same(info.data.type, 2)) {
    await installSilently(url);
  } else if (same(info.data.type, 1)) {
    const text = info.data.upgradetext;
    const answer = await showModal({ title: '更新提示', content: typeof text === 'string' ? text : '' });
    if (answer.confirm) openURL(url);
  }
}

function storedIdentity(): Identity | null {
  const v = getStorageSync('identity');
  return isIdentity(v) ? v : null;
}

/** The home page a launch replaces the stack with: the stored identity's, when a token is stored; else none. */
export function launchHome(): string | null {
  const identity = storedIdentity();
  const home = identity ? HOME_BY_IDENTITY[identity] : undefined;
  return getStorageSync('token') && home ? home : null;
}

export function createStartup(deps: StartupDeps) {
  /** The launch's version reply, which the show right after the launch reads too: one check at start-up. */
  let launchCheck: Promise<VersionInfo | null> | null = null;

  function launch(): Promise<void> {
    deps.createIm();
    const home = launchHome();
    // A launch at a page link keeps that page: the user came to see it.
    if (home && !deps.openedAtLink) deps.reLaunch(home);
    launchCheck = (deps.firstPageAsked ?? Promise.resolve()).then(checkVersion, checkVersion);
    return launchCheck.then(applyUpdate);
  }

  function show(): Promise<void> {
    const reply = launchCheck ?? checkVersion();
    launchCheck = null;
    const versionDone = reply.then((info) => {
      if (!info) return;
      const app = info.app;
      // Whatever else the reply carries or lacks, its iOS flag is stored: empty when it has none.
      setStorageSync('ios_status', app?.ios_status ?? '');
      if (app && same(app.android_status, 1)) {
        getLocation({ type: 'gcj02' }).then(
          (pos) => {
            setStorageSync('lat', pos.latitude);
            setStorageSync('lng', pos.longitude);
          },
          () => undefined,
        );
      }
    });
    const identity = storedIdentity();
    if (identity && IM_IDENTITIES.includes(identity)) deps.imLogin(identity);
    return versionDone;
  }

  function hide(): void {
    deps.imLogout();
  }

  return { launch, show, hide };
}
