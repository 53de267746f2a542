/*
 * Drives the start-up hooks launch, show and hide with the dialogs, location and package runtime
 * mocked, while storage and the HTTP wrapper run for real over a stubbed fetch. Each test seeds
 * storage and versionReply, builds a start-up from deps(), then checks the spies, the recorded
 * versionCalls and what storage holds afterwards. Page, IM and sign-out calls happen synchronously
 * inside the hooks, so they can be checked at once. Whatever depends on the version reply needs
 * the hook's promise, and a position needs positionsSettled() on top of that.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest';
import { createStartup, type StartupDeps } from './startup';
import { getStorageSync, setStorageSync } from '@/platform/storage';
import * as ui from '@/platform/ui';
import * as location from '@/platform/location';
import * as runtime from '@/platform/runtime';
import { answered } from '@/testing/quiet';

vi.mock('@/platform/ui', () => import('@/testing/ui'));
// A bare spy returns undefined, and show() calls .then on the result, so a test whose reply has
// android_status 1 must first give this mock a promise.
vi.mock('@/platform/location', () => ({ getLocation: vi.fn() }));
// getVersionName hands back its first argument, so the version sent is the one in APP_OPTIONS. The
// package functions return nothing until a test sets their results.
vi.mock('@/platform/runtime', () => ({
  getVersionName: vi.fn((d: string) => d),
  downloadPackage: vi.fn(),
  verifyPackage: vi.fn(),
  installPackage: vi.fn(),
  restartApp: vi.fn(),
  openURL: vi.fn(),
}));

/**
 * What the stubbed fetch answers next: an HTTP status with a JSON body, or 'network' for a request
 * that gets no response. In the body, the outer data is the VersionInfo, and its own data
 * describes the update.
 */
let versionReply: { status: number; body: unknown } | 'network' = { status: 200, body: { code: 1, data: { check: false } } };
let versionCalls: { url: string; init: RequestInit }[] = [];

beforeEach(() => {
  localStorage.clear();
  versionCalls = [];
  versionReply = { status: 200, body: { code: 1, data: { check: false } } };
  // The stub reads versionReply at the time of the call, so a test may set it at any point before
  // the request goes out.
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      versionCalls.push({ url, init });
      if (versionReply === 'network') throw new TypeError('Failed to fetch');
      // A Response body can be read once, so each call builds a new one.
      return new Response(JSON.stringify(versionReply.body), { status: versionReply.status });
    }),
  );
});
afterEach(() => vi.unstubAllGlobals());

/**
 * Fresh spies on each call keep the counts of one start-up apart from another's. Without
 * firstPageAsked the launch falls back to a resolved promise and so does not wait for a page.
 */
function deps(over: Partial<StartupDeps> = {}) {
  return {
    reLaunch: vi.fn(),
    createIm: vi.fn(),
    imLogin: vi.fn(),
    imLogout: vi.fn(),
    openedAtLink: false,
    ...over,
  };
}

/** Waits until every position the start-up asked for has come or been refused, and the start-up has dealt with it. */
const positionsSettled = () => answered(vi.mocked(location.getLocation));

