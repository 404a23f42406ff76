// The pass of the streamed-answer exchange: accumulated text in, answer text out.
// Plain TypeScript, no React, no platform imports.

const SEPARATOR = 'data:';
export const END_MARKER = '[DONE]+';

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
 * The accumulated text of one reply and the answer its passes give, in one scan of each character.
 *
 * The answer is the plain pass (trim everything, split at "data:", parse every piece, join the
 * msg texts) over the text up to the end-marker frame: the "data:" frame that begins with
 * "[DONE]+", or a "[DONE]+" that opens the body. Until the body ends, a tail that may still become
 * "data:" or that frame counts as not there yet, so no chunk boundary changes an answer.
 *
 * Settled pieces keep only their joined msg; the last piece is scanned once per character
 * (strings, escapes, bracket depth) and parsed once, when its object closes.
 */
export class StreamAccumulator {
  private last = '';
  private pushedAny = false;

  /** A settled piece or the trailing piece can no longer parse: every later pass fails. */
  private failed = false;
  /** msg texts of the settled pieces, joined. */
  private joined = '';
  /** Tail of the text that may be the start of a "data:" split across chunks; not scanned yet. */
  private carry = '';

  // The frame being opened: at the start of the body or right after a "data:", with only JSON white
  // space since, it may still be the end marker.
  private opening = true;
  /** Characters of "[DONE]+" matched so far in the opening frame. */
  private matched = 0;
  /** The answer of the text up to the opening frame (null at the start: nothing to show). */
  private beforeFrame: string | null = null;
  private markerEnd = -1;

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

  get lastAnswer(): string {
    return this.last;
  }

  /** The end marker has arrived; nothing after it is answer text. */
  get markerSeen(): boolean {
    return this.markerEnd >= 0;
  }

  /** Where the text after "[DONE]+" begins in the text of the push that completed it. */
  get afterMarker(): number {
    return this.markerEnd;
  }

  /** Appends decoded text and runs the pass: the whole answer so far, or null when the pass fails. */
  push(text: string): string | null {
    if (this.markerEnd >= 0) return null;
    if (text.length > 0) {
      this.pushedAny = true;
      this.feed(text);
    }
    return this.report(this.markerEnd >= 0 ? this.beforeFrame : this.answer());
  }

  /** The body is over: a tail that was waiting for more text is text after all. */
  finish(): string | null {
    if (this.markerEnd >= 0) return null;
    if (this.carry.length) {
      const letters = this.carry;
      this.carry = '';
      if (!this.failed) this.takeLetters(letters);
    }
    // "[DONE" cut short is not an object.
    if (this.matched > 0) this.failed = true;
    this.opening = false;
    return this.report(this.pushedAny ? this.answer() : null);
  }

  private report(answer: string | null): string | null {
    if (answer !== null) this.last = answer;
    return answer;
  }

  private feed(s: string): void {
    let i = 0;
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
        this.separator();
        i = need;
      } else if (!this.failed) {
        this.takeLetters(carry);
      }
    }
    const end = s.length;
    while (i < end) {
      if (this.opening) {
        i = this.open(s, i);
        if (this.markerEnd >= 0) return;
      } else if (this.failed) {
        i = this.skip(s, i);
      } else {
        i = this.scan(s, i);
      }
    }
  }

  /** A "data:" ends the trailing piece and opens a frame that may be the end marker. */
  private separator(): void {
    this.beforeFrame = this.failed ? null : this.answer();
    this.settle();
    this.opening = true;
  }

  /** The opening frame: JSON white space, then "[DONE]+" or the piece's first character. */
  private open(s: string, from: number): number {
    const end = s.length;
    let i = from;
    while (i < end) {
      const c = s.charCodeAt(i);
      if (this.matched > 0 || c === 0x5b) {
        if (c !== END_MARKER.charCodeAt(this.matched)) {
          // Not the marker after all, and a piece that starts with "[" is not an object.
          this.matched = 0;
          this.opening = false;
          this.failed = true;
          return i;
        }
        i++;
        if (++this.matched === END_MARKER.length) {
          this.markerEnd = i;
          return end;
        }
      } else if (isJsonSpace(c)) {
        this.hasPre = true;
        i++;
      } else {
        this.opening = false;
        return i;
      }
    }
    return i;
  }

  /** After a failure only the separators matter: one of them may open the end-marker frame. */
  private skip(s: string, from: number): number {
    const end = s.length;
    const at = s.indexOf(SEPARATOR, from);
    if (at >= 0) {
      this.separator();
      return at + SEPARATOR.length;
    }
    for (let t = end - SEPARATOR.length + 1 > from ? end - SEPARATOR.length + 1 : from; t < end; t++) {
      if (s.charCodeAt(t) === 0x64 && mayStartSeparator(s, t, end)) {
        this.carry = s.slice(t);
        break;
      }
    }
    return end;
  }

  /**
   * Scans the trailing piece up to the next separator or the end of the text. Separators are found
   * inline (no self-overlap in "data:", so this splits exactly where String.split would), and a
   * "d", "da", "dat" or "data" at the very end is kept back until the next chunk says whether it
   * starts a separator.
   */
  private scan(s: string, from: number): number {
    const end = s.length;
    let phase = this.phase;
    let depth = this.depth;
    let inString = this.inString;
    let escaped = this.escaped;
    let strings = this.strings;
    let plain = this.plain;
    let start = from; // where this text's part of an open object begins
    let stop = end;
    let separated = false;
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
          stop = i;
          separated = true;
          break;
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
          if (!this.close(this.valueText + s.slice(start, i + 1), plain && strings === 2)) return this.skip(s, i + 1);
          phase = Phase.Trail;
        }
      } else if (phase === Phase.Pre) {
        if (c === 0x7b) {
          if (this.preBad && !this.isFirst) return this.fail(s, i);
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
          return this.fail(s, i);
        }
      } else if (!isJsonSpace(c)) {
        if (!isTrimSpace(c)) return this.fail(s, i);
        this.trailBad = true;
      }
    }
    this.phase = phase;
    this.depth = depth;
    this.inString = inString;
    this.escaped = escaped;
    this.strings = strings;
    this.plain = plain;
    if (separated) {
      // A whole "data:": the piece before it is complete (an open object settles as a failure).
      this.separator();
      return stop + SEPARATOR.length;
    }
    if (phase === Phase.Value) this.valueText += start === 0 && stop === end ? s : s.slice(start, stop);
    if (stop < end) this.carry = s.slice(stop);
    return end;
  }

  /** The trailing piece cannot parse: from here on only separators matter. */
  private fail(s: string, at: number): number {
    this.failed = true;
    return this.skip(s, at + 1);
  }

  /**
   * Kept-back letters of "data" that turned out to be text. Letters move none of the scanner's
   * state except a pending escape; anywhere but inside the object they make the piece invalid.
   */
  private takeLetters(letters: string): void {
    if (this.phase !== Phase.Value) {
      this.failed = true;
      return;
    }
    this.escaped = false;
    this.valueText += letters;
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

  /** Result of a pass now, given the scanned state; a kept-back "d…" is not there yet. */
  private answer(): string | null {
    // A frame that may still be the end marker: as if the text stopped before it.
    if (this.opening) return this.beforeFrame;
    if (this.failed) return null;
    switch (this.phase) {
      case Phase.Pre:
        // Trimmed to nothing, skipped; with nothing read at all there is nothing to show yet.
        return this.isFirst && !this.hasPre ? null : this.joined;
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
