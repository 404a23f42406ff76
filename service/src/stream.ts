import type { ServerResponse } from 'node:http';
import type { OutgoingHttpHeaders } from 'node:http';

export const STREAM_HEADERS: OutgoingHttpHeaders = {
  'content-type': 'text/event-stream; charset=utf-8',
  'cache-control': 'no-cache, no-store, no-transform',
  'x-accel-buffering': 'no',
  'x-content-type-options': 'nosniff',
};

export const END_MARKER = '[DONE]+';

/** The reply header that names a streamed answer, so it can be picked up or stopped. */
export const ANSWER_ID_HEADER = 'X-Answer-Id';

/**
 * One piece as the app reads it. The app splits its text at every "data:" and ends the answer at
 * any "[DONE]+", so both are escaped inside the JSON string, where they still decode to the same text.
 */
export function encodePiece(msg: string): string {
  // the same text as JSON.stringify({ msg }), without building the object
  let json = JSON.stringify(msg);
  if (json.includes('data:')) json = json.replace(/data:/g, 'data\\u003a');
  if (json.includes('[DONE]+')) json = json.replace(/\[DONE\]\+/g, '[DONE]\\u002b');
  return `data:{"msg":${json}}\n\n`;
}



export function encodeEnd(handle: string): string {
  return `data:${END_MARKER}${handle}\n\n`;
}

/**
 * Writes one streamed answer straight to the socket (Node's HTTP layer already sends what is written
 * in one tick together). Writes wait for the socket to drain, so a slow reader holds back its own
 * answer instead of buffering it in memory.
 */
export class StreamWriter {
  private started = false;
  /** writes handed to the socket, and those it has flushed */
  private issued = 0;
  private flushed = 0;
  private whenFlushed: (() => void) | null = null;
  private readonly onFlushed = (): void => {
    this.flushed += 1;
    if (this.flushed === this.issued && this.whenFlushed) {
      const wake = this.whenFlushed;
      this.whenFlushed = null;
      wake();
    }
  };

  constructor(
    private readonly res: ServerResponse,
    private readonly headers: OutgoingHttpHeaders,
    private readonly markerGapMs: number,
    /** told when the head goes out */
    private readonly onStart?: () => void,
  ) {}

  get open(): boolean {
    return !this.res.destroyed && !this.res.writableEnded;
  }

  get headersSent(): boolean {
    return this.started;
  }

  start(): void {
    if (this.started) return;
    this.started = true;
    this.res.writeHead(200, this.headers);
    this.onStart?.();
  }

  /** Sends the head now, with no body yet. */
  flushHeaders(): void {
    this.start();
    this.res.flushHeaders();
  }

  /** Returns a promise only when the reader is behind and the caller should wait for it. */
  write(data: string | Buffer): Promise<void> | undefined {
    // a reader that has gone gets nothing, not even the head
    if (!this.open) return undefined;
    this.start();
    this.issued += 1;
    this.res.write(data, this.onFlushed);
    return this.res.writableNeedDrain ? this.drained() : undefined;
  }

  /** Resolves once every write so far has left for the socket, or the response has closed. */
  private allFlushed(): Promise<void> | undefined {
    if (this.flushed >= this.issued || this.res.destroyed) return undefined;
    return new Promise<void>((resolve) => {
      const done = (): void => {
        this.whenFlushed = null;
        this.res.off('close', done);
        resolve();
      };
      this.whenFlushed = done;
      this.res.once('close', done);
    });
  }

  piece(msg: string): Promise<void> | undefined {
    return this.write(encodePiece(msg));
  }

  /** Writes bytes as two chunks with a pause between, so the reader sees the cut. */
  async writeSplit(data: Buffer, at: number[]): Promise<void> {
    let from = 0;
    for (const cut of at) {
      await this.write(data.subarray(from, cut));
      await this.pause();
      from = cut;
    }
    await this.write(data.subarray(from));
  }

  /** Lets the previous write leave the socket, then waits a little more. */
  async pause(ms = this.markerGapMs): Promise<void> {
    await this.allFlushed();
    await new Promise<void>((resolve) => {
      if (ms > 0) setTimeout(resolve, ms);
      else setImmediate(resolve);
    });
  }

  /**
   * The end marker goes out alone: after the pieces have been flushed and a pause, in a write of
   * its own, once the handle is known (it may still be being stored while the pause runs).
   */
  async end(handle: string | Promise<string>): Promise<void> {
    if (!this.open) {
      // an answer whose reader has gone still ends once its turn is stored
      await handle;
      return;
    }
    this.start();
    // 0 turns the courtesy off: the marker may then share a chunk with the last pieces
    const [known] = await Promise.all([handle, this.markerGapMs > 0 ? this.pause() : undefined]);
    if (this.open) this.res.end(encodeEnd(known));
  }

  /** Ends the response without an end marker. */
  abort(): void {
    if (!this.open) return;
    this.start();
    this.res.end();
  }

  private drained(): Promise<void> {
    return new Promise<void>((resolve) => {
      const done = (): void => {
        this.res.off('drain', done);
        this.res.off('close', done);
        resolve();
      };
      this.res.on('drain', done);
      this.res.on('close', done);
    });
  }
}
