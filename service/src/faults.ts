import type { OutgoingHttpHeaders, ServerResponse } from 'node:http';
import { setTimeout as sleep } from 'node:timers/promises';
import { encodePiece, type StreamWriter } from './stream.ts';

/** Misbehaviours a test run can ask the stream for; recognised only when the service runs with faults on. */
export const FAULTS = [
  'stall', 'stall-headers', 'stall-mid', 'drop', 'html500', 'split-piece', 'split-utf8', 'malformed', 'slow',
] as const;
export type Fault = (typeof FAULTS)[number];

const TRIGGER = /\[\[fault:([a-z0-9-]+)\]\]/;
const TRIGGER_ALL = /\[\[fault:([a-z0-9-]+)\]\]/g;
const known = new Set<string>(FAULTS);

/** The first known trigger in the texts, or null. */
export function findFault(texts: readonly string[]): Fault | null {
  for (const text of texts) {
    const m = TRIGGER.exec(text);
    if (m && known.has(m[1])) return m[1] as Fault;
  }
  return null;
}

/** The text as the model should see it: known triggers removed. */
export function stripFaults(text: string): string {
  return text.replace(TRIGGER_ALL, (all, name: string) => (known.has(name) ? '' : all)).trim();
}

/** Pieces sent before a mid-stream fault strikes. */
export const PIECES_BEFORE_FAULT = 3;

/** Written first by split-utf8: CJK and an emoji, so the cuts fall inside 3- and 4-byte characters. */
export const UTF8_PREFIX = '你好👋 ';

export const HTML_500 = `<!DOCTYPE html>
<html><head><meta charset="utf-8"><title>500 Internal Server Error</title></head>
<body><h1>Internal Server Error</h1><p>The server had a problem and could not answer.</p></body></html>
`;

export interface FaultStream {
  res: ServerResponse;
  writer: StreamWriter;
  headers: OutgoingHttpHeaders;
  /** the answer's: a stop or the shutdown (and, for an answer that is not kept, its client leaving) */
  signal: AbortSignal;
  /** the client leaving */
  clientSignal: AbortSignal;
  /** whether the answer was asked to stop, so that it ends with what it has */
  stopped: () => boolean;
  /** whether the answer goes on without its connection, so a dropped connection does not end it */
  detachable: boolean;
  holdMs: number;
  /** pause between the parts of a cut, long enough for the reader to see two chunks */
  splitGapMs: number;
  /** extra pause before every piece of a slow answer */
  slowPieceMs: number;
}

/** Resolves when the time is up or the stream is being ended, whichever comes first. */
async function hold(signal: AbortSignal, ms: number): Promise<void> {
  try {
    await sleep(ms, undefined, { signal, ref: false });
  } catch {
    // aborted: the client left or the service is closing
  }
}

/** Byte offsets inside the first two multi-byte characters of the text. */
function utf8Cuts(text: string): number[] {
  const cuts: number[] = [];
  let offset = 0;
  for (const ch of text) {
    const size = Buffer.byteLength(ch);
    if (size > 1 && cuts.length < 2) cuts.push(offset + Math.floor(size / 2));
    offset += size;
  }
  return cuts;
}

/** A byte offset in the middle of the text that falls between two characters. */
function midCut(text: string): number {
  const chars = [...text];
  return Buffer.byteLength(chars.slice(0, Math.floor(chars.length / 2)).join(''));
}

async function writeCut(s: FaultStream, text: string, cuts: number[]): Promise<void> {
  const data = Buffer.from(text);
  let from = 0;
  for (const cut of cuts) {
    await s.writer.write(data.subarray(from, cut));
    await s.writer.pause(s.splitGapMs);
    from = cut;
  }
  await s.writer.write(data.subarray(from));
}

/**
 * Runs the faults that act before the model is asked. Returns null when the response is finished,
 * otherwise the answer text already sent.
 */
export async function beforeAnswer(fault: Fault | null, s: FaultStream): Promise<string | null> {
  switch (fault) {
    case 'html500':
      s.res.writeHead(500, { ...s.headers, 'content-type': 'text/html; charset=utf-8' });
      s.res.end(HTML_500);
      return null;
    case 'stall':
      // no headers, so nobody knows the answer's id: the client leaving ends it too
      await hold(AbortSignal.any([s.signal, s.clientSignal]), s.holdMs);
      s.res.destroy();
      return null;
    case 'stall-headers':
      s.writer.flushHeaders();
      await hold(s.signal, s.holdMs);
      // a stop ends it as an answer, with the nothing it has
      if (s.stopped()) return '';
      s.writer.abort();
      return null;
    case 'split-utf8': {
      const piece = encodePiece(UTF8_PREFIX);
      await writeCut(s, piece, utf8Cuts(piece));
      return UTF8_PREFIX;
    }
    default:
      return '';
  }
}

/**
 * The slow fault's pause before a piece; it ends at once when the answer is stopped or the service
 * closes. An answer that goes on without its client keeps its pace, so it can be picked up mid-way.
 */
export async function pacePiece(fault: Fault | null, s: FaultStream): Promise<void> {
  if (fault === 'slow') await hold(s.signal, s.slowPieceMs);
}

/** Writes the n-th piece (from 1) as the fault wants it. Returns true when the stream stops here. */
export async function writePiece(fault: Fault | null, n: number, part: string, s: FaultStream): Promise<boolean> {
  if (fault === 'split-piece' && n === 2) {
    const piece = encodePiece(part);
    await writeCut(s, piece, [midCut(piece)]);
  } else {
    await s.writer.piece(part);
  }
  if (fault === 'malformed' && n === 2) await s.writer.write('data:{"msg":null}\n\n');
  if (n !== PIECES_BEFORE_FAULT) return false;
  if (fault === 'drop') {
    await s.writer.pause(s.splitGapMs);
    s.res.destroy();
    // the connection is gone, not the answer
    return !s.detachable;
  }
  if (fault === 'stall-mid') {
    await hold(s.signal, s.holdMs);
    if (s.stopped()) return false;
    s.writer.abort();
    return true;
  }
  return false;
}
