/*
 * Runs the service and talks to it over HTTP to check that a streamed answer lives apart from the
 * connection that asked for it: it can be left, picked up by id from an offset, stopped, and
 * looked up after a shutdown. The helpers divide the work: one reads a stream live, one starts an
 * answer and abandons it, one polls until an abandoned answer has ended, and one reduces a body to
 * text and handle. Tests within one group share its service or processes, so they keep apart by
 * signing in different devices or asking separate questions. Later groups repeat the central cases
 * with two instances on one PostgreSQL, with and without Redis. Several tests also open the SQLite
 * file directly to compare what was stored with what was streamed.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, beforeEach, describe, test } from 'node:test';
import Database from 'better-sqlite3';
import { offlineAnswer } from '../src/backends/offline.ts';
import { FakeUpstream } from './fakeUpstream.ts';
import {
  appBody, ask, cleanupTmp, freshDatabase, freshRedis, HEADERS, installation, NO_DATABASE, NO_SERVERS, postJson, rawRequest, readAnswer,
  signIn, startServiceProcess, startTest, turnsSeen, type ServiceProcess,
} from './helpers.ts';

const PATH = '/completions/gpt4v1/stream/app';
const CREATION_PATH = '/completions/gpt4v1/stream';
/**
 * The id goes into the path unchanged, so malformed ids reach the service as written. The query
 * has to bring its own question mark.
 */
const answerPath = (id: string, query = ''): string => `/completions/gpt4v1/answers/${id}${query}`;
const stopPath = (id: string): string => `/completions/gpt4v1/answers/${id}/stop`;
/**
 * Delay between pieces under the slow fault. The timing checks are multiples of it, so a changed
 * value moves them along: 3 * 80 means 240 ms before the marker.
 */
const SLOW_MS = 80;

after(cleanupTmp);

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** What a stream's body says, read as the app reads it: the joined pieces and the marker's handle. */
function parse(body: string): { answer: string; handle: string | null; pieces: number } {
  let answer = '';
  let handle: string | null = null;
  let pieces = 0;
  // Cutting at every "data:" is sound because encodePiece escapes that sequence inside the message
  // text. For example, data:{"msg":"a"} followed by data:[DONE]+h splits into an empty item, one
  // JSON item and the marker, giving answer "a", handle "h" and 1 piece.
  for (const item of body.split('data:')) {
    if (item.trim() === '') continue;
    // Without a marker the handle stays null, which is how the tests tell an answer that was not
    // stored from one that was.
    if (item.startsWith('[DONE]+')) handle = item.slice('[DONE]+'.length).trim();
    else {
      // JSON.parse accepts the blank lines after an item, but an item cut off in the middle
      // throws, so parse suits bodies that end on a whole event.
      answer += (JSON.parse(item) as { msg: string }).msg;
      pieces += 1;
    }
  }
  return { answer, handle, pieces };
}

interface Reading {
  status: number;
  headers: Headers;
  /** the body so far */
  body: () => string;
  /** arrival time of each chunk that carried a piece, and of the end marker */
  pieceTimes: number[];
  /**
   * A function, because the time is set after this object has been returned; pieceTimes can be a
   * plain array since the same array keeps growing.
   */
  markerAt: () => number | null;
  /** resolves with the whole body once the server has ended it (or the reader left) */
  done: Promise<string>;
  /** resolves once `n` pieces have arrived */
  pieces: (n: number) => Promise<void>;
  leave: () => void;
}

/** A streamed reply read as it arrives, which the test may leave at any time. */
async function read(base: string, urlPath: string, init: { method?: string; body?: unknown; headers?: Record<string, string> } = {}): Promise<Reading> {
  // One controller covers the whole request, so aborting after the head has arrived breaks off the
  // body that is still being read.
  const abort = new AbortController();
  // fetch resolves when the head arrives, so the caller gets the status and the id while the
  // answer is still being written.
  const res = await fetch(base + urlPath, {
    method: init.method ?? 'GET',
    headers: { ...(init.body === undefined ? {} : { 'content-type': 'application/json; charset=utf-8' }), ...(init.headers ?? HEADERS) },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
    signal: abort.signal,
  });
  let text = '';
  let markerAt: number | null = null;
  const pieceTimes: number[] = [];
  const waiting: { n: number; wake: () => void }[] = [];
  // Started but not awaited here: the body is consumed in the background from now on, whether or
  // not the test is waiting for it. Leaving makes the loop throw, the catch swallows that, and the
  // promise resolves with the text received until then.
  const done = (async () => {
    const decoder = new TextDecoder();
    try {
      for await (const chunk of res.body!) {
        // The stream option holds back the bytes of an unfinished character until the next chunk,
        // so a character divided between two chunks is not turned into replacement marks.
        const part = decoder.decode(chunk, { stream: true });
        const now = performance.now();
        // Splitting gives one part more than there are matches, so two pieces in one chunk push
        // the same time twice. The brace in the pattern leaves the end marker out of the count.
        for (let i = 0; i < part.split('data:{').length - 1; i += 1) pieceTimes.push(now);
        if (part.includes('data:[DONE]+')) markerAt = now;
        text += part;
        // Waiters stay in the list after they are woken; waking one again does nothing, because
        // its promise is already resolved.
        for (const w of waiting.filter((x) => pieceTimes.length >= x.n)) w.wake();
      }
    } catch {
      // the reader left
    }
    // Frees waiters whose count was not reached, so that a stream that ends early fails at a later
    // assertion instead of hanging the test. A resolved wait is therefore no proof that n pieces
    // came.
    for (const w of waiting) w.wake();
    return text;
  })();
  return {
    status: res.status,
    headers: res.headers,
    body: () => text,
    pieceTimes,
    markerAt: () => markerAt,
    done,
    // Resolves at once if enough pieces are already here; otherwise the reading loop wakes it when
    // the count is reached or the stream ends.
    pieces: (n) => (pieceTimes.length >= n ? Promise.resolve() : new Promise((wake) => waiting.push({ n, wake }))),
    leave: () => abort.abort(),
  };
}

