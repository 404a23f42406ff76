// Answer-stream figures: the plain re-parse-everything pass vs AnswerStreamReader vs its floor
// (a streaming TextDecoder plus one JSON.parse per piece). Prints figures only.
// Run from the repository root: npx tsx bench/stream.ts
import { AnswerStreamReader } from '../app/src/services/answerStream';
import { ReferenceAccumulator, referenceRead } from '../app/src/services/streamPass.reference';
import { mulberry32 } from '../app/src/testing/random';

const TARGET_BYTES = Number(process.env.BENCH_STREAM_BYTES ?? 64 * 1024);
const RANDOM_CHUNKS = (process.env.BENCH_STREAM_CHUNKS ?? '1000,10000').split(',').map(Number);
const REPEATS = Number(process.env.BENCH_STREAM_REPEATS ?? 31);
const HANDLE = 'handle-1';

const rnd = mulberry32(42);
const WORDS = ['the ', 'answer ', 'is ', 'a ', 'model ', 'of ', 'clarity', '. ', ', ', 'and ', '\n', '**', '"quoted" '];
const CJK = ['你好', '世界', '我们', '可以', '这个', '问题', '。', '，', '的', '是'];
const encoder = new TextEncoder();

// Pieces about the size a model streams: one to a few tokens each, framed as the service frames them.
const pieceJson: string[] = [];
const frames: string[] = [];
let size = 0;
while (size < TARGET_BYTES) {
  let msg = '';
  const tokens = 1 + Math.floor(rnd() * 4);
  for (let i = 0; i < tokens; i++) msg += rnd() < 0.6 ? WORDS[Math.floor(rnd() * WORDS.length)] : CJK[Math.floor(rnd() * CJK.length)];
  const json = JSON.stringify({ msg });
  pieceJson.push(json);
  const frame = 'data:' + json + '\n\n';
  frames.push(frame);
  size += encoder.encode(frame).length;
}
const markerFrame = `data:[DONE]+${HANDLE}\n\n`;
const bodyBytes = encoder.encode(frames.join(''));
const expectedAnswer = pieceJson.map((j) => (JSON.parse(j) as { msg: string }).msg).join('');

/** Random cut points, so pieces and UTF-8 characters are split anywhere; the marker in its own chunk. */
function randomChunks(count: number): Uint8Array[] {
  const cuts = new Set<number>();
  while (cuts.size < count - 1) cuts.add(1 + Math.floor(rnd() * (bodyBytes.length - 1)));
  const sorted = [...cuts].sort((a, b) => a - b);
  const chunks: Uint8Array[] = [];
  let prev = 0;
  for (const c of sorted) {
    chunks.push(bodyBytes.subarray(prev, c));
    prev = c;
  }
  chunks.push(bodyBytes.subarray(prev));
  chunks.push(encoder.encode(markerFrame));
  return chunks;
}

/** What a prompt reader sees: one piece per chunk, the marker alone. */
const onePerChunk = (): Uint8Array[] => [...frames, markerFrame].map((f) => encoder.encode(f));

/** What a late reader sees: a few pieces per chunk, the marker glued to the last ones. */
function severalPerChunk(): Uint8Array[] {
  const chunks: Uint8Array[] = [];
  let cur = '';
  let n = 0;
  const want = () => 2 + Math.floor(rnd() * 7);
  let target = want();
  for (const f of frames) {
    cur += f;
    if (++n >= target) {
      chunks.push(encoder.encode(cur));
      cur = '';
      n = 0;
      target = want();
    }
  }
  chunks.push(encoder.encode(cur + markerFrame));
  return chunks;
}

interface Timing {
  median: number;
  best: number;
}

const summary = (samples: number[]): Timing => {
  const sorted = [...samples].sort((a, b) => a - b);
  return { median: sorted[Math.floor(sorted.length / 2)], best: sorted[0] };
};

