import type { Migration } from '../db/index';

/**
 * The job seeker's résumé besides the user record: the job intention (one per user) and the work and education
 * entries. Dates of the entries are the "YYYY-MM-DD" texts the seeker chose; amounts are whole yuan.
 */
export const resumeMigrations: Migration[] = [
  {
    id: 'resume-001-intention-entries',
    up: `
      -- jo_status 1-4; an amount not given is NULL.
      CREATE TABLE intentions (
        user_id INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
        position_id INTEGER NOT NULL REFERENCES categories (id),
        working_city INTEGER NOT NULL REFERENCES areas (id),
        min_salary INTEGER,
        max_salary INTEGER,
        jo_status INTEGER NOT NULL CHECK (jo_status BETWEEN 1 AND 4),
        updated_at INTEGER NOT NULL
      );

      CREATE TABLE work_experiences (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        company_name TEXT NOT NULL,
        position_id INTEGER NOT NULL REFERENCES categories (id),
        start_time TEXT NOT NULL,
        end_time TEXT NOT NULL,
        content TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX work_experiences_user ON work_experiences (user_id, id);

      -- education is the major's name, major the degree.
      CREATE TABLE educations (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        education TEXT NOT NULL,
        major TEXT NOT NULL,
        start_time TEXT NOT NULL,
        end_time TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX educations_user ON educations (user_id, id);
    `,
  },
];
