import { createHash, randomBytes } from 'node:crypto';
import { now } from '../clock';
import type { Executor } from '../db/index';
import type { Identity } from '../identity';
import { accountRepo } from './repo';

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
export async function issueToken(db: Executor, userId: number): Promise<string> {
  const token = randomBytes(32).toString('hex');
  await accountRepo(db).insertToken(hashToken(token), userId, now(), randomBytes(16).toString('hex'));
  return token;
}

/** When a sign-in session ends (unix seconds): its token's age limit; null once revoked, or for no such session. */
export function sessionEnds(db: Executor, ttlSeconds: number): (session: string) => Promise<number | null> {
  const repo = accountRepo(db);
  return async (session) => {
    const created = await repo.sessionStart(session);
    return created === undefined ? null : created + ttlSeconds;
  };
}

/** Ends the token's sign-in; answers whether a live token was revoked. */
export function revokeToken(db: Executor, token: string): Promise<boolean> {
  return accountRepo(db).revokeToken(hashToken(token), now());
}

/** The account a live token signs in, or null for an unknown, revoked or expired one. */
export async function signedInBy(db: Executor, token: string, ttlSeconds: number): Promise<AuthUser | null> {
  const repo = accountRepo(db);
  const row = await repo.signIn(hashToken(token), now() - ttlSeconds);
  if (!row) return null;
  const partner = await repo.partnerIdentities(row.id);
  return { id: row.id, mobile: row.mobile, session: row.session, identities: new Set<Identity>(['user', ...partner]) };
}
