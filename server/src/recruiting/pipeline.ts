import type { Database } from '../db/index';
import { EVENT_LABELS, findMove, type Actor, type MoveInput, type SignUpEvent } from './lifecycle';
import type { RecruitingRepo, SignUpRow } from './repo';

export type MoveOutcome = { ok: true } | { ok: false; msg: string };

/**
 * Moves one sign-up by the table: finds it, checks the move and writes it in one write transaction, so that of two
 * racing taps only the first passes and the second is judged against the state the first left.
 */
export function moveSignUp(
  db: Database,
  repo: RecruitingRepo,
  find: () => SignUpRow | undefined,
  event: SignUpEvent,
  by: Actor,
  input: MoveInput,
): MoveOutcome {
  return db
    .transaction((): MoveOutcome => {
      const row = find();
      if (!row) return { ok: false, msg: '报名不存在' };
      const move = findMove(row, event, by);
      if (!move) return { ok: false, msg: `该报名当前不能${EVENT_LABELS[event]}` };
      if (!repo.changeSignUp(row.id, row, move.to(input), input.now)) return { ok: false, msg: '报名状态已变化，请刷新后重试' };
      return { ok: true };
    })
    .immediate();
}

const INTERVIEW_TIME = /^(\d{4})-(\d{1,2})-(\d{1,2}) (\d{1,2}):(\d{1,2})$/;
const pad = (n: number): string => String(n).padStart(2, '0');

/**
 * An interview time as the app writes it, "2025-3-8 9:05" or padded "2025-03-08 09:05", as "2025-03-08 09:05";
 * null for anything that is no real day and time.
 */
export function parseInterviewTime(text: string): string | null {
  const m = INTERVIEW_TIME.exec(text.trim());
  if (!m) return null;
  const [year, month, day, hour, minute] = m.slice(1).map(Number) as [number, number, number, number, number];
  const d = new Date(Date.UTC(year, month - 1, day));
  if (d.getUTCFullYear() !== year || d.getUTCMonth() !== month - 1 || d.getUTCDate() !== day) return null;
  if (hour > 23 || minute > 59) return null;
  return `${year}-${pad(month)}-${pad(day)} ${pad(hour)}:${pad(minute)}`;
}
