import { transaction, type Executor } from '../db/index';
import { EVENT_LABELS, findMove, type Actor, type MoveInput, type SignUpEvent } from './lifecycle';
import { recruitingRepo, type RecruitingRepo, type SignUpRow } from './repo';

export type MoveOutcome = { ok: true } | { ok: false; msg: string };

/**
 * Moves one sign-up by the table: finds it (through the repository it is handed), checks the move and writes it in
 * one transaction. The write is guarded by the state the move was chosen for, so that of two racing taps only the
 * first passes and the second, finding the sign-up changed, is refused.
 */
export function moveSignUp(
  db: Executor,
  find: (repo: RecruitingRepo) => Promise<SignUpRow | undefined>,
  event: SignUpEvent,
  by: Actor,
  input: MoveInput,
): Promise<MoveOutcome> {
  return transaction(db, async (trx): Promise<MoveOutcome> => {
    const repo = recruitingRepo(trx);
    const row = await find(repo);
    if (!row) return { ok: false, msg: '报名不存在' };
    const move = findMove(row, event, by);
    if (!move) return { ok: false, msg: `该报名当前不能${EVENT_LABELS[event]}` };
    if (!(await repo.changeSignUp(row.id, row, move.to(input), input.now))) return { ok: false, msg: '报名状态已变化，请刷新后重试' };
    return { ok: true };
  });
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
