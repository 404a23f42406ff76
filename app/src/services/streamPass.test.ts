import { mulberry32 } from '../testing/random';
import { type ChunkOutcome, endMarkerHandle, isTrimSpace, StreamAccumulator, Utf8StreamDecoder } from './streamPass';
import { ReferenceAccumulator, referenceEndMarkerHandle, referencePass } from './streamPass.reference';

const encoder = new TextEncoder();
const utf8 = (s: string): Uint8Array => encoder.encode(s);
const cat = (...parts: (string | number[])[]): Uint8Array => {
  const arrays = parts.map((p) => (typeof p === 'string' ? utf8(p) : Uint8Array.from(p)));
  const out = new Uint8Array(arrays.reduce((n, a) => n + a.length, 0));
  let o = 0;
  for (const a of arrays) {
    out.set(a, o);
    o += a.length;
  }
  return out;
};
const piece = (msg: string): string => 'data:' + JSON.stringify({ msg });

type Chunk = string | Uint8Array;
const toBytes = (c: Chunk): Uint8Array => (typeof c === 'string' ? utf8(c) : c);

function runBoth(chunks: Chunk[], options?: { appendMarkerChunk?: boolean }) {
  const ours = new StreamAccumulator(options);
  const ref = new ReferenceAccumulator(options);
  const outcomes: ChunkOutcome[] = [];
  for (const c of chunks) {
    const bytes = toBytes(c);
    const got = ours.push(bytes);
    expect(got).toEqual(ref.push(bytes));
    outcomes.push(got);
  }
  expect(ours.accumulated).toBe(ref.accumulated);
  expect(ours.lastAnswer).toBe(ref.lastAnswer);
  return { ours, outcomes };
}

describe('endMarkerHandle', () => {
  test.each([
    ['[DONE]+h7', 'h7'],
    ['  [DONE]+ h7 [DONE]+ ', 'h7'],
    ['data:[DONE]+abc\n', 'abc'],
    ['data:x:[DONE]+y', 'x:y'],
    ['[DONE]+before:after', null],
    ['data:{"msg":"[DONE]"}', null],
    ['data:{"msg":"a"}', null],
    ['', null],
    ['data:[DO[DONE]+NE]+', '[DONE]+'],
  ])('%j -> %j', (chunk, handle) => {
    expect(endMarkerHandle(chunk)).toBe(handle);
    expect(referenceEndMarkerHandle(chunk)).toBe(handle);
  });
});

describe('isTrimSpace', () => {
  test('matches String.prototype.trim for every code unit', () => {
    const wrong: number[] = [];
    for (let c = 0; c < 0x10000; c++) {
      const ch = String.fromCharCode(c);
      if ((ch.trim() === '') !== isTrimSpace(c)) wrong.push(c);
    }
    expect(wrong).toEqual([]);
  });
});

type Expect = [handle: string | null, answer: string | null];
interface Case {
  name: string;
  chunks: Chunk[];
  expected: Expect[];
  options?: { appendMarkerChunk?: boolean };
  texts?: string[];
  lastAnswer?: string;
  accumulated?: string;
}

