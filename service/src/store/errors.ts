/** The store cannot serve now (unreachable, stalled, restarting, full, read-only): a passing failure, told as 503. */
export class StoreUnavailableError extends Error {
  readonly code: string;

  constructor(cause: unknown) {
    super('the database cannot be used now', { cause });
    this.name = 'StoreUnavailableError';
    this.code = codeOf(cause) || 'unavailable';
  }
}

export function isStoreUnavailable(err: unknown): err is StoreUnavailableError {
  return err instanceof StoreUnavailableError;
}

function codeOf(err: unknown): string {
  const code = (err as { code?: unknown })?.code;
  return typeof code === 'string' ? code : '';
}

function messageOf(err: unknown): string {
  return err instanceof Error ? err.message : '';
}

const NETWORK_CODES = new Set(['ECONNREFUSED', 'ECONNRESET', 'EPIPE', 'ENOTFOUND', 'EHOSTUNREACH', 'ENETUNREACH', 'ETIMEDOUT', 'EAI_AGAIN']);

/** A pooled connection that died under us (a server restart, a dropped link): worth one try on a fresh one. */
export function isBrokenConnection(err: unknown): boolean {
  const code = codeOf(err);
  if (code === 'ECONNRESET' || code === 'EPIPE' || code === '57P01' || code === '57P02' || code === '08006' || code === '08003') return true;
  return /^Connection terminated( unexpectedly)?$|is not queryable/.test(messageOf(err));
}

/** PostgreSQL failures of the connection or the server, as opposed to a bad statement. */
function pgUnavailable(err: unknown): boolean {
  const code = codeOf(err);
  if (isBrokenConnection(err) || NETWORK_CODES.has(code)) return true;
  // connection exceptions, insufficient resources, operator intervention (statement timeout, shutdown, start-up)
  if (/^(08|53|57)/.test(code) || code === '25P03' || code === '55P03') return true;
  return /timeout exceeded when trying to connect|due to connection timeout|Query read timeout|after calling end on the pool/.test(messageOf(err));
}

/** SQLite failures of the file rather than of the statement: full, read-only, gone, locked, damaged. */
function sqliteUnavailable(err: unknown): boolean {
  return /^SQLITE_(FULL|IOERR|READONLY|BUSY|LOCKED|CANTOPEN|CORRUPT|NOMEM|PROTOCOL)/.test(codeOf(err));
}

/** The error a store call throws: a passing failure becomes a StoreUnavailableError, a bug stays as it is. */
export function storeFailure(err: unknown): unknown {
  if (err instanceof StoreUnavailableError) return err;
  return pgUnavailable(err) || sqliteUnavailable(err) ? new StoreUnavailableError(err) : err;
}

/** How long a failing store waits before a write is tried just to see whether it works again. */
export const PROBE_AFTER_MS = 5000;

/** Whether the store can write: the last write failed and none has succeeded since means not. */
export class WriteHealth {
  private failedAt = 0;
  private probedAt = 0;

  succeeded(): void {
    this.failedAt = 0;
  }

  failed(): void {
    this.failedAt = Date.now();
  }

  get failing(): boolean {
    return this.failedAt !== 0;
  }

  /**
   * A probe is due when the store has been failing for a while with no write tried since: without
   * one, an instance taken out of rotation would never see its store work again.
   */
  probeDue(now = Date.now()): boolean {
    if (!this.failing || now - this.failedAt < PROBE_AFTER_MS || now - this.probedAt < PROBE_AFTER_MS) return false;
    this.probedAt = now;
    return true;
  }
}
