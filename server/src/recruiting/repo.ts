import type { Executor } from '../db/index';
import { idIn } from '../db/portable';
import { AWAITING_CONTACT, ENDED_STATUSES, type SignUpChange, type SignUpState } from './lifecycle';

/** A sign-up with the job seeker's name, picture and number. */
export interface SignUpRow extends SignUpState {
  id: number;
  user_id: number;
  agent_id: number | null;
  position_id: number;
  sign_type: number;
  signup_time: number;
  resignation_apply: string;
  resignation_time: number;
  resignation_remarks: string;
  commission_status: number;
  man_hour_sum: number;
  interview_time: string;
  nickname: string;
  avatar: string;
  mobile: string;
}

/** What the pipeline's rows show of a sign-up's post and its employer (none when the post has no company). */
interface ListPost {
  id: number;
  name: string;
  salary_type: number;
  min_salary_cents: number;
  max_salary_cents: number;
  recruit_number: number;
  interview_address: string;
  company_id: number | null;
  company_name: string | null;
  company_short_name: string | null;
  company_logo: string | null;
}

/**
 * Sign-ups of a list and their posts by id. A list of hundreds of sign-ups names a few dozen posts: each post is read
 * once, not joined and copied into every row.
 */
export interface SignUpList {
  rows: SignUpRow[];
  posts: Map<number, ListPost>;
}

/** What a sign-up needs of its post. */
interface SignUpPost {
  status: number;
  salary_type: number;
  min_salary_cents: number;
  max_salary_cents: number;
}

/** The job seeker's membership and bound agent (null when unbound, or the agent no longer holds the identity). */
interface Seeker {
  vip_due_date: number;
  agent_id: number | null;
}

/** The agent bound to a job seeker: the identity's row id, the agent's user and mobile. */
interface BoundAgent {
  id: number;
  user_id: number;
  mobile: string;
}

interface NewSignUp {
  user_id: number;
  agent_id: number;
  position_id: number;
  sign_type: number;
  status: number;
  at: number;
}

export interface SalaryRow {
  id: number;
  company_name: string;
  position_name: string;
  payable_cents: number;
  meal_cost_cents: number;
  stay_cost_cents: number;
  water_d_cost_cents: number;
  insure_cost_cents: number;
  income_tax_cents: number;
  other_cents: number;
  remarks: string;
  created_at: number;
}

export interface VoucherRow {
  id: number;
  type: number;
  image: string;
}

/** A payslip as an operator enters it; amounts in cents. */
export type NewSalaryRecord = Omit<SalaryRow, 'id'> & { user_id: number };

const SIGN_UP_COLUMNS = [
  'm.id', 'm.user_id', 'm.agent_id', 'm.position_id', 'm.sign_type', 'm.status', 'm.is_contact', 'm.signup_time',
  'm.is_resignation', 'm.resignation_apply', 'm.resignation_time', 'm.resignation_remarks', 'm.commission_status',
  'm.man_hour_sum', 'm.interview_time', 'u.nickname', 'u.avatar', 'u.mobile',
] as const;

const SALARY_COLUMNS = [
  'id', 'company_name', 'position_name', 'payable_cents', 'meal_cost_cents', 'stay_cost_cents', 'water_d_cost_cents',
  'insure_cost_cents', 'income_tax_cents', 'other_cents', 'remarks', 'created_at',
] as const;

/** A page of a list: how many rows, after how many. */
interface RowPage {
  size: number;
  offset: number;
}

