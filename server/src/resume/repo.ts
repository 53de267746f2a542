/*
 * Reads and writes the résumé tables and the profile fields of the user record through whatever
 * executor it is given, so its calls can share a caller's transaction. Reads join the category and
 * area names in, while writes take ids and leave it to the caller to check them first with
 * isJobType and isCity. Deletes carry the owner in their condition, but the reads trust the user
 * id passed in: for an agent reading a seeker's résumé, isSeekerOf is the question to ask
 * beforehand.
 */
import type { Executor } from '../db/index';
import { isJobType } from '../recruiting/lookups';

/**
 * A null amount is one the seeker did not give, which is different from 0.
 */
export interface IntentionRow {
  position_id: number;
  working_city: number;
  position_name: string;
  city_name: string;
  min_salary: number | null;
  max_salary: number | null;
  jo_status: number;
}

/**
 * The two names are looked up by join on reading, so they are not part of what is stored.
 */
export type NewIntention = Omit<IntentionRow, 'position_name' | 'city_name'>;

interface WorkRow {
  id: number;
  company_name: string;
  position_name: string;
  start_time: string;
  end_time: string;
  content: string;
}

/**
 * Takes the job type's id where WorkRow answers its name.
 */
export interface NewWork {
  company_name: string;
  position_id: number;
  start_time: string;
  end_time: string;
  content: string;
}

interface EducationRow {
  id: number;
  name: string;
  education: string;
  major: string;
  start_time: string;
  end_time: string;
}

export type NewEducation = Omit<EducationRow, 'id'>;

/** The fields of the user record that `profile` may change; null leaves a field as it is. */
export interface ProfileChange {
  nickname: string | null;
  avatar: string | null;
  gender: number | null;
  birthday: string | null;
  start_work_time: number | null;
  email: string | null;
  self_evaluate: string | null;
}

/** The résumé records: the job intention, the work and education entries, and the profile fields of the user. */
export function resumeRepo(db: Executor) {
  return {
    // Undefined when the user has saved no intention. The left joins keep the row even if a
    // category or area finds no match, and coalesce then turns the missing name into an empty
    // text, as IntentionRow promises a string.
    intention: (userId: number): Promise<IntentionRow | undefined> =>
      db
        .selectFrom('intentions as i')
        .leftJoin('categories as c', 'c.id', 'i.position_id')
        .leftJoin('areas as a', 'a.id', 'i.working_city')
        .select((eb) => [
          'i.position_id',
          'i.working_city',
          eb.fn.coalesce('c.name', eb.val('')).as('position_name'),
          eb.fn.coalesce('a.name', eb.val('')).as('city_name'),
          'i.min_salary',
          'i.max_salary',
          'i.jo_status',
        ])
        .where('i.user_id', '=', userId)
        .executeTakeFirst(),
    /** Replaces the user's one intention. */
    putIntention: async (userId: number, i: NewIntention, now: number): Promise<void> => {
      // user_id is the primary key, so a second save conflicts and becomes an update. `excluded`
      // is the row that was to be inserted: a null amount in it overwrites the stored one, so 5000
      // followed by null leaves null. A column added to the table must be added to this list too,
      // or later saves would keep its old value.
      await db
        .insertInto('intentions')
        .values({ ...i, user_id: userId, updated_at: now })
        .onConflict((oc) =>
          oc.column('user_id').doUpdateSet((eb) => ({
            position_id: eb.ref('excluded.position_id'),
            working_city: eb.ref('excluded.working_city'),
            min_salary: eb.ref('excluded.min_salary'),
            max_salary: eb.ref('excluded.max_salary'),
            jo_status: eb.ref('excluded.jo_status'),
            updated_at: eb.ref('excluded.updated_at'),
          })),
        )
        .execute();
    },
    // Passes the same executor on, so inside a transaction the lookup sees that transaction's own
    // writes.
    isJobType: (id: number): Promise<boolean> => isJobType(db, id),
    // Existing in `areas` is not enough: a province is stored there as well, and the level
    // condition is what turns it away.
    isCity: async (id: number): Promise<boolean> =>
      (await db.selectFrom('areas').select('id').where('id', '=', id).where('level', '=', 2).executeTakeFirst()) !== undefined,
    /** Newest first, as the résumé lists them. */
    works: (userId: number): Promise<WorkRow[]> =>
      db
        .selectFrom('work_experiences as w')
        .leftJoin('categories as c', 'c.id', 'w.position_id')
        .select((eb) => ['w.id', 'w.company_name', eb.fn.coalesce('c.name', eb.val('')).as('position_name'), 'w.start_time', 'w.end_time', 'w.content'])
        .where('w.user_id', '=', userId)
        .orderBy('w.id', 'desc')
        .execute(),
    // The foreign key on position_id asks only for an existing category, not for a job type, so
    // check isJobType before calling.
    addWork: async (userId: number, w: NewWork, now: number): Promise<number> =>
      (await db.insertInto('work_experiences').values({ ...w, user_id: userId, created_at: now }).returning('id').executeTakeFirstOrThrow()).id,
    /** Deletes the entry when it is the user's own; answers whether it did. */
    deleteWork: async (userId: number, id: number): Promise<boolean> =>
      (await db.deleteFrom('work_experiences').where('id', '=', id).where('user_id', '=', userId).executeTakeFirst()).numDeletedRows > 0n,
    // Ordered by id, so the entry added last comes first whatever its dates say.
    educations: (userId: number): Promise<EducationRow[]> =>
      db
        .selectFrom('educations')
        .select(['id', 'name', 'education', 'major', 'start_time', 'end_time'])
        .where('user_id', '=', userId)
        .orderBy('id', 'desc')
        .execute(),
    addEducation: async (userId: number, e: NewEducation, now: number): Promise<number> =>
      (await db.insertInto('educations').values({ ...e, user_id: userId, created_at: now }).returning('id').executeTakeFirstOrThrow()).id,
    // Another user's entry and an id that does not exist both match no row and answer false alike.
    // The count is a bigint, hence 0n.
    deleteEducation: async (userId: number, id: number): Promise<boolean> =>
      (await db.deleteFrom('educations').where('id', '=', id).where('user_id', '=', userId).executeTakeFirst()).numDeletedRows > 0n,
    /** The agent's own job seekers: bound to the agent, or with a sign-up the agent handles. */
    isSeekerOf: async (agentId: number, seekerId: number): Promise<boolean> =>
      (await db
        .selectFrom('users as u')
        .select('u.id')
        .where('u.id', '=', seekerId)
        .where((eb) =>
          eb.or([
            eb('u.agent_id', '=', agentId),
            eb.exists(eb.selectFrom('position_job_maps as m').select('m.id').whereRef('m.user_id', '=', 'u.id').where('m.agent_id', '=', agentId)),
          ]),
        )
        .executeTakeFirst()) !== undefined,
    changeProfile: async (userId: number, c: ProfileChange): Promise<void> => {
      // Only null is dropped, so 0 and the empty text are written: { gender: 0, email: '',
      // nickname: null } becomes { gender: 0, email: '' }. The cast restores the types that
      // Object.fromEntries loses.
      const set = Object.fromEntries(Object.entries(c).filter(([, v]) => v !== null)) as {
        [K in keyof ProfileChange]?: NonNullable<ProfileChange[K]>;
      };
      // With no field left, the UPDATE would have an empty SET list, which is not valid SQL.
      if (Object.keys(set).length === 0) return;
      await db.updateTable('users').set(set).where('id', '=', userId).execute();
    },
  };
}