/** An answer started and left after its first pieces; resolves with its id. */
async function startAndLeave(base: string, body: unknown, headers: Record<string, string>, pieces = 2, urlPath = PATH): Promise<string> {
  const r = await read(base, urlPath, { method: 'POST', body, headers });
  // Waiting for pieces first makes sure the model is really writing when the client goes; leaving
  // earlier would test a different case.
  await r.pieces(pieces);
  r.leave();
  // The id travels with the head, so it can still be read after the body has been aborted.
  const id = r.headers.get('x-answer-id');
  assert.ok(id);
  return id;
}

/** Polls a pick-up until the answer has ended (its reply ends with the marker). */
async function whenFinished(base: string, id: string, headers: Record<string, string>, query = ''): Promise<string> {
  for (let i = 0; i < 200; i += 1) {
    // A pick-up of a running answer stays open, so a timeout after 100 ms is taken as "not
    // finished yet". With the 50 ms pause, 200 rounds give an answer roughly 30 seconds before the
    // helper throws.
    const r = await rawRequest(base, 'GET', answerPath(id, query), undefined, headers, { timeoutMs: 100 });
    if (r.error !== 'timeout' && r.status === 200) return r.body.toString();
    await sleep(50);
  }
  throw new Error('the answer did not finish');
}

/**
 * The reference text comes straight from the offline backend. Callers pass the question without
 * its [[fault:...]] tag, since the expected answer is the one to the bare question, and the
 * default of 0 earlier turns fits only questions that open a conversation.
 */
const fullAnswer = (question: string, earlierTurns = 0) =>
  offlineAnswer({ model: 'GPT_3_5_TURBO_16K', locale: 'en', info: { question, earlierTurns } });

describe('every streamed answer has an id', () => {
  let svc: Awaited<ReturnType<typeof startTest>>;
  before(async () => {
    // The allowed origin is needed by the CORS test below, which sends the same origin in its
    // requests.
    svc = await startTest({ corsOrigins: ['http://localhost:8081'] });
  });
  after(() => svc.close());

  test('both streaming endpoints send X-Answer-Id with the head: 128 random bits or more, URL-safe, one per answer', async () => {
    const ids = new Set<string>();
    for (let i = 0; i < 3; i += 1) {
      const chat = await rawRequest(svc.url, 'POST', PATH, appBody(`hello ${i}`));
      const creation = await rawRequest(svc.url, 'POST', CREATION_PATH, {
        appId: 102, parentId: '', properties: [{ propKey: 'theme', propValues: 'rain' }], contents: '', model: 'GPT_4',
      });
      for (const res of [chat, creation]) {
        assert.equal(res.status, 200);
        assert.ok(readAnswer(res.reads).handle, 'the stream itself is as before');
        const id = res.headers['x-answer-id'];
        // 32 hexadecimal digits at 4 bits each make the 128 bits.
        assert.match(id, /^[0-9a-f]{32}$/);
        ids.add(id);
      }
    }
    // Three rounds on two endpoints give six ids; a repeated one would make the set smaller.
    assert.equal(ids.size, 6);
  });

  test('where the service answers CORS, the header is exposed to the page, on the stream and on a pick-up', async () => {
    const origin = { ...HEADERS, Origin: 'http://localhost:8081' };
    const stream = await rawRequest(svc.url, 'POST', PATH, appBody('hi'), origin);
    assert.equal(stream.headers['access-control-allow-origin'], 'http://localhost:8081');
    // Matches the name as a whole entry of the comma-separated list, so a longer header name that
    // merely contains it does not pass.
    assert.match(stream.headers['access-control-expose-headers'] ?? '', /(^|,\s*)x-answer-id(\s*,|$)/i);
    const id = stream.headers['x-answer-id'];
    // The caller shows that the answer is its own by naming its installation. The session id
    // begins with a space, so it has to be encoded in the query.
    const picked = await rawRequest(svc.url, 'GET', answerPath(id, `?sessionId=${encodeURIComponent(' 1234567890device-a')}`), undefined, origin);
    assert.equal(picked.status, 200);
    assert.equal(picked.headers['x-answer-id'], id);
    assert.match(picked.headers['access-control-expose-headers'] ?? '', /x-answer-id/i);
    // a page reads it through fetch only when it is exposed
    const res = await fetch(svc.url + PATH, {
      method: 'POST', headers: { ...origin, 'content-type': 'application/json' }, body: JSON.stringify(appBody('hi')),
    });
    // Reads the stream to its end, so that no half-read response is left open when the service is
    // closed.
    await res.text();
    assert.match(res.headers.get('access-control-expose-headers') ?? '', /x-answer-id/i);
  });

  test('with answers not kept there is no id, and the endpoints know none', async () => {
    // A service of its own, because retention is fixed at start; the finally block closes it even
    // when an assertion fails.
    const off = await startTest({ answerRetentionMs: 0 });
    try {
      const res = await rawRequest(off.url, 'POST', PATH, appBody('hi'));
      assert.ok(readAnswer(res.reads).handle);
      assert.equal(res.headers['x-answer-id'], undefined);
      assert.equal((await rawRequest(off.url, 'GET', answerPath('0'.repeat(32)), undefined)).status, 404);
    } finally {
      await off.close();
    }
  });
});

