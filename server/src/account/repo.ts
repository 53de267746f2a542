import type { Database } from '../db/index';
import { preparedFor } from '../db/sql';
import type { PartnerIdentity } from '../identity';

/** A user's record as the profile replies read it. */
export interface UserRow {
  id: number;
  mobile: string;
  nickname: string;
  avatar: string;
  bio: string;
  gender: number;
  birthday: string;
  start_work_time: number;
  email: string;
  self_evaluate: string;
  vip_due_date: number;
}

export interface SignInRow {
  id: number;
  mobile: string;
  session: string;
}

/** An account as the operator's list shows it. */
export interface OperatorUserRow {
  id: number;
  mobile: string;
  nickname: string;
  /** The bound agent's mobile. */
  agent: string | null;
  /** Held partner identities, joined with ",". */
  identities: string | null;
}

export interface CodeRow {
  id: number;
  salt: string;
  code_hash: string;
  created_at: number;
  failures: number;
  spent_at: number | null;
}

const USER_COLUMNS = 'id, mobile, nickname, avatar, bio, gender, birthday, start_work_time, email, self_evaluate, vip_due_date';

/**
 * Accounts: users, sign-in tokens (only their hashes), partner identities, SMS codes (only salted digests), and the
 * follow counts (follows are favourites of the type "follow", kept in the job market's favourites table).
 */
