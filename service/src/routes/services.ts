import type { ModelBackend } from '../backends/types.ts';
import type { ServiceConfig } from '../config.ts';
import type { Content } from '../content.ts';
import type { ConversationStore } from '../db.ts';

/** Open streams, so that shutdown can end them instead of waiting for them. */
export class StreamRegistry {
  private readonly open = new Map<AbortController, Promise<void>>();

  track(abort: AbortController, work: Promise<void>): void {
    const done = work.finally(() => this.open.delete(abort));
    this.open.set(abort, done);
  }

  get size(): number {
    return this.open.size;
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
}
