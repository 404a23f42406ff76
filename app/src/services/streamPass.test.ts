/*
 * Checks the incremental accumulator against a plain reference pass, chunk by chunk, because the
 * two must agree wherever a body happens to be cut. Hand-written bodies go through a helper that
 * decodes bytes as a stream, pushes each text into both and compares every answer, while a table
 * adds the exact values expected. Two seeded generators then do the same with mostly well-formed
 * replies and with loose tokens. Both sides must receive identical text in identical order, since
 * each keeps state from push to push. Closing counts make sure the random bodies reach successes
 * and failures often enough to mean something.
 */
import { mulberry32 } from '../testing/random';
import { isTrimSpace, StreamAccumulator } from './streamPass';
import { ReferenceAccumulator, referencePass } from './streamPass.reference';

const encoder = new TextEncoder();
const utf8 = (s: string): Uint8Array => encoder.encode(s);
/**
 * Strings are encoded as UTF-8 and number arrays are copied as raw bytes, so a case can hold
 * sequences no string could produce, such as a lone 0xff in the middle of a msg.
 */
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
/**
 * Compact JSON.stringify output matters: when the msg needs no escape, this is the exact shape
 * that StreamAccumulator slices out without calling JSON.parse.
 */
const piece = (msg: string): string => 'data:' + JSON.stringify({ msg });

/**
 * A string can only be cut between code units; a case that cuts inside a UTF-8 sequence has to
 * supply bytes.
 */
type Chunk = string | Uint8Array;
const toBytes = (c: Chunk): Uint8Array => (typeof c === 'string' ? utf8(c) : c);

/** Decodes the chunks as one request would and feeds both passes the same texts. */
function runBoth(chunks: Chunk[]) {
  // With ignoreBOM set, a leading U+FEFF stays in the text. Without it the decoder would drop that
  // character, and the U+FEFF case would no longer test trimming.
  const decoder = new TextDecoder('utf-8', { ignoreBOM: true });
  const ours = new StreamAccumulator();
  const ref = new ReferenceAccumulator();
  const answers: (string | null)[] = [];
  const texts: string[] = [];
  for (const c of chunks) {
    // In stream mode an unfinished sequence at the end of a chunk waits inside the decoder for the
    // next call. The decoder is not flushed after the last chunk, so bytes still waiting there
    // never reach either pass.
    const text = decoder.decode(toBytes(c), { stream: true });
    texts.push(text);
    const got = ours.push(text);
    expect(got).toBe(ref.push(text));
    answers.push(got);
  }
  // Compared before finish(), because finish() may itself record a new last answer.
  expect(ours.lastAnswer).toBe(ref.lastAnswer);
  const final = ours.finish();
  expect(final).toBe(ref.finish());
  return { ours, answers, texts, final };
}

describe('isTrimSpace', () => {
  test('matches String.prototype.trim for every code unit', () => {
    // Collecting the offending code units, instead of asserting inside the loop, makes a failure
    // list all of them and avoids 65,536 separate expectations.
    const wrong: number[] = [];
    for (let c = 0; c < 0x10000; c++) {
      const ch = String.fromCharCode(c);
      if ((ch.trim() === '') !== isTrimSpace(c)) wrong.push(c);
    }
    expect(wrong).toEqual([]);
  });
});

/**
 * `expected` holds one entry per chunk, with null where the pass fails or has nothing to show yet.
 * The optional fields that the table test reads are checked only when a case sets them.
 */
interface Case {
  name: string;
  chunks: Chunk[];
  expected: (string | null)[];
  texts?: string[];
  lastAnswer?: string;
  accumulated?: string;
  marker?: boolean;
  /** What the pass gives when the body ends there. */
  final?: string | null;
}

/**
 * Take the separator cut across chunks: after `da` the accumulator holds those letters back and
 * still answers 'a'; `ta` extends them to `data`, again 'a'; the `:` completes the separator, and
 * the object behind it makes the answer 'ab'. Had an `x` followed instead, the held letters would
 * be text after a closed object, and the piece would fail for good.
 */
