// Decoding and pass core of the streamed-answer exchange: bytes in, answer text out.
// Plain TypeScript, no React, no platform imports.

/** Result of handling one chunk. */
export interface ChunkOutcome {
  /** This chunk decoded; an incomplete UTF-8 sequence at its end is carried into the next chunk. */
  text: string;
  /** Non-null when this chunk is the end marker: the next conversation handle. */
  handle: string | null;
  /** The whole answer so far, or null when the pass failed or was not run. */
  answer: string | null;
}

const END_MARKER = '[DONE]+';
const SEPARATOR = 'data:';

/**
 * Handle carried by an end-marker chunk, or null when the chunk is not one. Only the text after the
 * first ":" counts (the whole text when there is none); the handle is that text without any "[DONE]+".
 */
export function endMarkerHandle(chunkText: string): string | null {
  // Most chunks hold no marker at all: one search settles them.
  if (chunkText.indexOf(END_MARKER) < 0) return null;
  const from = chunkText.indexOf(':') + 1; // 0 when there is no ":"
  if (chunkText.indexOf(END_MARKER, from) < 0) return null;
  return chunkText.slice(from).split(END_MARKER).join('').trim();
}

/**
 * Streaming UTF-8 decoder with the WHATWG replacement rules (maximal subpart becomes one U+FFFD).
 * Written out rather than taken from TextDecoder: not every JS engine the app runs on ships a
 * TextDecoder with `stream`, and a leading U+FEFF must survive as text (no BOM stripping).
 */
export class Utf8StreamDecoder {
  private needed = 0;
  private seen = 0;
  private cp = 0;
  private lower = 0x80;
  private upper = 0xbf;
  private buf = new Uint16Array(256);

  decode(bytes: Uint8Array): string {
    const len = bytes.length;
    // Each byte yields at most two code units (a rejected continuation byte: U+FFFD, then itself).
    if (this.buf.length < 2 * len + 2) this.buf = new Uint16Array(2 * len + 2);
    const out = this.buf;
    let n = 0;
    let needed = this.needed;
    let seen = this.seen;
    let cp = this.cp;
    let lower = this.lower;
    let upper = this.upper;
    let i = 0;
    while (i < len) {
      const b = bytes[i];
      if (needed === 0) {
        i++;
        if (b < 0x80) {
          out[n++] = b;
        } else if (b >= 0xc2 && b <= 0xdf) {
          needed = 1;
          cp = b & 0x1f;
        } else if (b >= 0xe0 && b <= 0xef) {
          if (b === 0xe0) lower = 0xa0;
          else if (b === 0xed) upper = 0x9f;
          needed = 2;
          cp = b & 0x0f;
        } else if (b >= 0xf0 && b <= 0xf4) {
          if (b === 0xf0) lower = 0x90;
          else if (b === 0xf4) upper = 0x8f;
          needed = 3;
          cp = b & 0x07;
        } else {
          out[n++] = 0xfffd;
        }
        continue;
      }
      if (b < lower || b > upper) {
        // The sequence so far is one replacement; this byte starts afresh (not consumed).
        needed = 0;
        seen = 0;
        cp = 0;
        lower = 0x80;
        upper = 0xbf;
        out[n++] = 0xfffd;
        continue;
      }
      i++;
      lower = 0x80;
      upper = 0xbf;
      cp = (cp << 6) | (b & 0x3f);
      if (++seen === needed) {
        if (cp > 0xffff) {
          cp -= 0x10000;
          out[n++] = 0xd800 | (cp >> 10);
          out[n++] = 0xdc00 | (cp & 0x3ff);
        } else {
          out[n++] = cp;
        }
        needed = 0;
        seen = 0;
        cp = 0;
      }
    }
    this.needed = needed;
    this.seen = seen;
    this.cp = cp;
    this.lower = lower;
    this.upper = upper;
    return unitsToString(out, n);
  }
}

const argLists: number[][] = [];

/**
 * One flat string per chunk. Building it from several parts would give a rope, which the engine
 * flattens again on the first indexed read; chunks are mostly a few bytes, so small sizes get
 * fixed-arity calls (no apply(), no per-unit concatenation).
 */
