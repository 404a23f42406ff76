/*
 * Sends prompts carrying a `[[fault:name]]` trigger to real services on loopback and checks how
 * the answer stream misbehaves on the wire, and that the trigger is plain text when the flag is
 * off. Where chunk boundaries or cut connections matter, the tests use rawRequest; timedStream
 * stamps pieces for the pace tests, and firstPiece hands back a live socket for tests that leave
 * or close mid-answer. The first group shares one service with short limits, while tests in the
 * later groups start their own and must close it even when an assertion fails.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import { after, before, describe, test } from 'node:test';
import { offlineAnswer } from '../src/backends/offline.ts';
import { loadConfig } from '../src/config.ts';
import { appBody, ask, cleanupTmp, HEADERS, rawRequest, readAnswer, startTest } from './helpers.ts';

const PATH = '/completions/gpt4v1/stream/app';
const CREATION_PATH = '/completions/gpt4v1/stream';
/**
 * Configures the shared service's pause and also feeds the lower bounds in the slow tests, so both
 * move together.
 */
const SLOW_MS = 60;

function creationBody(theme: string) {
  return { appId: 102, parentId: '', properties: [{ propKey: 'theme', propValues: theme }], contents: '', model: 'GPT_4' };
}

/** One stream read through fetch, with the time each of its pieces arrived. */
async function timedStream(base: string, urlPath: string, body: unknown) {
  const res = await fetch(base + urlPath, {
    method: 'POST',
    headers: { 'content-type': 'application/json; charset=utf-8', ...HEADERS },
    body: JSON.stringify(body),
  });
  // One decoder serves the whole stream: with `stream: true` it holds back the bytes of a
  // character cut between chunks until the rest comes, and the bare decode() after the loop
  // flushes it.
  const decoder = new TextDecoder();
  const pieceTimes: number[] = [];
  let text = '';
  for await (const chunk of res.body!) {
    const part = decoder.decode(chunk, { stream: true });
    const at = performance.now();
    // Counts piece starts in this chunk: two occurrences of `data:{` split it into three parts, so
    // two times are pushed, both the same. The end marker starts with `data:[` and is not counted.
    const started = part.split('data:{').length - 1;
    for (let i = 0; i < started; i += 1) pieceTimes.push(at);
    text += part;
  }
  text += decoder.decode();
  let answer = '';
  let handle: string | null = null;
  // Splitting on `data:` assumes the answer text does not contain that string itself. The item
  // `[DONE]+abc` gives the handle `abc`; other non-blank items must parse as JSON, and a failure
  // there rejects the whole read.
  for (const item of text.split('data:')) {
    if (item.trim() === '') continue;
    if (item.startsWith('[DONE]+')) handle = item.slice('[DONE]+'.length).trim();
    else answer += (JSON.parse(item) as { msg: string }).msg;
  }
  return { status: res.status, answer, handle, pieceTimes, endsWithMarker: /data:\[DONE\]\+\S+\s*$/.test(text) };
}

interface OpenStream {
  socket: net.Socket;
  /** everything received so far, undecoded */
  received: () => string;
  /** resolves when the server has closed the connection */
  closed: Promise<void>;
}

