import type { OwnProfile } from './account';

/** The job intention: ids null and texts empty for a job seeker who has not saved one; amounts whole yuan as text. */
export interface IntentionReply {
  position_id: number | null;
  working_city: number | null;
  position_name: string;
  city_name: string;
  min_salary: string;
  max_salary: string;
  /** 0 not set, 1-4 the job-seeking states. */
  jo_status: number;
}

export interface WorkExperienceReply {
  id: number;
  company_name: string;
  position_name: string;
  start_time_text: string;
  end_time_text: string;
  content: string;
}

/** `education` is the major's name, `major` the degree. */
export interface EducationReply {
  id: number;
  name: string;
  education: string;
  major: string;
  start_time_text: string;
  end_time_text: string;
}

/** The user record's résumé fields, the intention and the two lists of entries (always lists, possibly empty). */
export interface ResumeReply
  extends Pick<OwnProfile, 'avatar_url' | 'nickname' | 'gender' | 'birthday' | 'start_work_time' | 'start_work_time_text' | 'mobile' | 'email' | 'self_evaluate'> {
  jo_status: number;
  intention: IntentionReply | null;
  work: WorkExperienceReply[];
  education: EducationReply[];
}
