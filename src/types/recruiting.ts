/** The job seeker's bound agent; without `user_id` the seeker has none. */
export interface MyAgent {
  id?: number;
  user_id?: number | string;
  name?: string;
  avatar_url?: string;
  mobile?: string;
}
