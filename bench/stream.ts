// Stream pass figures: plain re-parse-everything pass vs StreamAccumulator vs one JSON.parse per piece.
// Prints figures only. Run from the repository root: npx tsx bench/stream.ts
import { mulberry32 } from '../app/src/testing/random';
import { StreamAccumulator, Utf8StreamDecoder } from '../app/src/services/streamPass';
import { ReferenceAccumulator } from '../app/src/services/streamPass.reference';

const TARGET_BYTES = Number(process.env.BENCH_STREAM_BYTES ?? 64 * 1024);
const CHUNK_COUNTS = (process.env.BENCH_STREAM_CHUNKS ?? '1000,10000').split(',').map(Number);
const REPEATS = Number(process.env.BENCH_STREAM_REPEATS ?? 31);

const rnd = mulberry32(42);
const WORDS = ['the ', 'answer ', 'is ', 'a ', 'model ', 'of ', 'clarity', '. ', ', ', 'and ', '\n', '**', '"quoted" '];
const CJK = ['你好', '世界', '我们', '可以', '这个', '问题', '。', '，', '的', '是'];

// Pieces about the size a model streams: one to a few tokens each.
const pieceJson: string[] = [];
let body = '';
while (new TextEncoder().encode(body).length < TARGET_BYTES) {
  let msg = '';
  const tokens = 1 + Math.floor(rnd() * 4);
  for (let i = 0; i < tokens; i++) msg += rnd() < 0.6 ? WORDS[Math.floor(rnd() * WORDS.length)] : CJK[Math.floor(rnd() * CJK.length)];
  const json = JSON.stringify({ msg });
  pieceJson.push(json);
  body += 'data:' + json + '\n\n';
}
const bodyBytes = new TextEncoder().encode(body);
const marker = new TextEncoder().encode('data:[DONE]+handle-1\n');

function chunkify(bytes: Uint8Array, count: number): Uint8Array[] {
  // Random cut points, so pieces and UTF-8 characters are split anywhere.
  const cuts = new Set<number>();
  while (cuts.size < count - 1) cuts.add(1 + Math.floor(rnd() * (bytes.length - 1)));
  const sorted = [...cuts].sort((a, b) => a - b);
  const chunks: Uint8Array[] = [];
  let prev = 0;
  for (const c of sorted) {
    chunks.push(bytes.subarray(prev, c));
    prev = c;
  }
  chunks.push(bytes.subarray(prev));
  chunks.push(marker);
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

/** Runs the functions in turn, round after round, so that all of them see the same machine load. */
function interleaved(fns: (() => void)[], repeats: number, warmup = 10): { each: Timing[]; rounds: number[][] } {
  for (let w = 0; w < warmup; w++) for (const fn of fns) fn();
  const rounds: number[][] = [];
  for (let r = 0; r < repeats; r++) rounds.push(fns.map(once));
  return { each: fns.map((_, i) => summary(rounds.map((t) => t[i]))), rounds };
}

let sink = 0;
const ms = (t: Timing) => `${t.median.toFixed(3).padStart(10)} ms  (best ${t.best.toFixed(3)})`;
const x = (v: number) => `${v.toFixed(2).padStart(10)} x`;

const runs = CHUNK_COUNTS.map((count) => ({ count, chunks: chunkify(bodyBytes, count) }));
const floor = () => {
  for (const p of pieceJson) sink += (JSON.parse(p) as { msg: string }).msg.length;
};

// Small figures first: the garbage the plain pass leaves behind would otherwise weigh on them.
const fast = runs.map(({ chunks }) =>
  interleaved(
    [
      floor,
      () => {
        const acc = new StreamAccumulator();
        for (const c of chunks) if (acc.push(c).answer !== null) sink++;
      },
      () => {
        const d = new Utf8StreamDecoder();
        for (const c of chunks) sink += d.decode(c).length;
      },
    ],
    REPEATS,
  ),
);
// The floor once more on its own: warm caches and no one else's garbage, the fastest it gets.
const floorAlone = interleaved([floor], REPEATS).each[0];
const reference = runs.map(({ chunks }) => {
  const samples: number[] = [];
  for (let r = 0; r < 3; r++) {
    samples.push(
      once(() => {
        const acc = new ReferenceAccumulator();
        for (const c of chunks) if (acc.push(c).answer !== null) sink++;
      }),
    );
  }
  return summary(samples);
});

console.log(`answer: ${bodyBytes.length} bytes, ${pieceJson.length} pieces, ${body.length} UTF-16 units`);
console.log(`median of ${REPEATS} interleaved rounds after warm-up (plain pass: of 3), best run in brackets`);
console.log(`one JSON.parse per piece, run alone: ${ms(floorAlone)}`);
runs.forEach(({ count }, i) => {
  const [floorT, oursT, decodeT] = fast[i].each;
  const perRound = summary(fast[i].rounds.map(([f, o]) => o / f)).median;
  console.log(`\n${count} chunks (+1 marker chunk)`);
  console.log(`  plain pass, every chunk      ${ms(reference[i])}`);
  console.log(`  StreamAccumulator            ${ms(oursT)}`);
  console.log(`    of which UTF-8 decoding    ${ms(decodeT)}`);
  console.log(`  one JSON.parse per piece     ${ms(floorT)}`);
  console.log(`  plain pass / ours            ${x(reference[i].median / oursT.median)}`);
  console.log(`  ours / one parse per piece   ${x(perRound)}  (median of per-round ratios)`);
  console.log(`  ours / parse alone           ${x(oursT.median / floorAlone.median)}`);
});
if (sink === -1) console.log(sink);
