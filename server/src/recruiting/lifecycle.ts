/**
 * The sign-up's life as a table: from which state, on which event, sent by whom, to which state. Every move of a
 * sign-up goes through `findMove`; a move that is not in the table is refused and changes nothing.
 */

/** The stage of a sign-up (`status`). */
export const SIGN_UP_STATUS = {
  SIGNED_UP: 1,
  SIGN_CANCELLED: 2,
  CONTACTED: 10,
  NOT_CONTACTED: 11,
  CHECKED_IN: 20,
  INTERVIEW_INVITED: 30,
  INTERVIEW_PASSED: 31,
  INTERVIEW_FAILED: 32,
  ONBOARDED: 40,
  NOT_ONBOARDED: 41,
  RESIGNED: 45,
} as const;

/** The job seeker's resignation request (`is_resignation`). */
export const RESIGNATION = { NONE: 0, PENDING: 1, REJECTED: 3 } as const;

/** Who sends an event: the job seeker of the sign-up or the agent who handles it. */
export type Actor = 'user' | 'agent';

/**
 * The events. The first seven are the texts the app sends as `event`; the last four are the resignation
 * operations, each an endpoint of its own.
 */
export const SIGN_UP_EVENTS = [
  'cancelSign', 'signin', 'contact', 'interviewInvite', 'entry', 'no_entry', 'quit',
  'resignationApply', 'noResignationApply', 'approveResignation', 'refuseResignation',
] as const;
export type SignUpEvent = (typeof SIGN_UP_EVENTS)[number];

/** What a refusal names: "该报名当前不能" + the label. */
export const EVENT_LABELS: Readonly<Record<SignUpEvent, string>> = {
  cancelSign: '取消报名',
  signin: '签到',
  contact: '联系',
  interviewInvite: '邀请面试',
  entry: '入职',
  no_entry: '未入职',
  quit: '强制离职',
  resignationApply: '申请离职',
  noResignationApply: '取消离职申请',
  approveResignation: '同意离职',
  refuseResignation: '拒绝审批',
};

/** The part of a sign-up that decides which moves it allows. */
export interface SignUpState {
  status: number;
  is_contact: number;
  is_resignation: number;
}

/** What a move writes; fields left out keep their value. */
export interface SignUpChange {
  status?: number;
  is_contact?: number;
  is_resignation?: number;
  resignation_apply?: string;
  resignation_time?: number;
  resignation_remarks?: string;
  interview_time?: string;
}

/** The values a move may take from its request: the text sent with it (reason, remarks, interview time) and the clock. */
export interface MoveInput {
  text: string;
  now: number;
}

interface From {
  status: readonly number[];
  isContact?: number;
  /** The resignation states allowed; any when neither this nor `resignationNot` is given. */
  resignation?: readonly number[];
  resignationNot?: number;
}

export interface Move {
  from: From;
  event: SignUpEvent;
  by: Actor;
  to: (input: MoveInput) => SignUpChange;
}

const S = SIGN_UP_STATUS;
const R = RESIGNATION;

/** The table, as the product defines the sign-up's life. */
export const TRANSITIONS: readonly Move[] = [
  { from: { status: [S.SIGNED_UP] }, event: 'cancelSign', by: 'user', to: () => ({ status: S.SIGN_CANCELLED }) },
  { from: { status: [S.SIGNED_UP], isContact: 0 }, event: 'contact', by: 'agent', to: () => ({ status: S.CONTACTED, is_contact: 1 }) },
  { from: { status: [S.CONTACTED] }, event: 'signin', by: 'user', to: () => ({ status: S.CHECKED_IN }) },
  {
    from: { status: [S.CONTACTED, S.CHECKED_IN] },
    event: 'interviewInvite',
    by: 'agent',
    to: ({ text }) => ({ status: S.INTERVIEW_INVITED, interview_time: text }),
  },
  { from: { status: [S.CHECKED_IN, S.INTERVIEW_INVITED] }, event: 'entry', by: 'agent', to: () => ({ status: S.ONBOARDED }) },
  { from: { status: [S.CHECKED_IN, S.INTERVIEW_INVITED] }, event: 'no_entry', by: 'agent', to: () => ({ status: S.NOT_ONBOARDED }) },
  {
    from: { status: [S.ONBOARDED], resignation: [R.NONE, R.REJECTED] },
    event: 'resignationApply',
    by: 'user',
    to: ({ text, now }) => ({ is_resignation: R.PENDING, resignation_apply: text, resignation_time: now }),
  },
  {
    // A withdrawn request leaves no reason or time behind, so that a later end of the job does not show them.
    from: { status: [S.ONBOARDED], resignation: [R.PENDING] },
    event: 'noResignationApply',
    by: 'user',
    to: () => ({ is_resignation: R.NONE, resignation_apply: '', resignation_time: 0 }),
  },
  { from: { status: [S.ONBOARDED], resignation: [R.PENDING] }, event: 'approveResignation', by: 'agent', to: () => ({ status: S.RESIGNED }) },
  {
    from: { status: [S.ONBOARDED], resignation: [R.PENDING] },
    event: 'refuseResignation',
    by: 'agent',
    to: ({ text }) => ({ is_resignation: R.REJECTED, resignation_remarks: text }),
  },
  { from: { status: [S.ONBOARDED], resignationNot: R.PENDING }, event: 'quit', by: 'agent', to: () => ({ status: S.RESIGNED }) },
];

function allows(from: From, s: SignUpState): boolean {
  if (!from.status.includes(s.status)) return false;
  if (from.isContact !== undefined && s.is_contact !== from.isContact) return false;
  if (from.resignation && !from.resignation.includes(s.is_resignation)) return false;
  if (from.resignationNot !== undefined && s.is_resignation === from.resignationNot) return false;
  return true;
}

/** The move the table allows for this sign-up, event and sender, or undefined. */
export function findMove(state: SignUpState, event: SignUpEvent, by: Actor): Move | undefined {
  return TRANSITIONS.find((m) => m.event === event && m.by === by && allows(m.from, state));
}

/** Stages after which a sign-up is over and the job seeker may sign up for the same post again. */
export const ENDED_STATUSES = [S.SIGN_CANCELLED, S.NOT_CONTACTED, S.INTERVIEW_FAILED, S.NOT_ONBOARDED, S.RESIGNED] as const;

const moveFor = (event: SignUpEvent): Move => TRANSITIONS.find((m) => m.event === event) as Move;
const statusAfter = (event: SignUpEvent): number => moveFor(event).to({ text: '', now: 0 }).status as number;

/** Statuses reachable from `start` by the moves of the table, `start` included, in ascending order. */
function reachableFrom(start: number): number[] {
  const seen = new Set<number>([start]);
  for (let grew = true; grew; ) {
    grew = false;
    for (const m of TRANSITIONS) {
      const to = m.to({ text: '', now: 0 }).status;
      if (to !== undefined && !seen.has(to) && m.from.status.some((f) => seen.has(f))) {
        seen.add(to);
        grew = true;
      }
    }
  }
  return [...seen].sort((a, b) => a - b);
}

/** The status of a sign-up the job seeker withdrew; every other sign-up counts on its post. */
export const CANCELLED_STATUS = statusAfter('cancelSign');

/** Statuses of the people a post took on: hired, and everything after it. */
export const HIRED_STATUSES: readonly number[] = reachableFrom(statusAfter('entry'));

/** Sign-ups waiting for their agent: those the agent may still mark contacted. */
export const AWAITING_CONTACT = { statuses: moveFor('contact').from.status, is_contact: moveFor('contact').from.isContact ?? 0 } as const;
