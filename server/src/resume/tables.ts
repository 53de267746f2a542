/*
 * Types the three résumé tables for kysely's query builder, so they have no effect at run time.
 * Rows in each belong to a user through `user_id`.
 */
import type { Generated } from 'kysely';

/** The resume tables as the queries see them (column types as both databases answer them). */
export interface ResumeTables {
  intentions: IntentionsTable;
  work_experiences: WorkExperiencesTable;
  educations: EducationsTable;
}

export interface IntentionsTable {
  user_id: number;
  position_id: number;
  working_city: number;
  /**
   * Null marks a bound left open; the route that saves an intention demands at least one.
   */
  min_salary: number | null;
  max_salary: number | null;
  jo_status: number;
  updated_at: number;
}

export interface WorkExperiencesTable {
  /**
   * `Generated` lets an insert omit the id while a select still yields a number.
   */
  id: Generated<number>;
  user_id: number;
  company_name: string;
  position_id: number;
  start_time: string;
  end_time: string;
  content: string;
  created_at: number;
}

export interface EducationsTable {
  id: Generated<number>;
  user_id: number;
  name: string;
  education: string;
  major: string;
  start_time: string;
  end_time: string;
  created_at: number;
}
