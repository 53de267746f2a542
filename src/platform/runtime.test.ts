/*
 * Runs update packages through the whole path from signed text to version in force: building,
 * verification, the installed record and the version name read back. `signed` makes the package
 * text from a manifest and a private key, and `blob` wraps it the way a download arrives.
 * Verification uses real key pairs, so a refusal comes from the actual signature check. Installing
 * writes to localStorage, which therefore has to be emptied between tests. Downloading and opening
 * addresses are checked against a stubbed `fetch` and `window.open`.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest';
import { generateKeys, makePackage } from '../../scripts/make-package';
import { clearStorageSync } from './storage';
import { verifyPackage, installPackage, getVersionName, downloadPackage, openURL, type PackageManifest } from './runtime';

const APP = 'lantu';
const release: PackageManifest = { appId: APP, versionName: '1.3.0', versionCode: 1030 };
const keys = generateKeys();
/**
 * A real pair as well, so a package signed with it fails on the signature itself and not on its
 * form.
 */
const otherKeys = generateKeys();

const blob = (text: string) => new Blob([text]);
const signed = (m: PackageManifest, pem = keys.privateKeyPem) => makePackage(m, pem);

/**
 * Changes the code from 1030 to 9999 but keeps the old signature. The manifest still has a valid
 * shape, so only the signature, made over the text with 1030, can give it away.
 */
function tampered(): string {
  const doc = JSON.parse(signed(release)) as { manifest: PackageManifest; signature: string };
  doc.manifest.versionCode = 9999;
  return JSON.stringify(doc);
}

// Empties the platform's keys too, which `clearStorageSync` would keep: a recorded 1030 would make
// the next test's install of 1030 fail.
beforeEach(() => localStorage.clear());

describe('verifyPackage', () => {
  it('accepts a release of this app signed with its key', async () => {
    await expect(verifyPackage(blob(signed(release)), { appId: APP, publicKey: keys.publicKey })).resolves.toEqual(release);
  });

  // The rows stop at different steps: the empty key before anything is parsed, a JSON null before
  // its fields are read, a missing version code at the shape check, the foreign key at the
  // signature. The packages are functions, so each is built only when its row runs.
  it.each([
    ['a tampered manifest', () => tampered(), keys.publicKey],
    ['another app id', () => signed({ ...release, appId: 'other-app' }), keys.publicKey],
    ['a package signed with another key', () => signed(release, otherKeys.privateKeyPem), keys.publicKey],
    ['no configured key', () => signed(release), ''],
    ['a key that is no key', () => signed(release), 'bm90IGEga2V5'],
    ['text that is no JSON', () => '<html>502</html>', keys.publicKey],
    ['JSON without a signature', () => JSON.stringify({ manifest: release }), keys.publicKey],
    ['a signature that is no base64', () => JSON.stringify({ manifest: release, signature: '%%%' }), keys.publicKey],
    ['a manifest without version code', () => JSON.stringify({ manifest: { appId: APP, versionName: '2' }, signature: '' }), keys.publicKey],
    ['a JSON null', () => 'null', keys.publicKey],
  ])('refuses %s', async (_name, pkg, publicKey) => {
    // Expects a resolved null even where parsing or base64 decoding throws, since callers rely on
    // the promise not rejecting.
    await expect(verifyPackage(blob(pkg()), { appId: APP, publicKey })).resolves.toBeNull();
  });
});

describe('installPackage', () => {
  // With no package recorded the installed side counts as 0, so the build decides: 1030 against
  // 1030 and 1025 against 1030 are refused, 1030 against 1020 goes in.
  it.each([
    ['equal to the build', 1030, 1030, false],
    ['lower than the build', 1025, 1030, false],
    ['higher than the build', 1030, 1020, true],
  ])('a version code %s: installed %s', async (_name, code, build, expected) => {
    await expect(installPackage({ ...release, versionCode: code }, build)).resolves.toBe(expected);
  });

  // The calls build on each other. The first records 1030; 1025 then beats the build's 1020 but
  // not max(1030, 1020), an equal 1030 is refused as well, and 1040 passes.
  it('compares with the last installed package, not only the build', async () => {
    expect(await installPackage(release, 1020)).toBe(true);
    expect(await installPackage({ ...release, versionName: '1.2.5', versionCode: 1025 }, 1020)).toBe(false);
    expect(await installPackage({ ...release, versionCode: 1030 }, 1020)).toBe(false);
    expect(await installPackage({ ...release, versionName: '1.4.0', versionCode: 1040 }, 1020)).toBe(true);
  });

  // Every comparison with NaN is false, so `1030 <= NaN` would let the package through if the code
  // were not checked first.
  it('refuses a build code that is no number', async () => {
    await expect(installPackage(release, Number.NaN)).resolves.toBe(false);
  });

  it('the installed package becomes the version in force and survives the app store wipe', async () => {
    expect(getVersionName('1.2.0')).toBe('1.2.0');
    await installPackage(release, 1020);
    clearStorageSync();
    // No build code is passed here, so any recorded package counts; with 1040 given below, 1030 <=
    // 1040 and the build's own name wins.
    expect(getVersionName('1.2.0')).toBe('1.3.0');
    // a later build with a higher code of its own is no longer behind the package
    expect(getVersionName('1.4.0', 1040)).toBe('1.4.0');
  });
});

describe('downloadPackage', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('fetches the package with a GET and hands over status and body', async () => {
    const fetch = vi.fn(async () => new Response('pkg', { status: 200 }));
    vi.stubGlobal('fetch', fetch);
    const res = await downloadPackage('https://updates.example/app.pkg');
    expect(res.statusCode).toBe(200);
    expect(await res.blob.text()).toBe('pkg');
    // Leaves the other request options open; only the address and the method are fixed.
    expect(fetch).toHaveBeenCalledWith('https://updates.example/app.pkg', expect.objectContaining({ method: 'GET' }));
  });
});

describe('openURL', () => {
  // The last row fails while being parsed, having no scheme; the two before it parse but have a
  // protocol other than http and https.
  it.each([
    ['https://example.com/app.apk', true],
    ['http://example.com/x', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['not a url', false],
  ])('%s opens: %s', (url, opened) => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    expect(openURL(url)).toBe(opened);
    expect(open).toHaveBeenCalledTimes(opened ? 1 : 0);
    // `openURL` passes on the parsed `href`, which equals the input here because both addresses
    // are already in normal form.
    if (opened) expect(open).toHaveBeenCalledWith(url, '_blank', 'noopener,noreferrer');
  });
});
