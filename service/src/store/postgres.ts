import pg from 'pg';
import { isBrokenConnection, storeFailure, WriteHealth } from './errors.ts';
import { isPlausibleUserId, resetKeys, turnOwner, type Owner } from '../identity.ts';
import {
  INSTANCE_LOST_MS, IssuedUserCache, randomId, TurnBatcher, walkSteps,
  type AnswerRow, type ContextQuery, type ConversationStore, type IssuedUser, type NewTurn, type StoredAnswer, type Turn,
} from './types.ts';

/** Milliseconds since the epoch by the database's clock: one clock for every instance. */
const NOW_MS = '(extract(epoch from clock_timestamp()) * 1000)::bigint';

/**
 * Applied in order, each once; the version row says how many have run. `xid` is the transaction
 * that wrote a turn, and a reset keeps the snapshot it was taken in: a turn is before the reset
 * exactly when its transaction had committed by then, whatever order ids were handed out in.
 */
const MIGRATIONS = [
  `CREATE TABLE user_ids (
     id text PRIMARY KEY,
     device_id text NOT NULL,
     created_at bigint NOT NULL
   );
   CREATE TABLE turns (
     handle text PRIMARY KEY,
     parent_handle text,
     kind text NOT NULL,
     app_id text NOT NULL,
     owner_user text NOT NULL DEFAULT '',
     owner_device text NOT NULL DEFAULT '',
     owner_addr text NOT NULL DEFAULT '',
     question text NOT NULL,
     answer text NOT NULL,
     model text NOT NULL,
     locale text NOT NULL,
     created_at bigint NOT NULL,
     xid xid8 NOT NULL DEFAULT pg_current_xact_id()
   );
   CREATE TABLE owner_resets (
     owner_key text NOT NULL,
     app_id text NOT NULL,
     snap pg_snapshot NOT NULL,
     created_at bigint NOT NULL,
     PRIMARY KEY (owner_key, app_id)
   );`,
  // resumable answers, and the instances that write the running ones
  `CREATE TABLE answers (
     id text PRIMARY KEY,
     owner_user text NOT NULL DEFAULT '',
     owner_device text NOT NULL DEFAULT '',
     owner_addr text NOT NULL DEFAULT '',
     instance text NOT NULL DEFAULT '',
     text text NOT NULL DEFAULT '',
     handle text NOT NULL DEFAULT '',
     done boolean NOT NULL DEFAULT false,
     expires_at bigint NOT NULL
   );
   CREATE INDEX answers_expiry ON answers (expires_at);
   CREATE TABLE answer_instances (
     id text PRIMARY KEY,
     alive_at bigint NOT NULL
   );`,
];

/** Held while migrating, so instances that start together migrate one after the other. */
const MIGRATION_LOCK = 0x6d6972656c6f;

/** Same walk as the SQLite store's, with the reset decided by the snapshot of each mark. */
const CONTEXT_SQL = `
WITH RECURSIVE
marks(snap) AS (
  SELECT snap FROM owner_resets
  WHERE $2::text = 'app' AND app_id = $3::text AND (
    ($4::text <> '' AND owner_key = 'user:' || $4::text)
    OR ($5::text <> '' AND owner_key = 'device:' || $5::text AND ($4::text = '' OR created_at <= $7::bigint))
    OR ($4::text = '' AND $5::text = '' AND $6::text <> '' AND owner_key = 'addr:' || $6::text))
),
chain(parent_handle, question, answer, hit, cut, found, depth) AS (
  SELECT t.parent_handle, t.question, t.answer, (${hitSql('t')}),
    EXISTS (SELECT 1 FROM marks m WHERE pg_visible_in_snapshot(t.xid, m.snap)), 0, 1
  FROM turns t WHERE t.handle = $1::text
  UNION ALL
  SELECT t.parent_handle, t.question, t.answer, (${hitSql('t')}),
    EXISTS (SELECT 1 FROM marks m WHERE pg_visible_in_snapshot(t.xid, m.snap)),
    c.found + CASE WHEN c.hit THEN 1 ELSE 0 END, c.depth + 1
  FROM chain c JOIN turns t ON t.handle = c.parent_handle
  WHERE NOT c.cut AND c.found + CASE WHEN c.hit THEN 1 ELSE 0 END < $8::int AND c.depth < $9::int
)
SELECT question, answer FROM chain WHERE hit AND NOT cut ORDER BY depth DESC`;

