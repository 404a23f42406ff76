// The pass written the plain way: every chunk re-trims, re-splits and re-parses everything.
// Kept only as the yardstick for tests and the benchmark; the app uses StreamAccumulator.
import { type ChunkOutcome, Utf8StreamDecoder } from './streamPass';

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

export function referenceEndMarkerHandle(chunkText: string): string | null {
  const colon = chunkText.indexOf(':');
  const rest = colon < 0 ? chunkText : chunkText.substring(colon + 1);
  if (rest.indexOf('[DONE]+') < 0) return null;
  return rest.replaceAll('[DONE]+', '').trim();
}

export class ReferenceAccumulator {
  private readonly appendMarkerChunk: boolean;
  private readonly decoder = new Utf8StreamDecoder();
  accumulated = '';
  lastAnswer = '';

  constructor(options?: { appendMarkerChunk?: boolean }) {
    this.appendMarkerChunk = options?.appendMarkerChunk ?? true;
  }

  push(bytes: Uint8Array): ChunkOutcome {
    const text = this.decoder.decode(bytes);
    const handle = referenceEndMarkerHandle(text);
    if (handle !== null && !this.appendMarkerChunk) return { text, handle, answer: null };
    this.accumulated += text;
    const answer = referencePass(this.accumulated);
    if (answer !== null) this.lastAnswer = answer;
    return { text, handle, answer };
  }
}
