import type { Migration } from '../db/index';

/**
 * The job seeker's employment records besides the sign-ups themselves: payslips and proof pictures. Money columns
 * hold whole cents; times are unix seconds.
 */
export const recruitingMigrations: Migration[] = [
  {
    id: 'recruiting-001-payslips-vouchers',
    up: `
      -- One payslip. The net pay is not stored: it is the gross less the six deductions, worked out on read.
      CREATE TABLE salary_records (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        company_name TEXT NOT NULL DEFAULT '',
        position_name TEXT NOT NULL DEFAULT '',
        payable_cents INTEGER NOT NULL DEFAULT 0,
        meal_cost_cents INTEGER NOT NULL DEFAULT 0,
        stay_cost_cents INTEGER NOT NULL DEFAULT 0,
        water_d_cost_cents INTEGER NOT NULL DEFAULT 0,
        insure_cost_cents INTEGER NOT NULL DEFAULT 0,
        income_tax_cents INTEGER NOT NULL DEFAULT 0,
        other_cents INTEGER NOT NULL DEFAULT 0,
        remarks TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL
      );
      CREATE INDEX salary_records_user ON salary_records (user_id, created_at, id);

      -- A proof picture: type 1 the work badge, 2 any other proof. image is the stored path as the app sent it.
      CREATE TABLE vouchers (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        type INTEGER NOT NULL CHECK (type IN (1, 2)),
        image TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX vouchers_user ON vouchers (user_id, type, id);

      -- The pipeline lists: an agent's sign-ups (all, or one stage) and a job seeker's, newest first.
      CREATE INDEX position_job_maps_agent_time ON position_job_maps (agent_id, signup_time, id);
      CREATE INDEX position_job_maps_agent_stage_time ON position_job_maps (agent_id, status, signup_time, id);
      CREATE INDEX position_job_maps_user_stage_time ON position_job_maps (user_id, status, signup_time, id);
    `,
  },
];
