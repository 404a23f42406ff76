// The exchange written the plain way: every chunk re-trims, re-splits and re-parses everything.
// Kept only as the yardstick for tests and the benchmark; the app uses AnswerStreamReader.

export function referencePass(accumulated: string): string | null {
  let answer = '';
  for (const piece of accumulated.trim().split('data:')) {
    if (piece === '') continue;
    let value: unknown;
    try {
      value = JSON.parse(piece);
    } catch {
      return null;
    }
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
    const msg = (value as { msg?: unknown }).msg;
    if (typeof msg !== 'string') return null;
    answer += msg;
  }
  return answer;
}

const MARKER_FRAME = /^[ \t\r\n]*\[DONE\]\+|data:[ \t\r\n]*\[DONE\]\+/;
const MARKER_PREFIX = '(?:\\[(?:D(?:O(?:N(?:E(?:\\])?)?)?)?)?)?';
const OPEN_AT_START = new RegExp('^[ \\t\\r\\n]*' + MARKER_PREFIX + '$');
const OPEN_AT_END = new RegExp('data:[ \\t\\r\\n]*' + MARKER_PREFIX + '$');
const SEPARATOR_START = /(?:d|da|dat|data)$/;

/**
 * The text a reader can pass so far: up to the end-marker frame, and, until the body is over,
 * without a tail that may still turn into "data:" or into that frame.
 */
export function passableText(accumulated: string, over: boolean): { text: string; marker: boolean } {
  const m = MARKER_FRAME.exec(accumulated);
  if (m) return { text: accumulated.slice(0, m.index), marker: true };
  if (over || accumulated === '') return { text: accumulated, marker: false };
  if (OPEN_AT_START.test(accumulated)) return { text: '', marker: false };
  const tail = SEPARATOR_START.exec(accumulated) ?? OPEN_AT_END.exec(accumulated);
  return { text: tail ? accumulated.slice(0, tail.index) : accumulated, marker: false };
}

/** The pass over accumulated text, one appended text at a time, up to the end marker. */
export class ReferenceAccumulator {
  accumulated = '';
  lastAnswer = '';
  markerSeen = false;

  push(text: string): string | null {
    return this.run(text, false);
  }

  finish(): string | null {
    return this.run('', true);
  }

  private run(text: string, over: boolean): string | null {
    if (this.markerSeen) return null;
    this.accumulated += text;
    const passable = passableText(this.accumulated, over);
    this.markerSeen = passable.marker;
    const answer = passable.text === '' ? null : referencePass(passable.text);
    if (answer !== null) this.lastAnswer = answer;
    return answer;
  }
}

/**
 * A whole reply read the plain way: decode everything, cut it at the first "data:" frame that
 * begins with "[DONE]+" (or at a "[DONE]+" that opens the body), and pass what comes before.
 * The answer is null when that text does not pass.
 */
export function referenceRead(chunks: Uint8Array[]): { answer: string | null; handle: string | null; ended: boolean } {
  const decoder = new TextDecoder('utf-8', { ignoreBOM: true });
  let text = '';
  for (const c of chunks) text += decoder.decode(c, { stream: true });
  text += decoder.decode();
  const m = MARKER_FRAME.exec(text);
  const answer = referencePass(m ? text.slice(0, m.index) : text);
  if (!m) return { answer, handle: null, ended: false };
  const rest = text.slice(m.index + m[0].length);
  const next = rest.indexOf('data:');
  const h = (next < 0 ? rest : rest.slice(0, next)).split('[DONE]+').join('').trim();
  const handle = h.length > 0 && h.length <= 200 && !/\s/.test(h) ? h : null;
  return { answer, handle, ended: true };
}