const cases: Case[] = [
  {
    name: 'a chunk without ":" is searched as a whole for the marker',
    chunks: [piece('Hi'), '[DONE]+ h42 '],
    expected: [[null, 'Hi'], ['h42', null]],
    lastAnswer: 'Hi',
  },
  {
    name: 'data:[DONE]+abc and a line break gives handle abc',
    chunks: ['data:[DONE]+abc\n'],
    expected: [['abc', null]],
    lastAnswer: '',
  },
  {
    name: 'marker in the middle of the text after the first ":" keeps the answer text in the handle',
    chunks: ['data:{"msg":"hi"} [DONE]+h1 '],
    expected: [['{"msg":"hi"} h1', null]],
  },
  {
    name: 'marker only before the first ":" is not a marker',
    chunks: ['[DONE]+x:' + JSON.stringify({ msg: 'y' })],
    expected: [[null, null]],
  },
  {
    name: 'two pieces in one chunk',
    chunks: [piece('Hel') + '\n' + piece('lo') + '\n'],
    expected: [[null, 'Hello']],
  },
  {
    name: 'a piece cut in two',
    chunks: ['data:{"msg":"Hel', 'lo"}', '\n' + piece(' world')],
    expected: [[null, null], [null, 'Hello'], [null, 'Hello world']],
  },
  {
    name: 'the separator cut across chunks',
    chunks: [piece('a') + 'da', 'ta', ':' + JSON.stringify({ msg: 'b' })],
    expected: [[null, null], [null, null], [null, 'ab']],
  },
  {
    name: 'msg missing: that and every later pass fail',
    chunks: [piece('a'), 'data:{"text":"b"}', piece('c')],
    expected: [[null, 'a'], [null, null], [null, null]],
    lastAnswer: 'a',
  },
  {
    name: 'msg a number: that and every later pass fail',
    chunks: [piece('a'), 'data:{"msg":1}', piece('c'), 'data:[DONE]+h'],
    expected: [[null, 'a'], [null, null], [null, null], ['h', null]],
    lastAnswer: 'a',
  },
  {
    name: 'pieces that are not objects fail',
    chunks: ['data:[{"msg":"a"}]', piece('b')],
    expected: [[null, null], [null, null]],
  },
  {
    name: 'null piece fails',
    chunks: ['data:null'],
    expected: [[null, null]],
  },
  {
    name: 'accumulated text starting with data: skips the empty first piece; empty middle piece too',
    chunks: ['  \n' + piece('x'), 'data:' + piece('y')],
    expected: [[null, 'x'], [null, 'xy']],
  },
  {
    name: 'white space alone passes with an empty answer',
    chunks: ['\n', ' '],
    expected: [[null, ''], [null, '']],
  },
  {
    name: 'a multi-byte character split across chunks shows intact',
    chunks: (() => {
      const b = utf8(piece('你好😀!'));
      const i = b.indexOf(0xe4) + 1; // inside 你
      const j = b.indexOf(0xf0) + 2; // inside 😀
      return [b.slice(0, i), b.slice(i, j), b.slice(j)];
    })(),
    texts: ['data:{"msg":"', '你好', '😀!"}'],
    expected: [[null, null], [null, null], [null, '你好😀!']],
  },
  {
    name: 'invalid UTF-8 becomes U+FFFD',
    chunks: [cat('data:{"msg":"a', [0xff], 'b', [0xe4, 0xbd]), cat('"}')],
    texts: ['data:{"msg":"a\uFFFDb', '\uFFFD"}'],
    expected: [[null, null], [null, 'a\uFFFDb\uFFFD']],
  },
  {
    name: 'a body with no end marker',
    chunks: [piece('one '), piece('two '), piece('three')],
    expected: [[null, 'one '], [null, 'one two '], [null, 'one two three']],
    lastAnswer: 'one two three',
  },
  {
    name: 'appendMarkerChunk=false leaves the marker out of the accumulated text',
    chunks: [piece('A'), 'data:[DONE]+h9\n'],
    options: { appendMarkerChunk: false },
    expected: [[null, 'A'], ['h9', null]],
    lastAnswer: 'A',
    accumulated: piece('A'),
  },
  {
    name: 'end marker after pieces: null on that chunk, lastAnswer stays',
    chunks: [piece('A'), piece('B'), 'data:[DONE]+h9'],
    expected: [[null, 'A'], [null, 'AB'], ['h9', null]],
    lastAnswer: 'AB',
    accumulated: piece('A') + piece('B') + 'data:[DONE]+h9',
  },
  {
    name: '"data:" inside a msg splits the piece',
    chunks: [piece('see data: here'), piece('more')],
    expected: [[null, null], [null, null]],
  },
  {
    name: 'U+00A0 after the last piece is trimmed, but fatal once a piece follows',
    chunks: [piece('a') + '\u00a0\n', piece('b')],
    expected: [[null, 'a'], [null, null]],
  },
  {
    name: 'U+FEFF before the first piece is trimmed; before a later one it is fatal',
    chunks: ['\ufeff' + piece('a'), 'data:\ufeff', '{"msg":"b"}'],
    expected: [[null, 'a'], [null, 'a'], [null, null]],
  },
  {
    name: 'a white-space-only piece passes while last and fails once it is in the middle',
    chunks: [piece('a') + 'data:  ', piece('b')],
    expected: [[null, 'a'], [null, null]],
  },
  {
    name: 'JSON white space inside and around objects',
    chunks: ['data: {\n "msg" : "a" }\r\n', 'data:\t{"msg":"b"}\t'],
    expected: [[null, 'a'], [null, 'ab']],
  },
  {
    name: 'text after the object makes the piece fail for good',
    chunks: [piece('a') + 'x', piece('b')],
    expected: [[null, null], [null, null]],
  },
  {
    name: 'braces and escapes inside strings do not confuse the scan',
    chunks: ['data:{"msg":"}{\\"]\\\\', '","x":[{"y":"}"}]}', piece('!')],
    expected: [[null, null], [null, '}{"]\\'], [null, '}{"]\\!']],
  },
  {
    name: 'objects just off the plain shape go through JSON.parse and agree',
    chunks: [
      'data:{"msg":""}',
      'data:{"msg":"a","b":"c"}',
      'data:{"msg" :"d"}',
      'data:{"msg":"e" }',
      'data:{"b":1,"msg":"f"}',
      'data:{"msg":"g","msg":"h"}',
      'data:{"msg":"\\u0041\\n"}',
      'data:{"msg":"\u2028"}',
    ],
    expected: [[null, ''], [null, 'a'], [null, 'ad'], [null, 'ade'], [null, 'adef'], [null, 'adefh'], [null, 'adefhA\n'], [null, 'adefhA\n\u2028']],
  },
  {
    name: 'a raw control character in a msg fails',
    chunks: ['data:{"msg":"a\u0001b"}'],
    expected: [[null, null]],
  },
  {
    name: 'a key other than msg fails even in the plain shape',
    chunks: ['data:{"msgs":"a"}'],
    expected: [[null, null]],
  },
  {
    name: 'a mismatched bracket fails',
    chunks: ['data:{"msg":"a"]', '}'],
    expected: [[null, null], [null, null]],
  },
];