describe('launch and show by stored token and identity', () => {
  // The two decisions are independent: a home needs both a token and an identity that has one,
  // while the IM sign-in looks at the identity alone. So '' with 'agent' signs in without moving
  // the page, and 'nonsense' fails isIdentity and does neither.
  it.each([
    ['tk', 'user', '/pages/recruit/recruit', 'user'],
    ['tk', 'agent', '/pagesJ/pages/index/index', 'agent'],
    ['tk', 'company', '/pagesQ/pages/index/index', 'company'],
    ['tk', 'store', null, null],
    ['tk', 'city_agency', null, null],
    ['tk', '', null, null],
    ['', 'agent', null, 'agent'],
    ['', 'company', null, 'company'],
    ['', '', null, null],
    ['tk', 'nonsense', null, null],
  ])('token %j, identity %j → home %j, IM sign-in %j', async (token, identity, home, imIdentity) => {
    // An empty cell leaves the key unset rather than storing an empty string.
    if (token) setStorageSync('token', token);
    if (identity) setStorageSync('identity', identity);
    const d = deps();
    const s = createStartup(d);
    const launched = s.launch();
    // show() must run before the launch is awaited, as the app would call it: it takes the pending
    // launchCheck and clears it, which is why one request serves both.
    const shown = s.show();
    expect(d.createIm).toHaveBeenCalledTimes(1);
    if (home) expect(d.reLaunch).toHaveBeenCalledWith(home);
    else expect(d.reLaunch).not.toHaveBeenCalled();
    if (imIdentity) expect(d.imLogin).toHaveBeenCalledWith(imIdentity);
    else expect(d.imLogin).not.toHaveBeenCalled();
    await Promise.all([launched, shown]);
    // The show right after the launch reads the launch's reply.
    expect(versionCalls).toHaveLength(1);
  });

  it('one version request at start-up serves both hooks; each return to the foreground asks again', async () => {
    versionReply = { status: 200, body: { code: 1, data: { check: false, app: { android_status: 0, ios_status: 7 } } } };
    const s = createStartup(deps());
    await Promise.all([s.launch(), s.show()]);
    expect(versionCalls).toHaveLength(1);
    expect(getStorageSync('ios_status')).toBe(7);
    // The first show cleared launchCheck, so this one finds none and sends its own request,
    // bringing the count from 1 to 2.
    await s.show();
    expect(versionCalls).toHaveLength(2);
  });

  it('a launch at a page link keeps that page even when signed in', () => {
    setStorageSync('token', 'tk');
    setStorageSync('identity', 'agent');
    const d = deps({ openedAtLink: true });
    // The promise can be dropped because launch() decides on reLaunch before it returns.
    void createStartup(d).launch();
    expect(d.reLaunch).not.toHaveBeenCalled();
  });

  // No launch precedes this show, so it also covers a show that has no launch reply to share and
  // asks for itself.
  it('hide signs the IM client out; the next show signs it in again', async () => {
    setStorageSync('identity', 'user');
    const d = deps();
    const s = createStartup(d);
    s.hide();
    expect(d.imLogout).toHaveBeenCalledTimes(1);
    await s.show();
    expect(d.imLogin).toHaveBeenCalledWith('user');
  });
});

