/*
 * Fills a database with demo hiring data built from constant tables: seekers, their sign-ups,
 * payslips and vouchers. seedRecruiting looks up the two demo accounts, which must exist
 * beforehand, then inserts the seekers and gives pipeline sign-ups only to those it has just
 * inserted. The demo seeker's jobs, payslips and vouchers are each guarded by a look at their own
 * table, so a repeated run adds no second copy. Times are in seconds and count back from one clock
 * reading.
 */
import { now as clock } from '../clock';
import type { Executor } from '../db/index';

const PIC = '/static/image/seed/';
const HOUR = 3600;
const DAY = 24 * HOUR;

/** Job seekers of the agent 13800000002, one for each stage of the pipeline the agent's pages show. */
export const PIPELINE_SEEKERS: readonly { mobile: string; nickname: string; gender: number; birthday: string }[] = [
  { mobile: '13800000011', nickname: '张伟', gender: 1, birthday: '1996-03-14' },
  { mobile: '13800000012', nickname: '王芳', gender: 0, birthday: '1999-07-21' },
  { mobile: '13800000013', nickname: '李娜', gender: 0, birthday: '1997-12-02' },
  { mobile: '13800000014', nickname: '刘强', gender: 1, birthday: '1994-05-30' },
  { mobile: '13800000015', nickname: '陈静', gender: 0, birthday: '2000-09-09' },
  { mobile: '13800000016', nickname: '杨洋', gender: 1, birthday: '1998-01-17' },
  { mobile: '13800000017', nickname: '赵磊', gender: 1, birthday: '1993-11-25' },
  { mobile: '13800000018', nickname: '黄敏', gender: 0, birthday: '2001-04-08' },
  { mobile: '13800000019', nickname: '周杰', gender: 1, birthday: '1995-08-12' },
  { mobile: '13800000020', nickname: '吴婷', gender: 0, birthday: '1999-02-26' },
  { mobile: '13800000021', nickname: '徐涛', gender: 1, birthday: '1992-06-19' },
  { mobile: '13800000022', nickname: '孙丽', gender: 0, birthday: '1998-10-03' },
  { mobile: '13800000023', nickname: '马超', gender: 1, birthday: '1997-03-28' },
  { mobile: '13800000024', nickname: '朱琳', gender: 0, birthday: '2002-12-11' },
];

/**
 * One sign-up before its defaults: add() turns each omitted optional field into 0 or an empty
 * string, and daysAgo into a time. A reason also sets the resignation time, ten days after the
 * sign-up.
 */
interface SeedSignUp {
  /** The seeker's mobile. */
  seeker: string;
  status: number;
  contacted?: boolean;
  resignation?: 0 | 1 | 3;
  reason?: string;
  remarks?: string;
  interview?: string;
  /** 1 subsidy collected, 2 not collected. */
  subsidy?: 1 | 2;
  hours?: number;
  /** Days before the seed ran. */
  daysAgo: number;
}

/** The agent's pipeline: every stage, the three resignation states, both subsidy states and worked hours. */
const PIPELINE: readonly SeedSignUp[] = [
  { seeker: '13800000011', status: 1, daysAgo: 0.2 },
  { seeker: '13800000012', status: 2, daysAgo: 0.5 },
  { seeker: '13800000013', status: 10, contacted: true, daysAgo: 1 },
  { seeker: '13800000014', status: 11, daysAgo: 1.5 },
  { seeker: '13800000015', status: 20, contacted: true, daysAgo: 2 },
  { seeker: '13800000016', status: 30, contacted: true, interview: '2025-03-08 09:05', daysAgo: 3 },
  { seeker: '13800000017', status: 31, contacted: true, daysAgo: 4 },
  { seeker: '13800000018', status: 32, contacted: true, daysAgo: 5 },
  { seeker: '13800000019', status: 40, contacted: true, subsidy: 2, hours: 168.5, daysAgo: 20 },
  { seeker: '13800000020', status: 40, contacted: true, resignation: 1, reason: '家里有事，需要回老家一段时间', subsidy: 1, hours: 96, daysAgo: 30 },
  { seeker: '13800000021', status: 40, contacted: true, resignation: 3, reason: '想换一个离家近的工作', remarks: '请做满本月再办理离职', subsidy: 2, hours: 210, daysAgo: 40 },
  { seeker: '13800000022', status: 41, contacted: true, daysAgo: 8 },
  { seeker: '13800000023', status: 45, contacted: true, reason: '合同期满', subsidy: 1, hours: 320, daysAgo: 60 },
  { seeker: '13800000024', status: 1, daysAgo: 0.8 },
  { seeker: '13800000011', status: 20, contacted: true, daysAgo: 6 },
];

/** The demo job seeker's own jobs, on posts that are not recommended (the home list opens those first). */
const OWN_JOBS: readonly Omit<SeedSignUp, 'seeker'>[] = [
  { status: 1, daysAgo: 1 },
  { status: 10, contacted: true, daysAgo: 3 },
  { status: 40, contacted: true, subsidy: 2, hours: 126.5, daysAgo: 45 },
  { status: 45, contacted: true, reason: '工厂搬迁，通勤太远', subsidy: 1, hours: 480, daysAgo: 200 },
];

const DEMO_SEEKER = '13800000001';
const AGENT = '13800000002';

