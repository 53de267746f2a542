import { relayLookups } from '../account/relayLookups';
import { accountRepo } from '../account/repo';
import type { Database, Executor } from '../db/index';
import type { Identity } from '../identity';
import type { ImProfile, ProfileLookup } from './store';

/** An IM account id: the user id, "_" and the identity. */
export const imAccountId = (userId: number, identity: Identity): string => `${userId}_${identity}`;

const ACCOUNT_RE = /^([1-9]\d{0,15})_(user|agent|company|store|city_agency)$/;

export interface IdentityProfile {
  name: string;
  /** As stored: a path on this host or a full address; "" when there is none. */
  avatar: string;
}

type Stored = { nickname: string; avatar: string } | undefined;

/** An identity's name and picture, each falling back to the user's own. */
function profileFrom(user: Stored, identity: Identity, row: { name: string; avatar: string } | undefined): IdentityProfile | null {
  if (!user) return null;
  if (identity === 'user') return { name: user.nickname, avatar: user.avatar };
  if (!row) return null;
  return { name: row.name || user.nickname, avatar: row.avatar || user.avatar };
}

/**
 * Name and picture of one identity of a user: the user's own for `user`; for a partner identity the identity's,
 * each falling back to the user's. Null when the user does not exist or does not hold the identity.
 */
export function identityProfiles(db: Executor): (userId: number, identity: Identity) => Promise<IdentityProfile | null> {
  const repo = accountRepo(db);
  return async (userId, identity) => {
    const [user, row] = await Promise.all([
      repo.profile(userId),
      identity === 'user' ? undefined : repo.identityProfile(userId, identity),
    ]);
    return profileFrom(user, identity, row);
  };
}

/** The relay's `profileFor`, read from the users and identities tables (synchronously: see relayLookups). */
export function accountProfiles(db: Database): ProfileLookup {
  const repo = relayLookups(db);
  return (accountId): ImProfile | null => {
    const m = ACCOUNT_RE.exec(accountId);
    if (!m) return null;
    const userId = Number(m[1]);
    const identity = m[2] as Identity;
    const p = profileFrom(repo.profile(userId), identity, identity === 'user' ? undefined : repo.identityProfile(userId, identity));
    return p && { nick: p.name, avatar: p.avatar };
  };
}
