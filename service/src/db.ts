import fs from 'node:fs';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import Database from 'better-sqlite3';
import { isPlausibleUserId, ownsTurn, resetKeys, turnOwner, type Owner } from './identity.ts';

/** Which endpoint a turn came through; chains of the two never mix. */
export type TurnKind = 'app' | 'creation';

export interface Turn {
  question: string;
  answer: string;
}

export interface NewTurn {
  parentHandle: string;
  kind: TurnKind;
  appId: string;
  owner: Owner;
  question: string;
  answer: string;
  model: string;
  locale: string;
}

interface PendingTurn {
  handle: string;
  turn: NewTurn;
  resolve: (handle: string) => void;
  reject: (err: unknown) => void;
}

interface TurnRow {
  seq: number;
  parent_handle: string | null;
  kind: TurnKind;
  app_id: string;
  question: string;
  answer: string;
  owner_user: string;
  owner_device: string;
  owner_addr: string;
}

export interface IssuedUser {
  device: string;
  since: number;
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
`;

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

/** Ids of users and handles: 128 random bits, so neither can be guessed. */
export function randomId(): string {
  return randomBytes(16).toString('hex');
}

/**
 * Users and conversations. A handle names one answered turn; its parent is the handle the
 * question carried, so a conversation is the chain of parents. Parents always exist before
 * their children, so `seq` strictly falls along a chain and a walk always ends.
 */
export class ConversationStore {
  private readonly db: Database.Database;
  private readonly stmt: {
    issuedUser: Database.Statement<[string], { device_id: string; created_at: number }>;
    addUser: Database.Statement<[string, string, number]>;
    turnByHandle: Database.Statement<[string], TurnRow>;
    turnExists: Database.Statement<[string], { seq: number }>;
    addTurn: Database.Statement<unknown[]>;
    resetMark: Database.Statement<[string, string], { after_seq: number; created_at: number }>;
    setReset: Database.Statement<[string, string, number, number]>;
    lastSeq: Database.Statement<[], { seq: number }>;
  };
  private pending: PendingTurn[] = [];
  private flushScheduled = false;
  private readonly insertBatch: (batch: PendingTurn[]) => void;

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
      turnByHandle: this.db.prepare(
        `SELECT seq, parent_handle, kind, app_id, question, answer, owner_user, owner_device, owner_addr
         FROM turns WHERE handle = ?`,
      ),
      turnExists: this.db.prepare('SELECT seq FROM turns WHERE handle = ?'),
      addTurn: this.db.prepare(
        `INSERT INTO turns (handle, parent_handle, kind, app_id, session_key, user_id, question, answer, model, locale,
           owner_user, owner_device, owner_addr, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ),
      resetMark: this.db.prepare('SELECT after_seq, created_at FROM owner_resets WHERE owner_key = ? AND app_id = ?'),
      setReset: this.db.prepare(
        `INSERT INTO owner_resets (owner_key, app_id, after_seq, created_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (owner_key, app_id) DO UPDATE SET after_seq = excluded.after_seq, created_at = excluded.created_at`,
      ),
      lastSeq: this.db.prepare('SELECT COALESCE(MAX(seq), 0) AS seq FROM turns'),
    };
    this.insertBatch = this.db.transaction((batch: PendingTurn[]) => {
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
  }

  /**
   * Sign-in. A caller that already presents the id issued to this installation keeps it; anyone
   * else gets a new one, so knowing an installation's id never yields its user id.
   */
  signIn(deviceId: string, presented: string): string {
    if (isPlausibleUserId(presented) && this.stmt.issuedUser.get(presented)?.device_id === deviceId) return presented;
    const id = randomId();
    this.stmt.addUser.run(id, deviceId, Date.now());
    return id;
  }

  /** The installation and issue time of a user id this service issued, or null. */
  issuedUser(id: string): IssuedUser | null {
    if (!isPlausibleUserId(id)) return null;
    const row = this.stmt.issuedUser.get(id);
    return row ? { device: row.device_id, since: row.created_at } : null;
  }

  /** The caller's latest reset of this app id: resets filed under any of its facts count. */
  private resetSeq(owner: Owner, appId: string): number {
    let seq = 0;
    const mark = (key: string) => this.stmt.resetMark.get(key, appId);
    if (owner.user !== '') seq = Math.max(seq, mark(`user:${owner.user}`)?.after_seq ?? 0);
    if (owner.device !== '') {
      const m = mark(`device:${owner.device}`);
      // once signed in, only the installation's resets from before its id was issued are its own for sure
      if (m && (owner.user === '' || m.created_at <= owner.userSince)) seq = Math.max(seq, m.after_seq);
    }
    if (owner.user === '' && owner.device === '' && owner.addr !== '') {
      seq = Math.max(seq, mark(`addr:${owner.addr}`)?.after_seq ?? 0);
    }
    return seq;
  }

  /**
   * Earlier turns of the same kind and app id that belong to the caller, oldest first, reached by
   * walking parents from `handle`. Turns of other areas on the shared chain are stepped over, and so
   * are turns of anyone else; the caller's reset of this app id ends the walk.
   */
  context(handle: string, kind: TurnKind, appId: string, owner: Owner, maxTurns: number): Turn[] {
    if (handle === '' || maxTurns <= 0) return [];
    const resetSeq = kind === 'app' ? this.resetSeq(owner, appId) : 0;
    const found: Turn[] = [];
    // other areas interleave on the one shared handle; bound the steps, not only the hits
    let steps = Math.max(100, maxTurns * 20);
    let next: string | null = handle;
    while (next !== null && found.length < maxTurns && steps-- > 0) {
      const row = this.stmt.turnByHandle.get(next);
      if (!row || row.seq <= resetSeq) break;
      const mine = ownsTurn(owner, { user: row.owner_user, device: row.owner_device, addr: row.owner_addr });
      if (mine && row.kind === kind && row.app_id === appId) found.push({ question: row.question, answer: row.answer });
      next = row.parent_handle;
    }
    return found.reverse();
  }

  /**
   * Stores one answered turn and resolves with its new handle once it is committed. Turns that
   * finish in the same event-loop turn share one transaction: one commit instead of hundreds.
   */
  addTurn(turn: NewTurn): Promise<string> {
    const handle = randomId();
    return new Promise((resolve, reject) => {
      this.pending.push({ handle, turn, resolve, reject });
      if (!this.flushScheduled) {
        this.flushScheduled = true;
        setImmediate(() => this.flush());
      }
    });
  }

  private flush(): void {
    this.flushScheduled = false;
    const batch = this.pending;
    this.pending = [];
    if (batch.length === 0) return;
    try {
      this.insertBatch(batch);
      for (const p of batch) p.resolve(p.handle);
    } catch (err) {
      for (const p of batch) p.reject(err);
    }
  }

  /** Everything the sender has stored so far under this app id is no longer context for it. */
  reset(owner: Owner, appId: string): void {
    // answers already finished count as before the reset, even if their commit is still queued
    this.flush();
    const seq = this.stmt.lastSeq.get()?.seq ?? 0;
    const now = Date.now();
    for (const key of resetKeys(owner)) this.stmt.setReset.run(key, appId, seq, now);
  }

  close(): void {
    if (!this.db.open) return;
    this.flush();
    this.db.close();
  }
}