export const accountRepo = preparedFor((db: Database) => {
  const q = {
    userById: db.prepare<[number], UserRow>(`SELECT ${USER_COLUMNS} FROM users WHERE id = ?`),
    userByMobile: db.prepare<[string], UserRow>(`SELECT ${USER_COLUMNS} FROM users WHERE mobile = ?`),
    userIdByMobile: db.prepare<[string], number>('SELECT id FROM users WHERE mobile = ?').pluck(),
    createUser: db.prepare<[string, string, number]>('INSERT OR IGNORE INTO users (mobile, nickname, created_at) VALUES (?, ?, ?)'),
    identities: db.prepare<[number], PartnerIdentity>('SELECT type FROM identities WHERE user_id = ?').pluck(),
    profile: db.prepare<[number], { nickname: string | null; avatar: string | null }>('SELECT nickname, avatar FROM users WHERE id = ?'),
    identityProfile: db.prepare<[number, string], { name: string | null; avatar: string | null }>(
      'SELECT name, avatar FROM identities WHERE user_id = ? AND type = ?',
    ),
    operatorUsers: db.prepare<[], OperatorUserRow>(
      `SELECT u.id, u.mobile, u.nickname, a.mobile AS agent,
         (SELECT group_concat(type, ',') FROM (SELECT type FROM identities WHERE user_id = u.id ORDER BY type)) AS identities
       FROM users u LEFT JOIN users a ON a.id = u.agent_id ORDER BY u.id`,
    ),

    insertToken: db.prepare<[string, number, number, string]>(
      'INSERT INTO tokens (token_hash, user_id, created_at, session_id) VALUES (?, ?, ?, ?)',
    ),
    sessionStart: db.prepare<[string], number>('SELECT created_at FROM tokens WHERE session_id = ? AND revoked_at IS NULL').pluck(),
    revokeToken: db.prepare<[number, string]>('UPDATE tokens SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL'),
    signIn: db.prepare<[string, number], SignInRow>(
      `SELECT u.id, u.mobile, t.session_id AS session FROM tokens t JOIN users u ON u.id = t.user_id
       WHERE t.token_hash = ? AND t.revoked_at IS NULL AND t.created_at > ?`,
    ),

    following: db.prepare<[number], number>("SELECT COUNT(*) FROM favorites WHERE user_id = ? AND target_type = 'follow'").pluck(),
    fans: db.prepare<[number], number>("SELECT COUNT(*) FROM favorites WHERE target_type = 'follow' AND target_id = ?").pluck(),
    follows: db.prepare<[number, number], { one: 1 }>(
      "SELECT 1 AS one FROM favorites WHERE user_id = ? AND target_type = 'follow' AND target_id = ?",
    ),

    failuresSince: db.prepare<[string, number], number>('SELECT COALESCE(SUM(failures), 0) FROM sms_codes WHERE mobile = ? AND created_at > ?').pluck(),
    dropCodesBefore: db.prepare<[number]>('DELETE FROM sms_codes WHERE created_at < ?'),
    lastCodeAt: db.prepare<[string], number | null>('SELECT MAX(created_at) FROM sms_codes WHERE mobile = ?').pluck(),
    spendCodes: db.prepare<[number, string, string]>('UPDATE sms_codes SET spent_at = ? WHERE mobile = ? AND event = ? AND spent_at IS NULL'),
    insertCode: db.prepare<[string, string, string, string, number]>(
      'INSERT INTO sms_codes (mobile, event, salt, code_hash, created_at) VALUES (?, ?, ?, ?, ?)',
    ),
    latestCode: db.prepare<[string, string], CodeRow>(
      'SELECT id, salt, code_hash, created_at, failures, spent_at FROM sms_codes WHERE mobile = ? AND event = ? ORDER BY id DESC LIMIT 1',
    ),
    spendCode: db.prepare<[number, number]>('UPDATE sms_codes SET spent_at = ? WHERE id = ?'),
    failCode: db.prepare<[number, number | null, number]>('UPDATE sms_codes SET failures = ?, spent_at = ? WHERE id = ?'),
  };

  return {
    inTransaction: <T>(fn: () => T): T => db.transaction(fn)(),
    userById: (id: number): UserRow | undefined => q.userById.get(id),
    userByMobile: (mobile: string): UserRow | undefined => q.userByMobile.get(mobile),
    userIdByMobile: (mobile: string): number | undefined => q.userIdByMobile.get(mobile),
    /** Makes the account of a number unless it exists. */
    createUser: (mobile: string, nickname: string, at: number): void => {
      q.createUser.run(mobile, nickname, at);
    },
    partnerIdentities: (userId: number): PartnerIdentity[] => q.identities.all(userId),
    /** The user's own name and picture, as stored. */
    profile: (userId: number) => q.profile.get(userId),
    /** The name and picture of one of the user's partner identities, as stored. */
    identityProfile: (userId: number, identity: PartnerIdentity) => q.identityProfile.get(userId, identity),
    usersForOperator: (): OperatorUserRow[] => q.operatorUsers.all(),

    insertToken: (hash: string, userId: number, at: number, session: string): void => {
      q.insertToken.run(hash, userId, at, session);
    },
    /** When the live token of a session was issued; undefined once revoked or for no such session. */
    sessionStart: (session: string): number | undefined => q.sessionStart.get(session),
    revokeToken: (hash: string, at: number): boolean => q.revokeToken.run(at, hash).changes > 0,
    /** The account of a live token issued after `issuedAfter`. */
    signIn: (hash: string, issuedAfter: number): SignInRow | undefined => q.signIn.get(hash, issuedAfter),

    followingCount: (userId: number): number => q.following.get(userId) ?? 0,
    fansCount: (userId: number): number => q.fans.get(userId) ?? 0,
    follows: (viewerId: number, userId: number): boolean => q.follows.get(viewerId, userId) !== undefined,

    codeFailuresSince: (mobile: string, since: number): number => q.failuresSince.get(mobile, since) ?? 0,
    dropCodesBefore: (at: number): void => {
      q.dropCodesBefore.run(at);
    },
    lastCodeAt: (mobile: string): number | null => q.lastCodeAt.get(mobile) ?? null,
    /** Spends every live code of the number for the event. */
    spendCodes: (mobile: string, event: string, at: number): void => {
      q.spendCodes.run(at, mobile, event);
    },
    insertCode: (mobile: string, event: string, salt: string, hash: string, at: number): void => {
      q.insertCode.run(mobile, event, salt, hash, at);
    },
    latestCode: (mobile: string, event: string): CodeRow | undefined => q.latestCode.get(mobile, event),
    spendCode: (id: number, at: number): void => {
      q.spendCode.run(at, id);
    },
    failCode: (id: number, failures: number, spentAt: number | null): void => {
      q.failCode.run(failures, spentAt, id);
    },
  };
});

export type AccountRepo = ReturnType<typeof accountRepo>;
