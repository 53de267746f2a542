import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import { now } from '../clock';
import type { Database } from '../db/index';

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

interface CodeRow {
  id: number;
  salt: string;
  code_hash: string;
  created_at: number;
  failures: number;
  spent_at: number | null;
}

function lockedOut(db: Database, mobile: string, at: number): boolean {
  const failures = db
    .prepare('SELECT COALESCE(SUM(failures), 0) FROM sms_codes WHERE mobile = ? AND created_at > ?')
    .pluck()
    .get(mobile, at - MOBILE_FAILURE_WINDOW_SECONDS) as number;
  return failures >= MAX_FAILURES_PER_MOBILE;
}

const LOCKED_OUT = '验证码错误次数过多，请稍后再试';

/**
 * A new code for the number, replacing any earlier one of the same event. Refused while the number is shut out
 * after too many wrong tries and, unless `skipResendWait` (an operator's code), within a minute of the last code.
 * The code itself is answered to the caller only; the database keeps a salted digest.
 */
export function issueCode(
  db: Database,
  mobile: string,
  event: SmsEvent,
  opts: { skipResendWait?: boolean } = {},
): Outcome<{ code: string }> {
  return db.transaction((): Outcome<{ code: string }> => {
    const at = now();
    db.prepare('DELETE FROM sms_codes WHERE created_at < ?').run(at - KEEP_SECONDS);
    if (lockedOut(db, mobile, at)) return { ok: false, msg: LOCKED_OUT };
    if (!opts.skipResendWait) {
      const last = db.prepare('SELECT MAX(created_at) FROM sms_codes WHERE mobile = ?').pluck().get(mobile) as number | null;
      const wait = last === null ? 0 : last + RESEND_WAIT_SECONDS - at;
      if (wait > 0) return { ok: false, msg: `验证码已发送，请${wait}秒后再试` };
    }
    db.prepare('UPDATE sms_codes SET spent_at = ? WHERE mobile = ? AND event = ? AND spent_at IS NULL').run(at, mobile, event);
    const code = String(randomInt(0, 10 ** CODE_DIGITS)).padStart(CODE_DIGITS, '0');
    const salt = randomBytes(16).toString('hex');
    db.prepare('INSERT INTO sms_codes (mobile, event, salt, code_hash, created_at) VALUES (?, ?, ?, ?, ?)').run(
      mobile,
      event,
      salt,
      digest(salt, mobile, event, code).toString('hex'),
      at,
    );
    return { ok: true, code };
  })();
}

/**
 * Checks a typed code against the number's latest code for the event. A right code is spent by this check; a wrong
 * one counts against the code and the number. Only a live code can be tried.
 */
export function checkCode(db: Database, mobile: string, event: SmsEvent, typed: string): Outcome {
  return db.transaction((): Outcome => {
    const at = now();
    if (lockedOut(db, mobile, at)) return { ok: false, msg: LOCKED_OUT };
    const row = db
      .prepare('SELECT id, salt, code_hash, created_at, failures, spent_at FROM sms_codes WHERE mobile = ? AND event = ? ORDER BY id DESC LIMIT 1')
      .get(mobile, event) as CodeRow | undefined;
    if (!row) return { ok: false, msg: '请先获取验证码' };
    if (row.spent_at !== null) return { ok: false, msg: '验证码已失效，请重新获取' };
    if (at - row.created_at >= CODE_TTL_SECONDS) return { ok: false, msg: '验证码已过期，请重新获取' };
    if (timingSafeEqual(digest(row.salt, mobile, event, typed), Buffer.from(row.code_hash, 'hex'))) {
      db.prepare('UPDATE sms_codes SET spent_at = ? WHERE id = ?').run(at, row.id);
      return { ok: true };
    }
    const failures = row.failures + 1;
    const usedUp = failures >= MAX_FAILURES_PER_CODE;
    db.prepare('UPDATE sms_codes SET failures = ?, spent_at = ? WHERE id = ?').run(failures, usedUp ? at : null, row.id);
    return { ok: false, msg: usedUp ? '验证码错误次数过多，请重新获取' : '验证码错误' };
  })();
}
