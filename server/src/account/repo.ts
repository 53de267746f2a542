import type { Executor } from '../db/index';
import { compiledOnce } from '../db/portable';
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

interface SignInRow {
  id: number;
  mobile: string;
  session: string;
}

/** An account as the operator's list shows it. */
interface OperatorUserRow {
  id: number;
  mobile: string;
  nickname: string;
  /** The bound agent's mobile. */
  agent: string | null;
  /** Held partner identities, joined with ","; null for none. */
  identities: string | null;
}

interface CodeRow {
  id: number;
  salt: string;
  code_hash: string;
  created_at: number;
  failures: number;
  spent_at: number | null;
}

const USER_COLUMNS = [
  'id', 'mobile', 'nickname', 'avatar', 'bio', 'gender', 'birthday', 'start_work_time', 'email', 'self_evaluate', 'vip_due_date',
] as const;

// Every request with a token asks these two: built once, not per request.
const signIn = compiledOnce((db: Executor, hash: string, issuedAfter: number) =>
  db
    .selectFrom('tokens as t')
    .innerJoin('users as u', 'u.id', 't.user_id')
    .select(['u.id', 'u.mobile', 't.session_id as session'])
    .where('t.token_hash', '=', hash)
    .where('t.revoked_at', 'is', null)
    .where('t.created_at', '>', issuedAfter),
);
const identitiesOf = compiledOnce((db: Executor, userId: number) =>
  db.selectFrom('identities').select('type').where('user_id', '=', userId),
);

/**
 * Accounts: users, sign-in tokens (only their hashes), partner identities and SMS codes (only salted digests). Built
 * on the executor it is given: the root, or the one `transaction` hands over.
 */
export function accountRepo(db: Executor) {
  return {
    userById: (id: number): Promise<UserRow | undefined> =>
      db.selectFrom('users').select(USER_COLUMNS).where('id', '=', id).executeTakeFirst(),
    userByMobile: (mobile: string): Promise<UserRow | undefined> =>
      db.selectFrom('users').select(USER_COLUMNS).where('mobile', '=', mobile).executeTakeFirst(),
    userIdByMobile: async (mobile: string): Promise<number | undefined> =>
      (await db.selectFrom('users').select('id').where('mobile', '=', mobile).executeTakeFirst())?.id,
    /** Makes the account of a number unless it exists. */
    createUser: async (mobile: string, nickname: string, at: number): Promise<void> => {
      await db
        .insertInto('users')
        .values({ mobile, nickname, created_at: at })
        .onConflict((oc) => oc.column('mobile').doNothing())
        .execute();
    },
    /** The user's own name and picture, as stored. */
    profile: (userId: number): Promise<{ nickname: string; avatar: string } | undefined> =>
      db.selectFrom('users').select(['nickname', 'avatar']).where('id', '=', userId).executeTakeFirst(),
    /** The name and picture of one of the user's partner identities, as stored. */
    identityProfile: (userId: number, identity: PartnerIdentity): Promise<{ name: string; avatar: string } | undefined> =>
      db.selectFrom('identities').select(['name', 'avatar']).where('user_id', '=', userId).where('type', '=', identity).executeTakeFirst(),
    /** Whether the user holds this partner identity (granted, not merely applied for). */
    holds: async (userId: number, identity: PartnerIdentity): Promise<boolean> =>
      (await db.selectFrom('identities').select('id').where('user_id', '=', userId).where('type', '=', identity).executeTakeFirst()) !== undefined,
    partnerIdentities: async (userId: number): Promise<PartnerIdentity[]> =>
      (await identitiesOf(db, userId)).map((r) => r.type),
    usersForOperator: async (): Promise<OperatorUserRow[]> => {
      const users = await db
        .selectFrom('users as u')
        .leftJoin('users as a', 'a.id', 'u.agent_id')
        .select(['u.id', 'u.mobile', 'u.nickname', 'a.mobile as agent'])
        .orderBy('u.id')
        .execute();
      const held = new Map<number, string[]>();
      for (const r of await db.selectFrom('identities').select(['user_id', 'type']).orderBy('type').execute()) {
        const list = held.get(r.user_id);
        if (list) list.push(r.type);
        else held.set(r.user_id, [r.type]);
      }
      return users.map((u) => ({ ...u, identities: held.get(u.id)?.join(',') ?? null }));
    },

    insertToken: async (hash: string, userId: number, at: number, session: string): Promise<void> => {
      await db.insertInto('tokens').values({ token_hash: hash, user_id: userId, created_at: at, session_id: session }).execute();
    },
    revokeToken: async (hash: string, at: number): Promise<boolean> => {
      const r = await db
        .updateTable('tokens')
        .set({ revoked_at: at })
        .where('token_hash', '=', hash)
        .where('revoked_at', 'is', null)
        .executeTakeFirst();
      return r.numUpdatedRows > 0n;
    },
    /** When the live token of a sign-in session was issued; undefined once revoked, or for no such session. */
    sessionStart: async (session: string): Promise<number | undefined> =>
      (
        await db
          .selectFrom('tokens')
          .select('created_at')
          .where('session_id', '=', session)
          .where('revoked_at', 'is', null)
          .executeTakeFirst()
      )?.created_at,
    /** The account of a live token issued after `issuedAfter`. */
    signIn: async (hash: string, issuedAfter: number): Promise<SignInRow | undefined> => {
      const row = (await signIn(db, hash, issuedAfter))[0];
      return row && { id: row.id, mobile: row.mobile, session: row.session ?? '' };
    },

    codeFailuresSince: async (mobile: string, since: number): Promise<number> =>
      (
        await db
          .selectFrom('sms_codes')
          .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('failures'), eb.lit(0)).as('n'))
          .where('mobile', '=', mobile)
          .where('created_at', '>', since)
          .executeTakeFirstOrThrow()
      ).n,
    dropCodesBefore: async (at: number): Promise<void> => {
      await db.deleteFrom('sms_codes').where('created_at', '<', at).execute();
    },
    lastCodeAt: async (mobile: string): Promise<number | null> =>
      (
        await db
          .selectFrom('sms_codes')
          .select((eb) => eb.fn.max('created_at').as('at'))
          .where('mobile', '=', mobile)
          .executeTakeFirstOrThrow()
      ).at ?? null,
    /** Spends every live code of the number for the event. */
    spendCodes: async (mobile: string, event: string, at: number): Promise<void> => {
      await db
        .updateTable('sms_codes')
        .set({ spent_at: at })
        .where('mobile', '=', mobile)
        .where('event', '=', event)
        .where('spent_at', 'is', null)
        .execute();
    },
    insertCode: async (mobile: string, event: string, salt: string, hash: string, at: number): Promise<void> => {
      await db.insertInto('sms_codes').values({ mobile, event, salt, code_hash: hash, created_at: at }).execute();
    },
    latestCode: (mobile: string, event: string): Promise<CodeRow | undefined> =>
      db
        .selectFrom('sms_codes')
        .select(['id', 'salt', 'code_hash', 'created_at', 'failures', 'spent_at'])
        .where('mobile', '=', mobile)
        .where('event', '=', event)
        .orderBy('id', 'desc')
        .limit(1)
        .executeTakeFirst(),
    spendCode: async (id: number, at: number): Promise<void> => {
      await db.updateTable('sms_codes').set({ spent_at: at }).where('id', '=', id).execute();
    },
    failCode: async (id: number, failures: number, spentAt: number | null): Promise<void> => {
      await db.updateTable('sms_codes').set({ failures, spent_at: spentAt }).where('id', '=', id).execute();
    },
  };
}

export type AccountRepo = ReturnType<typeof accountRepo>;
