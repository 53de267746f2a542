import type { MyAgentReply, Received } from '../../server/src/contract';

/** The job seeker's bound agent; without `user_id` the seeker has none. */
export type MyAgent = Received<MyAgentReply>;