const cases: Case[] = [
  {
    name: 'two pieces in one chunk',
    chunks: [piece('Hel') + '\n' + piece('lo') + '\n'],
    expected: ['Hello'],
  },
  {
    name: 'a piece cut in two',
    chunks: ['data:{"msg":"Hel', 'lo"}', '\n' + piece(' world')],
    expected: [null, 'Hello', 'Hello world'],
  },
  {
    name: 'the separator cut across chunks: the answer so far stays while it may be one',
    chunks: [piece('a') + 'da', 'ta', ':' + JSON.stringify({ msg: 'b' })],
    expected: ['a', 'a', 'ab'],
  },
  {
    name: 'a "d" that turns out to be text after an object fails the piece',
    chunks: [piece('a') + 'd', 'x'],
    expected: ['a', null],
  },
  {
    name: 'msg missing: that and every later pass fail',
    chunks: [piece('a'), 'data:{"text":"b"}', piece('c')],
    expected: ['a', null, null],
    lastAnswer: 'a',
  },
  {
    name: 'pieces that are not objects fail',
    chunks: ['data:[{"msg":"a"}]', piece('b')],
    expected: [null, null],
  },
  {
    name: 'null piece fails',
    chunks: ['data:null'],
    expected: [null],
  },
  {
    name: 'accumulated text starting with data: skips the empty first piece; empty middle piece too',
    chunks: ['  \n' + piece('x'), 'data:' + piece('y')],
    expected: ['x', 'xy'],
  },
  {
    name: 'white space alone shows nothing while the body runs and passes empty at its end',
    chunks: ['\n', ' '],
    expected: [null, null],
    final: '',
  },
  {
    name: 'a multi-byte character split across chunks shows intact',
    chunks: (() => {
      // The first cut leaves one of the three bytes of 你 in the first chunk, and the second leaves
      // two of the four bytes of 😀 in the middle one. The decoder holds both fragments back, so
      // each text in `texts` contains whole characters only.
      const b = utf8(piece('你好😀!'));
      const i = b.indexOf(0xe4) + 1; // inside 你
      const j = b.indexOf(0xf0) + 2; // inside 😀
      return [b.slice(0, i), b.slice(i, j), b.slice(j)];
    })(),
    texts: ['data:{"msg":"', '你好', '😀!"}'],
    expected: [null, null, '你好😀!'],
  },
  {
    name: 'invalid UTF-8 becomes U+FFFD',
    chunks: [cat('data:{"msg":"a', [0xff], 'b', [0xe4, 0xbd]), cat('"}')],
    texts: ['data:{"msg":"a\uFFFDb', '\uFFFD"}'],
    expected: [null, 'a\uFFFDb\uFFFD'],
  },
  {
    name: 'a body with no end marker',
    chunks: [piece('one '), piece('two '), piece('three')],
    expected: ['one ', 'one two ', 'one two three'],
    lastAnswer: 'one two three',
  },
  {
    name: '"data:" inside a msg splits the piece',
    chunks: [piece('see data: here'), piece('more')],
    expected: [null, null],
  },
  {
    name: 'U+00A0 after the last piece is trimmed, but fatal once a piece follows',
    chunks: [piece('a') + '\u00a0\n', piece('b')],
    expected: ['a', null],
  },
  {
    name: 'U+FEFF before the first piece is trimmed; before a later one it is fatal',
    chunks: ['\ufeff' + piece('a'), 'data:\ufeff', '{"msg":"b"}'],
    expected: ['a', 'a', null],
  },
  {
    name: 'a white-space-only piece passes while last and fails once it is in the middle',
    chunks: [piece('a') + 'data:  ', piece('b')],
    expected: ['a', null],
  },
  {
    name: 'JSON white space inside and around objects',
    chunks: ['data: {\n "msg" : "a" }\r\n', 'data:\t{"msg":"b"}\t'],
    expected: ['a', 'ab'],
  },
  {
    name: 'text after the object makes the piece fail for good',
    chunks: [piece('a') + 'x', piece('b')],
    expected: [null, null],
  },
  {
    name: 'braces and escapes inside strings do not confuse the scan',
    chunks: ['data:{"msg":"}{\\"]\\\\', '","x":[{"y":"}"}]}', piece('!')],
    expected: [null, '}{"]\\', '}{"]\\!'],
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
    expected: ['', 'a', 'ad', 'ade', 'adef', 'adefh', 'adefhA\n', 'adefhA\n\u2028'],
  },
  {
    name: 'a raw control character in a msg fails',
    chunks: ['data:{"msg":"a\u0001b"}'],
    expected: [null],
  },
  {
    name: 'a key other than msg fails even in the plain shape',
    chunks: ['data:{"msgs":"a"}'],
    expected: [null],
  },
  {
    name: 'the end marker glued after a piece ends the answer there',
    chunks: [piece('a') + '\n\ndata:[DONE]+h', piece('not this')],
    expected: ['a', null],
    marker: true,
  },
  {
    name: 'the end marker split across chunks',
    chunks: [piece('a') + '\ndata: [DO', 'NE]', '+h'],
    expected: ['a', 'a', 'a'],
    marker: true,
  },
  {
    name: 'a frame that begins like the marker but is not one fails',
    chunks: [piece('a') + 'data:[DO', 'X'],
    expected: ['a', null],
    marker: false,
  },
  {
    name: 'before the marker the last piece is trimmed as the last one',
    chunks: [piece('a') + '\u00a0data:[DONE]+'],
    expected: ['a'],
    marker: true,
  },
  {
    name: 'the marker may open the body after white space',
    chunks: [' \n[DO', 'NE]+h'],
    expected: [null, null],
    marker: true,
  },
  {
    name: 'after a failed piece the marker still ends the body',
    chunks: ['data:oops', 'da', 'ta:[DONE]+h'],
    expected: [null, null, null],
    marker: true,
  },
  {
    name: 'a mismatched bracket fails',
    chunks: ['data:{"msg":"a"]', '}'],
    expected: [null, null],
  },
];

