import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { isLogLevel, LOG_LEVELS, type LogLevel } from './log';

const MiB = 1024 * 1024;

/** What the version service answers in `data`: whether an update exists, how to get it, and two platform flags. */
export interface VersionInfo {
  check: boolean;
  data: { type?: string | number; downloadurl?: string; upgradetext?: string };
  app: { android_status: number | string; ios_status: unknown };
}

export interface UploadLimits {
  pictureBytes: number;
  videoBytes: number;
}

export interface ServerConfig {
  port: number;
  host: string;
  /** Absolute folder of the database, the uploads and the server's own secrets. */
  dataDir: string;
  /** Absolute folder of the built app; served only when it exists. */
  distDir: string;
  /** NODE_ENV=production: demo conveniences (the printed SMS codes) are off. */
  production: boolean;
  /** The address put before upload paths, without a trailing "/"; null: taken from each request's host. */
  publicBase: string | null;
  versionInfo: VersionInfo;
  uploadLimits: UploadLimits;
  /** A sign-in token older than this is refused like a revoked one. */
  tokenTtlSeconds: number;
  /** The least important log records written. */
  logLevel: LogLevel;
}

export const NO_UPDATE: VersionInfo = { check: false, data: {}, app: { android_status: 0, ios_status: 0 } };

export class ConfigError extends Error {}

type Env = Readonly<Record<string, string | undefined>>;

function positiveInt(env: Env, name: string, fallback: number, max = Number.MAX_SAFE_INTEGER): number {
  const raw = env[name]?.trim();
  if (!raw) return fallback;
  if (!/^\d+$/.test(raw) || Number(raw) < 1 || Number(raw) > max) throw new ConfigError(`${name} must be a whole number from 1 to ${max}, got "${raw}"`);
  return Number(raw);
}

function publicBase(raw: string | undefined): string | null {
  const v = raw?.trim();
  if (!v) return null;
  let url: URL;
  try {
    url = new URL(v);
  } catch {
    throw new ConfigError(`PUBLIC_BASE must be an http(s) address, got "${v}"`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new ConfigError(`PUBLIC_BASE must be an http(s) address, got "${v}"`);
  return v.replace(/\/+$/, '');
}

function parseVersionInfo(text: string, source: string): VersionInfo {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new ConfigError(`${source} is not valid JSON`);
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new ConfigError(`${source} must be a JSON object`);
  return value as VersionInfo;
}

function versionInfo(env: Env): VersionInfo {
  if (env.VERSION_INFO?.trim()) return parseVersionInfo(env.VERSION_INFO, 'VERSION_INFO');
  const file = env.VERSION_INFO_FILE?.trim();
  if (!file) return NO_UPDATE;
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch {
    throw new ConfigError(`VERSION_INFO_FILE "${file}" cannot be read`);
  }
  return parseVersionInfo(text, `VERSION_INFO_FILE "${file}"`);
}

function logLevel(raw: string | undefined): LogLevel {
  const v = raw?.trim().toLowerCase();
  if (!v) return 'info';
  if (!isLogLevel(v)) throw new ConfigError(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, got "${raw}"`);
  return v;
}

/** The server's settings from the environment; a malformed setting throws a ConfigError naming it. */
export function loadConfig(env: Env = process.env): ServerConfig {
  return {
    port: positiveInt(env, 'PORT', 8080, 65535),
    // Demo mode shows every SMS code to whoever asks `/dev/sms`: only this machine may reach it unless HOST says so.
    host: env.HOST?.trim() || (env.NODE_ENV === 'production' ? '0.0.0.0' : '127.0.0.1'),
    dataDir: resolve(env.DATA_DIR?.trim() || 'data'),
    distDir: resolve(env.DIST_DIR?.trim() || 'dist'),
    production: env.NODE_ENV === 'production',
    publicBase: publicBase(env.PUBLIC_BASE),
    versionInfo: versionInfo(env),
    uploadLimits: { pictureBytes: 10 * MiB, videoBytes: 100 * MiB },
    tokenTtlSeconds: positiveInt(env, 'TOKEN_TTL_DAYS', 30) * 86400,
    logLevel: logLevel(env.LOG_LEVEL),
  };
}
