interface Bucket {
  tokens: number;
  /** Milliseconds of the clock when the bucket was last refilled. */
  at: number;
}

export interface DappRpcRateLimiterOptions {
  capacity?: number;
  refillPerSecond?: number;
  maxBuckets?: number;
  /** Milliseconds; the wall clock by default. */
  now?: () => number;
}

/** Per-origin token buckets: a burst of `capacity` calls, then `refillPerSecond` calls a second. */
export class DappRpcRateLimiter {
  private readonly capacity: number;
  private readonly refill: number;
  private readonly maxBuckets: number;
  private readonly now: () => number;
  /** Insertion-ordered: the first inserted origin is evicted first, however busy it is. */
  private readonly buckets = new Map<string, Bucket>();

  constructor(options: DappRpcRateLimiterOptions = {}) {
    this.capacity = options.capacity ?? 60;
    this.refill = options.refillPerSecond ?? 2;
    this.maxBuckets = options.maxBuckets ?? 64;
    this.now = options.now ?? Date.now;
  }

  /** True and one token spent, or false with nothing spent. */
  allow(origin: string): boolean {
    const now = this.now();
    let bucket = this.buckets.get(origin);
    if (!bucket) {
      if (this.buckets.size >= this.maxBuckets) {
        const first = this.buckets.keys().next();
        if (!first.done) this.buckets.delete(first.value);
      }
      bucket = { tokens: this.capacity, at: now };
      this.buckets.set(origin, bucket);
    }
    const elapsedMs = now - bucket.at;
    if (elapsedMs > 0) {
      bucket.tokens = Math.min(this.capacity, bucket.tokens + (elapsedMs / 1000) * this.refill);
      bucket.at = now;
    }
    if (bucket.tokens < 1) return false;
    bucket.tokens -= 1;
    return true;
  }
}
