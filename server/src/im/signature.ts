import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { chmodSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { now as clock } from '../clock';
import type { ServerConfig } from '../config';

/** How long an IM signature stays good: long enough to outlive a day in the background, short enough to lapse. */
export const IM_SIGNATURE_TTL_SECONDS = 7 * 24 * 3600;

const SECRET_FILE = 'im-secret';
const SECRET_BYTES = 32;

interface SignedClaims {
  id: string;
  /** The sign-in session the signature was asked under; it is good only while that session lasts. */
  sid: string;
  exp: number;
}

/**
 * The HMAC key of IM signatures: made once, on first start, and kept under the data folder readable by the owner
 * only. It never leaves this process: not logged, not sent, not in any reply.
 */
export function loadOrCreateImSecret(dataDir: string): Buffer {
  mkdirSync(dataDir, { recursive: true });
  const file = join(dataDir, SECRET_FILE);
  try {
    writeFileSync(file, randomBytes(SECRET_BYTES).toString('hex'), { mode: 0o600, flag: 'wx' });
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
  }
  if ((statSync(file).mode & 0o077) !== 0) chmodSync(file, 0o600);
  const secret = Buffer.from(readFileSync(file, 'utf8').trim(), 'hex');
  if (secret.length < SECRET_BYTES) throw new Error(`IM secret file ${file} is damaged; remove it to make a new one`);
  return secret;
}

/**
 * The key in force: `IM_SECRET` when it is set, which every process serving one database must share (each would
 * otherwise refuse the signatures the others made); else the data folder's own.
 */
export function imSecretOf(config: Pick<ServerConfig, 'imSecret' | 'dataDir'>): Buffer {
  return config.imSecret?.bytes ?? loadOrCreateImSecret(config.dataDir);
}

function mac(secret: Buffer, body: string): Buffer {
  return createHmac('sha256', secret).update(body).digest();
}

/**
 * Signs an account id for one sign-in session until `now + ttl` (unix seconds):
 * base64url(JSON {id, sid, exp}) "." base64url(HMAC-SHA256).
 */
export function signImAccount(
  secret: Buffer,
  accountId: string,
  session: string,
  ttlSeconds = IM_SIGNATURE_TTL_SECONDS,
  now = clock(),
): string {
  const claims: SignedClaims = { id: accountId, sid: session, exp: now + ttlSeconds };
  const body = Buffer.from(JSON.stringify(claims)).toString('base64url');
  return `${body}.${mac(secret, body).toString('base64url')}`;
}

export type SignatureRefusal = 'malformed' | 'forged' | 'expired' | 'foreign';

export type SignatureCheck = { ok: true; session: string } | { ok: false; refusal: SignatureRefusal };

/**
 * Checks a signature for the account that presents it: when it holds, the session it was made for (whether that
 * session still lasts is the caller's to ask); else why it does not hold.
 */
export function verifyImSignature(
  secret: Buffer,
  signature: string,
  accountId: string,
  now = clock(),
): SignatureCheck {
  const refuse = (refusal: SignatureRefusal): SignatureCheck => ({ ok: false, refusal });
  const parts = signature.split('.');
  if (parts.length !== 2 || !parts[0] || !parts[1]) return refuse('malformed');
  const [body, given] = parts as [string, string];
  const want = mac(secret, body);
  const got = Buffer.from(given, 'base64url');
  if (got.length !== want.length || !timingSafeEqual(got, want)) return refuse('forged');
  let claims: unknown;
  try {
    claims = JSON.parse(Buffer.from(body, 'base64url').toString('utf8'));
  } catch {
    return refuse('malformed');
  }
  const c = claims as Partial<SignedClaims> | null;
  if (!c || typeof c.id !== 'string' || typeof c.exp !== 'number' || typeof c.sid !== 'string' || !c.sid) {
    return refuse('malformed');
  }
  if (c.id !== accountId) return refuse('foreign');
  if (c.exp <= now) return refuse('expired');
  return { ok: true, session: c.sid };
}