/** Starts an answer over a bare socket and resolves once its first piece has arrived. */
function firstPiece(base: string, urlPath: string, body: unknown): Promise<OpenStream> {
  const url = new URL(base);
  const payload = Buffer.from(JSON.stringify(body));
  return new Promise((resolve, reject) => {
    const socket = net.connect(Number(url.port), url.hostname);
    let seen = '';
    let started = false;
    // Registered before anything is sent, so a close at any later point is caught, even one that
    // comes before the first piece.
    const closed = new Promise<void>((r) => socket.once('close', () => r()));
    socket.on('connect', () => {
      // The two empty strings at the end of the list make join produce the blank line that ends
      // the request head. Content-Length is right for non-ASCII text because payload is a Buffer
      // and its length counts bytes.
      socket.write([
        `POST ${urlPath} HTTP/1.1`, `Host: ${url.host}`, 'Connection: close',
        ...Object.entries(HEADERS).map(([k, v]) => `${k}: ${v}`),
        'Content-Type: application/json; charset=utf-8', `Content-Length: ${payload.length}`, '', '',
      ].join('\r\n'));
      socket.write(payload);
    });
    socket.on('data', (d) => {
      // latin1 maps each byte to one character, so a read that ends inside a UTF-8 character loses
      // nothing, and the ASCII markers searched for stay intact. Searching the accumulated text
      // also finds a `data:{` that was cut between two reads.
      seen += d.toString('latin1');
      if (!started && seen.includes('data:{')) {
        started = true;
        resolve({ socket, received: () => seen, closed });
      }
    });
    // A socket error with no listener would be thrown and end the test process. Ignoring it here
    // loses nothing, since close follows an error and the handler below rejects if no piece had
    // come.
    socket.on('error', () => undefined);
    void closed.then(() => {
      if (!started) reject(new Error('closed before the first piece'));
    });
  });
}

/**
 * Drops the empty text before the first `data:`. An end marker would count as an entry too, so a
 * length of 3 covers pieces and marker together.
 */
function pieces(body: Buffer): string[] {
  return body.toString('utf8').split('data:').filter((p) => p.trim() !== '');
}

/**
 * The fatal decoder throws on a stray continuation byte at the start as well as on an unfinished
 * character at the end, because without `stream: true` the buffer must be complete by itself.
 */
function isCompleteUtf8(b: Buffer): boolean {
  try {
    new TextDecoder('utf-8', { fatal: true }).decode(b);
    return true;
  } catch {
    return false;
  }
}

