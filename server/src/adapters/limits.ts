import type { Redis } from 'ioredis';
import { addressKey } from '../account/addressLimit';
import { now } from '../clock';
import { DEFAULT_SEND_LIMIT, TokenBuckets, type RateLimit } from '../im/sendLimit';
import type { AdapterLog, RedisLink } from './redis';

/** Different numbers one client address may have codes sent to in an hour; a number asked for again is not counted. */
export const NUMBERS_PER_ADDRESS = 10;
export const ADDRESS_WINDOW_SECONDS = 3600;
/** Addresses the in-process form remembers at most; the one longest unheard from is forgotten first. */
const MAX_ADDRESSES = 50_000;

/** The shared limits cannot be reached: what they guard is refused rather than let through unguarded. */
export class LimitsUnavailable extends Error {}

/** A number counted against an address for a code about to be sent. */
export interface SmsClaim {
  /** The code was not sent after all: the address's count goes back to what it was. */
  release(): Promise<void>;
}

/**
 * The limits where a stranger could spend our resources: SMS codes per client address, and chat sends per account.
 * The shared form holds across every process; the in-process form per process.
 */
export interface Limits {
  /**
   * Counts `mobile` against the numbers that `ip` (an IPv6 address by its /64) had codes sent to this hour, when it
   * may have one more; null when it may not. Throws `LimitsUnavailable` when the count cannot be reached.
   */
  claimSmsNumber(ip: string, mobile: string): Promise<SmsClaim | null>;
  /**
   * Spends one of the key's sends (a burst, refilled at a steady rate); false, spending nothing, when none is left.
   * Never refuses for want of Redis: the process's own buckets hold meanwhile.
   */
  takeSend(key: string): Promise<boolean>;
  close(): Promise<void>;
}

export interface LimitOptions {
  numbersPerAddress?: number;
  addressWindowSeconds?: number;
  sendLimit?: RateLimit;
}

const settle = (o: LimitOptions) => ({
  numbers: o.numbersPerAddress ?? NUMBERS_PER_ADDRESS,
  window: o.addressWindowSeconds ?? ADDRESS_WINDOW_SECONDS,
  send: o.sendLimit ?? DEFAULT_SEND_LIMIT,
});

/** How often the in-process send buckets that have filled up again are dropped. */
const SWEEP_MS = 30_000;

/** The limits of one process, in its memory; a restart forgets them. */
export function memoryLimits(options: LimitOptions = {}): Limits {
  const { numbers, window, send } = settle(options);
  /** Per address: each number it had a code sent to, and when last (unix seconds). */
  const asked = new Map<string, Map<string, number>>();
  const buckets = new TokenBuckets(send);
  const sweep = setInterval(() => buckets.sweep(), SWEEP_MS);
  sweep.unref();

  const live = (key: string, at: number): Map<string, number> => {
    const kept = asked.get(key) ?? new Map<string, number>();
    for (const [mobile, t] of kept) if (t <= at - window) kept.delete(mobile);
    // Kept in the order last heard from, so that the oldest is the first to go.
    asked.delete(key);
    asked.set(key, kept);
    if (asked.size > MAX_ADDRESSES) asked.delete(asked.keys().next().value as string);
    return kept;
  };

  return {
    async claimSmsNumber(ip, mobile) {
      const key = addressKey(ip);
      const at = now();
      const kept = live(key, at);
      const before = kept.get(mobile);
      if (before === undefined && kept.size >= numbers) return null;
      kept.set(mobile, at);
      return {
        async release() {
          const m = asked.get(key);
          if (m?.get(mobile) !== at) return;
          if (before === undefined) m.delete(mobile);
          else m.set(mobile, before);
          if (m.size === 0) asked.delete(key);
        },
      };
    },
    takeSend: async (key) => buckets.take(key),
    async close() {
      clearInterval(sweep);
    },
  };
}

/*
 * The scripts take their time from Redis, so that every process counts on one clock, and each runs as one step:
 * two processes asking at once cannot both take the last place.
 */

/** KEYS[1] the address's numbers (a sorted set by time); ARGV mobile, window, most numbers. Answers {1, now, earlier time or ''} or {0}. */
const CLAIM_SMS = `
local now = tonumber(redis.call('TIME')[1])
local window = tonumber(ARGV[2])
redis.call('ZREMRANGEBYSCORE', KEYS[1], '-inf', now - window)
local before = redis.call('ZSCORE', KEYS[1], ARGV[1])
if not before and redis.call('ZCARD', KEYS[1]) >= tonumber(ARGV[3]) then return {0} end
redis.call('ZADD', KEYS[1], now, ARGV[1])
redis.call('EXPIRE', KEYS[1], window)
return {1, now, before or ''}
`;

