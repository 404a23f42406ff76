// One request's reply, from bytes to answer text and the next conversation handle.
// Plain TypeScript, no React, no platform imports.
import { END_MARKER, StreamAccumulator } from './streamPass';

export { END_MARKER };

const SEPARATOR = 'data:';
/** Longer than any handle the service issues; a longer one is not a handle. */
export const MAX_HANDLE_LENGTH = 200;

/** A handle worth sending back: one word of reasonable length. */
export function plausibleHandle(handle: string): boolean {
  return handle.length > 0 && handle.length <= MAX_HANDLE_LENGTH && !/\s/.test(handle);
}

export interface ReadOutcome {
  /** The whole answer so far when this step changed it, otherwise null. */
  answer: string | null;
  /** The end marker arrived and its handle is complete. */
  ended: boolean;
}

/** What most chunks give: nothing new to show yet. Shared, so such a chunk allocates nothing. */
const NOTHING: ReadOutcome = Object.freeze({ answer: null, ended: false });
const ENDED: ReadOutcome = Object.freeze({ answer: null, ended: true });

const isSpace = (c: number): boolean => c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;

/**
 * Chunk boundaries are arbitrary: a late reader gets the end marker glued to the last pieces, or
 * the whole body at once. The pass finds the marker frame in the same scan that reads the pieces;
 * pieces before it still count, and it never adds answer text.
 */
export class AnswerStreamReader {
  // ignoreBOM keeps a leading U+FEFF as text, as the pass expects.
  private readonly decoder = new TextDecoder('utf-8', { ignoreBOM: true });
  private readonly pass = new StreamAccumulator();
  /** Text after "[DONE]+" once the marker frame is found. */
  private markerText: string | null = null;
  private complete = false;

  /** The answer of the last successful pass. */
  get answer(): string {
    return this.pass.lastAnswer;
  }

  get markerSeen(): boolean {
    return this.markerText !== null;
  }

  /** The handle the marker carried, or null when there is none or it is not a plausible handle. */
  get handle(): string | null {
    if (!this.complete || this.markerText === null) return null;
    const next = this.markerText.indexOf(SEPARATOR);
    const text = (next < 0 ? this.markerText : this.markerText.slice(0, next)).split(END_MARKER).join('').trim();
    return plausibleHandle(text) ? text : null;
  }

  push(bytes: Uint8Array): ReadOutcome {
    return this.take(this.decoder.decode(bytes, { stream: true }), false);
  }

  /** The body is over: flushes the decoder and what the pass was waiting on. */
  finish(): ReadOutcome {
    return this.take(this.decoder.decode(), true);
  }

  private take(text: string, last: boolean): ReadOutcome {
    if (this.complete) return NOTHING;
    if (this.markerText !== null) {
      this.markerText += text;
      return this.settle(last) ? ENDED : NOTHING;
    }
    const before = this.pass.lastAnswer;
    this.pass.push(text);
    if (this.pass.markerSeen) {
      this.markerText = text.slice(this.pass.afterMarker);
      return { answer: this.news(before), ended: this.settle(last) };
    }
    if (last) this.pass.finish();
    const answer = this.news(before);
    return answer === null ? NOTHING : { answer, ended: false };
  }

  /** The answer when this step changed it; a pass that gives the same text again is no news. */
  private news(before: string): string | null {
    const now = this.pass.lastAnswer;
    return now.length !== before.length || now !== before ? now : null;
  }

  /** The handle is whole once white space or another frame follows it, or the body ended. */
  private settle(last: boolean): boolean {
    const t = this.markerText!;
    let seenWord = false;
    let done = last || t.indexOf(SEPARATOR) >= 0;
    for (let i = 0; !done && i < t.length; i++) {
      if (!isSpace(t.charCodeAt(i))) seenWord = true;
      else if (seenWord) done = true;
    }
    // Absurdly long: no more text makes it a handle.
    if (t.length > MAX_HANDLE_LENGTH * 4) done = true;
    this.complete = done;
    return done;
  }
}