function hitSql(t: string): string {
  return `${t}.kind = $2::text AND ${t}.app_id = $3::text AND CASE
    WHEN ${t}.owner_user <> '' THEN ${t}.owner_user = $4::text
    WHEN ${t}.owner_device <> '' THEN ${t}.owner_device = $5::text
    ELSE ${t}.owner_addr <> '' AND ${t}.owner_addr = $6::text END`;
}

const INSERT_TURNS_SQL = `
INSERT INTO turns (handle, parent_handle, kind, app_id, owner_user, owner_device, owner_addr, question, answer, model, locale, created_at)
SELECT b.handle, p.handle, b.kind, b.app_id, b.owner_user, b.owner_device, b.owner_addr, b.question, b.answer, b.model, b.locale, ${NOW_MS}
FROM unnest($1::text[], $2::text[], $3::text[], $4::text[], $5::text[], $6::text[], $7::text[], $8::text[], $9::text[], $10::text[], $11::text[])
  AS b(handle, parent, kind, app_id, owner_user, owner_device, owner_addr, question, answer, model, locale)
LEFT JOIN turns p ON p.handle = b.parent`;

const SET_RESET_SQL = `
INSERT INTO owner_resets (owner_key, app_id, snap, created_at)
SELECT k, $2::text, pg_current_snapshot(), ${NOW_MS} FROM unnest($1::text[]) AS k
ON CONFLICT (owner_key, app_id) DO UPDATE SET snap = excluded.snap, created_at = excluded.created_at`;

const SAVE_ANSWERS_SQL = `
INSERT INTO answers (id, owner_user, owner_device, owner_addr, instance, text, handle, done, expires_at)
SELECT b.id, b.owner_user, b.owner_device, b.owner_addr, b.instance, b.text, b.handle, b.done, ${NOW_MS} + $9::bigint
FROM unnest($1::text[], $2::text[], $3::text[], $4::text[], $5::text[], $6::text[], $7::text[], $8::boolean[])
  AS b(id, owner_user, owner_device, owner_addr, instance, text, handle, done)
ON CONFLICT (id) DO UPDATE SET instance = excluded.instance, text = excluded.text, handle = excluded.handle,
  done = excluded.done, expires_at = excluded.expires_at
WHERE NOT answers.done`;

/** A running answer is lost when the instance writing it has stopped saying it is alive. */
const FIND_ANSWER_SQL = `
SELECT a.owner_user, a.owner_device, a.owner_addr, a.instance, a.text, a.handle, a.done,
  (NOT a.done AND COALESCE(i.alive_at, 0) < ${NOW_MS} - $2::bigint) AS lost
FROM answers a LEFT JOIN answer_instances i ON i.id = a.instance
WHERE a.id = $1 AND a.expires_at > ${NOW_MS}`;

/** Instances sweeping together each take rows the others have not locked. */
const SWEEP_ANSWERS_SQL = `
WITH gone AS (SELECT id FROM answers WHERE expires_at <= ${NOW_MS} LIMIT $1 FOR UPDATE SKIP LOCKED)
DELETE FROM answers a USING gone WHERE a.id = gone.id`;

/** A server that does not answer at all is given up on this long after its own statement limit. */
const CLIENT_GRACE_MS = 500;

/** Bounds of a store whose settings are not given (tests, tools). */
const DEFAULTS = { connectTimeoutMs: 3000, statementTimeoutMs: 5000, idleTransactionTimeoutMs: 10_000 };

/** Rows per statement, and text per statement, so a burst of long answers does not make one huge query. */
const ANSWER_ROWS_PER_WRITE = 1000;
const ANSWER_CHARS_PER_WRITE = 4_000_000;

/** PostgreSQL text cannot hold NUL; it is the only character that does not survive as it is. */
function storable(text: string): string {
  return text.includes('\u0000') ? text.replaceAll('\u0000', '\uFFFD') : text;
}

