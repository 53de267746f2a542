import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import { now } from '../clock';
import { transaction, type Executor } from '../db/index';
import { lockKey } from '../db/portable';
import { accountRepo, type AccountRepo } from './repo';

/** What a code is for; the app asks only for sign-in codes. */
export const SMS_EVENTS = ['mobilelogin'] as const;
export type SmsEvent = (typeof SMS_EVENTS)[number];
export const isSmsEvent = (v: string): v is SmsEvent => (SMS_EVENTS as readonly string[]).includes(v);

/** A code is good for five minutes. */
export const CODE_TTL_SECONDS = 300;
/** A number gets at most one code a minute. */
export const RESEND_WAIT_SECONDS = 60;
/** Wrong tries that use up a code. */
export const MAX_FAILURES_PER_CODE = 5;
/** Wrong tries on one number, over all its codes of the last hour, that shut it out for the rest of that hour. */
export const MAX_FAILURES_PER_MOBILE = 10;
export const MOBILE_FAILURE_WINDOW_SECONDS = 3600;
/** Rows older than this are of no further use and are dropped. */
const KEEP_SECONDS = 86400;

const CODE_DIGITS = 4;

export type Outcome<T = object> = ({ ok: true } & T) | { ok: false; msg: string };

function digest(salt: string, mobile: string, event: string, code: string): Buffer {
  return createHash('sha256').update(`${salt}\0${mobile}\0${event}\0${code}`, 'utf8').digest();
}

async function lockedOut(repo: AccountRepo, mobile: string, at: number): Promise<boolean> {
  return (await repo.codeFailuresSince(mobile, at - MOBILE_FAILURE_WINDOW_SECONDS)) >= MAX_FAILURES_PER_MOBILE;
}

/**
 * Sending and checking codes of one number run one at a time: each reads what the one before wrote (the last send,
 * the wrong tries), so racing requests can neither send two codes nor try more than the count allows.
 */
const mobileLock = (mobile: string): string => `sms:${mobile}`;

const LOCKED_OUT = '验证码错误次数过多，请稍后再试';

/**
 * A new code for the number, replacing any earlier one of the same event. Refused while the number is shut out
 * after too many wrong tries and, unless `skipResendWait` (an operator's code), within a minute of the last code.
 * The code itself is answered to the caller only; the database keeps a salted digest.
 */
export function issueCode(
  db: Executor,
  mobile: string,
  event: SmsEvent,
  opts: { skipResendWait?: boolean } = {},
): Promise<Outcome<{ code: string }>> {
  return transaction(db, async (trx): Promise<Outcome<{ code: string }>> => {
    await lockKey(trx, mobileLock(mobile));
    const repo = accountRepo(trx);
    const at = now();
    await repo.dropCodesBefore(at - KEEP_SECONDS);
    if (await lockedOut(repo, mobile, at)) return { ok: false, msg: LOCKED_OUT };
    if (!opts.skipResendWait) {
      const last = await repo.lastCodeAt(mobile);
      const wait = last === null ? 0 : last + RESEND_WAIT_SECONDS - at;
      if (wait > 0) return { ok: false, msg: `验证码已发送，请${wait}秒后再试` };
    }
    await repo.spendCodes(mobile, event, at);
    const code = String(randomInt(0, 10 ** CODE_DIGITS)).padStart(CODE_DIGITS, '0');
    const salt = randomBytes(16).toString('hex');
    await repo.insertCode(mobile, event, salt, digest(salt, mobile, event, code).toString('hex'), at);
    return { ok: true, code };
  });
}

/**
 * Checks a typed code against the number's latest code for the event. A right code is spent by this check; a wrong
 * one counts against the code and the number. Only a live code can be tried.
 */
export function checkCode(db: Executor, mobile: string, event: SmsEvent, typed: string): Promise<Outcome> {
  return transaction(db, async (trx): Promise<Outcome> => {
    await lockKey(trx, mobileLock(mobile));
    const repo = accountRepo(trx);
    const at = now();
    if (await lockedOut(repo, mobile, at)) return { ok: false, msg: LOCKED_OUT };
    const row = await repo.latestCode(mobile, event);
    if (!row) return { ok: false, msg: '请先获取验证码' };
    if (row.spent_at !== null) return { ok: false, msg: '验证码已失效，请重新获取' };
    if (at - row.created_at >= CODE_TTL_SECONDS) return { ok: false, msg: '验证码已过期，请重新获取' };
    if (timingSafeEqual(digest(row.salt, mobile, event, typed), Buffer.from(row.code_hash, 'hex'))) {
      await repo.spendCode(row.id, at);
      return { ok: true };
    }
    const failures = row.failures + 1;
    const usedUp = failures >= MAX_FAILURES_PER_CODE;
    await repo.failCode(row.id, failures, usedUp ? at : null);
    return { ok: false, msg: usedUp ? '验证码错误次数过多，请重新获取' : '验证码错误' };
  });
}