function unitsToString(u: Uint16Array, n: number): string {
  switch (n) {
    case 0:
      return '';
    case 1:
      return String.fromCharCode(u[0]);
    case 2:
      return String.fromCharCode(u[0], u[1]);
    case 3:
      return String.fromCharCode(u[0], u[1], u[2]);
    case 4:
      return String.fromCharCode(u[0], u[1], u[2], u[3]);
    case 5:
      return String.fromCharCode(u[0], u[1], u[2], u[3], u[4]);
    case 6:
      return String.fromCharCode(u[0], u[1], u[2], u[3], u[4], u[5]);
    case 7:
      return String.fromCharCode(u[0], u[1], u[2], u[3], u[4], u[5], u[6]);
    case 8:
      return String.fromCharCode(u[0], u[1], u[2], u[3], u[4], u[5], u[6], u[7]);
    case 9:
      return String.fromCharCode(u[0], u[1], u[2], u[3], u[4], u[5], u[6], u[7], u[8]);
    case 10:
      return String.fromCharCode(u[0], u[1], u[2], u[3], u[4], u[5], u[6], u[7], u[8], u[9]);
    case 11:
      return String.fromCharCode(u[0], u[1], u[2], u[3], u[4], u[5], u[6], u[7], u[8], u[9], u[10]);
    case 12:
      return String.fromCharCode(u[0], u[1], u[2], u[3], u[4], u[5], u[6], u[7], u[8], u[9], u[10], u[11]);
    case 13:
      return String.fromCharCode(u[0], u[1], u[2], u[3], u[4], u[5], u[6], u[7], u[8], u[9], u[10], u[11], u[12]);
    case 14:
      return String.fromCharCode(u[0], u[1], u[2], u[3], u[4], u[5], u[6], u[7], u[8], u[9], u[10], u[11], u[12], u[13]);
    case 15:
      return String.fromCharCode(u[0], u[1], u[2], u[3], u[4], u[5], u[6], u[7], u[8], u[9], u[10], u[11], u[12], u[13], u[14]);
    case 16:
      return String.fromCharCode(u[0], u[1], u[2], u[3], u[4], u[5], u[6], u[7], u[8], u[9], u[10], u[11], u[12], u[13], u[14], u[15]);
  }
  if (n <= 64) {
    let args = argLists[n];
    if (!args) args = argLists[n] = new Array<number>(n).fill(0);
    for (let i = 0; i < n; i++) args[i] = u[i];
    return String.fromCharCode.apply(null, args);
  }
  // Larger chunks are rarer: a fresh argument list per block costs little next to the text itself.
  let s = '';
  for (let i = 0; i < n; i += 4096) {
    const m = Math.min(4096, n - i);
    const args = new Array<number>(m);
    for (let j = 0; j < m; j++) args[j] = u[i + j];
    s += String.fromCharCode.apply(null, args);
  }
  return s;
}

// Character classes that decide equivalence with trim()/JSON.parse on piece boundaries.
function isJsonSpace(c: number): boolean {
  return c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;
}

/** Exactly the code units String.prototype.trim removes. */
export function isTrimSpace(c: number): boolean {
  if (c <= 0x20) return c === 0x20 || (c >= 0x09 && c <= 0x0d);
  if (c < 0xa0) return false;
  return (
    c === 0xa0 ||
    c === 0x1680 ||
    (c >= 0x2000 && c <= 0x200a) ||
    c === 0x2028 ||
    c === 0x2029 ||
    c === 0x202f ||
    c === 0x205f ||
    c === 0x3000 ||
    c === 0xfeff
  );
}

/** s[at, end) is a proper prefix of "data:" (s[at] already known to be "d"). */
function mayStartSeparator(s: string, at: number, end: number): boolean {
  for (let j = at + 1; j < end; j++) if (s.charCodeAt(j) !== SEPARATOR.charCodeAt(j - at)) return false;
  return true;
}

const enum Phase {
  /** Only white space so far. */
  Pre,
  /** Inside the object, which has not closed yet. */
  Value,
  /** The object closed and parsed; only white space after it so far. */
  Trail,
}

