import type { Database } from '../db/index';
import { idsParam, numberList } from '../db/sql';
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
export interface ListPost {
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
export interface SignUpPost {
  status: number;
  salary_type: number;
  min_salary_cents: number;
  max_salary_cents: number;
}

/** The job seeker's membership and bound agent (null when unbound, or the agent no longer holds the identity). */
export interface Seeker {
  vip_due_date: number;
  agent_id: number | null;
}

/** The agent bound to a job seeker: the identity's row id, the agent's user and mobile. */
export interface BoundAgent {
  id: number;
  user_id: number;
  mobile: string;
}

export interface NewSignUp {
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

interface UpdateParams {
  id: number;
  now: number;
  fromStatus: number;
  fromContact: number;
  fromResignation: number;
  status: number | null;
  is_contact: number | null;
  is_resignation: number | null;
  resignation_apply: string | null;
  resignation_time: number | null;
  resignation_remarks: string | null;
  interview_time: string | null;
}

const SELECT_SIGN_UPS = `
  SELECT m.id, m.user_id, m.agent_id, m.position_id, m.sign_type, m.status, m.is_contact, m.signup_time,
    m.is_resignation, m.resignation_apply, m.resignation_time, m.resignation_remarks, m.commission_status,
    m.man_hour_sum, m.interview_time, u.nickname, u.avatar, u.mobile
  FROM position_job_maps m JOIN users u ON u.id = m.user_id`;
const OPEN = `m.status NOT IN (${numberList(ENDED_STATUSES)})`;
const NEWEST = 'ORDER BY m.signup_time DESC, m.id DESC';

/** Every statement of the recruiting records, prepared once per database. */
export function recruitingRepo(db: Database) {
  const post = db.prepare<[number], SignUpPost>('SELECT status, salary_type, min_salary_cents, max_salary_cents FROM positions WHERE id = ?');
  const seeker = db.prepare<[number], Seeker>(
    `SELECT u.vip_due_date, a.user_id AS agent_id FROM users u
     LEFT JOIN identities a ON a.user_id = u.agent_id AND a.type = 'agent' AND a.user_id <> u.id
     WHERE u.id = ?`,
  );
  const insert = db.prepare<[number, number, number, number, number, number, number]>(
    `INSERT INTO position_job_maps (user_id, agent_id, position_id, sign_type, status, signup_time, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const awaitingContact = db
    .prepare<[number, number], number>(
      `SELECT COUNT(*) FROM position_job_maps
       WHERE agent_id = ? AND status IN (${numberList(AWAITING_CONTACT.statuses)}) AND is_contact = ?`,
    )
    .pluck();
  const agentOf = db.prepare<[number], BoundAgent>(
    `SELECT i.id, u.id AS user_id, u.mobile FROM users s
     JOIN users u ON u.id = s.agent_id
     JOIN identities i ON i.user_id = u.id AND i.type = 'agent'
     WHERE s.id = ? AND u.id <> s.id`,
  );
  const byId = db.prepare<[number], SignUpRow>(`${SELECT_SIGN_UPS} WHERE m.id = ?`);
  const openOfSeeker = db.prepare<[number, number], SignUpRow>(`${SELECT_SIGN_UPS} WHERE m.user_id = ? AND m.position_id = ? AND ${OPEN}`);
  const openOfAgent = db.prepare<[number, number, number], SignUpRow>(
    `${SELECT_SIGN_UPS} WHERE m.agent_id = ? AND m.user_id = ? AND m.position_id = ? AND ${OPEN}`,
  );
  const seekerStage = db.prepare<[number, number], SignUpRow>(`${SELECT_SIGN_UPS} WHERE m.user_id = ? AND m.status = ? ${NEWEST}`);
  // A page is chosen from the index alone, then only its own rows are read: an offset deep into the list skips
  // index entries, not joined rows.
  const agentAll = db.prepare<[number, number, number], SignUpRow>(
    `${SELECT_SIGN_UPS} WHERE m.id IN (SELECT id FROM position_job_maps WHERE agent_id = ?
       ORDER BY signup_time DESC, id DESC LIMIT ? OFFSET ?) ${NEWEST}`,
  );
  const agentStage = db.prepare<[number, number, number, number], SignUpRow>(
    `${SELECT_SIGN_UPS} WHERE m.id IN (SELECT id FROM position_job_maps WHERE agent_id = ? AND status = ?
       ORDER BY signup_time DESC, id DESC LIMIT ? OFFSET ?) ${NEWEST}`,
  );
  const listPosts = db.prepare<[string], ListPost>(
    `SELECT p.id, p.name, p.salary_type, p.min_salary_cents, p.max_salary_cents, p.recruit_number, p.interview_address,
       c.id AS company_id, c.name AS company_name, c.short_name AS company_short_name, c.logo AS company_logo
     FROM positions p LEFT JOIN companies c ON c.id = p.company_id WHERE p.id IN (SELECT value FROM json_each(?))`,
  );
  const withPosts = (rows: SignUpRow[]): SignUpList => {
    const posts = rows.length === 0 ? [] : listPosts.all(idsParam(rows.map((r) => r.position_id)));
    return { rows, posts: new Map(posts.map((p) => [p.id, p])) };
  };
  const countAll = db.prepare<[number], number>('SELECT COUNT(*) FROM position_job_maps WHERE agent_id = ?').pluck();
  const countStage = db.prepare<[number, number], number>('SELECT COUNT(*) FROM position_job_maps WHERE agent_id = ? AND status = ?').pluck();
  // Guarded by the state the move was chosen for: a sign-up that changed meanwhile is left alone.
  const update = db.prepare<UpdateParams>(
    `UPDATE position_job_maps SET
       status = COALESCE(@status, status),
       is_contact = COALESCE(@is_contact, is_contact),
       is_resignation = COALESCE(@is_resignation, is_resignation),
       resignation_apply = COALESCE(@resignation_apply, resignation_apply),
       resignation_time = COALESCE(@resignation_time, resignation_time),
       resignation_remarks = COALESCE(@resignation_remarks, resignation_remarks),
       interview_time = COALESCE(@interview_time, interview_time),
       updated_at = @now
     WHERE id = @id AND status = @fromStatus AND is_contact = @fromContact AND is_resignation = @fromResignation`,
  );
  const setHours = db.prepare<[number, number, number]>('UPDATE position_job_maps SET man_hour_sum = ?, updated_at = ? WHERE id = ?');
  const setSubsidy = db.prepare<[number, number, number]>('UPDATE position_job_maps SET commission_status = ?, updated_at = ? WHERE id = ?');

  const salaryPage = db.prepare<[number, number, number], SalaryRow>(
    `SELECT id, company_name, position_name, payable_cents, meal_cost_cents, stay_cost_cents, water_d_cost_cents,
       insure_cost_cents, income_tax_cents, other_cents, remarks, created_at
     FROM salary_records WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
  );
  const salaryCount = db.prepare<[number], number>('SELECT COUNT(*) FROM salary_records WHERE user_id = ?').pluck();
  const addSalary = db.prepare<NewSalaryRecord>(
    `INSERT INTO salary_records (user_id, company_name, position_name, payable_cents, meal_cost_cents, stay_cost_cents,
       water_d_cost_cents, insure_cost_cents, income_tax_cents, other_cents, remarks, created_at)
     VALUES (@user_id, @company_name, @position_name, @payable_cents, @meal_cost_cents, @stay_cost_cents,
       @water_d_cost_cents, @insure_cost_cents, @income_tax_cents, @other_cents, @remarks, @created_at)`,
  );

  const vouchers = db.prepare<[number, number], VoucherRow>('SELECT id, type, image FROM vouchers WHERE user_id = ? AND type = ? ORDER BY id DESC');
  const addVoucher = db.prepare<[number, number, string, number]>('INSERT INTO vouchers (user_id, type, image, created_at) VALUES (?, ?, ?, ?)');
  const deleteVoucher = db.prepare<[number, number]>('DELETE FROM vouchers WHERE id = ? AND user_id = ?');
  const ownPicture = db.prepare<[string, number], number>(`SELECT 1 FROM uploads WHERE name = ? AND user_id = ? AND kind = 'image'`).pluck();

  return {
    /** Runs `fn` as one transaction: a move of a sign-up reads and writes inside one. */
    inTransaction: <T>(fn: () => T): T => db.transaction(fn)(),
    post: (positionId: number): SignUpPost | undefined => post.get(positionId),
    seeker: (userId: number): Seeker | undefined => seeker.get(userId),
    hasOpenSignUp: (userId: number, positionId: number): boolean => openOfSeeker.get(userId, positionId) !== undefined,
    insertSignUp: (s: NewSignUp): number =>
      Number(insert.run(s.user_id, s.agent_id, s.position_id, s.sign_type, s.status, s.at, s.at).lastInsertRowid),
    /** Sign-ups of the agent's job seekers that wait for the agent: not yet contacted. */
    awaitingContactCount: (agentId: number): number => awaitingContact.get(agentId, AWAITING_CONTACT.is_contact) ?? 0,
    agentOf: (seekerId: number): BoundAgent | undefined => agentOf.get(seekerId),
    signUpById: (id: number): SignUpRow | undefined => byId.get(id),
    /** The job seeker's one open sign-up for a post. */
    openSignUpOfSeeker: (userId: number, positionId: number): SignUpRow | undefined => openOfSeeker.get(userId, positionId),
    /** The open sign-up of a job seeker for a post, when this agent handles it. */
    openSignUpOfAgent: (agentId: number, userId: number, positionId: number): SignUpRow | undefined =>
      openOfAgent.get(agentId, userId, positionId),
    seekerSignUps: (userId: number, status: number): SignUpList => withPosts(seekerStage.all(userId, status)),
    /** The agent's sign-ups, all or of one stage, newest first; `limit` -1 for all. */
    agentSignUps(agentId: number, status: number | null, limit: number, offset: number): SignUpList & { total: number } {
      if (status === null) return { ...withPosts(agentAll.all(agentId, limit, offset)), total: countAll.get(agentId) ?? 0 };
      return { ...withPosts(agentStage.all(agentId, status, limit, offset)), total: countStage.get(agentId, status) ?? 0 };
    },
    /** Writes a move's change unless the sign-up has left `from`; answers whether it was written. */
    changeSignUp(id: number, from: SignUpState, change: SignUpChange, now: number): boolean {
      return (
        update.run({
          id,
          now,
          fromStatus: from.status,
          fromContact: from.is_contact,
          fromResignation: from.is_resignation,
          status: change.status ?? null,
          is_contact: change.is_contact ?? null,
          is_resignation: change.is_resignation ?? null,
          resignation_apply: change.resignation_apply ?? null,
          resignation_time: change.resignation_time ?? null,
          resignation_remarks: change.resignation_remarks ?? null,
          interview_time: change.interview_time ?? null,
        }).changes === 1
      );
    },
    setWorkHours: (id: number, hours: number, now: number): boolean => setHours.run(hours, now, id).changes === 1,
    setSubsidy: (id: number, state: number, now: number): boolean => setSubsidy.run(state, now, id).changes === 1,

    salaryRecords(userId: number, limit: number, offset: number): { rows: SalaryRow[]; total: number } {
      return { rows: salaryPage.all(userId, limit, offset), total: salaryCount.get(userId) ?? 0 };
    },
    addSalaryRecord: (r: NewSalaryRecord): number => Number(addSalary.run(r).lastInsertRowid),

    vouchers: (userId: number, type: number): VoucherRow[] => vouchers.all(userId, type),
    addVoucher: (userId: number, type: number, image: string, now: number): number =>
      Number(addVoucher.run(userId, type, image, now).lastInsertRowid),
    deleteVoucher: (userId: number, id: number): boolean => deleteVoucher.run(id, userId).changes === 1,
    /** Whether the stored upload (its name under /uploads/) is a picture that this user uploaded. */
    ownsPicture: (userId: number, name: string): boolean => ownPicture.get(name, userId) === 1,
  };
}

export type RecruitingRepo = ReturnType<typeof recruitingRepo>;