describe('version check', () => {
  it('posts appid and version straight to the version service, without the request layer', async () => {
    await createStartup(deps()).launch();
    const call = versionCalls[0];
    // Just the end of the address is matched, since the host comes from the build settings.
    expect(call.url).toMatch(/\/api\/common\/version$/);
    expect(new Headers(call.init.headers as HeadersInit).get('content-type')).toBe('application/x-www-form-urlencoded;charset=utf-8');
    const body = new URLSearchParams(String(call.init.body));
    expect(body.get('version')).toBe('1.2.0');
    expect(body.get('appid')).toBeTruthy();
    expect(new Headers(call.init.headers as HeadersInit).get('token')).toBeNull();
    expect(ui.showLoading).not.toHaveBeenCalled();
  });

  // The launch passes checkVersion as both the fulfilled and the rejected handler of
  // firstPageAsked, so a page that fails to load cannot suppress the check.
  it('waits until the first page has sent its own requests, and is asked all the same when that page fails', async () => {
    for (const outcome of ['sent', 'failed'] as const) {
      // Both outcomes run in one test, where beforeEach does not step in between, so the record is
      // emptied by hand.
      versionCalls = [];
      let settle: (v: unknown) => void = () => undefined;
      let fail: (e: unknown) => void = () => undefined;
      // A Promise executor runs synchronously, so settle and fail are already the real functions
      // on the next line.
      const firstPageAsked = new Promise((resolve, reject) => ((settle = resolve), (fail = reject)));
      const launched = createStartup(deps({ firstPageAsked })).launch();
      expect(versionCalls).toHaveLength(0);
      if (outcome === 'sent') settle(undefined);
      else fail(new Error('the page did not load'));
      await launched;
      expect(versionCalls).toHaveLength(1);
    }
  });

  // Types are compared as trimmed strings, so 1 and '1' mean the same. The empty address stops
  // applyUpdate before it looks at the type, while '3' gets past the address and matches neither
  // branch.
  it.each([
    ['type "1"', { check: true, data: { type: '1', downloadurl: 'https://dl/x', upgradetext: '修复问题' } }, 'dialog'],
    ['type 1 as a number', { check: true, data: { type: 1, downloadurl: 'https://dl/x', upgradetext: '修复问题' } }, 'dialog'],
    ['type 2 as a number', { check: true, data: { type: 2, downloadurl: 'https://dl/pkg' } }, 'install'],
    ['type "2"', { check: true, data: { type: '2', downloadurl: 'https://dl/pkg' } }, 'install'],
    ['an empty download address', { check: true, data: { type: '2', downloadurl: '' } }, 'nothing'],
    ['no update', { check: false, data: { type: '1', downloadurl: 'https://dl/x' } }, 'nothing'],
    ['a reply without fields', {}, 'nothing'],
    ['an unknown type', { check: true, data: { type: '3', downloadurl: 'https://dl/x' } }, 'nothing'],
  ])('%s', async (_n, data, want) => {
    versionReply = { status: 200, body: { code: 1, data } };
    // Every step is set to succeed for all rows, so a row that expects nothing can get that result
    // only from applyUpdate's own choice.
    vi.mocked(ui.showModal).mockResolvedValue({ confirm: true, cancel: false });
    vi.mocked(runtime.downloadPackage).mockResolvedValue({ statusCode: 200, blob: new Blob(['{}']) });
    vi.mocked(runtime.verifyPackage).mockResolvedValue({ appId: 'a', versionName: '1.3.0', versionCode: 1030 });
    vi.mocked(runtime.installPackage).mockResolvedValue(true);
    // The launch answers once the update has been dealt with.
    await createStartup(deps()).launch();
    if (want === 'dialog') {
      expect(ui.showModal).toHaveBeenCalledWith({ title: '更新提示', content: '修复问题' });
      expect(runtime.openURL).toHaveBeenCalledWith('https://dl/x');
    } else expect(ui.showModal).not.toHaveBeenCalled();
    if (want === 'install') {
      expect(runtime.downloadPackage).toHaveBeenCalledWith('https://dl/pkg');
      expect(runtime.installPackage).toHaveBeenCalled();
      expect(runtime.restartApp).toHaveBeenCalledTimes(1);
    } else expect(runtime.downloadPackage).not.toHaveBeenCalled();
  });

  // checkVersion turns the failed request into null, which applyUpdate and show() both accept, so
  // neither hook rejects. Two start-ups are used, so the show sends its own request instead of
  // reading the launch's.
  it('no reply at all leaves the app unchanged', async () => {
    versionReply = 'network';
    const d = deps();
    await expect(createStartup(d).launch()).resolves.toBeUndefined();
    await expect(createStartup(d).show()).resolves.toBeUndefined();
    expect(ui.showModal).not.toHaveBeenCalled();
    expect(ui.showToast).not.toHaveBeenCalled();
  });

  it('a declined type "1" dialog opens nothing', async () => {
    versionReply = { status: 200, body: { code: 1, data: { check: true, data: { type: '1', downloadurl: 'https://dl/x', upgradetext: 't' } } } };
    vi.mocked(ui.showModal).mockResolvedValue({ confirm: false, cancel: true });
    await createStartup(deps()).launch();
    expect(runtime.openURL).not.toHaveBeenCalled();
  });

  // Each row breaks one step of download, verify and install, in that order, with the others set
  // to succeed. A 404 returns before verification, a null manifest before installation, and an
  // installation answering false before the restart.
  it.each([
    ['a download that is not 200', { statusCode: 404 }, true, true],
    ['a package that fails verification', { statusCode: 200 }, false, true],
    ['a refused installation', { statusCode: 200 }, true, false],
  ])('type 2 ends silently on %s', async (_n, dl, verified, installed) => {
    versionReply = { status: 200, body: { code: 1, data: { check: true, data: { type: 2, downloadurl: 'https://dl/pkg' } } } };
    vi.mocked(runtime.downloadPackage).mockResolvedValue({ statusCode: dl.statusCode, blob: new Blob(['x']) });
    vi.mocked(runtime.verifyPackage).mockResolvedValue(verified ? { appId: 'a', versionName: '1.3.0', versionCode: 1030 } : null);
    vi.mocked(runtime.installPackage).mockResolvedValue(installed);
    await createStartup(deps()).launch();
    expect(runtime.restartApp).not.toHaveBeenCalled();
    expect(ui.showToast).not.toHaveBeenCalled();
  });

  it.each([
    ['android_status 1', 1, true],
    ['android_status "1"', '1', true],
    ['android_status 0', 0, false],
  ])('show with %s', async (_n, status, takesPosition) => {
    // Known old coordinates make both outcomes visible: replaced by 31.23 and 121.47, or still 1
    // and 2.
    setStorageSync('lat', 1);
    setStorageSync('lng', 2);
    versionReply = { status: 200, body: { code: 1, data: { check: false, app: { android_status: status, ios_status: 1 } } } };
    vi.mocked(location.getLocation).mockResolvedValue({ latitude: 31.23, longitude: 121.47 });
    await createStartup(deps()).show();
    // show() resolves without waiting for the position it asked for, so the stored coordinates can
    // be read only after this.
    await positionsSettled();
    expect(getStorageSync('ios_status')).toBe(1);
    if (takesPosition) {
      expect(location.getLocation).toHaveBeenCalledWith({ type: 'gcj02' });
      expect([getStorageSync('lat'), getStorageSync('lng')]).toEqual([31.23, 121.47]);
    } else {
      expect(location.getLocation).not.toHaveBeenCalled();
      expect([getStorageSync('lat'), getStorageSync('lng')]).toEqual([1, 2]);
    }
  });

  // The flag is stored with ?? '', so a missing one clears the old 7 to an empty string, while a
  // real 0 is kept as 0; || would lose that zero.
  it.each<[string, unknown, unknown]>([
    ['a reply without "app"', { check: false }, ''],
    ['a reply whose "app" lacks the flag', { check: false, app: { android_status: 0 } }, ''],
    ['a reply with the flag', { check: false, app: { ios_status: 0 } }, 0],
  ])('show stores ios_status from %s, taking no position', async (_n, data, stored) => {
    setStorageSync('ios_status', 7);
    versionReply = { status: 200, body: { code: 1, data } };
    await createStartup(deps()).show();
    expect(getStorageSync('ios_status')).toBe(stored);
    expect(location.getLocation).not.toHaveBeenCalled();
  });

  // A status other than 200 makes checkVersion answer null, and show() returns before its first
  // write. That differs from a usable reply without the flag, which does overwrite the old value.
  it('show without a reply leaves ios_status as it was', async () => {
    setStorageSync('ios_status', 7);
    versionReply = { status: 500, body: {} };
    await createStartup(deps()).show();
    expect(getStorageSync('ios_status')).toBe(7);
  });

  // The rejection is swallowed by the second handler of getLocation's then, so it reaches neither
  // the user nor the promise show() returned.
  it('a refused position stores nothing and shows nothing', async () => {
    setStorageSync('lat', 1);
    versionReply = { status: 200, body: { code: 1, data: { app: { android_status: 1 } } } };
    vi.mocked(location.getLocation).mockRejectedValue(new Error('denied'));
    await createStartup(deps()).show();
    await positionsSettled();
    expect(getStorageSync('lat')).toBe(1);
    expect(ui.showToast).not.toHaveBeenCalled();
  });
});
