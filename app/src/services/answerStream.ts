// One request's reply, from bytes to answer text and the next conversation handle.
// Plain TypeScript, no React, no platform imports.
import { StreamAccumulator } from './streamPass';

export const END_MARKER = '[DONE]+';
const SEPARATOR = 'data:';
/** Longer than any handle the service issues; a longer one is not a handle. */
export const MAX_HANDLE_LENGTH = 200;

/** A handle worth sending back: one word of reasonable length. */
export function plausibleHandle(handle: string): boolean {
  return handle.length > 0 && handle.length <= MAX_HANDLE_LENGTH && !/\s/.test(handle);
}

export interface ReadOutcome {
  /** The whole answer so far when this step's pass succeeded, otherwise null. */
  answer: string | null;
  /** The end marker arrived and its handle is complete. */
  ended: boolean;
}

const isSpace = (c: number): boolean => c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;

/** work[from..] is a proper prefix of "data:". */
function startsSeparator(work: string, from: number): boolean {
  for (let i = from; i < work.length; i++) if (work.charCodeAt(i) !== SEPARATOR.charCodeAt(i - from)) return false;
  return true;
}

/** work[from..], past white space, is empty or a proper prefix of the marker. */
function mayBeMarker(work: string, from: number): boolean {
  let i = from;
  while (i < work.length && isSpace(work.charCodeAt(i))) i++;
  const n = work.length - i;
  if (n >= END_MARKER.length) return false;
  for (let j = 0; j < n; j++) if (work.charCodeAt(i + j) !== END_MARKER.charCodeAt(j)) return false;
  return true;
}

/**
 * Chunk boundaries are arbitrary: a late reader gets the end marker glued to the last pieces, or
 * the whole body at once. So the end marker is the "data:" frame that begins with "[DONE]+",
 * wherever it falls; pieces before it still count, and it never adds answer text.
 */
export class AnswerStreamReader {
  // ignoreBOM keeps a leading U+FEFF as text, as the pass expects.
  private readonly decoder = new TextDecoder('utf-8', { ignoreBOM: true });
  private readonly pass = new StreamAccumulator();
  /** Decoded text held back from the pass: it may still turn into the marker frame. */
  private held = '';
  private fedAny = false;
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

  /** The body is over: flushes the decoder and what was held back. */
  finish(): ReadOutcome {
    return this.take(this.decoder.decode(), true);
  }

  private take(text: string, last: boolean): ReadOutcome {
    if (this.complete) return { answer: null, ended: false };
    if (this.markerText !== null) {
      this.markerText += text;
      return { answer: null, ended: this.settle(last) };
    }
    const work = this.held + text;
    const marker = this.findMarker(work);
    if (marker) {
      this.held = '';
      const answer = marker.frame > 0 ? this.feed(work.slice(0, marker.frame)) : null;
      this.markerText = work.slice(marker.at + END_MARKER.length);
      return { answer, ended: this.settle(last) };
    }
    const keep = last ? work.length : this.holdFrom(work);
    this.held = work.slice(keep);
    return { answer: keep > 0 ? this.feed(work.slice(0, keep)) : null, ended: false };
  }

  private feed(text: string): string | null {
    this.fedAny = true;
    return this.pass.push(text);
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

  /** The marker frame in the text not fed yet: where its "data:" starts and where "[DONE]+" is. */
  private findMarker(work: string): { frame: number; at: number } | null {
    for (let at = work.indexOf(END_MARKER); at >= 0; at = work.indexOf(END_MARKER, at + 1)) {
      let j = at;
      while (j > 0 && isSpace(work.charCodeAt(j - 1))) j--;
      if (j >= SEPARATOR.length && work.startsWith(SEPARATOR, j - SEPARATOR.length)) return { frame: j - SEPARATOR.length, at };
      // At the very start of the body the marker needs no "data:" before it.
      if (j === 0 && !this.fedAny) return { frame: 0, at };
    }
    return null;
  }

  /** Where to stop feeding: a tail that may still become "data:" or the start of the marker frame. */
  private holdFrom(work: string): number {
    const len = work.length;
    let hold = len;
    // "d", "da", "dat" or "data" at the very end
    for (let k = len < 4 ? len : 4; k > 0; k--) {
      if (startsSeparator(work, len - k)) {
        hold = len - k;
        break;
      }
    }
    const sep = work.lastIndexOf(SEPARATOR);
    if (sep >= 0 && sep < hold && mayBeMarker(work, sep + SEPARATOR.length)) hold = sep;
    if (!this.fedAny && mayBeMarker(work, 0)) hold = 0;
    return hold;
  }
}