export interface PostgresOptions {
  url: string;
  poolSize: number;
  /** longest wait for a pooled connection, a new one included */
  connectTimeoutMs?: number;
  /** longest statement (cancelled by the server; a silent server is given up on soon after) */
  statementTimeoutMs?: number;
  /** a session left idle inside a transaction is ended by the server after this long */
  idleTransactionTimeoutMs?: number;
  /** for failures of idle pooled connections, which belong to no request */
  onError?: (err: unknown) => void;
}

/**
 * Shared by any number of instances: everything they keep is in the database. Every call is bounded
 * (the wait for a connection, the statement); a call whose pooled connection turns out to be dead
 * (the server restarted) is tried once more on a fresh pool, so a restart costs no failed request.
 */
export class PostgresStore implements ConversationStore {
  readonly kind = 'postgres';
  private readonly users = new IssuedUserCache();
  private readonly batcher: TurnBatcher;
  private readonly health = new WriteHealth();
  /** pools replaced after a dead connection, ended once what was queued on them has had its time */
  private readonly retired = new Map<pg.Pool, NodeJS.Timeout>();
  private closed = false;

  private constructor(
    private pool: pg.Pool,
    private readonly makePool: () => pg.Pool,
    private readonly retireAfterMs: number,
  ) {
    this.batcher = new TurnBatcher((batch) => this.insertTurns(batch));
  }

  /** Connects and brings the schema up to date; safe when several instances start at once. */
  static async open(opts: PostgresOptions): Promise<PostgresStore> {
    const bounds = { ...DEFAULTS, ...dropUndefined(opts) };
    const makePool = (): pg.Pool => {
      const pool = new pg.Pool({
        connectionString: opts.url,
        max: opts.poolSize,
        connectionTimeoutMillis: bounds.connectTimeoutMs,
        statement_timeout: bounds.statementTimeoutMs,
        query_timeout: bounds.statementTimeoutMs + CLIENT_GRACE_MS,
        idle_in_transaction_session_timeout: bounds.idleTransactionTimeoutMs,
        keepAlive: true,
        application_name: 'mirelo-service',
      });
      pool.on('error', (err) => opts.onError?.(err));
      return pool;
    };
    await migrate(opts.url, bounds);
    return new PostgresStore(makePool(), makePool, bounds.connectTimeoutMs + bounds.statementTimeoutMs + CLIENT_GRACE_MS);
  }

  /**
   * Runs one call on the pool; `retry` says it is the second try, after a dead connection. Every
   * call may be tried twice: each write is idempotent, or (a new turn, a new user) fails on its own
   * random key when the first try did commit.
   */
  private async run<R>(write: boolean, call: (pool: pg.Pool, retry: boolean) => Promise<R>): Promise<R> {
    const pool = this.pool;
    let result: R;
    try {
      result = await call(pool, false);
    } catch (err) {
      if (!isBrokenConnection(err) || this.closed) throw this.failed(err, write);
      this.renew(pool);
      try {
        result = await call(this.pool, true);
      } catch (again) {
        throw this.failed(again, write);
      }
    }
    if (write) this.health.succeeded();
    return result;
  }

  private failed(err: unknown, write: boolean): unknown {
    if (write) this.health.failed();
    return storeFailure(err);
  }

  /** The pool's idle connections are as dead as the one that failed: new calls get a fresh pool. */
  private renew(failed: pg.Pool): void {
    if (failed !== this.pool || this.closed) return;
    this.pool = this.makePool();
    // calls still queued on the old pool get their connection or their timeout first
    const timer = setTimeout(() => {
      this.retired.delete(failed);
      failed.end().catch(() => undefined);
    }, this.retireAfterMs);
    timer.unref();
    this.retired.set(failed, timer);
  }

  async signIn(deviceId: string, presented: string): Promise<string> {
    if ((await this.issuedUser(presented))?.device === deviceId) return presented;
    const id = randomId();
    const since = await this.run(true, async (pool, retry) => {
      try {
        const res = await pool.query<{ created_at: string }>({
          name: 'mirelo_add_user',
          text: `INSERT INTO user_ids (id, device_id, created_at) VALUES ($1, $2, ${NOW_MS}) RETURNING created_at`,
          values: [id, storable(deviceId)],
        });
        return Number(res.rows[0].created_at);
      } catch (err) {
        // the first try committed before its connection died: the id is ours
        if (retry && (err as { code?: unknown }).code === '23505') return Date.now();
        throw err;
      }
    });
    this.users.set(id, { device: storable(deviceId), since });
    return id;
  }

