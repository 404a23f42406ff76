import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { storeFailure, WriteHealth } from './errors.ts';
import { isPlausibleUserId, resetKeys, turnOwner, type Owner } from '../identity.ts';
import {
  IssuedUserCache, randomId, TurnBatcher, walkSteps,
  type AnswerRow, type ContextQuery, type ConversationStore, type IssuedUser, type NewTurn, type StoredAnswer, type Turn,
} from './types.ts';

interface AnswerDbRow {
  owner_user: string;
  owner_device: string;
  owner_addr: string;
  instance: string;
  text: string;
  handle: string;
  done: number;
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS user_ids (
  id TEXT PRIMARY KEY,
  device_id TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS turns (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  handle TEXT NOT NULL UNIQUE,
  parent_handle TEXT,
  kind TEXT NOT NULL,
  app_id TEXT NOT NULL,
  session_key TEXT NOT NULL,
  user_id TEXT NOT NULL,
  question TEXT NOT NULL,
  answer TEXT NOT NULL,
  model TEXT NOT NULL,
  locale TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS owner_resets (
  owner_key TEXT NOT NULL,
  app_id TEXT NOT NULL,
  after_seq INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (owner_key, app_id)
);
CREATE TABLE IF NOT EXISTS answers (
  id TEXT PRIMARY KEY,
  owner_user TEXT NOT NULL DEFAULT '',
  owner_device TEXT NOT NULL DEFAULT '',
  owner_addr TEXT NOT NULL DEFAULT '',
  instance TEXT NOT NULL DEFAULT '',
  text TEXT NOT NULL DEFAULT '',
  handle TEXT NOT NULL DEFAULT '',
  done INTEGER NOT NULL DEFAULT 0,
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS answers_expiry ON answers (expires_at);
CREATE TABLE IF NOT EXISTS write_probe (
  id INTEGER PRIMARY KEY,
  body BLOB NOT NULL,
  at INTEGER NOT NULL
);
`;

/** A probe write about as large as a long answer, so that a nearly full disk does not pass it. */
const PROBE_BYTES = 64 * 1024;

const SCHEMA_VERSION = 1;

/** The installation named by an old `session:<id>` key, in SQL, as deviceFromSession does it. */
const LEGACY_DEVICE = `CASE WHEN substr(session_key, 9) GLOB '[0-9][0-9][0-9][0-9][0-9][0-9][0-9][0-9][0-9][0-9]?*'
  THEN substr(session_key, 19) ELSE substr(session_key, 9) END`;

/** Databases of earlier versions: turns gain their owner; resets move to owner keys. */
function migrate(db: Database.Database): void {
  const columns = new Set((db.pragma('table_info(turns)') as Array<{ name: string }>).map((c) => c.name));
  for (const col of ['owner_user', 'owner_device', 'owner_addr']) {
    if (!columns.has(col)) db.exec(`ALTER TABLE turns ADD COLUMN ${col} TEXT NOT NULL DEFAULT ''`);
  }
  // old numeric user ids were guessable, so old turns keep only the installation that asked them
  db.exec(`UPDATE turns SET owner_device = ${LEGACY_DEVICE} WHERE owner_user = '' AND owner_device = '' AND session_key LIKE 'session:%'`);
  const hasOldResets = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'resets'").get();
  if (hasOldResets) {
    db.exec(`INSERT OR IGNORE INTO owner_resets (owner_key, app_id, after_seq, created_at)
      SELECT 'device:' || ${LEGACY_DEVICE}, app_id, after_seq, created_at FROM resets WHERE session_key LIKE 'session:%'`);
  }
}

/**
 * The context walk in one query. `cut`: the row is at or before one of the caller's resets of this
 * app id (a user reset always counts; an installation's only when filed before its user id was
 * issued; an address's only for a caller with neither); the walk ends there. `found` counts the
 * caller's turns nearer than the row, so the walk also ends once enough are found. One writer
 * commits in `seq` order here, so a reset can be a position in that order.
 */
const CONTEXT_SQL = `
WITH RECURSIVE
marks(after_seq) AS (
  SELECT after_seq FROM owner_resets
  WHERE @kind = 'app' AND app_id = @appId AND (
    (@user <> '' AND owner_key = 'user:' || @user)
    OR (@device <> '' AND owner_key = 'device:' || @device AND (@user = '' OR created_at <= @since))
    OR (@user = '' AND @device = '' AND @addr <> '' AND owner_key = 'addr:' || @addr))
),
chain(parent_handle, question, answer, hit, cut, found, depth) AS (
  SELECT t.parent_handle, t.question, t.answer, (${hitSql('t')}),
    t.seq <= (SELECT COALESCE(MAX(after_seq), 0) FROM marks), 0, 1
  FROM turns t WHERE t.handle = @handle
  UNION ALL
  SELECT t.parent_handle, t.question, t.answer, (${hitSql('t')}),
    t.seq <= (SELECT COALESCE(MAX(after_seq), 0) FROM marks), c.found + c.hit, c.depth + 1
  FROM chain c JOIN turns t ON t.handle = c.parent_handle
  WHERE NOT c.cut AND c.found + c.hit < @maxTurns AND c.depth < @steps
)
SELECT question, answer FROM chain WHERE hit AND NOT cut ORDER BY depth DESC`;

/** Whether a turn row is the caller's and of the asked area, judged by the strongest fact it carries. */
function hitSql(t: string): string {
  return `${t}.kind = @kind AND ${t}.app_id = @appId AND CASE
    WHEN ${t}.owner_user <> '' THEN ${t}.owner_user = @user
    WHEN ${t}.owner_device <> '' THEN ${t}.owner_device = @device
    ELSE ${t}.owner_addr <> '' AND ${t}.owner_addr = @addr END`;
}

/** The embedded default: one SQLite file, one instance. */
export class SqliteStore implements ConversationStore {
  readonly kind = 'sqlite';
  private readonly db: Database.Database;
  private readonly stmt: {
    issuedUser: Database.Statement<[string], { device_id: string; created_at: number }>;
    addUser: Database.Statement<[string, string, number]>;
    turnExists: Database.Statement<[string], { seq: number }>;
    addTurn: Database.Statement<unknown[]>;
    context: Database.Statement<[Record<string, string | number>], Turn>;
    setReset: Database.Statement<[string, string, number, number]>;
    lastSeq: Database.Statement<[], { seq: number }>;
    saveAnswer: Database.Statement<unknown[]>;
    findAnswer: Database.Statement<[string, number], AnswerDbRow>;
    sweepAnswers: Database.Statement<[number, number]>;
    probe: Database.Statement<[number, number]>;
  };
  private readonly health = new WriteHealth();
  private readonly saveAnswerBatch: (rows: readonly AnswerRow[], expiresAt: number) => void;
  private readonly users = new IssuedUserCache();
  private readonly batcher: TurnBatcher;

  constructor(file: string) {
    if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
    this.db = new Database(file);
    try {
      this.db.pragma('journal_mode = WAL');
      this.db.pragma('synchronous = NORMAL');
      this.db.pragma('busy_timeout = 5000');
      this.db.exec(SCHEMA);
      if ((this.db.pragma('user_version', { simple: true }) as number) < SCHEMA_VERSION) {
        this.db.transaction(() => {
          migrate(this.db);
          this.db.pragma(`user_version = ${SCHEMA_VERSION}`);
        }).immediate();
      }
    } catch (err) {
      this.db.close();
      throw err;
    }
    this.stmt = {
      issuedUser: this.db.prepare('SELECT device_id, created_at FROM user_ids WHERE id = ?'),
      addUser: this.db.prepare('INSERT INTO user_ids (id, device_id, created_at) VALUES (?, ?, ?)'),
      turnExists: this.db.prepare('SELECT seq FROM turns WHERE handle = ?'),
      addTurn: this.db.prepare(
        `INSERT INTO turns (handle, parent_handle, kind, app_id, session_key, user_id, question, answer, model, locale,
           owner_user, owner_device, owner_addr, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ),
      context: this.db.prepare(CONTEXT_SQL),
      setReset: this.db.prepare(
        `INSERT INTO owner_resets (owner_key, app_id, after_seq, created_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (owner_key, app_id) DO UPDATE SET after_seq = excluded.after_seq, created_at = excluded.created_at`,
      ),
      lastSeq: this.db.prepare('SELECT COALESCE(MAX(seq), 0) AS seq FROM turns'),
      // a finished answer is never written over
      saveAnswer: this.db.prepare(
        `INSERT INTO answers (id, owner_user, owner_device, owner_addr, instance, text, handle, done, expires_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (id) DO UPDATE SET instance = excluded.instance, text = excluded.text, handle = excluded.handle,
           done = excluded.done, expires_at = excluded.expires_at
         WHERE answers.done = 0`,
      ),
      findAnswer: this.db.prepare(
        'SELECT owner_user, owner_device, owner_addr, instance, text, handle, done FROM answers WHERE id = ? AND expires_at > ?',
      ),
      sweepAnswers: this.db.prepare('DELETE FROM answers WHERE id IN (SELECT id FROM answers WHERE expires_at <= ? LIMIT ?)'),
      probe: this.db.prepare(
        'INSERT INTO write_probe (id, body, at) VALUES (1, zeroblob(?), ?) ON CONFLICT (id) DO UPDATE SET body = excluded.body, at = excluded.at',
      ),
    };
    this.saveAnswerBatch = this.db.transaction((rows: readonly AnswerRow[], expiresAt: number) => {
      for (const r of rows) {
        this.stmt.saveAnswer.run(r.id, r.owner.user, r.owner.device, r.owner.addr, r.instance, r.text, r.handle, r.done ? 1 : 0, expiresAt);
      }
    });
    const insertBatch = this.db.transaction((batch: Array<{ handle: string; turn: NewTurn }>) => {
      const now = Date.now();
      for (const { handle, turn } of batch) {
        const parent = turn.parentHandle !== '' && this.stmt.turnExists.get(turn.parentHandle) ? turn.parentHandle : null;
        const owner = turnOwner(turn.owner);
        this.stmt.addTurn.run(
          handle, parent, turn.kind, turn.appId, owner.device, turn.owner.user,
          turn.question, turn.answer, turn.model, turn.locale, owner.user, owner.device, owner.addr, now,
        );
      }
    });
    this.batcher = new TurnBatcher((batch) => this.guard(true, () => insertBatch(batch)));
  }

  /** A full disk, a read-only or vanished file: a passing failure for the caller, and for readiness. */
  private guard<T>(write: boolean, call: () => T): T {
    let result: T;
    try {
      result = call();
    } catch (err) {
      if (write) this.health.failed();
      throw storeFailure(err);
    }
    if (write) this.health.succeeded();
    return result;
  }

  async signIn(deviceId: string, presented: string): Promise<string> {
    if ((await this.issuedUser(presented))?.device === deviceId) return presented;
    const id = randomId();
    const since = Date.now();
    this.guard(true, () => this.stmt.addUser.run(id, deviceId, since));
    this.users.set(id, { device: deviceId, since });
    return id;
  }

  async issuedUser(id: string): Promise<IssuedUser | null> {
    if (!isPlausibleUserId(id)) return null;
    const known = this.users.get(id);
    if (known !== undefined) return known;
    const row = this.guard(false, () => this.stmt.issuedUser.get(id));
    const user = row ? { device: row.device_id, since: row.created_at } : null;
    this.users.set(id, user);
    return user;
  }

  async context(q: ContextQuery): Promise<Turn[]> {
    if (q.handle === '' || q.maxTurns <= 0) return [];
    return this.guard(false, () => this.stmt.context.all({
      handle: q.handle, kind: q.kind, appId: q.appId,
      user: q.owner.user, device: q.owner.device, addr: q.owner.addr, since: q.owner.userSince,
      maxTurns: q.maxTurns, steps: walkSteps(q.maxTurns),
    }));
  }

  addTurn(turn: NewTurn): Promise<string> {
    return this.batcher.add(turn);
  }

  async reset(owner: Owner, appId: string): Promise<void> {
    // answers already finished count as before the reset, even if their commit is still queued
    await this.batcher.flush();
    this.guard(true, () => {
      const seq = this.stmt.lastSeq.get()?.seq ?? 0;
      const now = Date.now();
      for (const key of resetKeys(owner)) this.stmt.setReset.run(key, appId, seq, now);
    });
  }

  async saveAnswers(rows: readonly AnswerRow[], keepMs: number): Promise<void> {
    if (rows.length > 0) this.guard(true, () => this.saveAnswerBatch(rows, Date.now() + keepMs));
  }

  async findAnswer(id: string): Promise<StoredAnswer | null> {
    const row = this.guard(false, () => this.stmt.findAnswer.get(id, Date.now()));
    if (!row) return null;
    const done = row.done === 1;
    return {
      id,
      owner: { user: row.owner_user, device: row.owner_device, addr: row.owner_addr },
      instance: row.instance, text: row.text, handle: row.handle, done,
      // one instance: what is not done here was cut off by a stop of the process
      lost: !done,
    };
  }

  async sweepAnswers(limit: number): Promise<number> {
    // a sweep that finds nothing writes nothing, so it says nothing about the disk
    const gone = this.guard(false, () => {
      try {
        return this.stmt.sweepAnswers.run(Date.now(), limit).changes;
      } catch (err) {
        this.health.failed();
        throw err;
      }
    });
    if (gone > 0) this.health.succeeded();
    return gone;
  }

  async reportInstance(): Promise<void> {
    // one instance: nobody else asks
  }

  /** Open, and the last write did not fail (or a probe write now works again). */
  async ping(): Promise<boolean> {
    if (!this.db.open) return false;
    if (this.health.probeDue()) {
      try {
        this.guard(true, () => this.stmt.probe.run(PROBE_BYTES, Date.now()));
      } catch {
        // still failing: readiness says so
      }
    }
    return !this.health.failing;
  }

  async close(): Promise<void> {
    if (!this.db.open) return;
    await this.batcher.flush();
    this.db.close();
  }
}
