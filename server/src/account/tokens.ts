import { createHash, randomBytes } from 'node:crypto';
import { now } from '../clock';
import type { Database } from '../db/index';
import type { Identity, PartnerIdentity } from '../identity';

/** A signed-in account: always holds `user`, plus every partner identity of the account. */
export interface AuthUser {
  id: number;
  mobile: string;
  /** The sign-in session of the request's token. */
  session: string;
  identities: Set<Identity>;
}

/** Only this digest of a token is ever stored. */
export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** A new random sign-in token for the user; the caller hands it to the client, the database keeps its hash. */
export function issueToken(db: Database, userId: number): string {
  const token = randomBytes(32).toString('hex');
  db.prepare('INSERT INTO tokens (token_hash, user_id, created_at, session_id) VALUES (?, ?, ?, ?)').run(
    hashToken(token),
    userId,
    now(),
    randomBytes(16).toString('hex'),
  );
  return token;
}

/** When a sign-in session ends (unix seconds): its token's age limit; null once revoked, or for no such session. */
export function sessionEnds(db: Database, ttlSeconds: number): (session: string) => number | null {
  const q = db.prepare('SELECT created_at FROM tokens WHERE session_id = ? AND revoked_at IS NULL').pluck();
  return (session) => {
    const created = q.get(session) as number | undefined;
    return created === undefined ? null : created + ttlSeconds;
  };
}

/** Ends the token's sign-in; answers whether a live token was revoked. */
export function revokeToken(db: Database, token: string): boolean {
  return (
    db.prepare('UPDATE tokens SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL').run(now(), hashToken(token))
      .changes > 0
  );
}

/** The account a live token signs in, or null for an unknown, revoked or expired one. */
export function signedInBy(db: Database, token: string, ttlSeconds: number): AuthUser | null {
  const row = db
    .prepare(
      `SELECT u.id, u.mobile, t.session_id AS session FROM tokens t JOIN users u ON u.id = t.user_id
       WHERE t.token_hash = ? AND t.revoked_at IS NULL AND t.created_at > ?`,
    )
    .get(hashToken(token), now() - ttlSeconds) as { id: number; mobile: string; session: string } | undefined;
  if (!row) return null;
  const partner = db.prepare('SELECT type FROM identities WHERE user_id = ?').pluck().all(row.id) as PartnerIdentity[];
  return { id: row.id, mobile: row.mobile, session: row.session, identities: new Set<Identity>(['user', ...partner]) };
}
