import type { Database } from '../db/index';
import { preparedFor } from '../db/sql';
import type { PartnerIdentity } from '../identity';

/**
 * Transitional: the account reads the IM relay makes, synchronously, on the raw SQLite handle. The relay answers a
 * frame within one turn of the event loop (its order rests on it); once it awaits, it reads through `accountRepo`
 * and this file goes.
 */
export const relayLookups = preparedFor((db: Database) => {
  const sessionStart = db.prepare<[string], number>('SELECT created_at FROM tokens WHERE session_id = ? AND revoked_at IS NULL').pluck();
  const profile = db.prepare<[number], { nickname: string; avatar: string }>('SELECT nickname, avatar FROM users WHERE id = ?');
  const identityProfile = db.prepare<[number, string], { name: string; avatar: string }>(
    'SELECT name, avatar FROM identities WHERE user_id = ? AND type = ?',
  );
  return {
    /** When the live token of a session was issued; undefined once revoked or for no such session. */
    sessionStart: (session: string): number | undefined => sessionStart.get(session),
    profile: (userId: number) => profile.get(userId),
    identityProfile: (userId: number, identity: PartnerIdentity) => identityProfile.get(userId, identity),
  };
});