describe('an answer goes on without its connection', () => {
  let svc: Awaited<ReturnType<typeof startTest>>;
  let user: string;
  let headers: Record<string, string>;
  before(async () => {
    // The fault tags in the questions depend on testFaults, and the slow pieces keep an answer
    // running long enough to leave it, join it or read it from several places at once.
    svc = await startTest({ testFaults: true, faultSlowPieceMs: SLOW_MS });
    user = await signIn(svc.url, 'device-owner');
    headers = { ...HEADERS, userId: user };
  });
  after(() => svc.close());

  test('the model goes on after the client leaves, the turn is stored, and its handle gives context to the next question', async () => {
    const id = await startAndLeave(svc.url, appBody('hello [[fault:slow]]'), headers);
    const picked = parse(await whenFinished(svc.url, id, headers));
    assert.equal(picked.answer, fullAnswer('hello'), 'the whole answer, although its client left after two pieces');
    assert.match(picked.handle ?? '', /^[0-9a-f]{32}$/);
    // A second, read-only connection beside the running service. The store uses WAL mode, where a
    // reader does not block the writer.
    const db = new Database(path.join(svc.dir, 'test.db'), { readonly: true });
    try {
      // The row has to exist by now: the marker carries a handle, and a handle is handed out only
      // after the turn's commit. If it were missing, the optional access below would compare
      // undefined and fail.
      const row = db.prepare('SELECT answer FROM turns WHERE handle = ?').get(picked.handle) as { answer: string } | undefined;
      assert.equal(row?.answer, picked.answer, 'stored as a turn');
    } finally {
      db.close();
    }
    const next = await ask(svc.url, 'and then?', { parentId: picked.handle }, headers);
    assert.equal(turnsSeen(next.answer), 1, 'the next question continues from it');
  });

  test('a dropped connection (the drop fault) does not end the answer either', async () => {
    const res = await rawRequest(svc.url, 'POST', PATH, appBody('hi [[fault:drop]]'), headers);
    // Confirms that the fault really cut the response short; otherwise the rest would only repeat
    // the ordinary case. The head had arrived before the cut, so the id is known.
    assert.equal(res.complete, false);
    const picked = parse(await whenFinished(svc.url, res.headers['x-answer-id'], headers));
    assert.equal(picked.answer, fullAnswer('hi'));
    assert.ok(picked.handle);
  });

  test('pick-up after the end streams it whole, in the stream format, ending with the marker and the handle the turn got', async () => {
    const original = await rawRequest(svc.url, 'POST', PATH, appBody('whole'), headers);
    const { answer, handle } = readAnswer(original.reads);
    const id = original.headers['x-answer-id'];
    const picked = await rawRequest(svc.url, 'GET', answerPath(id), undefined, headers);
    assert.equal(picked.status, 200);
    assert.match(picked.headers['content-type'], /^text\/event-stream/);
    assert.equal(picked.headers['x-answer-id'], id);
    const again = readAnswer(picked.reads);
    assert.equal(again.answer, answer);
    assert.equal(again.handle, handle);
    assert.ok(again.markerAlone, 'the marker comes alone, as at the end of an answer stream');
    // Checks the raw framing, which the parsing helpers would hide: one or more JSON events, then
    // a single marker event with a 32-digit handle and nothing after it.
    assert.match(picked.body.toString(), /^(data:\{"msg":".*"\}\n\n)+data:\[DONE\]\+[0-9a-f]{32}\n\n$/s);
    assert.ok(picked.body.toString().endsWith(`data:[DONE]+${handle}\n\n`));
  });

  test('pick-up while the answer is written is live: pieces arrive before the end, and it ends as the original does', async () => {
    const original = await read(svc.url, PATH, { method: 'POST', body: appBody('live please [[fault:slow]]'), headers });
    await original.pieces(1);
    const id = original.headers.get('x-answer-id')!;
    const picked = await read(svc.url, answerPath(id), { headers });
    // Both bodies are already being read in the background, so awaiting one after the other
    // neither delays the second nor shifts its recorded times.
    const [first, pickedBody] = [await original.done, await picked.done];
    const a = parse(first);
    const b = parse(pickedBody);
    assert.equal(b.answer, fullAnswer('live please'));
    assert.equal(b.answer, a.answer);
    assert.equal(b.handle, a.handle, 'the same handle as the original stream');
    const markerAt = picked.markerAt();
    assert.ok(markerAt !== null);
    // Pieces at least 240 ms ahead of the marker show that the pick-up is live. One that waited
    // for the end and then sent everything would have its pieces right next to the marker.
    const early = picked.pieceTimes.filter((t) => t < markerAt - 3 * SLOW_MS);
    assert.ok(early.length >= 3, `pieces that came well before the end: ${early.length} of ${picked.pieceTimes.length}`);
  });

  test('pick-up from an offset sends the rest only, also from inside a character', async () => {
    const original = await rawRequest(svc.url, 'POST', PATH, appBody('offset [[fault:split-utf8]]'), headers);
    // This fault divides a character between two reads, so the reads before the last are joined
    // before decoding. The last one, with the marker, stays separate.
    const { answer, handle } = readAnswer([Buffer.concat(original.reads.slice(0, -1)), original.reads.at(-1)!]);
    assert.ok(answer.startsWith('你好👋'));
    const id = original.headers['x-answer-id'];
    // Offsets count UTF-16 units, as string slices do. The list covers the whole text, a cut after
    // one character, a cut inside the emoji, the last unit, exactly the end, and 10 past the end,
    // where the slice is empty but the handle must still arrive.
    for (const from of [0, 1, 3, 40, answer.length - 1, answer.length, answer.length + 10]) {
      const picked = await rawRequest(svc.url, 'GET', answerPath(id, `?from=${from}`), undefined, headers);
      const got = parse(picked.body.toString());
      assert.equal(got.handle, handle, `from ${from}`);
      assert.equal(got.answer, answer.slice(from), `from ${from}`);
      assert.equal(answer.slice(0, from) + got.answer, answer, `from ${from}`);
    }
    // from=3 falls between the two halves of 👋: joined, the halves make it whole again
    const split = parse((await rawRequest(svc.url, 'GET', answerPath(id, '?from=3'), undefined, headers)).body.toString());
    // The greeting's first two characters take units 0 and 1 and the emoji units 2 and 3, so
    // offset 3 leaves a lone half on each side. JSON.stringify writes such a half as an escape,
    // which parses back to the same unit, so nothing is lost on the way.
    assert.equal(answer.slice(0, 3) + split.answer, answer);
  });

  test('several pick-ups of one answer run at once, from different offsets', async () => {
    const id = await startAndLeave(svc.url, appBody('many [[fault:slow]]'), headers, 1);
    // The answer was left after one piece, so these readers join while it is being written. A
    // larger offset may lie beyond the text written so far; its reader must still get exactly the
    // part from there on.
    const readers = await Promise.all([0, 5, 20].map((from) => read(svc.url, answerPath(id, `?from=${from}`), { headers })));
    const bodies = await Promise.all(readers.map((r) => r.done));
    const whole = fullAnswer('many');
    bodies.forEach((body, i) => {
      const got = parse(body);
      assert.equal(got.answer, whole.slice([0, 5, 20][i]));
      assert.ok(got.handle);
    });
    // A set of size one means that the three readers were given the same handle, so the answer was
    // stored as one turn however many were reading.
    assert.equal(new Set(bodies.map((b) => parse(b).handle)).size, 1);
  });

  test('an anonymous installation picks up with its session id; the offset and the session id are checked', async () => {
    const device = installation('device-anon');
    const original = await rawRequest(svc.url, 'POST', PATH, appBody('anon', { sessionId: device.sessionId }), device.headers);
    const id = original.headers['x-answer-id'];
    const q = `?sessionId=${encodeURIComponent(device.sessionId)}`;
    const mine = await rawRequest(svc.url, 'GET', answerPath(id, q), undefined, device.headers);
    assert.equal(readAnswer(mine.reads).handle, readAnswer(original.reads).handle);
    // Each query breaks one rule: negative, not a number, a fraction, empty, given twice, 1
    // followed by 20 zeros (far above the largest safe integer), and a session id of 201
    // characters. The answer id exists, so the 400 comes from the query.
    for (const bad of ['?from=-1', '?from=abc', '?from=1.5', '?from=', '?from=1&from=2', `?from=1${'0'.repeat(20)}`, `?sessionId=${'x'.repeat(201)}`]) {
      const got = await fetch(svc.url + answerPath(id, bad), { headers: device.headers });
      const body = (await got.json()) as { code: number; data: unknown; msg: string };
      assert.equal(got.status, 400, bad);
      assert.equal(body.code, 400, bad);
      assert.equal(body.data, null, bad);
    }
  });
});

