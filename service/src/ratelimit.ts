/** One counter to take from: its key and the most requests it allows per window (0: no limit). */
export interface RateCheck {
  key: string;
  max: number;
}

/** Fixed-window request counters. `take` counts one request on every check and returns how long to wait (ms), 0 if allowed. */
export interface RateLimiter {
  readonly kind: 'memory' | 'redis';
  take(checks: readonly RateCheck[]): number | Promise<number>;
  ping(): Promise<boolean>;
  close(): Promise<void>;
}

/** Counters in this process: the default, right for one instance. The sweep keeps memory bounded by active keys. */
export class MemoryRateLimiter implements RateLimiter {
  readonly kind = 'memory';
  private readonly hits = new Map<string, { count: number; resetAt: number }>();
  private readonly sweep: NodeJS.Timeout;

  constructor(
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {
    this.sweep = setInterval(() => this.prune(), windowMs);
    this.sweep.unref();
  }

  take(checks: readonly RateCheck[]): number {
    const t = this.now();
    let wait = 0;
    for (const { key, max } of checks) {
      if (max <= 0) continue;
      let entry = this.hits.get(key);
      if (!entry || entry.resetAt <= t) {
        entry = { count: 0, resetAt: t + this.windowMs };
        this.hits.set(key, entry);
      }
      entry.count += 1;
      if (entry.count > max) wait = Math.max(wait, entry.resetAt - t);
    }
    return wait;
  }

  private prune(): void {
    const t = this.now();
    for (const [key, entry] of this.hits) if (entry.resetAt <= t) this.hits.delete(key);
  }

  async ping(): Promise<boolean> {
    return true;
  }

  async close(): Promise<void> {
    clearInterval(this.sweep);
  }
}
