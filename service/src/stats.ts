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

/** Each count with its word for one and for more. */
const LABELS: Array<[string, string, string]> = [
  ['requests', 'request', 'requests'],
  ['answers', 'answer', 'answers'],
  ['unfinished', 'unfinished', 'unfinished'],
  ['capped', 'capped', 'capped'],
  ['refused', 'refused', 'refused'],
  ['limited', 'rate-limited', 'rate-limited'],
  ['failed', 'failed', 'failed'],
  ['upstreamFailures', 'upstream failure', 'upstream failures'],
];

/** One summary as a person reads it, e.g. "21:04:00 traffic in the last 60 s: 12 requests, 3 answers, ...". */
export function summaryText(counts: Record<string, number>, open: number, periodMs: number | null, at = new Date()): string {
  const time = at.toTimeString().slice(0, 8);
  const span = periodMs === null ? 'since the last summary' : `in the last ${periodMs % 60_000 === 0 ? `${periodMs / 60_000} min` : `${Math.round(periodMs / 1000)} s`}`;
  const parts = LABELS.map(([key, one, more]) => {
    const n = counts[key] ?? 0;
    return `${n} ${n === 1 ? one : more}`;
  });
  return `${time} traffic ${span}: ${parts.join(', ')}; ${open} open stream${open === 1 ? '' : 's'}`;
}

/**
 * Where the traffic summary goes: a plain line on a terminal (or when asked for), otherwise a JSON
 * log line at info level, as every other log line is.
 */
export function summaryWriter(
  format: 'auto' | 'text' | 'json',
  level: string,
  log: { info(obj: object, msg: string): void },
  out: { isTTY?: boolean; write(text: string): unknown } = process.stdout,
): (counts: Record<string, number>, open: number, periodMs: number | null) => void {
  const plain = format === 'text' || (format === 'auto' && out.isTTY === true);
  // the summary is an info line, whichever way it is written
  const shown = ['info', 'debug', 'trace'].includes(level);
  return (counts, open, periodMs) => {
    if (!shown) return;
    if (plain) out.write(`${summaryText(counts, open, periodMs)}\n`);
    else log.info({ ...counts, open, ...(periodMs === null ? {} : { periodMs }) }, 'traffic summary');
  };
}