describe('test faults, with the flag', () => {
  let svc: Awaited<ReturnType<typeof startTest>>;
  before(async () => {
    // The stall maximum of 1500 ms lies between the client timeouts used below: 700 and 800 ms
    // give up while the hold still lasts, and 5000 ms outlasts it.
    svc = await startTest({ testFaults: true, faultStallMaxMs: 1500, faultSlowPieceMs: SLOW_MS });
  });
  // The service's database lies in the temporary directory, so the service is closed before the
  // directory is removed.
  after(async () => {
    await svc.close();
    cleanupTmp();
  });

  test('the flag comes from --test-faults or MIRELO_TEST_FAULTS=1, and is off by default', () => {
    assert.equal(loadConfig({}).testFaults, false);
    assert.equal(loadConfig({}, ['--test-faults']).testFaults, true);
    assert.equal(loadConfig({ MIRELO_TEST_FAULTS: '1' }).testFaults, true);
    // The value counts, not the mere presence of the variable: '0' leaves the faults off.
    assert.equal(loadConfig({ MIRELO_TEST_FAULTS: '0' }).testFaults, false);
    assert.equal(loadConfig({}).faultSlowPieceMs, 250);
    assert.equal(loadConfig({ MIRELO_FAULT_SLOW_PIECE_MS: '40' }).faultSlowPieceMs, 40);
  });

  test('stall: no response headers at all', async () => {
    const res = await rawRequest(svc.url, 'POST', PATH, appBody('hi [[fault:stall]]'), HEADERS, { timeoutMs: 700 });
    assert.equal(res.error, 'timeout');
    // Status 0 is what the raw client reports when it has not received a full response head.
    assert.equal(res.status, 0);
  });

  test('stall: the hold ends at the configured maximum by closing the connection', async () => {
    const t0 = Date.now();
    const res = await rawRequest(svc.url, 'POST', PATH, appBody('[[fault:stall]]'), HEADERS, { timeoutMs: 5000 });
    assert.ok(Date.now() - t0 >= 1400);
    // Only the timeout is ruled out, as the closing may reach the client as an orderly end or as a
    // socket error. The 1400 above leaves 100 ms of slack under the configured 1500.
    assert.equal(res.error === 'timeout', false);
    assert.equal(res.status, 0);
  });

  test('stall-headers: headers, then nothing', async () => {
    const res = await rawRequest(svc.url, 'POST', PATH, appBody('hi [[fault:stall-headers]]'), HEADERS, { timeoutMs: 700 });
    assert.equal(res.error, 'timeout');
    assert.equal(res.status, 200);
    assert.match(res.headers['content-type'], /event-stream/);
    assert.equal(res.body.length, 0);
  });

  test('stall-mid: a few pieces, then nothing', async () => {
    const res = await rawRequest(svc.url, 'POST', PATH, appBody('hi [[fault:stall-mid]]'), HEADERS, { timeoutMs: 800 });
    assert.equal(res.error, 'timeout');
    assert.equal(pieces(res.body).length, 3);
    const { answer, handle } = readAnswer(res.reads);
    assert.equal(handle, null);
    // The partial answer must be a prefix of the normal one for the question 'hi', which also
    // shows that the trigger and the space before it did not reach the model.
    assert.ok(offlineAnswer({ model: 'GPT_3_5_TURBO_16K', locale: 'en', info: { question: 'hi', earlierTurns: 0 } }).startsWith(answer));
  });

  test('drop: a few pieces, then the connection is destroyed without an end', async () => {
    const res = await rawRequest(svc.url, 'POST', PATH, appBody('hi [[fault:drop]]'));
    assert.notEqual(res.error, 'timeout');
    assert.equal(res.status, 200);
    // For a chunked body `complete` is set only by the zero-size chunk, which tells a destroyed
    // connection from a stream that ended properly.
    assert.equal(res.complete, false, 'no terminating chunk');
    assert.equal(pieces(res.body).length, 3);
    assert.equal(readAnswer(res.reads).handle, null);
  });

  test('html500: status 500 with an HTML page', async () => {
    const res = await rawRequest(svc.url, 'POST', PATH, appBody('[[fault:html500]]'));
    assert.equal(res.status, 500);
    assert.match(res.headers['content-type'], /text\/html/);
    assert.match(res.body.toString(), /<html>[\s\S]*Internal Server Error/);
  });

  test('split-piece: one piece arrives cut across two chunks, the answer is still whole', async () => {
    const res = await rawRequest(svc.url, 'POST', PATH, appBody('hello [[fault:split-piece]]'));
    const cut = res.reads.some((r) => {
      const t = r.toString('utf8').trim();
      return t.startsWith('data:') && !t.endsWith('}');
    });
    assert.ok(cut, 'a chunk ends inside a piece');
    // readAnswer joins the text of the reads before it splits on `data:`, so a piece spread over
    // two reads still parses.
    const { answer, handle, markerAlone } = readAnswer(res.reads);
    assert.ok(handle && markerAlone);
    assert.equal(answer, offlineAnswer({ model: 'GPT_3_5_TURBO_16K', locale: 'en', info: { question: 'hello', earlierTurns: 0 } }));
  });

  test('split-utf8: a multi-byte character is cut between chunks at byte level', async () => {
    const res = await rawRequest(svc.url, 'POST', PATH, appBody('hello [[fault:split-utf8]]'));
    const broken = res.reads.filter((r) => !isCompleteUtf8(r));
    // One cut spoils two reads: the first ends with an unfinished character and the next starts
    // with its remaining bytes.
    assert.ok(broken.length >= 2, `chunks that end or start inside a character: ${broken.length}`);
    // readAnswer decodes read by read, which would turn the halves of the cut character into
    // replacement characters, so all reads but the last are joined first. The last stays separate
    // because readAnswer takes a read containing the marker for the handle alone and skips its
    // text.
    const { answer, handle } = readAnswer(res.reads.length ? [Buffer.concat(res.reads.slice(0, -1)), res.reads.at(-1)!] : []);
    assert.ok(handle);
    assert.ok(answer.startsWith('你好👋 '));
    assert.match(answer, /You asked: "hello"/);
  });

  test('malformed: a piece without a text msg follows some good pieces', async () => {
    const res = await rawRequest(svc.url, 'POST', PATH, appBody('hello [[fault:malformed]]'));
    // Pieces are parsed directly here because readAnswer would append a null msg to the answer as
    // the word "null".
    const all = pieces(res.body);
    assert.ok(JSON.parse(all[0]).msg.length > 0);
    assert.ok(JSON.parse(all[1]).msg.length > 0);
    assert.equal(JSON.parse(all[2]).msg, null);
    assert.match(res.reads.at(-1)!.toString(), /^data:\[DONE\]\+\w+\s*$/);
  });

  test('slow: every piece waits the pause, and the answer and its end are the usual ones', async () => {
    const plain = await timedStream(svc.url, PATH, appBody('hello'));
    const slow = await timedStream(svc.url, PATH, appBody('hello [[fault:slow]]'));
    assert.equal(slow.status, 200);
    assert.equal(slow.answer, plain.answer);
    assert.doesNotMatch(slow.answer, /fault/);
    assert.ok(slow.endsWithMarker && slow.handle, 'ends with the marker and a handle');
    const n = slow.pieceTimes.length;
    assert.ok(n >= 10, `pieces: ${n}`);
    // n arrivals have n - 1 gaps, so a wait before the first piece is not measured. With 10 pieces
    // the bound is 9 * 60 * 0.8 = 432 ms.
    const spread = slow.pieceTimes[n - 1] - slow.pieceTimes[0];
    // timers may fire a little early, so the bound is kept loose
    assert.ok(spread >= (n - 1) * SLOW_MS * 0.8, `${n} pieces over ${Math.round(spread)} ms`);
  });

  test('slow: a trigger in a creation form value slows the creation answer the same way', async () => {
    const plain = await timedStream(svc.url, CREATION_PATH, creationBody('rain'));
    const slow = await timedStream(svc.url, CREATION_PATH, creationBody('rain [[fault:slow]]'));
    assert.equal(slow.status, 200);
    assert.equal(slow.answer, plain.answer);
    assert.doesNotMatch(slow.answer, /fault/);
    assert.ok(slow.endsWithMarker && slow.handle);
    const n = slow.pieceTimes.length;
    assert.ok(slow.pieceTimes[n - 1] - slow.pieceTimes[0] >= (n - 1) * SLOW_MS * 0.8);
  });

  test('a trigger in a creation form value works the same', async () => {
    const res = await rawRequest(svc.url, 'POST', '/completions/gpt4v1/stream', {
      appId: 102, parentId: '', properties: [{ propKey: 'theme', propValues: 'rain [[fault:html500]]' }], contents: '', model: 'GPT_4',
    });
    assert.equal(res.status, 500);
  });

  test('the trigger is removed from what the model is asked', async () => {
    const r = await ask(svc.url, 'what time is it [[fault:split-piece]]');
    // The closing quote directly after "is it" shows that the space before the trigger went with
    // it.
    assert.match(r.answer, /You asked: "what time is it"/);
  });

  test('an unknown fault name is plain text', async () => {
    const r = await ask(svc.url, 'hi [[fault:nonsense]]');
    assert.ok(r.handle);
    assert.match(r.answer, /\[\[fault:nonsense\]\]/);
  });
});