/** KEYS[1] as above; ARGV mobile, the time it was claimed at, its earlier time or ''. Undoes a claim not since renewed. */
const RELEASE_SMS = `
local t = redis.call('ZSCORE', KEYS[1], ARGV[1])
if not t or tonumber(t) ~= tonumber(ARGV[2]) then return 0 end
if ARGV[3] == '' then redis.call('ZREM', KEYS[1], ARGV[1]) else redis.call('ZADD', KEYS[1], ARGV[3], ARGV[1]) end
return 1
`;

/** KEYS[1] the bucket (a hash: tokens, at in ms); ARGV burst, refill a second. Answers 1 when a token was spent. */
const TAKE_SEND = `
local t = redis.call('TIME')
local now = tonumber(t[1]) * 1000 + math.floor(tonumber(t[2]) / 1000)
local burst = tonumber(ARGV[1])
local rate = tonumber(ARGV[2])
local b = redis.call('HMGET', KEYS[1], 'tokens', 'at')
local tokens = tonumber(b[1]) or burst
local at = tonumber(b[2]) or now
if now > at then tokens = math.min(burst, tokens + (now - at) / 1000 * rate) end
if tokens < 1 then return 0 end
redis.call('HSET', KEYS[1], 'tokens', tostring(tokens - 1), 'at', tostring(math.max(now, at)))
redis.call('PEXPIRE', KEYS[1], math.ceil(burst / rate * 1000) + 1000)
return 1
`;

interface LimitScripts {
  lantuClaimSms(key: string, mobile: string, window: number, numbers: number): Promise<[number, number?, string?]>;
  lantuReleaseSms(key: string, mobile: string, at: number, before: string): Promise<number>;
  lantuTakeSend(key: string, burst: number, rate: number): Promise<number>;
}

/** Tells the operator once when a limit starts and stops working without Redis. */
class Degraded {
  private on = false;
  constructor(
    private readonly log: AdapterLog,
    private readonly what: string,
  ) {}
  failed(err: unknown): void {
    if (this.on) return;
    this.on = true;
    this.log.warn(`${this.what} (${(err as Error).message})`);
  }
  worked(): void {
    if (!this.on) return;
    this.on = false;
    this.log.info(`${this.what}: over, Redis answers again`);
  }
}

/**
 * The limits kept in Redis under `prefix`, for every process at once. Without Redis the SMS limit refuses (a code
 * sent unguarded could be sent to anyone, from anywhere, without end) and the send limit falls back to the
 * process's own buckets (a chat goes on, each process holding an account to its own share).
 */
export function redisLimits(link: RedisLink, log: AdapterLog, prefix: string, options: LimitOptions = {}): Limits {
  const { numbers, window, send } = settle(options);
  const redis = link.commands as Redis & LimitScripts;
  redis.defineCommand('lantuClaimSms', { numberOfKeys: 1, lua: CLAIM_SMS });
  redis.defineCommand('lantuReleaseSms', { numberOfKeys: 1, lua: RELEASE_SMS });
  redis.defineCommand('lantuTakeSend', { numberOfKeys: 1, lua: TAKE_SEND });
  const fallback = memoryLimits(options);
  const sms = new Degraded(log, 'SMS codes are refused while the address limit in Redis cannot be reached');
  const sends = new Degraded(log, "chat send limits fall back to this process's own buckets while Redis cannot be reached");

  return {
    async claimSmsNumber(ip, mobile) {
      const key = `${prefix}sms:address:${addressKey(ip)}`;
      let answer: [number, number?, string?];
      try {
        answer = await redis.lantuClaimSms(key, mobile, window, numbers);
      } catch (err) {
        sms.failed(err);
        throw new LimitsUnavailable('the SMS address limit cannot be reached');
      }
      sms.worked();
      const [granted, at, before] = answer;
      if (granted !== 1) return null;
      return {
        async release() {
          // At worst the number stays counted for its hour: the safe side.
          await redis.lantuReleaseSms(key, mobile, at ?? 0, before ?? '').catch((err: unknown) => sms.failed(err));
        },
      };
    },
    async takeSend(key) {
      try {
        const granted = await redis.lantuTakeSend(`${prefix}im:send:${key}`, send.burst, send.perSecond);
        sends.worked();
        return granted === 1;
      } catch (err) {
        sends.failed(err);
        return fallback.takeSend(key);
      }
    },
    close: () => fallback.close(),
  };
}
