/** Fixed-window request counter per key; the sweep keeps memory bounded by active keys. */
export class RateLimiter {
  private readonly hits = new Map<string, { count: number; resetAt: number }>();
  private readonly sweep: NodeJS.Timeout | null;

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {
    this.sweep = max > 0 ? setInterval(() => this.prune(), windowMs) : null;
    this.sweep?.unref();
  }

  /** Counts one request; returns how many ms to wait when the key is over its limit, else 0. */
  take(key: string): number {
    if (this.max <= 0) return 0;
    const t = this.now();
    let entry = this.hits.get(key);
    if (!entry || entry.resetAt <= t) {
      entry = { count: 0, resetAt: t + this.windowMs };
      this.hits.set(key, entry);
    }
    entry.count += 1;
    return entry.count > this.max ? entry.resetAt - t : 0;
  }

  private prune(): void {
    const t = this.now();
    for (const [key, entry] of this.hits) if (entry.resetAt <= t) this.hits.delete(key);
  }

  stop(): void {
    if (this.sweep) clearInterval(this.sweep);
  }
}
