import fs from 'node:fs';
import path from 'node:path';
import { randomUUID } from 'node:crypto';
import Database from 'better-sqlite3';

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
  sessionKey: string;
  userId: string;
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
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  device_id TEXT NOT NULL UNIQUE,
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
CREATE TABLE IF NOT EXISTS resets (
  session_key TEXT NOT NULL,
  app_id TEXT NOT NULL,
  after_seq INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (session_key, app_id)
);
`;

/**
 * Users and conversations. A handle names one answered turn; its parent is the handle the
 * question carried, so a conversation is the chain of parents. Parents always exist before
 * their children, so `seq` strictly falls along a chain and a walk always ends.
 */
export class ConversationStore {
  private readonly db: Database.Database;
  private readonly stmt: {
    findUser: Database.Statement<[string], { id: number }>;
    addUser: Database.Statement<[string, number]>;
    turnByHandle: Database.Statement<[string], TurnRow>;
    addTurn: Database.Statement<unknown[]>;
    resetMark: Database.Statement<[string, string], { after_seq: number }>;
    setReset: Database.Statement<[string, string, number, number]>;
    lastSeq: Database.Statement<[], { seq: number }>;
  };
  private pending: PendingTurn[] = [];
  private flushScheduled = false;
  private readonly insertBatch: (batch: PendingTurn[]) => void;

  constructor(file: string) {
    if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
    this.db = new Database(file);
    this.db.pragma('journal_mode = WAL');
    this.db.pragma('synchronous = NORMAL');
    this.db.pragma('busy_timeout = 5000');
    this.db.exec(SCHEMA);
    this.stmt = {
      findUser: this.db.prepare('SELECT id FROM users WHERE device_id = ?'),
      addUser: this.db.prepare('INSERT OR IGNORE INTO users (device_id, created_at) VALUES (?, ?)'),
      turnByHandle: this.db.prepare(
        'SELECT seq, parent_handle, kind, app_id, question, answer FROM turns WHERE handle = ?',
      ),
      addTurn: this.db.prepare(
        `INSERT INTO turns (handle, parent_handle, kind, app_id, session_key, user_id, question, answer, model, locale, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ),
      resetMark: this.db.prepare('SELECT after_seq FROM resets WHERE session_key = ? AND app_id = ?'),
      setReset: this.db.prepare(
        `INSERT INTO resets (session_key, app_id, after_seq, created_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (session_key, app_id) DO UPDATE SET after_seq = excluded.after_seq, created_at = excluded.created_at`,
      ),
      lastSeq: this.db.prepare('SELECT COALESCE(MAX(seq), 0) AS seq FROM turns'),
    };
    this.insertBatch = this.db.transaction((batch: PendingTurn[]) => {
      const now = Date.now();
      for (const { handle, turn } of batch) {
        const parent = turn.parentHandle !== '' && this.stmt.turnByHandle.get(turn.parentHandle) ? turn.parentHandle : null;
        this.stmt.addTurn.run(
          handle, parent, turn.kind, turn.appId, turn.sessionKey, turn.userId,
          turn.question, turn.answer, turn.model, turn.locale, now,
        );
      }
    });
  }

  /** The same device id always gets the same numeric user id. */
  userIdFor(deviceId: string): number {
    const known = this.stmt.findUser.get(deviceId);
    if (known) return known.id;
    this.stmt.addUser.run(deviceId, Date.now());
    const row = this.stmt.findUser.get(deviceId);
    if (!row) throw new Error('user row missing after insert');
    return row.id;
  }

  /**
   * Earlier turns of the same kind and app id, oldest first, reached by walking parents from
   * `handle`. Turns of other areas on the shared chain are stepped over; a reset of this
   * session and app id ends the walk.
   */
  context(handle: string, kind: TurnKind, appId: string, sessionKey: string, maxTurns: number): Turn[] {
    if (handle === '' || maxTurns <= 0) return [];
    const resetSeq = kind === 'app' ? (this.stmt.resetMark.get(sessionKey, appId)?.after_seq ?? 0) : 0;
    const found: Turn[] = [];
    // other areas interleave on the one shared handle; bound the steps, not only the hits
    let steps = Math.max(100, maxTurns * 20);
    let next: string | null = handle;
    while (next !== null && found.length < maxTurns && steps-- > 0) {
      const row = this.stmt.turnByHandle.get(next);
      if (!row || row.seq <= resetSeq) break;
      if (row.kind === kind && row.app_id === appId) found.push({ question: row.question, answer: row.answer });
      next = row.parent_handle;
    }
    return found.reverse();
  }

  /**
   * Stores one answered turn and resolves with its new handle once it is committed. Turns that
   * finish in the same event-loop turn share one transaction: one commit instead of hundreds.
   */
  addTurn(turn: NewTurn): Promise<string> {
    const handle = randomUUID().replace(/-/g, '');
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

  /** Everything stored so far for this session and app id is no longer context. */
  reset(sessionKey: string, appId: string): void {
    // answers already finished count as before the reset, even if their commit is still queued
    this.flush();
    const seq = this.stmt.lastSeq.get()?.seq ?? 0;
    this.stmt.setReset.run(sessionKey, appId, seq, Date.now());
  }

  close(): void {
    if (!this.db.open) return;
    this.flush();
    this.db.close();
  }
}