describe('the slow fault and connections that end', () => {
  // long enough that a pause that ignores the abort would show in how long the close takes
  const PAUSE_MS = 2000;
  const PROMPT_MS = 1000;
  after(cleanupTmp);

  test('with answers not kept, a client that leaves mid-answer does not keep the service busy', async () => {
    const svc = await startTest({ testFaults: true, faultSlowPieceMs: PAUSE_MS, answerRetentionMs: 0 });
    // Tells the finally block whether the test got as far as its own close, so the service is
    // neither closed twice nor left running after a failed assertion.
    let closed = false;
    try {
      const open = await firstPiece(svc.url, PATH, appBody('hello [[fault:slow]]'));
      open.socket.destroy();
      // close lets open answers finish by themselves first, so it is quick only if the pause ended
      const t0 = Date.now();
      // The grace of a minute is far above PROMPT_MS, so a quick close cannot come from the grace
      // running out.
      await svc.close({ graceMs: 60_000 });
      closed = true;
      const took = Date.now() - t0;
      assert.ok(took < PROMPT_MS, `close took ${took} ms after the client left`);
    } finally {
      if (!closed) await svc.close();
    }
  });

  test('a kept answer whose client leaves goes on at its pace; closing the service still ends it at once', async () => {
    const svc = await startTest({ testFaults: true, faultSlowPieceMs: PAUSE_MS / 4 });
    let closed = false;
    try {
      const open = await firstPiece(svc.url, PATH, appBody('hello [[fault:slow]]'));
      open.socket.destroy();
      // received() holds the response head as well as the body, so the answer's id can be read
      // from it after the socket is gone.
      const id = /x-answer-id: ([0-9a-f]{32})/i.exec(open.received())?.[1];
      assert.ok(id);
      // the answer is still being written after its client has left: a pick-up sees its next piece come
      const picked = await fetch(`${svc.url}/completions/gpt4v1/answers/${id}?sessionId=${encodeURIComponent(' 1234567890device-a')}`, { headers: HEADERS });
      const decoder = new TextDecoder();
      let body = '';
      const reader = picked.body!.getReader();
      // Waits for the piece already written and one more. Leaving the loop when the stream ends
      // early lets the count below fail instead of reading forever.
      while (body.split('data:{').length - 1 < 2) {
        const { value, done } = await reader.read();
        if (done) break;
        body += decoder.decode(value, { stream: true });
      }
      assert.equal(body.split('data:{').length - 1, 2, 'what was written, then a new piece');
      const t0 = Date.now();
      // At 500 ms a piece, and with at least 10 pieces for this prompt, the remaining 8 would need
      // about 4 seconds, so finishing under PROMPT_MS means the answer was cut short.
      await svc.close({ graceMs: 0 });
      closed = true;
      const took = Date.now() - t0;
      assert.ok(took < PROMPT_MS, `close took ${took} ms`);
      while (!(await reader.read()).done);
    } finally {
      if (!closed) await svc.close();
    }
  });

  test('closing the service ends a slow answer at once, without an end marker', async () => {
    const svc = await startTest({ testFaults: true, faultSlowPieceMs: PAUSE_MS });
    let closed = false;
    try {
      const open = await firstPiece(svc.url, PATH, appBody('hello [[fault:slow]]'));
      const t0 = Date.now();
      await svc.close({ graceMs: 0 });
      closed = true;
      // Waiting for the client's side to close puts that into the measured time and makes
      // received() final before it is searched for a marker.
      await open.closed;
      const took = Date.now() - t0;
      assert.ok(took < PROMPT_MS, `the answer went on for ${took} ms after the close`);
      assert.doesNotMatch(open.received(), /\[DONE\]\+/);
    } finally {
      if (!closed) await svc.close();
    }
  });
});

describe('test faults, without the flag', () => {
  test('every trigger is plain text and the answer is complete', async () => {
    const svc = await startTest({ testFaults: false });
    try {
      // With the flag off, a stall that still worked would hit the 3000 ms timeout with status 0,
      // while one after the headers would pass the status check and fail on the missing handle.
      // The name is the assertion message, so a failure tells which trigger caused it.
      for (const name of ['stall', 'stall-headers', 'stall-mid', 'drop', 'html500', 'split-piece', 'split-utf8', 'malformed', 'slow']) {
        const res = await rawRequest(svc.url, 'POST', PATH, appBody(`hi [[fault:${name}]]`), HEADERS, { timeoutMs: 3000 });
        assert.equal(res.status, 200, name);
        const { answer, handle, markerAlone } = readAnswer(res.reads);
        assert.ok(handle && markerAlone, name);
        assert.ok(answer.includes(`[[fault:${name}]]`), name);
        assert.ok(!res.body.toString().includes('"msg":null'), name);
      }
    } finally {
      await svc.close();
    }
  });
});