/** The recruiting records: sign-ups, payslips and proof pictures. Built on the executor it is given. */
export function recruitingRepo(db: Executor) {
  const signUps = () => db.selectFrom('position_job_maps as m').innerJoin('users as u', 'u.id', 'm.user_id').select(SIGN_UP_COLUMNS);
  const open = (q: ReturnType<typeof signUps>) => q.where('m.status', 'not in', [...ENDED_STATUSES]);
  const openOfSeeker = (userId: number, positionId: number): Promise<SignUpRow | undefined> =>
    open(signUps().where('m.user_id', '=', userId).where('m.position_id', '=', positionId)).executeTakeFirst();

  const withPosts = async (rows: SignUpRow[]): Promise<SignUpList> => {
    const posts =
      rows.length === 0
        ? []
        : await db
            .selectFrom('positions as p')
            .leftJoin('companies as c', 'c.id', 'p.company_id')
            .select([
              'p.id', 'p.name', 'p.salary_type', 'p.min_salary_cents', 'p.max_salary_cents', 'p.recruit_number', 'p.interview_address',
              'c.id as company_id', 'c.name as company_name', 'c.short_name as company_short_name', 'c.logo as company_logo',
            ])
            .where(idIn(db, 'p.id', rows.map((r) => r.position_id)))
            .execute();
    return { rows, posts: new Map(posts.map((p) => [p.id, p])) };
  };
  const count = async (agentId: number, status: number | null): Promise<number> => {
    let q = db.selectFrom('position_job_maps').select((eb) => eb.fn.countAll<number>().as('n')).where('agent_id', '=', agentId);
    if (status !== null) q = q.where('status', '=', status);
    return (await q.executeTakeFirstOrThrow()).n;
  };

  return {
    post: (positionId: number): Promise<SignUpPost | undefined> =>
      db.selectFrom('positions').select(['status', 'salary_type', 'min_salary_cents', 'max_salary_cents']).where('id', '=', positionId).executeTakeFirst(),
    seeker: (userId: number): Promise<Seeker | undefined> =>
      db
        .selectFrom('users as u')
        .leftJoin('identities as a', (j) => j.onRef('a.user_id', '=', 'u.agent_id').on('a.type', '=', 'agent').onRef('a.user_id', '<>', 'u.id'))
        .select(['u.vip_due_date', 'a.user_id as agent_id'])
        .where('u.id', '=', userId)
        .executeTakeFirst(),
    hasOpenSignUp: async (userId: number, positionId: number): Promise<boolean> => (await openOfSeeker(userId, positionId)) !== undefined,
    insertSignUp: async (s: NewSignUp): Promise<number> =>
      (
        await db
          .insertInto('position_job_maps')
          .values({
            user_id: s.user_id, agent_id: s.agent_id, position_id: s.position_id, sign_type: s.sign_type, status: s.status,
            signup_time: s.at, updated_at: s.at,
          })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id,
    /** Sign-ups of the agent's job seekers that wait for the agent: not yet contacted. */
    awaitingContactCount: async (agentId: number): Promise<number> =>
      (
        await db
          .selectFrom('position_job_maps')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('agent_id', '=', agentId)
          .where('status', 'in', [...AWAITING_CONTACT.statuses])
          .where('is_contact', '=', AWAITING_CONTACT.is_contact)
          .executeTakeFirstOrThrow()
      ).n,
    agentOf: (seekerId: number): Promise<BoundAgent | undefined> =>
      db
        .selectFrom('users as s')
        .innerJoin('users as u', 'u.id', 's.agent_id')
        .innerJoin('identities as i', (j) => j.onRef('i.user_id', '=', 'u.id').on('i.type', '=', 'agent'))
        .select(['i.id', 'u.id as user_id', 'u.mobile'])
        .where('s.id', '=', seekerId)
        .whereRef('u.id', '<>', 's.id')
        .executeTakeFirst(),
    signUpById: (id: number): Promise<SignUpRow | undefined> => signUps().where('m.id', '=', id).executeTakeFirst(),
    /** The job seeker's one open sign-up for a post. */
    openSignUpOfSeeker: openOfSeeker,
    /** The open sign-up of a job seeker for a post, when this agent handles it. */
    openSignUpOfAgent: (agentId: number, userId: number, positionId: number): Promise<SignUpRow | undefined> =>
      open(signUps().where('m.agent_id', '=', agentId).where('m.user_id', '=', userId).where('m.position_id', '=', positionId)).executeTakeFirst(),
    seekerSignUps: async (userId: number, status: number): Promise<SignUpList> =>
      withPosts(
        await signUps().where('m.user_id', '=', userId).where('m.status', '=', status).orderBy('m.signup_time', 'desc').orderBy('m.id', 'desc').execute(),
      ),
    /** The agent's sign-ups, all or of one stage, newest first; a page of them when `page` is given. */
    agentSignUps: async (agentId: number, status: number | null, page: RowPage | null): Promise<SignUpList & { total: number }> => {
      // A page is chosen from the index alone, then only its own rows are read: an offset deep into the list skips
      // index entries, not joined rows.
      let chosen = db.selectFrom('position_job_maps').select('id').where('agent_id', '=', agentId);
      if (status !== null) chosen = chosen.where('status', '=', status);
      if (page) chosen = chosen.orderBy('signup_time', 'desc').orderBy('id', 'desc').limit(page.size).offset(page.offset);
      const rows = await signUps().where('m.id', 'in', chosen).orderBy('m.signup_time', 'desc').orderBy('m.id', 'desc').execute();
      return { ...(await withPosts(rows)), total: await count(agentId, status) };
    },
    /** Writes a move's change unless the sign-up has left `from`; answers whether it was written. */
    changeSignUp: async (id: number, from: SignUpState, change: SignUpChange, now: number): Promise<boolean> =>
      (
        await db
          .updateTable('position_job_maps')
          .set({ ...change, updated_at: now })
          // Guarded by the state the move was chosen for: a sign-up that changed meanwhile is left alone.
          .where('id', '=', id)
          .where('status', '=', from.status)
          .where('is_contact', '=', from.is_contact)
          .where('is_resignation', '=', from.is_resignation)
          .executeTakeFirst()
      ).numUpdatedRows > 0n,
    setWorkHours: async (id: number, hours: number, now: number): Promise<boolean> =>
      (await db.updateTable('position_job_maps').set({ man_hour_sum: hours, updated_at: now }).where('id', '=', id).executeTakeFirst()).numUpdatedRows > 0n,
    setSubsidy: async (id: number, state: number, now: number): Promise<boolean> =>
      (await db.updateTable('position_job_maps').set({ commission_status: state, updated_at: now }).where('id', '=', id).executeTakeFirst())
        .numUpdatedRows > 0n,

    salaryRecords: async (userId: number, page: RowPage): Promise<{ rows: SalaryRow[]; total: number }> => ({
      rows: await db
        .selectFrom('salary_records')
        .select(SALARY_COLUMNS)
        .where('user_id', '=', userId)
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .limit(page.size)
        .offset(page.offset)
        .execute(),
      total: (
        await db.selectFrom('salary_records').select((eb) => eb.fn.countAll<number>().as('n')).where('user_id', '=', userId).executeTakeFirstOrThrow()
      ).n,
    }),
    addSalaryRecord: async (r: NewSalaryRecord): Promise<number> =>
      (await db.insertInto('salary_records').values(r).returning('id').executeTakeFirstOrThrow()).id,

    vouchers: (userId: number, type: number): Promise<VoucherRow[]> =>
      db.selectFrom('vouchers').select(['id', 'type', 'image']).where('user_id', '=', userId).where('type', '=', type).orderBy('id', 'desc').execute(),
    addVoucher: async (userId: number, type: number, image: string, now: number): Promise<number> =>
      (await db.insertInto('vouchers').values({ user_id: userId, type, image, created_at: now }).returning('id').executeTakeFirstOrThrow()).id,
    deleteVoucher: async (userId: number, id: number): Promise<boolean> =>
      (await db.deleteFrom('vouchers').where('id', '=', id).where('user_id', '=', userId).executeTakeFirst()).numDeletedRows > 0n,
  };
}

export type RecruitingRepo = ReturnType<typeof recruitingRepo>;
