import type { Database } from '../db/index';

export interface IntentionRow {
  position_id: number;
  working_city: number;
  position_name: string;
  city_name: string;
  min_salary: number | null;
  max_salary: number | null;
  jo_status: number;
}

export type NewIntention = Omit<IntentionRow, 'position_name' | 'city_name'>;

export interface WorkRow {
  id: number;
  company_name: string;
  position_name: string;
  start_time: string;
  end_time: string;
  content: string;
}

export interface NewWork {
  company_name: string;
  position_id: number;
  start_time: string;
  end_time: string;
  content: string;
}

export interface EducationRow {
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

/** Every statement of the résumé records, prepared once per database. */
export function resumeRepo(db: Database) {
  const intention = db.prepare<[number], IntentionRow>(
    `SELECT i.position_id, i.working_city, COALESCE(c.name, '') AS position_name, COALESCE(a.name, '') AS city_name,
       i.min_salary, i.max_salary, i.jo_status
     FROM intentions i LEFT JOIN categories c ON c.id = i.position_id LEFT JOIN areas a ON a.id = i.working_city
     WHERE i.user_id = ?`,
  );
  const putIntention = db.prepare<NewIntention & { user_id: number; now: number }>(
    `INSERT INTO intentions (user_id, position_id, working_city, min_salary, max_salary, jo_status, updated_at)
     VALUES (@user_id, @position_id, @working_city, @min_salary, @max_salary, @jo_status, @now)
     ON CONFLICT (user_id) DO UPDATE SET position_id = excluded.position_id, working_city = excluded.working_city,
       min_salary = excluded.min_salary, max_salary = excluded.max_salary, jo_status = excluded.jo_status,
       updated_at = excluded.updated_at`,
  );
  const jobType = db.prepare<[number], number>(`SELECT 1 FROM categories WHERE id = ? AND type = 'jobs' AND parent_id IS NOT NULL`).pluck();
  const city = db.prepare<[number], number>('SELECT 1 FROM areas WHERE id = ? AND level = 2').pluck();

  const works = db.prepare<[number], WorkRow>(
    `SELECT w.id, w.company_name, COALESCE(c.name, '') AS position_name, w.start_time, w.end_time, w.content
     FROM work_experiences w LEFT JOIN categories c ON c.id = w.position_id WHERE w.user_id = ? ORDER BY w.id DESC`,
  );
  const addWork = db.prepare<NewWork & { user_id: number; now: number }>(
    `INSERT INTO work_experiences (user_id, company_name, position_id, start_time, end_time, content, created_at)
     VALUES (@user_id, @company_name, @position_id, @start_time, @end_time, @content, @now)`,
  );
  const deleteWork = db.prepare<[number, number]>('DELETE FROM work_experiences WHERE id = ? AND user_id = ?');

  const educations = db.prepare<[number], EducationRow>(
    'SELECT id, name, education, major, start_time, end_time FROM educations WHERE user_id = ? ORDER BY id DESC',
  );
  const addEducation = db.prepare<NewEducation & { user_id: number; now: number }>(
    `INSERT INTO educations (user_id, name, education, major, start_time, end_time, created_at)
     VALUES (@user_id, @name, @education, @major, @start_time, @end_time, @now)`,
  );
  const deleteEducation = db.prepare<[number, number]>('DELETE FROM educations WHERE id = ? AND user_id = ?');

  // The agent's own job seekers: bound to the agent, or with a sign-up the agent handles.
  const seekerOf = db
    .prepare<{ agent: number; seeker: number }, number>(
      `SELECT EXISTS (SELECT 1 FROM users WHERE id = @seeker AND agent_id = @agent)
         OR EXISTS (SELECT 1 FROM position_job_maps WHERE user_id = @seeker AND agent_id = @agent)`,
    )
    .pluck();
  const changeProfile = db.prepare<ProfileChange & { id: number }>(
    `UPDATE users SET
       nickname = COALESCE(@nickname, nickname),
       avatar = COALESCE(@avatar, avatar),
       gender = COALESCE(@gender, gender),
       birthday = COALESCE(@birthday, birthday),
       start_work_time = COALESCE(@start_work_time, start_work_time),
       email = COALESCE(@email, email),
       self_evaluate = COALESCE(@self_evaluate, self_evaluate)
     WHERE id = @id`,
  );

  return {
    intention: (userId: number): IntentionRow | undefined => intention.get(userId),
    /** Replaces the user's one intention. */
    putIntention: (userId: number, i: NewIntention, now: number): void => void putIntention.run({ ...i, user_id: userId, now }),
    isJobType: (id: number): boolean => jobType.get(id) === 1,
    isCity: (id: number): boolean => city.get(id) === 1,
    /** Newest first, as the résumé lists them. */
    works: (userId: number): WorkRow[] => works.all(userId),
    addWork: (userId: number, w: NewWork, now: number): number => Number(addWork.run({ ...w, user_id: userId, now }).lastInsertRowid),
    /** Deletes the entry when it is the user's own; answers whether it did. */
    deleteWork: (userId: number, id: number): boolean => deleteWork.run(id, userId).changes === 1,
    educations: (userId: number): EducationRow[] => educations.all(userId),
    addEducation: (userId: number, e: NewEducation, now: number): number =>
      Number(addEducation.run({ ...e, user_id: userId, now }).lastInsertRowid),
    deleteEducation: (userId: number, id: number): boolean => deleteEducation.run(id, userId).changes === 1,
    isSeekerOf: (agentId: number, seekerId: number): boolean => seekerOf.get({ agent: agentId, seeker: seekerId }) === 1,
    changeProfile: (userId: number, c: ProfileChange): void => void changeProfile.run({ ...c, id: userId }),
  };
}

export type ResumeRepo = ReturnType<typeof resumeRepo>;