describe('StreamAccumulator, table of chunkings', () => {
  test.each(cases.map((c) => [c.name, c] as const))('%s', (_name, c) => {
    const { ours, answers, texts, final } = runBoth(c.chunks);
    expect(answers).toEqual(c.expected);
    // Compared with undefined, not tested for truth: the white-space case expects '' here, and a
    // truthiness test would silently skip it.
    if (c.final !== undefined) expect(final).toBe(c.final);
    if (c.marker !== undefined) expect(ours.markerSeen).toBe(c.marker);
    if (c.texts) expect(texts).toEqual(c.texts);
    if (c.lastAnswer !== undefined) expect(ours.lastAnswer).toBe(c.lastAnswer);
  });

  test('lastAnswer is empty before any successful pass', () => {
    const acc = new StreamAccumulator();
    expect(acc.lastAnswer).toBe('');
    // The object has not closed, so this push returns null, and a null result leaves lastAnswer as
    // it was.
    acc.push('data:{"msg":');
    expect(acc.lastAnswer).toBe('');
  });

  test('a long piece arriving in many chunks is parsed once', () => {
    // Quotes and backslashes in the msg rule out the unescaped shortcut, so JSON.parse really is
    // needed. Braces inside the string must not count towards depth, and the word `data` often
    // lands on a chunk end, where its letters are held back and then released as text.
    const msg = '{}[]"\\ } data '.repeat(2000);
    const text = piece(msg);
    const acc = new StreamAccumulator();
    const parse = jest.spyOn(JSON, 'parse');
    try {
      let last: string | null = null;
      for (let i = 0; i < text.length; i += 7) last = acc.push(text.slice(i, i + 7));
      expect(last).toBe(msg);
      // The piece arrives in thousands of 7-character pushes. One call proves that the parse waits
      // for the closing brace instead of being repeated for each push.
      expect(parse).toHaveBeenCalledTimes(1);
    } finally {
      // Restored even when an expectation throws; otherwise the spy would stay on the global JSON
      // object for the tests that follow.
      parse.mockRestore();
    }
  });
});


