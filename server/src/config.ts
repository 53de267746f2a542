import { readFileSync } from 'node:fs';
import { isIP } from 'node:net';
import { resolve } from 'node:path';
import { inspect } from 'node:util';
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
  /** Absolute folder of the SQLite database, the uploads and the server's own secrets. */
  dataDir: string;
  /** The PostgreSQL database to keep the records in (`postgres://…`); null: the SQLite file in `dataDir`. */
  databaseUrl: string | null;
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
  /**
   * The balancers (addresses, networks) that may say who the client is (X-Forwarded-For); false trusts none, so the
   * address is always the connection's own.
   */
  trustProxy: false | string[];
  /** The shared IM signing key; null: a key made for the data folder. */
  imSecret: Secret | null;
  /** Redis, where processes meet (bus, limits, the demo outbox), as its address may hold a password; null: each process keeps them in memory. */
  redisUrl: Secret | null;
  /** An S3-compatible store for uploads; null: the data folder. */
  s3: S3Settings | null;
}

export interface S3Settings {
  endpoint: string;
  bucket: string;
  region: string;
  accessKeyId: string;
  secretAccessKey: Secret;
}

/** A key, or a setting that holds one, shown as "***" however it is printed: logged, inspected or turned into JSON. */
export class Secret {
  readonly #bytes: Buffer;
  constructor(bytes: Buffer) {
    this.#bytes = bytes;
  }
  static of(text: string): Secret {
    return new Secret(Buffer.from(text, 'utf8'));
  }
  get bytes(): Buffer {
    return this.#bytes;
  }
  /** The key as the text it was given in. */
  get text(): string {
    return this.#bytes.toString('utf8');
  }
  toString(): string {
    return '***';
  }
  toJSON(): string {
    return '***';
  }
  [inspect.custom](): string {
    return 'Secret(***)';
  }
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

function databaseUrl(raw: string | undefined): string | null {
  const v = raw?.trim();
  if (!v) return null;
  if (!/^postgres(?:ql)?:\/\//i.test(v)) throw new ConfigError('DATABASE_URL must be a postgres:// address');
  return v;
}

function logLevel(raw: string | undefined): LogLevel {
  const v = raw?.trim().toLowerCase();
  if (!v) return 'info';
  if (!isLogLevel(v)) throw new ConfigError(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, got "${raw}"`);
  return v;
}

/** Named address ranges that Fastify's proxy trust understands besides addresses and networks. */
const NAMED_RANGES = new Set(['loopback', 'linklocal', 'uniquelocal']);

function isAddressOrNetwork(v: string): boolean {
  if (NAMED_RANGES.has(v)) return true;
  const [address = '', bits, ...rest] = v.split('/');
  const family = isIP(address);
  if (!family || rest.length > 0) return false;
  if (bits === undefined) return true;
  return /^\d{1,3}$/.test(bits) && Number(bits) <= (family === 4 ? 32 : 128);
}

function trustProxy(raw: string | undefined): false | string[] {
  const v = raw?.trim();
  if (!v) return false;
  // A count of hops cannot tell the balancer from a client that connects directly and writes the same header.
  if (/^\d+$/.test(v)) throw new ConfigError(`TRUST_PROXY must name the balancer's addresses, not a count of hops ("${v}"): a client that reaches this server directly could write any address`);
  const list = v.split(',').map((x) => x.trim()).filter(Boolean);
  const bad = list.find((x) => !isAddressOrNetwork(x));
  // Trusting every hop would let any caller name its own address, and so step around the limits kept per address.
  if (bad !== undefined) {
    throw new ConfigError(`TRUST_PROXY must list the balancer's addresses or networks (10.0.0.2, 10.0.0.0/24, loopback), got "${bad}"`);
  }
  return list;
}

/** Fewest bytes of a shared signing key, and fewest different byte values in it: a key typed by hand is refused. */
const SECRET_BYTES = 32;
const SECRET_DISTINCT = 16;
const SECRET_HINT = 'IM_SECRET must be at least 32 random bytes written as hex or base64 (openssl rand -hex 32)';

function imSecret(raw: string | undefined): Secret | null {
  const v = raw?.trim();
  if (!v) return null;
  let bytes: Buffer;
  if (/^(?:[0-9a-fA-F]{2})+$/.test(v)) bytes = Buffer.from(v, 'hex');
  else if (/^[A-Za-z0-9+/_-]+={0,2}$/.test(v)) bytes = Buffer.from(v, 'base64');
  // The value itself never goes into the message: it is a secret even when it is a poor one.
  else throw new ConfigError(SECRET_HINT);
  if (bytes.length < SECRET_BYTES || new Set(bytes).size < SECRET_DISTINCT) throw new ConfigError(SECRET_HINT);
  return new Secret(bytes);
}

function redisUrl(raw: string | undefined): Secret | null {
  const v = raw?.trim();
  if (!v) return null;
  let url: URL | null = null;
  try {
    url = new URL(v);
  } catch {
    // Told below, without the value: it may hold a password.
  }
  if (!url || (url.protocol !== 'redis:' && url.protocol !== 'rediss:') || !url.hostname) {
    throw new ConfigError('REDIS_URL must be a redis:// or rediss:// address (redis://host:6379)');
  }
  return Secret.of(v);
}

const S3_NAMES = ['S3_ENDPOINT', 'S3_BUCKET', 'S3_REGION', 'S3_ACCESS_KEY_ID', 'S3_SECRET_ACCESS_KEY'] as const;

function s3Settings(env: Env): S3Settings | null {
  const [endpoint, bucket, region, accessKeyId, secret] = S3_NAMES.map((name) => env[name]?.trim() ?? '');
  const given = S3_NAMES.filter((name) => env[name]?.trim());
  if (given.length === 0) return null;
  // Half a store is a mistake to tell at start, not a reason to write uploads to the data folder unnoticed.
  if (given.length < S3_NAMES.length) {
    throw new ConfigError(`the S3 settings go together: ${S3_NAMES.filter((n) => !given.includes(n)).join(', ')} missing beside ${given.join(', ')}`);
  }
  let url: URL | null = null;
  try {
    url = new URL(endpoint);
  } catch {
    // Told below.
  }
  if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:')) throw new ConfigError(`S3_ENDPOINT must be an http(s) address, got "${endpoint}"`);
  if (!/^[a-z0-9][a-z0-9.-]{1,61}[a-z0-9]$/.test(bucket)) throw new ConfigError(`S3_BUCKET must be a bucket name (3 to 63 of a-z 0-9 . -), got "${bucket}"`);
  return { endpoint: endpoint.replace(/\/+$/, ''), bucket, region, accessKeyId, secretAccessKey: Secret.of(secret) };
}

/** The server's settings from the environment; a malformed setting throws a ConfigError naming it. */
export function loadConfig(env: Env = process.env): ServerConfig {
  return {
    port: positiveInt(env, 'PORT', 8080, 65535),
    // Demo mode shows every SMS code to whoever asks `/dev/sms`: only this machine may reach it unless HOST says so.
    host: env.HOST?.trim() || (env.NODE_ENV === 'production' ? '0.0.0.0' : '127.0.0.1'),
    dataDir: resolve(env.DATA_DIR?.trim() || 'data'),
    databaseUrl: databaseUrl(env.DATABASE_URL),
    distDir: resolve(env.DIST_DIR?.trim() || 'dist'),
    production: env.NODE_ENV === 'production',
    publicBase: publicBase(env.PUBLIC_BASE),
    versionInfo: versionInfo(env),
    uploadLimits: { pictureBytes: 10 * MiB, videoBytes: 100 * MiB },
    tokenTtlSeconds: positiveInt(env, 'TOKEN_TTL_DAYS', 30) * 86400,
    logLevel: logLevel(env.LOG_LEVEL),
    trustProxy: trustProxy(env.TRUST_PROXY),
    imSecret: imSecret(env.IM_SECRET),
    redisUrl: redisUrl(env.REDIS_URL),
    s3: s3Settings(env),
  };
}