describe('StreamAccumulator, table of chunkings', () => {
  test.each(cases.map((c) => [c.name, c] as const))('%s', (_name, c) => {
    const { ours, outcomes } = runBoth(c.chunks, c.options);
    expect(outcomes.map((o) => [o.handle, o.answer])).toEqual(c.expected);
    if (c.texts) expect(outcomes.map((o) => o.text)).toEqual(c.texts);
    if (c.lastAnswer !== undefined) expect(ours.lastAnswer).toBe(c.lastAnswer);
    if (c.accumulated !== undefined) expect(ours.accumulated).toBe(c.accumulated);
  });

  test('lastAnswer is empty before any successful pass', () => {
    const acc = new StreamAccumulator();
    expect(acc.lastAnswer).toBe('');
    expect(acc.accumulated).toBe('');
    acc.push(utf8('data:{"msg":'));
    expect(acc.lastAnswer).toBe('');
  });

  test('a long piece arriving in many chunks is parsed once', () => {
    const msg = '{}[]"\\ } data '.repeat(2000);
    const bytes = utf8(piece(msg));
    const acc = new StreamAccumulator();
    const parse = jest.spyOn(JSON, 'parse');
    try {
      let last: ChunkOutcome | undefined;
      for (let i = 0; i < bytes.length; i += 7) last = acc.push(bytes.subarray(i, i + 7));
      expect(last?.answer).toBe(msg);
      expect(parse).toHaveBeenCalledTimes(1);
    } finally {
      parse.mockRestore();
    }
  });
});