describe('StreamAccumulator equals the reference on random answers', () => {
  const ASCII = ['Hello', ' ', 'world', 'a', 'The', '.', ',', '!', '?', '1234', 'x'];
  const SPICY = ['"', '\\', '\n', '\t', '}', '{', ']', '[', 'data:', 'data', ':', '[DONE]+', '\u00a0', '\u2028', '/', '\u0001'];
  const CJK = ['你', '好', '世界', '中文', '。', '한국어', 'ひらがな'];
  // JSON.stringify writes the lone surrogate as an escape, so it survives UTF-8 encoding and comes
  // back unchanged from the parse.
  const EMOJI = ['😀', '👍🏽', '🇫🇷', '👨‍👩‍👧', '\ud83d']; // the last is a lone surrogate
  // The repeated empty strings are weights: three picks in eight put nothing between two pieces.
  const JSON_WS = ['', '', '', '\n', '\n\n', ' ', '\r\n', '\t'];
  // String.prototype.trim removes all of these but JSON.parse accepts none, so they are harmless
  // at the outer ends of the text and fatal next to an inner separator.
  const OTHER_WS = ['\u00a0', '\ufeff', '\u2028', '\u000b', '\u3000', '\u000c'];

  test('identical answer for every chunk', () => {
    // The fixed seed makes every run build the same bodies. All draws share one sequence, so
    // adding or removing a single rnd() call changes everything generated after it.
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
      // Kept rare because one bad piece makes every later pass fail. Even at 1.5% per piece, a
      // body of 24 pieces has about a 30% chance of containing one (1 - 0.985^24).
      if (r < 0.015) return 'data:' + pick(['{"msg":1}', '{"text":"x"}', '[1]', 'null', '"s"', 'oops', '{"msg":"x"', '{"msg":"a"}}', '{"msg":"a\n"}']);
      const body: Record<string, unknown> = { msg: randomMsg() };
      // The nested array and object exercise bracket depth, and the brace inside a string must not
      // close anything.
      if (chance(0.05)) body.extra = { nested: [1, { k: '}' }] };
      const json = chance(0.1) ? JSON.stringify(body, null, chance(0.5) ? 1 : '\t') : JSON.stringify(body);
      return 'data:' + json;
    };
    const randomSpace = (): string => (chance(0.02) ? pick(OTHER_WS) : pick(JSON_WS));

    let mismatches = 0;
    let answers = 0;
    let chunksSeen = 0;
    const successes = { answer: 0 };
    const ends = { ok: 0, broken: 0 };
    for (let round = 0; round < 700; round++) {
      const pieceCount = Math.floor(rnd() * 25);
      let body = chance(0.1) ? randomSpace() : '';
      for (let i = 0; i < pieceCount; i++) body += randomPiece() + randomSpace();
      let bytes = utf8(body);
      if (chance(0.05) && bytes.length > 0) {
        // Stray invalid bytes somewhere in the stream.
        const at = Math.floor(rnd() * bytes.length);
        // 0xff and 0x80 cannot begin a UTF-8 sequence, while 0xe4, 0xf0 and 0xc3 begin one that
        // the following byte may not continue. The byte is inserted, not substituted, so it can
        // also split a character that was valid.
        bytes = cat(Array.from(bytes.subarray(0, at)), [pick([0xff, 0x80, 0xe4, 0xf0, 0xc3])], Array.from(bytes.subarray(at)));
      }

      const chunks: Uint8Array[] = [];
      const mode = rnd();
      // Upper bound for the random chunk size. One-byte chunks are limited to bodies under 600
      // bytes to keep the number of pushes down; a longer body with the same draw falls through to
      // 8.
      const maxSize = bytes.length < 600 && mode < 0.2 ? 1 : mode < 0.6 ? 8 : mode < 0.9 ? 64 : 400;
      for (let i = 0; i < bytes.length; ) {
        const n = 1 + Math.floor(rnd() * maxSize);
        chunks.push(bytes.subarray(i, i + n));
        i += n;
      }
      const decoder = new TextDecoder('utf-8', { ignoreBOM: true });
      const ours = new StreamAccumulator();
      const ref = new ReferenceAccumulator();
      let lastBodyAnswer: string | null = '';
      for (let i = 0; i < chunks.length; i++) {
        // A chunk that ends inside a character may decode to an empty string. Pushing it is still
        // worthwhile: both sides must then repeat their current answer.
        const text = decoder.decode(chunks[i], { stream: true });
        const a = ours.push(text);
        const b = ref.push(text);
        lastBodyAnswer = b;
        chunksSeen++;
        if (b !== null) successes.answer++;
        if (a !== b) {
          mismatches++;
          // Only the first three mismatches are printed with their whole body.
          if (mismatches <= 3) {
            // Show the first few cases in full; the final assertion fails the test.
            expect({ round, chunk: i, body, ours: a }).toEqual({ round, chunk: i, body, ours: b });
          }
        }
      }
      expect(ours.lastAnswer).toBe(ref.lastAnswer);
      expect({ round, final: ours.finish() }).toEqual({ round, final: ref.finish() });
      // Sorted by the reference's answer to the last chunk, not by finish(). A body without chunks
      // keeps the initial '' and counts as ok.
      if (lastBodyAnswer === null) ends.broken++;
      else ends.ok++;
      answers++;
    }
    expect(mismatches).toBe(0);
    expect(answers).toBeGreaterThanOrEqual(500);
    // The generator must exercise both outcomes often, or the comparison proves little.
    expect(successes.answer).toBeGreaterThan(chunksSeen / 20);
    expect(ends.ok).toBeGreaterThan(answers / 3);
    expect(ends.broken).toBeGreaterThan(answers / 10);
  });

  // Chunks here are cut from the string by code unit, without a decoder, so a surrogate pair can
  // be split between two pushes.
  test('identical outcomes on token soup (malformed JSON, stray separators and spaces)', () => {
    const rnd = mulberry32(99);
    const TOKENS = ['data:', 'data:', 'd', 'a', 'ta', ':', '{', '{', '}', '}', '[', ']', '"', '"', '\\', 'msg', '"msg":', '"msg":"', 'x', '1', ',', 'null', ' ', '\n', '\u00a0', '\ufeff', '\u2029', '你', '😀', '[DONE]+', '[DO', 'NE]+', 'data: [DONE]+'];
    let mismatches = 0;
    let successes = 0;
    let markers = 0;
    for (let round = 0; round < 1000; round++) {
      let body = '';
      const n = Math.floor(rnd() * 40);
      for (let i = 0; i < n; i++) {
        // About a third of the parts are complete frames with a raw token as msg. Most tokens
        // leave the frame valid, but a quote or backslash breaks its JSON, and `data:` splits it.
        body += rnd() < 0.3 ? 'data:{"msg":"' + TOKENS[Math.floor(rnd() * TOKENS.length)] + '"}' : TOKENS[Math.floor(rnd() * TOKENS.length)];
      }
      const ours = new StreamAccumulator();
      const ref = new ReferenceAccumulator();
      for (let i = 0; i < body.length; ) {
        const size = 1 + Math.floor(rnd() * 6);
        const chunk = body.slice(i, i + size);
        i += size;
        const a = ours.push(chunk);
        const b = ref.push(chunk);
        if (b !== null) successes++;
        if (a !== b) {
          mismatches++;
          if (mismatches <= 3) expect({ round, body, ours: a }).toEqual({ round, body, ours: b });
        }
      }
      expect({ round, body, marker: ours.markerSeen, final: ours.finish() }).toEqual({ round, body, marker: ref.markerSeen, final: ref.finish() });
      if (ref.markerSeen) markers++;
    }
    expect(mismatches).toBe(0);
    expect(successes).toBeGreaterThan(250);
    // At least a tenth of the 1000 rounds must reach the end marker, or its handling would hardly
    // be compared.
    expect(markers).toBeGreaterThan(100);
  });

  test('the reference pass itself follows the documented examples', () => {
    expect(referencePass('data:{"msg":"a"}\ndata:{"msg":"b"}')).toBe('ab');
    expect(referencePass('  ')).toBe('');
    // The bare pass knows nothing of the end marker: `[DONE]+x` is one more piece that does not
    // parse, so the result is null. StreamAccumulator answers 'a' for the same text, because it
    // stops before that frame.
    expect(referencePass('data:{"msg":"a"}data:[DONE]+x')).toBeNull();
  });
});