describe('only its owner can pick an answer up or stop it', () => {
  let svc: Awaited<ReturnType<typeof startTest>>;
  before(async () => {
    svc = await startTest({ testFaults: true, faultSlowPieceMs: SLOW_MS });
  });
  after(() => svc.close());

  test("another user's pick-up and stop get the same 404 as an unknown id, and do not touch the answer", async () => {
    const owner = await signIn(svc.url, 'device-one');
    const other = await signIn(svc.url, 'device-two');
    const ownerHeaders = { ...HEADERS, userId: owner };
    // The answer belongs to a signed-in user but was asked with a session id as well, which is
    // what lets the list below try the installation as a substitute for the user.
    const id = await startAndLeave(svc.url, appBody('mine [[fault:slow]]', { sessionId: ' 1234567890device-one' }), ownerHeaders, 1);
    const strangers: [string, Record<string, string>, string][] = [
      ['another user', { ...HEADERS, userId: other }, ''],
      ['another user naming the owner\'s installation', { ...HEADERS, userId: other }, `?sessionId=${encodeURIComponent(' 1234567890device-one')}`],
      ['an anonymous caller', { ...HEADERS, userId: '0' }, ''],
      ['an anonymous caller naming the owner\'s installation', { ...HEADERS, userId: '0' }, `?sessionId=${encodeURIComponent(' 1234567890device-one')}`],
      ['no headers at all', {}, ''],
    ];
    // Collects what a caller could compare: status, type, length, id header and body. Deep
    // equality on this object is what shows that a refusal does not reveal whether the id exists.
    const reply = async (method: string, p: string, h: Record<string, string>) => {
      const res = await fetch(svc.url + p, {
        method, headers: method === 'POST' ? { ...h, 'content-type': 'application/json' } : h, body: method === 'POST' ? '{}' : undefined,
      });
      return { status: res.status, type: res.headers.get('content-type'), length: res.headers.get('content-length'), id: res.headers.get('x-answer-id'), body: await res.text() };
    };
    // Well formed but not issued, so its reply serves as the baseline for the refusals below.
    const unknown = 'f'.repeat(32);
    const unknownGet = await reply('GET', answerPath(unknown), ownerHeaders);
    const unknownStop = await reply('POST', stopPath(unknown), ownerHeaders);
    assert.equal(unknownGet.status, 404);
    assert.deepEqual(JSON.parse(unknownGet.body), { code: 404, msg: 'Unknown answer', data: null });
    assert.deepEqual(unknownStop, unknownGet);
    // Wrong characters, capitals where lower case is expected, and one digit too few: each must
    // look like an unknown id, not like a format error.
    for (const malformed of ['nothing-like-an-id', 'F'.repeat(32), id.slice(0, 31)]) {
      assert.deepEqual(await reply('GET', answerPath(malformed), ownerHeaders), unknownGet, malformed);
    }
    for (const [name, h, q] of strangers) {
      assert.deepEqual(await reply('GET', answerPath(id, q), h), unknownGet, `${name}: pick-up`);
      assert.deepEqual(await reply('POST', stopPath(id) + q, h), unknownGet, `${name}: stop`);
    }
    // the owner's answer went on as if nobody had asked
    const picked = parse(await whenFinished(svc.url, id, ownerHeaders));
    assert.equal(picked.answer, fullAnswer('mine'));
    // the installation alone no longer speaks for a signed-in user's answer
    const asDevice = await reply('GET', answerPath(id, `?sessionId=${encodeURIComponent(' 1234567890device-one')}`), { ...HEADERS, userId: '0' });
    assert.deepEqual(asDevice, unknownGet);
  });

  test('pick-up and stop are rate-limited like every other endpoint', async () => {
    // The per-address limit is set far above the number of requests, so the limit of 3 is the one
    // that is reached.
    const limited = await startTest({ rateLimit: { max: 3, perAddress: 100, windowMs: 60_000 } });
    try {
      const statuses: number[] = [];
      for (let i = 0; i < 2; i += 1) statuses.push((await rawRequest(limited.url, 'GET', answerPath('a'.repeat(32)), undefined)).status);
      for (let i = 0; i < 2; i += 1) statuses.push((await postJson(limited.url, stopPath('a'.repeat(32)), {})).status);
      // Two pick-ups and two stops share one count: the first three pass and find no such answer,
      // and the fourth request is refused although it is only the second stop.
      assert.deepEqual(statuses, [404, 404, 404, 429]);
    } finally {
      await limited.close();
    }
  });

  test('a stop body is {} or names the installation; anything else is refused, and a large one too', async () => {
    const small = await startTest({ bodyLimit: 1024 });
    try {
      assert.equal((await postJson(small.url, stopPath('a'.repeat(32)), '[1]')).status, 400);
      assert.equal((await postJson(small.url, stopPath('a'.repeat(32)), { sessionId: 5 })).status, 400);
      // 2000 characters exceed the 1024-byte limit, so the size decides here and the reply is 413,
      // not the 400 of a malformed body.
      assert.equal((await postJson(small.url, stopPath('a'.repeat(32)), { sessionId: 'x'.repeat(2000) })).status, 413);
      // An empty object passes the body check, so the reply is about the unknown id.
      assert.equal((await postJson(small.url, stopPath('a'.repeat(32)), {})).status, 404);
      const bare = await fetch(small.url + stopPath('a'.repeat(32)), { method: 'POST', headers: HEADERS });
      assert.equal(bare.status, 404, 'no body at all is fine too');
    } finally {
      await small.close();
    }
  });
});

