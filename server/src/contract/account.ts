import type { PartnerIdentity } from '../identity';

/** The signed-in user record of the sign-in reply, kept whole by the app. */
export interface UserInfo {
  user_id: number;
  token: string;
  mobile: string;
  nickname: string;
  avatar: string;
  avatar_url: string;
}

/** What anyone signed in may see of a user. */
export interface PublicProfile {
  id: number;
  avatar: string;
  avatar_url: string;
  nickname: string;
  bio: string;
  follow_count: number;
  fans_count: number;
}

/** Another user's record: the public fields and whether the asking user follows that user. */
export interface OtherProfile extends PublicProfile {
  check_collect_count: 0 | 1;
}

/** The user's own record in full. */
export interface OwnProfile extends PublicProfile {
  gender: number;
  birthday: string;
  start_work_time: number;
  start_work_time_text: string;
  mobile: string;
  email: string;
  self_evaluate: string;
  /** Unix seconds of the end of membership; 0 for a user who is not (or no longer) a member. */
  vip_due_date: number;
}

/** Which partner identities the account holds. */
export type IdentityFlags = Record<PartnerIdentity, boolean>;