  async issuedUser(id: string): Promise<IssuedUser | null> {
    if (!isPlausibleUserId(id)) return null;
    const known = this.users.get(id);
    if (known !== undefined) return known;
    const res = await this.run(false, (pool) => pool.query<{ device_id: string; created_at: string }>({
      name: 'mirelo_issued_user',
      text: 'SELECT device_id, created_at FROM user_ids WHERE id = $1',
      values: [id],
    }));
    const row = res.rows[0];
    const user = row ? { device: row.device_id, since: Number(row.created_at) } : null;
    this.users.set(id, user);
    return user;
  }

  async context(q: ContextQuery): Promise<Turn[]> {
    if (q.handle === '' || q.maxTurns <= 0) return [];
    const { owner } = q;
    const res = await this.run(false, (pool) => pool.query<Turn>({
      name: 'mirelo_context',
      text: CONTEXT_SQL,
      values: [q.handle, q.kind, q.appId, owner.user, storable(owner.device), owner.addr, owner.userSince, q.maxTurns, walkSteps(q.maxTurns)],
    }));
    return res.rows;
  }

  addTurn(turn: NewTurn): Promise<string> {
    return this.batcher.add(turn);
  }

  private async insertTurns(batch: Array<{ handle: string; turn: NewTurn }>): Promise<void> {
    const cols: string[][] = Array.from({ length: 11 }, () => []);
    for (const { handle, turn } of batch) {
      const owner = turnOwner(turn.owner);
      const row = [
        handle, turn.parentHandle, turn.kind, turn.appId, owner.user, storable(owner.device), owner.addr,
        storable(turn.question), storable(turn.answer), turn.model, turn.locale,
      ];
      row.forEach((v, i) => cols[i].push(v));
    }
    await this.run(true, async (pool, retry) => {
      try {
        await pool.query({ name: 'mirelo_insert_turns', text: INSERT_TURNS_SQL, values: cols });
      } catch (err) {
        // one statement: a key taken on the second try means the first one committed, all of it
        if (!(retry && (err as { code?: unknown }).code === '23505')) throw err;
      }
    });
  }

  async reset(owner: Owner, appId: string): Promise<void> {
    // answers already finished here count as before the reset, even if their commit is still queued
    await this.batcher.flush();
    const keys = resetKeys({ ...owner, device: storable(owner.device) });
    if (keys.length === 0) return;
    await this.write('mirelo_set_reset', SET_RESET_SQL, [keys, appId]);
  }

  private read<R extends pg.QueryResultRow>(name: string, text: string, values: unknown[]): Promise<pg.QueryResult<R>> {
    return this.run(false, (pool) => pool.query<R>({ name, text, values }));
  }

  private write(name: string, text: string, values: unknown[]): Promise<pg.QueryResult> {
    return this.run(true, (pool) => pool.query({ name, text, values }));
  }

  async saveAnswers(rows: readonly AnswerRow[], keepMs: number): Promise<void> {
    // one row per id: a statement may not touch a row twice
    const latest = new Map<string, AnswerRow>();
    for (const r of rows) latest.set(r.id, r);
    let part: AnswerRow[] = [];
    let chars = 0;
    const write = async (): Promise<void> => {
      if (part.length === 0) return;
      const cols: unknown[][] = Array.from({ length: 8 }, () => []);
      for (const r of part) {
        [r.id, r.owner.user, storable(r.owner.device), r.owner.addr, r.instance, storable(r.text), r.handle, r.done]
          .forEach((v, i) => cols[i].push(v));
      }
      part = [];
      chars = 0;
      await this.write('mirelo_save_answers', SAVE_ANSWERS_SQL, [...cols, keepMs]);
    };
    for (const r of latest.values()) {
      part.push(r);
      chars += r.text.length;
      if (part.length >= ANSWER_ROWS_PER_WRITE || chars >= ANSWER_CHARS_PER_WRITE) await write();
    }
    await write();
  }