describe('expiry', () => {
  test('a finished answer is deleted once its retention has passed', async () => {
    const svc = await startTest({ answerRetentionMs: 400 });
    try {
      const res = await rawRequest(svc.url, 'POST', PATH, appBody('short-lived'));
      const id = res.headers['x-answer-id'];
      const q = `?sessionId=${encodeURIComponent(' 1234567890device-a')}`;
      assert.equal(readAnswer((await rawRequest(svc.url, 'GET', answerPath(id, q), undefined)).reads).handle, readAnswer(res.reads).handle);
      const db = new Database(path.join(svc.dir, 'test.db'), { readonly: true });
      try {
        const count = () => (db.prepare('SELECT count(*) AS n FROM answers WHERE id = ?').get(id) as { n: number }).n;
        // written a moment after its end, with the others that ended then
        for (let i = 0; i < 20 && count() === 0; i += 1) await sleep(10);
        assert.equal(count(), 1, 'kept in the store');
        // More than twice the 400 ms retention, which leaves the periodic sweep time to run after
        // the expiry.
        await sleep(900);
        // This holds even before a sweep, because findAnswer skips rows whose expiry has passed.
        // The count below checks separately that the row itself is gone.
        assert.equal((await rawRequest(svc.url, 'GET', answerPath(id, q), undefined)).status, 404);
        assert.equal((await postJson(svc.url, stopPath(id), { sessionId: ' 1234567890device-a' })).status, 404);
        assert.equal(count(), 0, 'and deleted by the sweep');
      } finally {
        db.close();
      }
      // the turn itself stays: only the answer's pick-up record expires
      assert.equal(turnsSeen((await ask(svc.url, 'next', { parentId: readAnswer(res.reads).handle })).answer), 1);
    } finally {
      await svc.close();
    }
  });

  test("a stall fault's hold ends with the retention, and a stop during the hold ends it as an answer", async () => {
    // The stall could last 60 seconds while the retention is 600 ms, so whichever is shorter shows
    // in the measured time.
    const svc = await startTest({ testFaults: true, faultStallMaxMs: 60_000, answerRetentionMs: 600 });
    try {
      const t0 = Date.now();
      const held = await rawRequest(svc.url, 'POST', PATH, appBody('hold [[fault:stall-mid]]'), HEADERS, { timeoutMs: 5000 });
      const took = Date.now() - t0;
      assert.notEqual(held.error, 'timeout');
      // The lower bound allows 100 ms of slack under the 600 ms retention, and the upper one stays
      // far below the 60-second stall, so an early cut and a full stall both fail.
      assert.ok(took >= 500 && took < 3000, `the hold ended after ${took} ms`);
      assert.equal(readAnswer(held.reads).handle, null, 'no end marker, as before');

      const open = await read(svc.url, PATH, { method: 'POST', body: appBody('hold [[fault:stall-mid]]') });
      // The stop must arrive while the answer is held, so the test waits for three pieces and then
      // has to act before the 600 ms retention ends the hold by itself.
      await open.pieces(3);
      const id = open.headers.get('x-answer-id')!;
      const stopped = await postJson(svc.url, stopPath(id), { sessionId: ' 1234567890device-a' });
      assert.equal(stopped.status, 200);
      const end = parse(await open.done);
      assert.equal(end.handle, stopped.body.data.parentId, 'the held stream ends with the marker and the stop\'s handle');
      assert.equal(end.answer.length, stopped.body.data.length);
    } finally {
      await svc.close();
    }
  });
});

