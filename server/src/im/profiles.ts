import { accountRepo } from '../account/repo';
import type { Executor } from '../db/index';
import type { Identity } from '../identity';
import type { ProfileLookup } from './store';

/** An IM account id: the user id, "_" and the identity. */
export const imAccountId = (userId: number, identity: Identity): string => `${userId}_${identity}`;

const ACCOUNT_RE = /^([1-9]\d{0,15})_(user|agent|company|store|city_agency)$/;

export interface IdentityProfile {
  name: string;
  /** As stored: a path on this host or a full address; "" when there is none. */
  avatar: string;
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
    if (!user) return null;
    if (identity === 'user') return { name: user.nickname, avatar: user.avatar };
    if (!row) return null;
    return { name: row.name || user.nickname, avatar: row.avatar || user.avatar };
  };
}

/** The relay's `profileFor`: an IM account's default name and picture, from the users and identities tables. */
export function accountProfiles(db: Executor): ProfileLookup {
  const profileOf = identityProfiles(db);
  return async (accountId) => {
    const m = ACCOUNT_RE.exec(accountId);
    if (!m) return null;
    const p = await profileOf(Number(m[1]), m[2] as Identity);
    return p && { nick: p.name, avatar: p.avatar };
  };
}