function once(fn: () => void): number {
  const t0 = process.hrtime.bigint();
  fn();
  return Number(process.hrtime.bigint() - t0) / 1e6;
}

/**
 * Warms every function alike, then times each in rounds of its own: one function per round,
 * taking turns (in an order that alternates), so a noisy stretch of the machine hits all of them
 * alike. (A forced collection between rounds would be no fairer: it throws away optimised code.)
 */
function rounds(fns: (() => void)[], repeats: number, warmup = 10): Timing[] {
  for (let w = 0; w < warmup; w++) for (const fn of fns) fn();
  const samples: number[][] = fns.map(() => []);
  for (let r = 0; r < repeats; r++) {
    for (let k = 0; k < fns.length; k++) {
      const f = r % 2 === 0 ? k : fns.length - 1 - k;
      samples[f].push(once(fns[f]));
    }
  }
  return samples.map(summary);
}

let sink = 0;

function ours(chunks: Uint8Array[]): { answer: string; handle: string | null } {
  const r = new AnswerStreamReader();
  for (const c of chunks) {
    const out = r.push(c);
    if (out.answer !== null) sink++;
    if (out.ended) break;
  }
  return { answer: r.answer, handle: r.handle };
}

function plain(chunks: Uint8Array[]): { answer: string; handle: string | null } {
  const d = new TextDecoder('utf-8', { ignoreBOM: true });
  const acc = new ReferenceAccumulator();
  for (const c of chunks) if (acc.push(d.decode(c, { stream: true })) !== null) sink++;
  const whole = referenceRead(chunks);
  return { answer: whole.answer ?? '', handle: whole.handle };
}

/** The least any reader must do: decode every chunk and parse every piece once. */
function floor(chunks: Uint8Array[]): void {
  const d = new TextDecoder('utf-8', { ignoreBOM: true });
  for (const c of chunks) sink += d.decode(c, { stream: true }).length;
  for (const p of pieceJson) sink += (JSON.parse(p) as { msg: string }).msg.length;
}

const runs: { name: string; chunks: Uint8Array[] }[] = [
  { name: 'one piece per chunk', chunks: onePerChunk() },
  { name: 'several pieces per chunk, marker glued', chunks: severalPerChunk() },
  ...RANDOM_CHUNKS.map((n) => ({ name: `${n} random chunks`, chunks: randomChunks(n) })),
];

const ms = (t: Timing) => `${t.median.toFixed(3).padStart(10)} ms  (best ${t.best.toFixed(3)})`;
const x = (v: number) => `${v.toFixed(2).padStart(8)} x`;

console.log(`answer: ${bodyBytes.length} bytes, ${pieceJson.length} pieces`);
console.log(`median of ${REPEATS} rounds per reader after the same warm-up, rounds taking turns (plain pass: of 3), best in brackets`);
let worst = 0;
for (const { name, chunks } of runs) {
  const a = ours(chunks);
  const b = plain(chunks);
  const same = a.answer === b.answer && a.handle === b.handle && a.answer === expectedAnswer && a.handle === HANDLE;
  const [floorT, oursT] = rounds([() => floor(chunks), () => void ours(chunks)], REPEATS);
  const plainT = summary([0, 1, 2].map(() => once(() => void plain(chunks))));
  const ratio = oursT.median / floorT.median;
  worst = Math.max(worst, ratio);
  console.log(`\n${name} (${chunks.length} chunks)`);
  console.log(`  same answer and handle         ${same ? 'yes' : 'NO'}`);
  console.log(`  plain pass, every chunk        ${ms(plainT)}`);
  console.log(`  AnswerStreamReader             ${ms(oursT)}`);
  console.log(`  floor: decode + parse per piece${ms(floorT)}`);
  console.log(`  plain / ours                   ${x(plainT.median / oursT.median)}`);
  console.log(`  ours / floor                   ${x(ratio)}   (target <= 2)`);
}
console.log(`\nworst ours / floor: ${worst.toFixed(2)} x`);
if (sink === -1) console.log(sink);