describe('Utf8StreamDecoder', () => {
  test('matches a streaming TextDecoder on random bytes and chunkings', () => {
    const rnd = mulberry32(7);
    const interesting = [0x00, 0x41, 0x7f, 0x80, 0xbf, 0xc0, 0xc2, 0xdf, 0xe0, 0xe4, 0xed, 0xef, 0xf0, 0xf4, 0xf5, 0xff, 0x9f, 0xa0, 0x8f, 0x90];
    for (let round = 0; round < 400; round++) {
      const len = 1 + Math.floor(rnd() * 60);
      const bytes = new Uint8Array(len);
      for (let i = 0; i < len; i++) {
        bytes[i] = rnd() < 0.6 ? interesting[Math.floor(rnd() * interesting.length)] : Math.floor(rnd() * 256);
      }
      const mine = new Utf8StreamDecoder();
      const theirs = new TextDecoder('utf-8', { ignoreBOM: true });
      let i = 0;
      while (i < len) {
        const n = 1 + Math.floor(rnd() * 5);
        const part = bytes.subarray(i, i + n);
        expect(mine.decode(part)).toBe(theirs.decode(part, { stream: true }));
        i += n;
      }
    }
  });

  test('matches a streaming TextDecoder for chunk sizes from one byte to thousands', () => {
    const rnd = mulberry32(3);
    const text = Array.from({ length: 3000 }, (_, i) => ['a', 'é', '你', '😀', '\n', '"'][Math.floor(rnd() * 6)] + (i % 7 ? '' : 'x')).join('');
    const bytes = cat(text, [0xff, 0xe4], text, [0xf0, 0x9f], text);
    for (const maxSize of [3, 20, 70, 300, 5000, 20000]) {
      const mine = new Utf8StreamDecoder();
      const theirs = new TextDecoder('utf-8', { ignoreBOM: true });
      const differing: number[] = [];
      for (let i = 0; i < bytes.length; ) {
        const n = 1 + Math.floor(rnd() * maxSize);
        const part = bytes.subarray(i, i + n);
        if (mine.decode(part) !== theirs.decode(part, { stream: true })) differing.push(i);
        i += n;
      }
      expect(differing).toEqual([]);
    }
  });

  test('keeps a leading U+FEFF and decodes large chunks', () => {
    const text = '\ufeff' + 'aé你😀'.repeat(20000);
    expect(new Utf8StreamDecoder().decode(utf8(text))).toBe(text);
  });
});