/**
 * The accumulated text of one request and the answer its passes give, exactly as if the whole text
 * were trimmed, split and parsed after every chunk, but in O(total length).
 * Settled pieces keep only their joined msg; the last piece is scanned once per character (strings,
 * escapes, bracket depth) and parsed once, when its object closes, so no chunk re-reads earlier text.
 */
export class StreamAccumulator {
  private readonly appendMarkerChunk: boolean;
  private readonly decoder = new Utf8StreamDecoder();
  /** Every appended chunk, as one rope the engine flattens on first read. */
  private acc = '';
  private last = '';

  /** A settled piece or the trailing piece can no longer parse: every later pass fails. */
  private failed = false;
  /** msg texts of the settled pieces, joined. */
  private joined = '';
  /** Tail of the text that may be the start of a "data:" split across chunks; not scanned yet. */
  private carry = '';

  // Trailing piece.
  private isFirst = true;
  private phase = Phase.Pre;
  private hasPre = false;
  private preBad = false;
  private depth = 0;
  private inString = false;
  private escaped = false;
  /** String literals opened in the object so far, and whether none had an escape or control char. */
  private strings = 0;
  private plain = true;
  /** Text of the unclosed object from earlier chunks (a rope until JSON.parse flattens it once). */
  private valueText = '';
  private trailBad = false;
  /** joined plus the closed trailing object's msg: the answer while that piece is last. */
  private withTrail = '';

  constructor(options?: { appendMarkerChunk?: boolean }) {
    this.appendMarkerChunk = options?.appendMarkerChunk ?? true;
  }

  get accumulated(): string {
    return this.acc;
  }

  get lastAnswer(): string {
    return this.last;
  }

  push(bytes: Uint8Array): ChunkOutcome {
    const text = this.decoder.decode(bytes);
    const handle = endMarkerHandle(text);
    if (handle !== null && !this.appendMarkerChunk) return { text, handle, answer: null };
    if (text.length > 0) {
      this.acc += text;
      if (!this.failed) this.feed(text);
    }
    const answer = this.answer();
    if (answer !== null) this.last = answer;
    return { text, handle, answer };
  }

  /**
   * Scans the appended text once: separators are found inline (no self-overlap in "data:", so this
   * splits exactly where String.split would), and a "d", "da", "dat" or "data" at the very end is
   * kept back until the next chunk says whether it starts a separator.
   */
  private feed(s: string): void {
    let from = 0;
    if (this.carry.length) {
      // The kept-back "d…" either completes a separator with the first characters here or is text.
      const carry = this.carry;
      const k = carry.length;
      const need = SEPARATOR.length - k;
      const m = need < s.length ? need : s.length;
      let j = 0;
      while (j < m && s.charCodeAt(j) === SEPARATOR.charCodeAt(k + j)) j++;
      if (j === m && m < need) {
        this.carry = carry + s;
        return;
      }
      this.carry = '';
      if (j === need) {
        this.settle();
        if (this.failed) return;
        from = need;
      } else if (!this.takeLetters(carry)) {
        return;
      }
    }
    const end = s.length;
    let phase = this.phase;
    let depth = this.depth;
    let inString = this.inString;
    let escaped = this.escaped;
    let strings = this.strings;
    let plain = this.plain;
    let start = from; // where this text's part of an open object begins
    let stop = end;
    for (let i = from; i < end; i++) {
      const c = s.charCodeAt(i);
      if (c === 0x64) {
        if (i + SEPARATOR.length > end) {
          if (mayStartSeparator(s, i, end)) {
            stop = i;
            break;
          }
        } else if (
          s.charCodeAt(i + 1) === 0x61 &&
          s.charCodeAt(i + 2) === 0x74 &&
          s.charCodeAt(i + 3) === 0x61 &&
          s.charCodeAt(i + 4) === 0x3a
        ) {
          this.phase = phase; // an open object settles as a failure: its text is not needed
          this.settle();
          if (this.failed) {
            this.carry = '';
            return;
          }
          phase = Phase.Pre;
          i += SEPARATOR.length - 1;
          continue;
        }
      }
      if (phase === Phase.Value) {
        if (inString) {
          if (escaped) escaped = false;
          else if (c === 0x22) inString = false;
          else if (c === 0x5c) {
            escaped = true;
            plain = false;
          } else if (c < 0x20) plain = false;
        } else if (c === 0x22) {
          inString = true;
          strings++;
        } else if (c === 0x7b || c === 0x5b) {
          depth++;
        } else if ((c === 0x7d || c === 0x5d) && --depth === 0) {
          // For valid JSON the first return to depth 0 is the object's end; for anything else
          // JSON.parse of the text up to here fails, and no continuation can repair it.
          if (!this.close(this.valueText + s.slice(start, i + 1), plain && strings === 2)) return;
          phase = Phase.Trail;
        }
      } else if (phase === Phase.Pre) {
        if (c === 0x7b) {
          if (this.preBad && !this.isFirst) {
            this.failed = true;
            return;
          }
          phase = Phase.Value;
          depth = 1;
          inString = false;
          escaped = false;
          strings = 0;
          plain = true;
          start = i;
        } else if (isJsonSpace(c)) {
          this.hasPre = true;
        } else if (isTrimSpace(c)) {
          this.hasPre = true;
          this.preBad = true;
        } else {
          this.failed = true;
          return;
        }
      } else if (!isJsonSpace(c)) {
        if (!isTrimSpace(c)) {
          this.failed = true;
          return;
        }
        this.trailBad = true;
      }
    }
    if (phase === Phase.Value) this.valueText += start === 0 && stop === end ? s : s.slice(start, stop);
    this.phase = phase;
    this.depth = depth;
    this.inString = inString;
    this.escaped = escaped;
    this.strings = strings;
    this.plain = plain;
    if (stop < end) this.carry = s.slice(stop);
  }