describe('stop', () => {
  const upstream = new FakeUpstream();
  let svc: Awaited<ReturnType<typeof startTest>>;
  let headers: Record<string, string>;
  before(async () => {
    // The upstream has to be listening first, because its address goes into the service's settings
    // on the next line.
    await upstream.start();
    svc = await startTest({ backend: 'openai', llm: { apiKey: 'k', modelFast: 'fast', modelStrong: 'strong', timeoutMs: 5000, baseUrl: upstream.url } });
    headers = { ...HEADERS, userId: await signIn(svc.url, 'device-stop') };
  });
  // Puts the fake back into slow mode for each test, since some tests switch it to another mode
  // partway.
  beforeEach(() => upstream.reset('slow'));
  after(async () => {
    // The service is closed before the upstream it calls, so no request is cut from the far side
    // while it shuts down.
    await svc.close();
    await upstream.stop();
  });

  test('stop closes the upstream connection, stores the answer so far, and the original stream ends with that handle', async () => {
    const original = await read(svc.url, PATH, { method: 'POST', body: appBody('stop me'), headers });
    await original.pieces(2);
    const id = original.headers.get('x-answer-id')!;
    // Establishes that the connection was still open before the stop, so that its closing
    // afterwards can be put down to the stop.
    assert.equal(upstream.clientGone, false);
    const stopped = await postJson(svc.url, stopPath(id), {}, headers);
    assert.equal(stopped.status, 200);
    assert.equal(stopped.body.code, 200);
    const { parentId, length } = stopped.body.data;
    assert.match(parentId, /^[0-9a-f]{32}$/);
    // The fake learns of the closed connection a moment later, over the network.
    await sleep(50);
    assert.equal(upstream.clientGone, true, 'the upstream request was aborted');

    const end = parse(await original.done);
    assert.equal(end.handle, parentId, 'the original stream ends normally, with the stop\'s handle');
    assert.equal(end.answer.length, length);
    // Both bounds are strict: an empty text would mean that the stop came before any output, and
    // the full length that it came too late to cut anything.
    assert.ok(end.answer.length > 0 && end.answer.length < upstream.deltas.join('').length, `stopped mid-way: ${JSON.stringify(end.answer)}`);
    assert.ok(upstream.deltas.join('').startsWith(end.answer));

    // idempotent: the answer has ended, its handle comes back
    const again = await postJson(svc.url, stopPath(id), {}, headers);
    // A repeated stop must return the same handle and length, and must not store a second turn.
    assert.deepEqual(again.body.data, { parentId, length });
    const picked = readAnswer((await rawRequest(svc.url, 'GET', answerPath(id), undefined, headers)).reads);
    assert.equal(picked.answer, end.answer);
    assert.equal(picked.handle, parentId);

    // the next question continues from the stopped answer
    upstream.reset('ok');
    await rawRequest(svc.url, 'POST', PATH, appBody('go on', { parentId }), headers);
    const messages = upstream.requests[0].body.messages as { role: string; content: string }[];
    // After the first message come the stopped question, its partial answer and the new question.
    // The assistant's part has to be the cut text, exactly what the reader saw, not what the
    // upstream would have gone on to say.
    assert.deepEqual(messages.slice(1).map((m) => m.role), ['user', 'assistant', 'user']);
    assert.equal(messages[1].content, 'stop me');
    assert.equal(messages[2].content, end.answer);
  });

  test('an answer whose client has left is stopped the same way', async () => {
    const id = await startAndLeave(svc.url, appBody('left'), headers, 1);
    // Time for a disconnect to reach the upstream, if the service had passed on the client's
    // departure; without the pause the check could pass too early.
    await sleep(50);
    assert.equal(upstream.clientGone, false, 'the upstream goes on without the client');
    const stopped = await postJson(svc.url, stopPath(id), {}, headers);
    assert.equal(stopped.status, 200);
    await sleep(50);
    assert.equal(upstream.clientGone, true);
    const picked = readAnswer((await rawRequest(svc.url, 'GET', answerPath(id), undefined, headers)).reads);
    assert.equal(picked.handle, stopped.body.data.parentId);
    assert.equal(picked.answer.length, stopped.body.data.length);
  });

  test('without the stop, an upstream whose client has left is read to its end and stored', async () => {
    const id = await startAndLeave(svc.url, appBody('finish without me'), headers, 1);
    const picked = parse(await whenFinished(svc.url, id, headers));
    assert.equal(picked.answer, upstream.deltas.join(''));
    assert.equal(upstream.clientGone, false, 'read to its end');
    // stopping a finished answer gives its handle
    const stopped = await postJson(svc.url, stopPath(id), {}, headers);
    assert.deepEqual(stopped.body.data, { parentId: picked.handle, length: picked.answer.length });
  });

  test('an answer that ended without being stored has no handle: its pick-up has no marker and a stop says so', async () => {
    upstream.reset('fail-mid');
    const res = await rawRequest(svc.url, 'POST', PATH, appBody('fail'), headers);
    const id = res.headers['x-answer-id'];
    assert.equal(readAnswer(res.reads).handle, null);
    const picked = await rawRequest(svc.url, 'GET', answerPath(id), undefined, headers);
    assert.equal(picked.status, 200);
    const got = readAnswer(picked.reads);
    // In this mode the upstream breaks off after two deltas, and those two are what the pick-up
    // still returns.
    assert.equal(got.answer, upstream.deltas.slice(0, 2).join(''));
    assert.equal(got.handle, null, 'ends without the marker, as the original did');
    assert.equal(picked.complete, true);
    const stopped = await postJson(svc.url, stopPath(id), {}, headers);
    // 409 sets this case apart from the others: the answer exists and belongs to the caller, so it
    // is no 404, but there is no turn whose handle could be returned.
    assert.equal(stopped.status, 409);
    assert.equal(stopped.body.code, 409);
  });
});

