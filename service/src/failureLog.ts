import type { FastifyBaseLogger } from 'fastify';
import { describeError } from './envelope.ts';

/**
 * One error line for the first failure of an outage, then at most one line per period with how
 * many more there were, so a store that is down for a minute writes a handful of lines, not one
 * per request.
 */
export class FailureLog {
  private lastLine = 0;
  private more = 0;
  private latest: unknown = null;
  private timer: NodeJS.Timeout | null = null;

  constructor(
    private readonly log: FastifyBaseLogger,
    private readonly what: string,
    private readonly periodMs = 10_000,
  ) {}

  note(err: unknown): void {
    const now = Date.now();
    if (this.more === 0 && now - this.lastLine >= this.periodMs) {
      this.lastLine = now;
      this.log.error({ failure: describeError(err) }, this.what);
      return;
    }
    this.more += 1;
    this.latest = err;
    if (this.timer === null) {
      this.timer = setTimeout(() => this.flush(), Math.max(0, this.lastLine + this.periodMs - now));
      this.timer.unref();
    }
  }

  /** Writes the count of failures not yet told, if any. */
  flush(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    if (this.more === 0) return;
    this.log.error({ failure: describeError(this.latest), failures: this.more, periodMs: this.periodMs }, `${this.what} (repeated)`);
    this.more = 0;
    this.latest = null;
    this.lastLine = Date.now();
  }
}
