/** A share of sends: `burst` at once, refilled at `perSecond`. */
export interface RateLimit {
  perSecond: number;
  burst: number;
}

/** What one account may send: enough for a person typing fast, far too little to flood the store. */
export const DEFAULT_SEND_LIMIT: RateLimit = { perSecond: 5, burst: 10 };

interface Bucket {
  tokens: number;
  /** Milliseconds when `tokens` was last brought up to date. */
  at: number;
}

/** A token bucket per key. Buckets are made full on first use and forgotten once full again. */
export class TokenBuckets {
  private readonly buckets = new Map<string, Bucket>();

  constructor(
    private readonly limit: RateLimit,
    private readonly clock: () => number = Date.now,
  ) {}

  private level(b: Bucket, now: number): number {
    return Math.min(this.limit.burst, b.tokens + ((now - b.at) / 1000) * this.limit.perSecond);
  }

  /** Spends one token of the key's bucket; false, spending nothing, when there is not a whole one left. */
  take(key: string): boolean {
    const now = this.clock();
    const b = this.buckets.get(key) ?? { tokens: this.limit.burst, at: now };
    const tokens = this.level(b, now);
    if (tokens < 1) return false;
    this.buckets.set(key, { tokens: tokens - 1, at: now });
    return true;
  }

  /** Drops the buckets that have filled up: they hold nothing a new one would not. */
  sweep(): void {
    const now = this.clock();
    for (const [key, b] of this.buckets) if (this.level(b, now) >= this.limit.burst) this.buckets.delete(key);
  }
}