  /**
   * Kept-back letters of "data" that turned out to be text. Letters move none of the scanner's
   * state except a pending escape; anywhere but inside the object they make the piece invalid.
   */
  private takeLetters(letters: string): boolean {
    if (this.phase !== Phase.Value) {
      this.failed = true;
      return false;
    }
    this.escaped = false;
    this.valueText += letters;
    return true;
  }

  /** The trailing piece is complete (a "data:" follows it): settle it as a middle or first piece. */
  private settle(): void {
    if (!this.failed) {
      switch (this.phase) {
        case Phase.Pre:
          // The first piece is trimmed at its start; a later one that is only white space is not empty.
          if (!this.isFirst && this.hasPre) this.failed = true;
          break;
        case Phase.Value:
          this.failed = true;
          break;
        case Phase.Trail:
          // Untrimmed now, so white space JSON does not accept is fatal.
          if (this.trailBad) this.failed = true;
          else this.joined = this.withTrail;
          break;
      }
    }
    this.isFirst = false;
    this.phase = Phase.Pre;
    this.hasPre = false;
    this.preBad = false;
    this.valueText = '';
    this.trailBad = false;
    this.withTrail = '';
  }

  /** Result of a pass now, given the scanned state. */
  private answer(): string | null {
    if (this.failed) return null;
    // The last piece would end in "d", "da", "dat" or "data": not a closed object.
    if (this.carry.length) return null;
    switch (this.phase) {
      case Phase.Pre:
        return this.joined; // trimmed to nothing, skipped
      case Phase.Value:
        return null;
      case Phase.Trail:
        return this.withTrail; // trailing white space is trimmed away
    }
  }

  /** The trailing object closed: parse it, the only parse this piece gets. */
  private close(source: string, twoPlainStrings: boolean): boolean {
    this.valueText = '';
    if (twoPlainStrings && source.length >= 10 && source.startsWith('{"msg":"') && source.endsWith('"}')) {
      // The service's own shape with nothing to unescape: JSON.parse would return exactly this.
      this.withTrail = this.joined + source.slice(8, source.length - 2);
      this.trailBad = false;
      return true;
    }
    let value: unknown;
    try {
      value = JSON.parse(source);
    } catch {
      this.failed = true;
      return false;
    }
    const msg =
      typeof value === 'object' && value !== null && !Array.isArray(value)
        ? (value as { msg?: unknown }).msg
        : undefined;
    if (typeof msg !== 'string') {
      this.failed = true;
      return false;
    }
    this.withTrail = this.joined + msg;
    this.trailBad = false;
    return true;
  }
}
