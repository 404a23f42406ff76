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

/** The pass over accumulated text, one appended text at a time. */
export class ReferenceAccumulator {
  accumulated = '';
  lastAnswer = '';

  push(text: string): string | null {
    this.accumulated += text;
    const answer = referencePass(this.accumulated);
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
  const m = /^[ \t\r\n]*\[DONE\]\+|data:[ \t\r\n]*\[DONE\]\+/.exec(text);
  const answer = referencePass(m ? text.slice(0, m.index) : text);
  if (!m) return { answer, handle: null, ended: false };
  const rest = text.slice(m.index + m[0].length);
  const next = rest.indexOf('data:');
  const h = (next < 0 ? rest : rest.slice(0, next)).split('[DONE]+').join('').trim();
  const handle = h.length > 0 && h.length <= 200 && !/\s/.test(h) ? h : null;
  return { answer, handle, ended: true };
}
