/** Every non-streamed reply: `code` 200 on success, the HTTP-like failure code otherwise. */
export interface Envelope<T = unknown> {
  code: number;
  msg: string;
  data: T | null;
}

export function ok<T>(data: T): Envelope<T> {
  return { code: 200, msg: 'success', data };
}

export function fail(code: number, msg: string): Envelope<never> {
  return { code, msg, data: null };
}

/**
 * An internal failure as a log may show it: its kind and where it happened, without its message,
 * which can quote what it failed on (a body, a question).
 */
export function describeError(err: unknown): Record<string, unknown> {
  const e = err as { name?: unknown; code?: unknown; stack?: unknown };
  const at = typeof e?.stack === 'string'
    ? e.stack.split('\n').filter((l) => /^\s+at /.test(l)).slice(0, 6).map((l) => l.trim())
    : undefined;
  return {
    name: typeof e?.name === 'string' ? e.name : typeof err,
    code: typeof e?.code === 'string' ? e.code : undefined,
    at,
  };
}
