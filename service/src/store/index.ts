/*
 * Opens the one conversation store the service runs on and turns a driver error at start-up into a
 * short sentence about the cause. openStore tries a single backend: a PostgreSQL failure is not
 * followed by an attempt with the SQLite file. Its catch blocks hand the error to the problem
 * function of that backend, then throw a StartupError that joins the setting's name, the sentence
 * and the place that was tried.
 */
import fs from 'node:fs';
import { StartupError } from '../config.ts';
import { PostgresStore } from './postgres.ts';
import { SqliteStore } from './sqlite.ts';
import type { ConversationStore } from './types.ts';
import { shownUrl } from '../urls.ts';

export { shownUrl } from '../urls.ts';

export { isStoreUnavailable, StoreUnavailableError } from './errors.ts';
export type { AnswerRow, ContextQuery, ConversationStore, IssuedUser, NewTurn, StoredAnswer, Turn, TurnKind } from './types.ts';

/**
 * The order of the tests matters: a folder at the path is reported first, whatever code the error
 * carries.
 */
function sqliteProblem(err: unknown, file: string): string {
  const code = String((err as { code?: unknown })?.code ?? '');
  let stat: fs.Stats | null = null;
  try {
    stat = fs.statSync(file);
  } catch {
    // does not exist (yet)
  }
  if (stat?.isDirectory()) return 'this is a folder, not a database file';
  if (code === 'SQLITE_NOTADB' || code === 'SQLITE_CORRUPT') return 'this file is not a SQLite database';
  // A prefix test, so extended codes such as SQLITE_READONLY_DIRECTORY match too.
  if (code.startsWith('SQLITE_READONLY')) return 'the database (or its folder) is read-only';
  if (code === 'EACCES' || code === 'EPERM' || code === 'EROFS') return 'the folder cannot be created or written';
  if (code === 'ENOTDIR' || code === 'EEXIST') return 'a part of the path is a file, not a folder';
  if (code.startsWith('SQLITE_CANTOPEN')) return 'the database file cannot be opened (check the folder and its permissions)';
  return `the database cannot be used (${code || 'unknown error'})`;
}

function postgresProblem(err: unknown): string {
  const e = err as { code?: unknown; message?: unknown };
  const code = typeof e?.code === 'string' ? e.code : '';
  switch (code) {
    case 'ECONNREFUSED':
    case 'ENOTFOUND':
    case 'EHOSTUNREACH':
    case 'ETIMEDOUT':
      return `the database server cannot be reached (${code})`;
    case '28P01':
    case '28000':
      return 'the database refused the user name or password';
    case '3D000':
      return 'the database does not exist';
    case '42501':
      return 'the database user may not create the tables';
    default:
      // Some timeouts carry a message but no code: "timeout expired" without a code gets here as
      // '' and is recognised by its text.
      if (typeof e?.message === 'string' && /timeout/i.test(e.message)) return 'the database server did not answer in time';
      return `the database cannot be used (${code || 'unknown error'})`;
  }
}

export interface StoreSettings {
  dbPath: string;
  databaseUrl: string;
  databasePoolSize: number;
  /**
   * A bound left undefined is dropped by PostgresStore.open, whose defaults then apply: 3000, 5000
   * and 10000 ms.
   */
  databaseConnectTimeoutMs?: number;
  databaseStatementTimeoutMs?: number;
  databaseIdleTransactionTimeoutMs?: number;
}

/** PostgreSQL when an address is configured, else the SQLite file; a store that cannot work stops the start. */
export async function openStore(cfg: StoreSettings, onError?: (err: unknown) => void): Promise<ConversationStore> {
  if (cfg.databaseUrl !== '') {
    try {
      // The await keeps a rejected open inside this try; returning the bare promise would let the
      // driver's error skip the catch.
      return await PostgresStore.open({
        url: cfg.databaseUrl,
        poolSize: cfg.databasePoolSize,
        connectTimeoutMs: cfg.databaseConnectTimeoutMs,
        statementTimeoutMs: cfg.databaseStatementTimeoutMs,
        idleTransactionTimeoutMs: cfg.databaseIdleTransactionTimeoutMs,
        onError,
      });
    } catch (err) {
      throw new StartupError(`MIRELO_DATABASE_URL: ${postgresProblem(err)}: ${shownUrl(cfg.databaseUrl)}`);
    }
  }
  try {
    return new SqliteStore(cfg.dbPath);
  } catch (err) {
    throw new StartupError(`MIRELO_DB_PATH: ${sqliteProblem(err, cfg.dbPath)}: ${cfg.dbPath}`);
  }
}
