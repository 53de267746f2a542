/**
 * App runtime: the installed version, update packages, restart and opening addresses in the browser.
 *
 * An update package is a JSON document `{ manifest: { appId, versionName, versionCode }, signature }`, the
 * signature being ECDSA P-256 / SHA-256 (raw r‖s, base64) over the UTF-8 bytes of `JSON.stringify(manifest)`.
 * Only a package signed with the configured public key, for the expected app, is accepted; installing records it
 * in the platform's memory and refuses anything not newer than what is installed.
 */
import { downloadFile, type DownloadResponse } from './http';
import { platformMemory } from './storage';

export interface PackageManifest {
  appId: string;
  versionName: string;
  versionCode: number;
}

export interface VerifyOptions {
  appId: string;
  /** SPKI public key, base64 */
  publicKey: string;
}

const INSTALLED_KEY = 'runtime.installed';
const DOWNLOAD_TIMEOUT_MS = 60000;
const WEB_PROTOCOLS = new Set(['http:', 'https:']);

function isManifest(v: unknown): v is PackageManifest {
  if (typeof v !== 'object' || v === null) return false;
  const m = v as Record<string, unknown>;
  return (
    typeof m.appId === 'string' &&
    m.appId !== '' &&
    typeof m.versionName === 'string' &&
    m.versionName !== '' &&
    Number.isSafeInteger(m.versionCode) &&
    (m.versionCode as number) > 0
  );
}

function installed(): PackageManifest | null {
  const v = platformMemory.get(INSTALLED_KEY);
  return isManifest(v) ? v : null;
}

/**
 * The version name in force: the build's own, unless a newer package was installed. Given the build's version
 * code, a package older than the build (the build itself was updated since) no longer counts.
 */
export function getVersionName(defaultName: string, defaultCode?: number): string {
  const pkg = installed();
  if (!pkg || (defaultCode !== undefined && pkg.versionCode <= defaultCode)) return defaultName;
  return pkg.versionName;
}

export function downloadPackage(url: string): Promise<DownloadResponse> {
  return downloadFile({ url, timeout: DOWNLOAD_TIMEOUT_MS });
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const bin = atob(text.replace(/\s+/g, ''));
  const bytes = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
  return bytes;
}

/** The package's manifest when it is a release of `appId` signed with `publicKey`; null otherwise. Never rejects. */
export async function verifyPackage(blob: Blob, opts: VerifyOptions): Promise<PackageManifest | null> {
  try {
    if (!opts.publicKey || !opts.appId) return null;
    const doc: unknown = JSON.parse(await blob.text());
    if (typeof doc !== 'object' || doc === null) return null;
    const { manifest, signature } = doc as { manifest?: unknown; signature?: unknown };
    if (!isManifest(manifest) || manifest.appId !== opts.appId || typeof signature !== 'string') return null;
    const subtle = globalThis.crypto?.subtle;
    if (!subtle) return null;
    const key = await subtle.importKey('spki', fromBase64(opts.publicKey), { name: 'ECDSA', namedCurve: 'P-256' }, false, [
      'verify',
    ]);
    const signed = new TextEncoder().encode(JSON.stringify(manifest));
    const ok = await subtle.verify({ name: 'ECDSA', hash: 'SHA-256' }, key, fromBase64(signature), signed);
    return ok ? { appId: manifest.appId, versionName: manifest.versionName, versionCode: manifest.versionCode } : null;
  } catch {
    return null;
  }
}

/**
 * Installs a verified package unless its version code is not higher than the installed one (the last installed
 * package's, or the build's `installedCode`). Answers whether it was installed.
 */
export async function installPackage(manifest: PackageManifest, installedCode: number): Promise<boolean> {
  if (!isManifest(manifest) || !Number.isFinite(installedCode)) return false;
  const current = Math.max(installed()?.versionCode ?? 0, installedCode);
  if (manifest.versionCode <= current) return false;
  return platformMemory.set(INSTALLED_KEY, {
    appId: manifest.appId,
    versionName: manifest.versionName,
    versionCode: manifest.versionCode,
  });
}

export function restartApp(): void {
  location.reload();
}

/** Opens a web address in a new browser tab; anything but http and https is refused (false). */
export function openURL(url: string): boolean {
  let target: URL;
  try {
    target = new URL(url);
  } catch {
    return false;
  }
  if (!WEB_PROTOCOLS.has(target.protocol)) return false;
  window.open(target.href, '_blank', 'noopener,noreferrer');
  return true;
}