describe('shutdown', () => {
  test('a drain lets an answer whose client left finish and be stored; past the grace it ends unstored', async () => {
    const svc = await startTest({ testFaults: true, faultSlowPieceMs: 40 });
    const id = await startAndLeave(svc.url, appBody('drain [[fault:slow]]'), HEADERS, 1);
    const t0 = Date.now();
    await svc.close({ graceMs: 10_000 });
    // The grace is an upper limit, not a waiting time: with 10 seconds allowed, the close must
    // return soon after the answer has finished.
    assert.ok(Date.now() - t0 < 5000);
    const db = new Database(path.join(svc.dir, 'test.db'), { readonly: true });
    try {
      const row = db.prepare('SELECT text, handle, done FROM answers WHERE id = ?').get(id) as { text: string; handle: string; done: number };
      assert.equal(row.done, 1);
      assert.equal(row.text, fullAnswer('drain'), 'finished within the grace');
      // The handle in the answers row must lead to a real turn, so both tables are checked against
      // each other.
      assert.ok(db.prepare('SELECT 1 FROM turns WHERE handle = ?').get(row.handle), 'and stored as a turn');
    } finally {
      db.close();
    }

    // A second service on the same file. One piece a second against a grace of 200 ms means that
    // the answer cannot finish in time.
    const cut = await startTest({ testFaults: true, faultSlowPieceMs: 1000, dbPath: path.join(svc.dir, 'test.db') });
    const cutId = await startAndLeave(cut.url, appBody('cut [[fault:slow]]'), HEADERS, 1);
    const t1 = Date.now();
    await cut.close({ graceMs: 200 });
    assert.ok(Date.now() - t1 < 2000, 'the drain stays bounded');
    const db2 = new Database(path.join(svc.dir, 'test.db'), { readonly: true });
    try {
      const row = db2.prepare('SELECT text, handle, done FROM answers WHERE id = ?').get(cutId) as { text: string; handle: string; done: number };
      // Marked done although it was cut off. A row left undone would be reported as lost by
      // findAnswer, while this one has ended in an orderly way, with an empty handle as the sign
      // that no turn exists.
      assert.equal(row.done, 1);
      assert.equal(row.handle, '', 'ended without being stored');
      // The stored text has to be a true prefix of the full answer: nothing altered, and shorter
      // than the whole.
      assert.ok(fullAnswer('cut').startsWith(row.text) && row.text.length < fullAnswer('cut').length);
    } finally {
      db2.close();
    }
    // after a restart its pick-up has what there was, without a marker
    const again = await startTest({ dbPath: path.join(svc.dir, 'test.db') });
    try {
      const picked = await rawRequest(again.url, 'GET', answerPath(cutId, `?sessionId=${encodeURIComponent(' 1234567890device-a')}`), undefined);
      assert.equal(picked.status, 200);
      assert.equal(readAnswer(picked.reads).handle, null);
      assert.ok(fullAnswer('cut').startsWith(readAnswer(picked.reads).answer));
    } finally {
      await again.close();
    }
  });
});

