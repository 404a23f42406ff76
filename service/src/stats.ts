/**
 * Counts what the service did, for one summary line per period instead of a line per request.
 * Counting is a few integer additions, cheap enough for the hot path.
 */
export class TrafficStats {
  requests = 0;
  /** replies refused with a 4xx (rate limits included) */
  refused = 0;
  limited = 0;
  /** 5xx replies and failed streams */
  failed = 0;
  answers = 0;
  /** streams that ended without their marker: client gone, upstream failure, shutdown */
  unfinished = 0;
  capped = 0;
  upstreamFailures = 0;

  /** The counts since the last call, or null when nothing happened; the counters start again. */
  take(): Record<string, number> | null {
    const out = {
      requests: this.requests,
      answers: this.answers,
      unfinished: this.unfinished,
      capped: this.capped,
      refused: this.refused,
      limited: this.limited,
      failed: this.failed,
      upstreamFailures: this.upstreamFailures,
    };
    this.requests = this.refused = this.limited = this.failed = 0;
    this.answers = this.unfinished = this.capped = this.upstreamFailures = 0;
    return Object.values(out).some((v) => v > 0) ? out : null;
  }
}
