import { randomBytes } from 'node:crypto';
import type { Owner, TurnOwner } from '../identity.ts';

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

export interface IssuedUser {
  device: string;
  since: number;
}

/** What a context walk needs: where to start, whose turns count, how far to look. */
export interface ContextQuery {
  handle: string;
  kind: TurnKind;
  appId: string;
  owner: Owner;
  maxTurns: number;
}

/** A resumable answer as the store keeps it. */
export interface AnswerRow {
  id: string;
  /** the owner's strongest fact, as a turn keeps it */
  owner: TurnOwner;
  /** the instance whose model writes it while it runs; '' once it is done */
  instance: string;
  text: string;
  /** the turn it was stored as; '' when it ended without one (a failure, a shutdown) */
  handle: string;
  done: boolean;
}

export interface StoredAnswer extends AnswerRow {
  /** not done, and its instance no longer reports: nobody will finish it */
  lost: boolean;
}

/** How often an instance on a shared store says it is alive, and when it counts as gone. */
export const INSTANCE_BEAT_MS = 5000;
export const INSTANCE_LOST_MS = 20_000;

/**
 * Everything the service keeps: issued user ids, answered turns and their handles, resets. All of
 * it lives here, so any instance on the same store can serve any request.
 */
export interface ConversationStore {
  readonly kind: 'sqlite' | 'postgres';
  /**
   * Sign-in. A caller that already presents the id issued to this installation keeps it; anyone
   * else gets a new one, so knowing an installation's id never yields its user id.
   */
  signIn(deviceId: string, presented: string): Promise<string>;
  /** The installation and issue time of a user id this service issued, or null. */
  issuedUser(id: string): Promise<IssuedUser | null>;
  /**
   * Earlier turns of the same kind and app id that belong to the caller, oldest first, reached by
   * walking parents from the handle; other areas' and other owners' turns are stepped over, and
   * the caller's reset of this app id ends the walk.
   */
  context(q: ContextQuery): Promise<Turn[]>;
  /** Stores one answered turn; resolves with its new handle once it is committed. */
  addTurn(turn: NewTurn): Promise<string>;
  /** Everything the sender has stored so far under this app id is no longer context for it. */
  reset(owner: Owner, appId: string): Promise<void>;
  /**
   * Writes answers: new ones, or their final state, kept for `keepMs` from now. A finished answer is
   * never written over, so a late or repeated write cannot undo its end.
   */
  saveAnswers(rows: readonly AnswerRow[], keepMs: number): Promise<void>;
  /** An answer that has not expired, or null. */
  findAnswer(id: string): Promise<StoredAnswer | null>;
  /** Deletes up to `limit` expired answers; resolves with how many went. */
  sweepAnswers(limit: number): Promise<number>;
  /** On a shared store: this instance runs answers (`alive`), or has ended them all and leaves. */
  reportInstance(id: string, alive: boolean): Promise<void>;
  /** Whether the store answers now (readiness). */
  ping(): Promise<boolean>;
  close(): Promise<void>;
}

// random bytes drawn a few kilobytes at a time: one system call for 256 ids, not one each
let pool = Buffer.alloc(0);
let poolAt = 0;

/** Ids of users and handles: 128 random bits, so neither can be guessed. */
export function randomId(): string {
  if (poolAt + 16 > pool.length) {
    pool = randomBytes(4096);
    poolAt = 0;
  }
  poolAt += 16;
  return pool.toString('hex', poolAt - 16, poolAt);
}

/**
 * How long a finished answer may wait for others to share its commit. The wait overlaps the pause
 * before the end marker, so it rarely delays an answer, and it turns hundreds of commits into a few.
 */
export const COMMIT_WINDOW_MS = 10;

/** Walk steps allowed per turn wanted: other areas interleave on the one shared handle. */
export function walkSteps(maxTurns: number): number {
  return Math.max(100, maxTurns * 20);
}

/**
 * Issued ids never change owner, and an id that was never issued cannot be issued later except by
 * guessing 128 bits, so both answers may be kept; the size is bounded by dropping the oldest.
 */
export class IssuedUserCache {
  private readonly entries = new Map<string, IssuedUser | null>();

  constructor(private readonly max = 100_000) {}

  get(id: string): IssuedUser | null | undefined {
    return this.entries.get(id);
  }

  set(id: string, user: IssuedUser | null): void {
    if (this.entries.size >= this.max) {
      const oldest = this.entries.keys().next();
      if (!oldest.done) this.entries.delete(oldest.value);
    }
    this.entries.set(id, user);
  }
}

interface Pending {
  handle: string;
  turn: NewTurn;
  resolve: (handle: string) => void;
  reject: (err: unknown) => void;
}

/**
 * Turns that finish within the commit window, or while a commit is being written, share one
 * commit, so a busy service commits in batches instead of once per answer.
 */
export class TurnBatcher {
  private pending: Pending[] = [];
  private scheduled = false;
  private running: Promise<void> | null = null;

  constructor(private readonly write: (batch: Array<{ handle: string; turn: NewTurn }>) => void | Promise<void>) {}

  add(turn: NewTurn): Promise<string> {
    const handle = randomId();
    return new Promise((resolve, reject) => {
      this.pending.push({ handle, turn, resolve, reject });
      if (!this.scheduled && this.running === null) {
        this.scheduled = true;
        setTimeout(() => void this.flush(), COMMIT_WINDOW_MS);
      }
    });
  }

  /** Commits everything queued so far (and waits for a commit already under way). */
  async flush(): Promise<void> {
    this.scheduled = false;
    while (this.running !== null) await this.running;
    if (this.pending.length === 0) return;
    const batch = this.pending;
    this.pending = [];
    this.running = (async () => {
      try {
        await this.write(batch);
        for (const p of batch) p.resolve(p.handle);
      } catch (err) {
        for (const p of batch) p.reject(err);
      }
    })();
    try {
      await this.running;
    } finally {
      this.running = null;
    }
    if (this.pending.length > 0 && !this.scheduled) {
      this.scheduled = true;
      setTimeout(() => void this.flush(), COMMIT_WINDOW_MS);
    }
  }
}