describe('two instances on one PostgreSQL and one Redis', { skip: NO_SERVERS }, () => {
  let a: ServiceProcess;
  let b: ServiceProcess;
  let dropDb: () => Promise<void>;
  let env: Record<string, string>;
  // The proxy setting in the environment makes the instances accept the forwarded address, so each
  // test can appear as a separate client although all requests come from this machine.
  const from = (addr: string, userId: string) => ({ ...HEADERS, userId, 'X-Forwarded-For': addr });

  before(async () => {
    const db = await freshDatabase();
    dropDb = db.drop;
    // Shared by every process in this group, including the one a later test starts and kills, so
    // they all work on the same database and the same Redis.
    env = {
      MIRELO_DATABASE_URL: db.url,
      MIRELO_REDIS_URL: await freshRedis(),
      MIRELO_TRUST_PROXY: 'loopback',
      MIRELO_OFFLINE_DELAY_MS: '0',
      MIRELO_MARKER_GAP_MS: '10',
      MIRELO_TEST_FAULTS: '1',
      MIRELO_FAULT_SLOW_PIECE_MS: String(SLOW_MS * 2),
    };
    [a, b] = await Promise.all([startServiceProcess(env), startServiceProcess(env)]);
  });
  after(async () => {
    // The instances may be undefined if the setup failed partway. They are killed before the
    // database is dropped, because PostgreSQL refuses by default to drop one that still has
    // connections.
    for (const i of [a, b]) if (i && i.child.exitCode === null) i.child.kill('SIGKILL');
    await dropDb?.();
  });

  test('started on one, picked up live on the other, with the same end and handle', async () => {
    // Signing in on one instance and reading on the other works because issued user ids are kept
    // in the shared store, not in the process that issued them.
    const user = await signIn(a.url, 'device-multi-1');
    const h = from('198.51.100.21', user);
    const original = await read(a.url, PATH, { method: 'POST', body: appBody('across [[fault:slow]]'), headers: h });
    await original.pieces(2);
    const id = original.headers.get('x-answer-id')!;
    const picked = await read(b.url, answerPath(id), { headers: h });
    assert.equal(picked.status, 200);
    assert.equal(picked.headers.get('x-answer-id'), id);
    const [first, second] = [parse(await original.done), parse(await picked.done)];
    assert.equal(second.answer, fullAnswer('across'));
    assert.equal(second.handle, first.handle);
    const markerAt = picked.markerAt()!;
    // Pieces are twice as slow here, so the margin is 3 * 160 = 480 ms before the marker.
    const early = picked.pieceTimes.filter((t) => t < markerAt - 3 * SLOW_MS * 2);
    assert.ok(early.length >= 3, `live pieces before the end: ${early.length}`);
    // and once it has ended, from the store, on either
    for (const i of [a, b]) assert.equal(parse((await rawRequest(i.url, 'GET', answerPath(id, '?from=6'), undefined, h)).body.toString()).answer, first.answer.slice(6));
  });

  test('an answer whose client left is picked up on the other from an offset, and someone else gets 404 there', async () => {
    const user = await signIn(b.url, 'device-multi-2');
    const h = from('198.51.100.22', user);
    const id = await startAndLeave(a.url, appBody('left across [[fault:slow]]'), h, 2);
    // The stranger comes from the owner's address and differs in its user id, so the refusal
    // cannot be due to the address.
    const stranger = await rawRequest(b.url, 'GET', answerPath(id), undefined, from('198.51.100.22', await signIn(b.url, 'device-multi-x')));
    const unknown = await rawRequest(b.url, 'GET', answerPath('0'.repeat(32)), undefined, h);
    assert.equal(stranger.status, 404);
    assert.equal(stranger.body.toString(), unknown.body.toString());
    const picked = await read(b.url, answerPath(id, '?from=10'), { headers: h });
    const got = parse(await picked.done);
    assert.equal(got.answer, fullAnswer('left across').slice(10));
    assert.ok(got.handle);
  });

  test('stopped from the other: the model stops where it runs, the turn is stored and the next question sees it', async () => {
    const user = await signIn(a.url, 'device-multi-3');
    const h = from('198.51.100.23', user);
    const original = await read(a.url, PATH, { method: 'POST', body: appBody('stop across [[fault:slow]]'), headers: h });
    await original.pieces(3);
    const id = original.headers.get('x-answer-id')!;
    // A follower on the second instance is reading when the stop arrives, so the test also covers
    // how the end reaches a reader that neither started the answer nor runs it.
    const live = await read(b.url, answerPath(id), { headers: h });
    await live.pieces(1);
    // Sent to the instance that does not run the model; the stop has to travel to the other one,
    // and the handle of the stored turn has to come back.
    const stopped = await postJson(b.url, stopPath(id), {}, h);
    assert.equal(stopped.status, 200);
    const { parentId, length } = stopped.body.data;
    const end = parse(await original.done);
    assert.equal(end.handle, parentId, 'the original stream ends with the stop\'s handle');
    assert.equal(end.answer.length, length);
    assert.ok(length < fullAnswer('stop across').length, 'stopped before the end');
    const follower = parse(await live.done);
    assert.equal(follower.answer, end.answer, 'the live pick-up on the other instance ends the same way');
    assert.equal(follower.handle, parentId);
    assert.deepEqual((await postJson(a.url, stopPath(id), {}, h)).body.data, { parentId, length }, 'idempotent, on either');
    const next = await ask(b.url, 'go on', { parentId }, h);
    assert.equal(turnsSeen(next.answer), 1);
  });

  test('an instance killed mid-answer: a pick-up elsewhere ends without a marker once it is missed, and a stop says it was not stored', async () => {
    // A third process is sacrificed, so that the two shared ones stay available to other tests.
    const c = await startServiceProcess(env);
    try {
      const user = await signIn(c.url, 'device-multi-4');
      const h = from('198.51.100.24', user);
      const id = await startAndLeave(c.url, appBody('killed [[fault:slow]]'), h, 1);
      // SIGKILL gives the process no chance to mark its answers as ended, so the store still shows
      // this one as unfinished.
      c.child.kill('SIGKILL');
      await c.exited;
      const t0 = Date.now();
      // The pick-up cannot know at once that the writer is dead; it has to wait until the instance
      // counts as gone, INSTANCE_LOST_MS or 20 seconds after its last sign of life. The 40-second
      // timeout lies above the 35-second check, so a slow end is reported as slow rather than as a
      // timeout.
      const picked = await rawRequest(b.url, 'GET', answerPath(id), undefined, h, { timeoutMs: 40_000 });
      const took = Date.now() - t0;
      assert.equal(picked.status, 200);
      assert.equal(picked.complete, true, 'the pick-up ends cleanly');
      assert.equal(readAnswer(picked.reads).handle, null, 'without a marker');
      assert.ok(took < 35_000, `after ${took} ms`);
      assert.equal((await postJson(a.url, stopPath(id), {}, h)).status, 409);
    } finally {
      // Node leaves exitCode null for a process ended by a signal, so this may call kill on one
      // that is already gone, which merely returns false.
      if (c.child.exitCode === null) c.child.kill('SIGKILL');
    }
  });
});

describe('two instances on one PostgreSQL without Redis', { skip: NO_DATABASE }, () => {
  test('a pick-up on the other waits for the end in the store; a stop works only where the answer runs', async () => {
    const db = await freshDatabase();
    const opts = { databaseUrl: db.url, testFaults: true, faultSlowPieceMs: SLOW_MS };
    const a = await startTest(opts);
    const b = await startTest(opts);
    try {
      const user = await signIn(a.url, 'device-pg-only');
      const h = { ...HEADERS, userId: user };
      const id = await startAndLeave(a.url, appBody('no redis [[fault:slow]]'), h, 1);
      const elsewhere = await read(b.url, answerPath(id), { headers: h });
      // Without Redis nothing carries pieces between the instances, so this reader gets its text
      // from the stored final state. The test checks the content and not the arrival times.
      const got = parse(await elsewhere.done);
      assert.equal(got.answer, fullAnswer('no redis'));
      assert.ok(got.handle);

      const running = await startAndLeave(a.url, appBody('stop me [[fault:slow]]'), h, 1);
      // 503 and not 404: the answer is known and belongs to the caller, but this instance has no
      // way to reach the one that is writing it.
      assert.equal((await postJson(b.url, stopPath(running), {}, h)).status, 503, 'the other instance cannot reach it');
      const here = await postJson(a.url, stopPath(running), {}, h);
      assert.equal(here.status, 200);
      // After the end the row in the shared database holds the handle and the text, so either
      // instance can answer without reaching the other.
      assert.deepEqual((await postJson(b.url, stopPath(running), {}, h)).body.data, here.body.data, 'once stopped, either gives its handle');
    } finally {
      await a.close();
      await b.close();
      // Comes last, once both services have closed their connections to this database.
      await db.drop();
    }
  });
});
