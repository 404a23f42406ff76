import { setTimeout as sleep } from 'node:timers/promises';
import type { AnswerHub } from '../answers.ts';
import type { ModelBackend } from '../backends/types.ts';
import type { ServiceConfig } from '../config.ts';
import type { Content } from '../content.ts';
import type { FailureLog } from '../failureLog.ts';
import type { TrafficStats } from '../stats.ts';
import type { ConversationStore } from '../store/index.ts';

/** Open streams, so that shutdown can let them finish, and end those that take too long. */
export class StreamRegistry {
  private readonly open = new Map<AbortController, Promise<void>>();

  track(abort: AbortController, work: Promise<void>): void {
    const done = work.finally(() => this.open.delete(abort));
    this.open.set(abort, done);
  }

  get size(): number {
    return this.open.size;
  }

  /** Waits up to `graceMs` for the open streams to finish by themselves, then ends the rest. */
  async drain(graceMs: number): Promise<void> {
    if (graceMs > 0 && this.open.size > 0) {
      const cancel = new AbortController();
      await Promise.race([
        Promise.allSettled([...this.open.values()]),
        sleep(graceMs, undefined, { signal: cancel.signal }).catch(() => undefined),
      ]);
      cancel.abort();
    }
    await this.closeAll();
  }

  async closeAll(): Promise<void> {
    const pending = [...this.open.entries()];
    for (const [abort] of pending) abort.abort();
    await Promise.allSettled(pending.map(([, done]) => done));
  }
}

export interface Services {
  cfg: ServiceConfig;
  store: ConversationStore;
  content: Content;
  backend: ModelBackend;
  streams: StreamRegistry;
  stats: TrafficStats;
  answers: AnswerHub;
  /** failures of the store that requests met (told as 503) */
  storeFailures: FailureLog;
}
