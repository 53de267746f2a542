import type { StoreReply } from './market';

/** The job seeker's bound agent; `{}` when the seeker has none (or is signed out). */
export interface MyAgentReply {
  id: number;
  user_id: number;
  name: string;
  avatar_url: string;
  mobile: string;
  stores: StoreReply | null;
}

/** A sign-up just made: type 1 when a VIP sign-up was made as a normal one, with the message saying so. */
export interface SignUpReply {
  type: 0 | 1;
  msg: string;
  id: number;
  sign_type: number;
}