  async findAnswer(id: string): Promise<StoredAnswer | null> {
    const res = await this.read<{
      owner_user: string; owner_device: string; owner_addr: string; instance: string; text: string; handle: string; done: boolean; lost: boolean;
    }>('mirelo_find_answer', FIND_ANSWER_SQL, [id, INSTANCE_LOST_MS]);
    const row = res.rows[0];
    if (!row) return null;
    return {
      id,
      owner: { user: row.owner_user, device: row.owner_device, addr: row.owner_addr },
      instance: row.instance, text: row.text, handle: row.handle, done: row.done, lost: row.lost,
    };
  }

  async sweepAnswers(limit: number): Promise<number> {
    const res = await this.write('mirelo_sweep_answers', SWEEP_ANSWERS_SQL, [limit]);
    // instances that left without saying so
    await this.write('mirelo_sweep_instances', `DELETE FROM answer_instances WHERE alive_at < ${NOW_MS} - 3600000`, []);
    return res.rowCount ?? 0;
  }

  async reportInstance(id: string, alive: boolean): Promise<void> {
    if (alive) {
      await this.write('mirelo_instance_alive',
        `INSERT INTO answer_instances (id, alive_at) VALUES ($1, ${NOW_MS}) ON CONFLICT (id) DO UPDATE SET alive_at = excluded.alive_at`, [id]);
    } else {
      await this.write('mirelo_instance_gone', 'DELETE FROM answer_instances WHERE id = $1', [id]);
    }
  }

  /** The server answers, and the last write did not fail (or a probe write now works again). */
  async ping(): Promise<boolean> {
    let timer: NodeJS.Timeout | undefined;
    const check = async (): Promise<boolean> => {
      await this.read('mirelo_ping', 'SELECT 1', []);
      // a tiny real write: a new row version, no new table
      if (this.health.probeDue()) await this.write('mirelo_probe', 'UPDATE mirelo_schema SET version = version', []).catch(() => undefined);
      return !this.health.failing;
    };
    try {
      return await Promise.race([
        check(),
        new Promise<boolean>((resolve) => {
          timer = setTimeout(() => resolve(false), 2000);
        }),
      ]);
    } catch {
      return false;
    } finally {
      clearTimeout(timer);
    }
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    try {
      await this.batcher.flush();
    } finally {
      const pools = [this.pool, ...this.retired.keys()];
      for (const timer of this.retired.values()) clearTimeout(timer);
      this.retired.clear();
      await Promise.all(pools.map((p) => p.end().catch(() => undefined)));
    }
  }
}

function dropUndefined<T extends object>(o: T): Partial<T> {
  return Object.fromEntries(Object.entries(o).filter(([, v]) => v !== undefined)) as Partial<T>;
}

/** On a connection of its own, without a statement limit: a migration may take its time. */
async function migrate(url: string, bounds: typeof DEFAULTS): Promise<void> {
  const client = new pg.Client({
    connectionString: url,
    connectionTimeoutMillis: bounds.connectTimeoutMs,
    idle_in_transaction_session_timeout: bounds.idleTransactionTimeoutMs,
    application_name: 'mirelo-service',
  });
  // a connection that fails after connecting is reported by the query that was running
  client.on('error', () => undefined);
  await client.connect();
  try {
    await client.query('BEGIN');
    await client.query('SELECT pg_advisory_xact_lock($1)', [MIGRATION_LOCK]);
    await client.query('CREATE TABLE IF NOT EXISTS mirelo_schema (version integer NOT NULL)');
    const current = (await client.query<{ version: number }>('SELECT version FROM mirelo_schema')).rows[0]?.version ?? 0;
    for (let v = current; v < MIGRATIONS.length; v += 1) await client.query(MIGRATIONS[v]);
    if (current === 0) await client.query('INSERT INTO mirelo_schema (version) VALUES ($1)', [MIGRATIONS.length]);
    else if (current < MIGRATIONS.length) await client.query('UPDATE mirelo_schema SET version = $1', [MIGRATIONS.length]);
    await client.query('COMMIT');
  } catch (err) {
    await client.query('ROLLBACK').catch(() => undefined);
    throw err;
  } finally {
    await client.end().catch(() => undefined);
  }
}