describe('StreamAccumulator equals the reference on random answers', () => {
  const ASCII = ['Hello', ' ', 'world', 'a', 'The', '.', ',', '!', '?', '1234', 'x'];
  const SPICY = ['"', '\\', '\n', '\t', '}', '{', ']', '[', 'data:', 'data', ':', '[DONE]+', '\u00a0', '\u2028', '/', '\u0001'];
  const CJK = ['你', '好', '世界', '中文', '。', '한국어', 'ひらがな'];
  const EMOJI = ['😀', '👍🏽', '🇫🇷', '👨‍👩‍👧', '\ud83d']; // the last is a lone surrogate
  const JSON_WS = ['', '', '', '\n', '\n\n', ' ', '\r\n', '\t'];
  const OTHER_WS = ['\u00a0', '\ufeff', '\u2028', '\u000b', '\u3000', '\u000c'];

  test('identical text, handle and answer for every chunk', () => {
    const rnd = mulberry32(20240611);
    const pick = <T,>(xs: T[]): T => xs[Math.floor(rnd() * xs.length)];
    const chance = (p: number) => rnd() < p;

    const randomMsg = (): string => {
      const parts: string[] = [];
      const n = Math.floor(rnd() * 6);
      for (let i = 0; i < n; i++) {
        const r = rnd();
        parts.push(r < 0.45 ? pick(ASCII) : r < 0.7 ? pick(CJK) : r < 0.85 ? pick(EMOJI) : pick(SPICY));
      }
      return parts.join('');
    };
    const randomPiece = (): string => {
      const r = rnd();
      if (r < 0.015) return 'data:' + pick(['{"msg":1}', '{"text":"x"}', '[1]', 'null', '"s"', 'oops', '{"msg":"x"', '{"msg":"a"}}', '{"msg":"a\n"}']);
      const body: Record<string, unknown> = { msg: randomMsg() };
      if (chance(0.05)) body.extra = { nested: [1, { k: '}' }] };
      const json = chance(0.1) ? JSON.stringify(body, null, chance(0.5) ? 1 : '\t') : JSON.stringify(body);
      return 'data:' + json;
    };
    const randomSpace = (): string => (chance(0.02) ? pick(OTHER_WS) : pick(JSON_WS));

    let mismatches = 0;
    let answers = 0;
    let chunksSeen = 0;
    const successes = { answer: 0, handle: 0 };
    const ends = { ok: 0, broken: 0 };
    for (let round = 0; round < 700; round++) {
      const pieceCount = Math.floor(rnd() * 25);
      let body = chance(0.1) ? randomSpace() : '';
      for (let i = 0; i < pieceCount; i++) body += randomPiece() + randomSpace();
      let bytes = utf8(body);
      if (chance(0.05) && bytes.length > 0) {
        // Stray invalid bytes somewhere in the stream.
        const at = Math.floor(rnd() * bytes.length);
        bytes = cat(Array.from(bytes.subarray(0, at)), [pick([0xff, 0x80, 0xe4, 0xf0, 0xc3])], Array.from(bytes.subarray(at)));
      }

      const chunks: Uint8Array[] = [];
      const mode = rnd();
      const maxSize = bytes.length < 600 && mode < 0.2 ? 1 : mode < 0.6 ? 8 : mode < 0.9 ? 64 : 400;
      for (let i = 0; i < bytes.length; ) {
        const n = 1 + Math.floor(rnd() * maxSize);
        chunks.push(bytes.subarray(i, i + n));
        i += n;
      }
      if (chance(0.5)) {
        chunks.push(utf8('data:[DONE]+' + pick(['h1', ' 42 \n', '', 'abc:def', '你好'])));
        if (chance(0.1)) chunks.push(utf8(randomPiece()));
      }

      const options = chance(0.3) ? { appendMarkerChunk: false } : undefined;
      const ours = new StreamAccumulator(options);
      const ref = new ReferenceAccumulator(options);
      let lastBodyAnswer: string | null = '';
      for (let i = 0; i < chunks.length; i++) {
        const a = ours.push(chunks[i]);
        const b = ref.push(chunks[i]);
        if (b.handle === null) lastBodyAnswer = b.answer;
        chunksSeen++;
        if (b.answer !== null) successes.answer++;
        if (b.handle !== null) successes.handle++;
        if (a.text !== b.text || a.handle !== b.handle || a.answer !== b.answer) {
          mismatches++;
          if (mismatches <= 3) {
            // Show the first few cases in full; the final assertion fails the test.
            expect({ round, chunk: i, body, ours: a }).toEqual({ round, chunk: i, body, ours: b });
          }
        }
      }
      expect(ours.accumulated).toBe(ref.accumulated);
      expect(ours.lastAnswer).toBe(ref.lastAnswer);
      if (lastBodyAnswer === null) ends.broken++;
      else ends.ok++;
      answers++;
    }
    expect(mismatches).toBe(0);
    expect(answers).toBeGreaterThanOrEqual(500);
    // The generator must exercise both outcomes often, or the comparison proves little.
    expect(successes.answer).toBeGreaterThan(chunksSeen / 20);
    expect(successes.handle).toBeGreaterThan(200);
    expect(ends.ok).toBeGreaterThan(answers / 3);
    expect(ends.broken).toBeGreaterThan(answers / 10);
  });

  test('identical outcomes on token soup (malformed JSON, stray separators and spaces)', () => {
    const rnd = mulberry32(99);
    const TOKENS = ['data:', 'data:', 'd', 'a', 'ta', ':', '{', '{', '}', '}', '[', ']', '"', '"', '\\', 'msg', '"msg":', '"msg":"', 'x', '1', ',', 'null', ' ', '\n', '\u00a0', '\ufeff', '\u2029', '你', '😀', '[DONE]+'];
    let mismatches = 0;
    let successes = 0;
    for (let round = 0; round < 1000; round++) {
      let body = '';
      const n = Math.floor(rnd() * 40);
      for (let i = 0; i < n; i++) {
        body += rnd() < 0.3 ? 'data:{"msg":"' + TOKENS[Math.floor(rnd() * TOKENS.length)] + '"}' : TOKENS[Math.floor(rnd() * TOKENS.length)];
      }
      const bytes = utf8(body);
      const ours = new StreamAccumulator();
      const ref = new ReferenceAccumulator();
      for (let i = 0; i < bytes.length; ) {
        const size = 1 + Math.floor(rnd() * 6);
        const chunk = bytes.subarray(i, i + size);
        i += size;
        const a = ours.push(chunk);
        const b = ref.push(chunk);
        if (b.answer !== null) successes++;
        if (a.text !== b.text || a.handle !== b.handle || a.answer !== b.answer) {
          mismatches++;
          if (mismatches <= 3) expect({ round, body, ours: a }).toEqual({ round, body, ours: b });
        }
      }
    }
    expect(mismatches).toBe(0);
    expect(successes).toBeGreaterThan(250);
  });

  test('the reference pass itself follows the documented examples', () => {
    expect(referencePass('data:{"msg":"a"}\ndata:{"msg":"b"}')).toBe('ab');
    expect(referencePass('  ')).toBe('');
    expect(referencePass('data:{"msg":"a"}data:[DONE]+x')).toBeNull();
  });
});