/** Payslips of the demo job seeker, newest first: 12 months, in cents. */
function payslips(now: number) {
  // Index 0 is month 12 and index 11 is month 1, each dated 30 days before the previous one. Month
  // 12 pays 520000 + 12 * 3550 = 562600 cents, with no meal cost because 12 is divisible by 4,
  // 1500 of tax and 10000 under other_cents; month 1 pays 523550 and is dated 330 days back.
  return Array.from({ length: 12 }, (_, i) => {
    const month = 12 - i;
    return {
      company_name: month > 6 ? '恒信电子' : '海燕人力',
      position_name: month > 6 ? '来料质检员' : '无锡电子厂普工',
      payable_cents: 520000 + month * 3550,
      meal_cost_cents: month % 4 === 0 ? 0 : 30000,
      stay_cost_cents: 20000,
      water_d_cost_cents: 5050 + month * 10,
      insure_cost_cents: 42035,
      income_tax_cents: month * 125,
      other_cents: month === 12 ? 10000 : 0,
      remarks: `2025年${month}月工资${month === 12 ? '，含年终扣款' : ''}`,
      created_at: now - i * 30 * DAY,
    };
  });
}

const VOUCHERS: readonly [number, string][] = [
  [1, 'contact-1.png'],
  [2, 'photo-workshop.jpg'],
  [2, 'photo-dorm.jpg'],
];

/**
 * The pipeline's demo records, made once: the agent's job seekers with their sign-ups in every stage, and the demo
 * job seeker's own jobs, payslips and proof pictures. A database that already has them is left as it is.
 */
export async function seedRecruiting(db: Executor): Promise<void> {
  const userId = async (mobile: string) => (await db.selectFrom('users').select('id').where('mobile', '=', mobile).executeTakeFirst())?.id;
  const agent = await userId(AGENT);
  const demo = await userId(DEMO_SEEKER);
  // If either account is missing, nothing at all is written.
  if (agent === undefined || demo === undefined) return;
  const now = clock();

  // Ids of the seekers inserted by this run only. For a mobile that is taken, doNothing returns no
  // row, so that seeker stays out of the map and gets no second set of sign-ups.
  const created = new Map<string, number>();
  for (const s of PIPELINE_SEEKERS) {
    const row = await db
      .insertInto('users')
      .values({ mobile: s.mobile, nickname: s.nickname, gender: s.gender, birthday: s.birthday, agent_id: agent, created_at: now })
      .onConflict((oc) => oc.column('mobile').doNothing())
      .returning('id')
      .executeTakeFirst();
    if (row) created.set(s.mobile, row.id);
  }

  // Kept as a query because Kysely builders are immutable: running it here leaves it free to be
  // narrowed further down for the demo seeker's posts, with the status filter and id order still
  // in force.
  const recruiting = db.selectFrom('positions').select('id').where('status', '=', 1).orderBy('id');
  const posts = (await recruiting.execute()).map((r) => r.id);
  // Inserts one sign-up under the demo agent, for either group of seekers. It has no conflict
  // clause, so the callers must make sure the rows are not there yet.
  const add = async (user: number, position: number, s: Omit<SeedSignUp, 'seeker'>): Promise<void> => {
    // Fractions of a day are allowed: 0.2 becomes 17280 seconds before now, rounded so that the
    // stored time is whole.
    const at = now - Math.round(s.daysAgo * DAY);
    await db
      .insertInto('position_job_maps')
      .values({
        user_id: user, agent_id: agent, position_id: position, sign_type: 1, status: s.status, is_contact: s.contacted ? 1 : 0,
        signup_time: at, is_resignation: s.resignation ?? 0, resignation_apply: s.reason ?? '', resignation_time: s.reason ? at + 10 * DAY : 0,
        resignation_remarks: s.remarks ?? '', commission_status: s.subsidy ?? 0, man_hour_sum: s.hours ?? 0, interview_time: s.interview ?? '',
        updated_at: now,
      })
      .execute();
  };

  // Without posts the remainder below would be NaN and the position undefined, which the non-null
  // assertion would hide.
  if (posts.length > 0) {
    // Posts are dealt out in turn and reused when they run out: with 4 posts, entry 0 gets the
    // first and entry 14 the third.
    for (const [i, s] of PIPELINE.entries()) {
      const seeker = created.get(s.seeker);
      if (seeker !== undefined) await add(seeker, posts[i % posts.length]!, s);
    }
  }

  const hasJobs = (await db.selectFrom('position_job_maps').select('id').where('user_id', '=', demo).limit(1).executeTakeFirst()) !== undefined;
  const own = (await recruiting.where('recommend_time', '=', 0).limit(OWN_JOBS.length).execute()).map((r) => r.id);
  // All four jobs or none: each takes a post of its own, so with fewer than four matching posts
  // the demo seeker gets no jobs.
  if (!hasJobs && own.length === OWN_JOBS.length) for (const [i, s] of OWN_JOBS.entries()) await add(demo, own[i]!, s);

  // Checked apart from the jobs, so a database that has those but no payslips still gets the
  // payslips.
  if ((await db.selectFrom('salary_records').select('id').where('user_id', '=', demo).limit(1).executeTakeFirst()) === undefined) {
    await db.insertInto('salary_records').values(payslips(now).map((slip) => ({ user_id: demo, ...slip }))).execute();
  }

  if ((await db.selectFrom('vouchers').select('id').where('user_id', '=', demo).limit(1).executeTakeFirst()) === undefined) {
    await db.insertInto('vouchers').values(VOUCHERS.map(([type, file]) => ({ user_id: demo, type, image: PIC + file, created_at: now }))).execute();
  }
}
