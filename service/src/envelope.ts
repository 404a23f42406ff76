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
