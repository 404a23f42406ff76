/*
 * Runs the service with its model backend pointed at a local fake upstream and checks both sides:
 * what the upstream is sent and what the client gets back. The mode given to the fake's reset
 * decides how it behaves (failing, slow, stalled, huge or raw), and its recorded requests and
 * clientGone flag show what the service did with it. Throughout, an answer counts as whole only if
 * it ends with a marker carrying a handle; a failure after the first text shows as a missing
 * marker, and one before it as a 502 envelope. The first suite shares one service, while the
 * second starts one per case because the limits differ.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, beforeEach, describe, test } from 'node:test';
import Database from 'better-sqlite3';
import { loadConfig } from '../src/config.ts';
import { FakeUpstream } from './fakeUpstream.ts';
import { appBody, ask, cleanupTmp, HEADERS, logSink, postJson, rawRequest, readAnswer, startTest } from './helpers.ts';

/**
 * Has no baseUrl, since the fake's address is known only once it has started; each service adds
 * it. The key is later looked for in the authorization header and in the logs.
 */
const LLM = { apiKey: 'test-key-123', modelFast: 'fast-model', modelStrong: 'strong-model', timeoutMs: 5000 };

describe('OpenAI-compatible backend against a fake upstream', () => {
  const upstream = new FakeUpstream();
  const log = logSink();
  let svc: Awaited<ReturnType<typeof startTest>>;

  before(async () => {
    // The upstream has to be listening first, because its URL goes into the service's
    // configuration.
    await upstream.start();
    svc = await startTest({
      backend: 'openai',
      llm: { ...LLM, baseUrl: upstream.url },
      logLevel: 'info',
      logStream: log.stream,
    });
  });
  // Each case begins with the default behaviour and an empty request list, so upstream.requests[0]
  // is the case's own first request.
  beforeEach(() => upstream.reset());
  after(async () => {
    await svc.close();
    await upstream.stop();
    cleanupTmp();
  });

  test('the endpoint is chosen by configuration; offline is the default', () => {
    assert.equal(loadConfig({}).backend, 'offline');
    // A base URL alone is enough to switch the backend to openai; an explicit MIRELO_BACKEND, as
    // in the third configuration, wins over it.
    const cfg = loadConfig({ MIRELO_LLM_BASE_URL: 'http://127.0.0.1:1/v1', MIRELO_LLM_MODEL_STRONG: 's' });
    assert.equal(cfg.backend, 'openai');
    assert.equal(cfg.llm.modelStrong, 's');
    assert.equal(loadConfig({ MIRELO_LLM_BASE_URL: 'http://127.0.0.1:1/v1', MIRELO_BACKEND: 'offline' }).backend, 'offline');
    assert.equal(svc.backend, 'openai');
  });

  test('pieces stream through as they arrive, then the end marker alone', async () => {
    // The model name GPT_4 selects modelStrong, and the locale header turns up as a language
    // instruction in the system message.
    const res = await rawRequest(svc.url, 'POST', '/completions/gpt4v1/stream/app', appBody('Say hello', { model: 'GPT_4' }), { ...HEADERS, locale: 'de' });
    assert.equal(res.status, 200);
    const { answer, handle, markerAlone } = readAnswer(res.reads);
    assert.equal(answer, upstream.deltas.join(''));
    assert.ok(handle && markerAlone);
    // Cuts the body at its data: prefixes and drops the blank parts and the end marker. Comparing
    // piece by piece proves that deltas are not merged on the way, which the joined text above
    // could not show.
    const pieces = res.body.toString().split('data:').filter((p) => p.trim() && !p.startsWith('[DONE]+'));
    assert.deepEqual(pieces.map((p) => JSON.parse(p).msg), upstream.deltas);

    const sent = upstream.requests[0];
    assert.equal(sent.path, '/v1/chat/completions');
    assert.equal(sent.headers.authorization, 'Bearer test-key-123');
    assert.equal(sent.body.model, 'strong-model');
    assert.equal(sent.body.stream, true);
    assert.equal(sent.body.max_tokens, 4096, 'answers are bounded upstream too');
    assert.equal(sent.body.messages[0].role, 'system');
    assert.match(sent.body.messages[0].content, /Always answer in German/);
    assert.deepEqual(sent.body.messages.at(-1), { role: 'user', content: 'Say hello' });

    // the next turn carries the history and the fast model
    await rawRequest(svc.url, 'POST', '/completions/gpt4v1/stream/app', appBody('And again', { parentId: handle, appId: 'travel' }));
    // Has the same parent as the travel question, so it continues the first turn and must not
    // contain the travel one, which branched off the same handle.
    await rawRequest(svc.url, 'POST', '/completions/gpt4v1/stream/app', appBody('More', { parentId: handle }));
    const travel = upstream.requests[1].body;
    assert.equal(travel.model, 'fast-model');
    assert.match(travel.messages[0].content, /travel planner/);
    // The two messages are the system prompt and the question itself. The parent handle belongs to
    // a turn of another appId, so it brings no history.
    assert.equal(travel.messages.length, 2, 'the adviser does not see the chat turn');
    const more = upstream.requests[2].body;
    // Without the system message there remain the first question, its stored answer and the new
    // question.
    assert.deepEqual(more.messages.slice(1).map((m: any) => m.role), ['user', 'assistant', 'user']);
    assert.equal(more.messages[2].content, upstream.deltas.join(''));
  });

  test('creation sends the filled template to the model', async () => {
    // contents is empty, so the question the model gets is made entirely from the template of this
    // appId and the two property values.
    await rawRequest(svc.url, 'POST', '/completions/gpt4v1/stream', {
      appId: 203, parentId: '', properties: [{ propKey: 'notes', propValues: 'we agreed on blue' }, { propKey: 'format', propValues: 'Paragraph' }],
      contents: '', model: 'GPT_3_5_TURBO_16K',
    }, { ...HEADERS, locale: 'ja' });
    const body = upstream.requests[0].body;
    assert.match(body.messages[0].content, /Write in Japanese/);
    assert.match(body.messages.at(-1).content, /Summarise these meeting notes: we agreed on blue\. Present the summary as Paragraph/);
  });

  test('an upstream failing mid-answer ends the stream cleanly, without an end marker, and is logged', async () => {
    upstream.reset('fail-mid');
    const res = await rawRequest(svc.url, 'POST', '/completions/gpt4v1/stream/app', appBody('Fail please'));
    // The status went out with the first piece and cannot be changed any more, so the missing
    // marker is all that tells the client of the failure.
    assert.equal(res.status, 200);
    assert.equal(res.complete, true, 'the chunked body is terminated properly');
    const { answer, handle } = readAnswer(res.reads);
    assert.equal(handle, null);
    // In this mode the upstream sends two deltas before it breaks, and both still reach the
    // client.
    assert.equal(answer, upstream.deltas.slice(0, 2).join(''));
    await new Promise((r) => setTimeout(r, 50));
    assert.match(log.text(), /model stream failed/, 'the failure is logged');
    // The sink is shared by the whole suite, so this also covers what the service logged during
    // the earlier cases.
    assert.doesNotMatch(log.text(), /test-key-123/, 'the key is never logged');
    assert.doesNotMatch(log.text(), /Fail please/, 'the question is never logged');
  });

  test('an upstream error before any text gives a 502 envelope', async () => {
    upstream.reset('error-before');
    // Nothing has been sent to the client at this point, so the service can still choose the
    // status.
    const res = await postJson(svc.url, '/completions/gpt4v1/stream/app', appBody('x'));
    assert.equal(res.status, 502);
    assert.equal(res.body.code, 502);
  });

  test('a client that goes away does not stop the upstream request: the answer is read to its end and stored', async () => {
    upstream.reset('slow');
    // The client gives up after 400 ms, in the middle of the slow answer. The headers have arrived
    // by then, and x-answer-id is what the later pick-up needs.
    const left = await rawRequest(svc.url, 'POST', '/completions/gpt4v1/stream/app', appBody('slow'), HEADERS, { timeoutMs: 400 });
    // Leaves the slow upstream time to finish; asking too early would meet an answer still in
    // progress.
    await new Promise((r) => setTimeout(r, 1600));
    assert.equal(upstream.clientGone, false);
    // The session id starts with a space and has to be encoded to survive in the query.
    const picked = await rawRequest(svc.url, 'GET', `/completions/gpt4v1/answers/${left.headers['x-answer-id']}?sessionId=${encodeURIComponent(' 1234567890device-a')}`, undefined);
    const { answer, handle } = readAnswer(picked.reads);
    assert.equal(answer, upstream.deltas.join(''));
    assert.ok(handle);
  });

  test('with answers not kept, a client that goes away stops the upstream request', async () => {
    // With a retention of 0 nobody could fetch the answer later, so there is no reason to read on
    // once the client has left. The setting differs from the shared service's, hence a service of
    // its own.
    const off = await startTest({ backend: 'openai', llm: { ...LLM, baseUrl: upstream.url }, answerRetentionMs: 0 });
    try {
      upstream.reset('slow');
      await rawRequest(off.url, 'POST', '/completions/gpt4v1/stream/app', appBody('slow'), HEADERS, { timeoutMs: 400 });
      await new Promise((r) => setTimeout(r, 900));
      assert.equal(upstream.clientGone, true);
    } finally {
      await off.close();
    }
  });
});

describe('the upstream stream under limits', () => {
  const upstream = new FakeUpstream();
  before(() => upstream.start());
  beforeEach(() => upstream.reset());
  after(async () => {
    await upstream.stop();
    cleanupTmp();
  });

  test('a stream that goes silent mid-answer is cut after the idle limit, without an end marker', async () => {
    // The idle limit of 300 ms is far below the 5000 ms of timeoutMs, so a reply that ends within
    // 3 seconds was cut by the idle limit and not by the overall one.
    const svc = await startTest({ backend: 'openai', llm: { ...LLM, baseUrl: upstream.url, idleTimeoutMs: 300 } });
    try {
      upstream.reset('stall-mid');
      const t0 = Date.now();
      const res = await rawRequest(svc.url, 'POST', '/completions/gpt4v1/stream/app', appBody('stall please'), HEADERS, { timeoutMs: 5000 });
      const took = Date.now() - t0;
      // An error of timeout would mean that the test's own client gave up, not that the service
      // ended the reply.
      assert.notEqual(res.error, 'timeout');
      // The lower bound sits a little under 300 ms to allow for timer inaccuracy.
      assert.ok(took >= 250 && took < 3000, `ended after ${took} ms`);
      assert.equal(res.status, 200);
      assert.equal(res.complete, true, 'the reply ends cleanly');
      const { answer, handle } = readAnswer(res.reads);
      assert.equal(handle, null, 'no end marker');
      assert.equal(answer, upstream.deltas.slice(0, 2).join(''));
      await new Promise((r) => setTimeout(r, 50));
      assert.equal(upstream.clientGone, true, 'the upstream request was aborted');

      // silent from the start: nothing was sent yet, so the reply is an error envelope
      upstream.reset('stall-headers');
      const early = await postJson(svc.url, '/completions/gpt4v1/stream/app', appBody('stall early'));
      assert.equal(early.status, 502);
      assert.equal(early.body.code, 502);
    } finally {
      await svc.close();
    }
  });

  test('an answer over the cap ends at the cap with its end marker, and the upstream is stopped', async () => {
    const svc = await startTest({ backend: 'openai', maxAnswerChars: 5000, llm: { ...LLM, baseUrl: upstream.url } });
    try {
      upstream.reset('huge');
      // One repeat is 5 UTF-16 units, since the emoji takes two, so a delta has 600. Eight deltas
      // make 4800, and the cap of 5000 falls 200 units into the ninth.
      upstream.hugeDelta = 'abc\u{1F600}'.repeat(120);
      // more than the loopback buffers hold, so a reader that stops is seen to stop
      upstream.hugeCount = 20_000;
      const res = await rawRequest(svc.url, 'POST', '/completions/gpt4v1/stream/app', appBody('write a lot'), HEADERS, { timeoutMs: 10_000 });
      const { answer, handle, markerAlone } = readAnswer(res.reads);
      assert.ok(handle && markerAlone, 'the answer ends normally');
      // One unit less than the cap is accepted, because a cut that would split a surrogate pair
      // has to step back by one.
      assert.ok(answer.length <= 5000 && answer.length >= 4999, `length ${answer.length}`);
      assert.ok(!/[\uD800-\uDBFF]$/.test(answer), 'no half character at the cut');
      // Twenty deltas are 12,000 units, more than the cap, so the answer must be an exact prefix
      // of what the upstream sent.
      assert.ok(upstream.hugeDelta.repeat(20).startsWith(answer));
      await new Promise((r) => setTimeout(r, 100));
      assert.equal(upstream.clientGone, true, 'the rest of the upstream answer is not read');
      // A second, read-only connection looks into the database file while the service still has it
      // open.
      const db = new Database(path.join(svc.dir, 'test.db'), { readonly: true });
      try {
        // SQLite's length counts characters and not UTF-16 units: 5000 units of this text are 4000
        // characters.
        const row = db.prepare('SELECT length(answer) AS n FROM turns WHERE handle = ?').get(handle) as { n: number };
        assert.ok(row.n <= 5000, 'and not stored beyond it');
      } finally {
        db.close();
      }
    } finally {
      await svc.close();
    }
  });

  test('at debug level an upstream that echoes its request leaves no key, question or handle in the log', async () => {
    // A sink of its own, so that the text searched below comes from this debug-level service
    // alone.
    const log = logSink();
    const svc = await startTest({
      backend: 'openai',
      llm: { ...LLM, apiKey: 'sk-secret-key-987', baseUrl: upstream.url },
      logLevel: 'debug',
      logStream: log.stream,
    });
    try {
      const first = await ask(svc.url, 'my first private question');
      assert.ok(first.handle);
      // One mode echoes the request in an error reply, the other within a stream that has begun,
      // so both paths to the log are tried.
      for (const mode of ['echo-error', 'echo-mid'] as const) {
        upstream.reset(mode);
        // Continuing from the first turn puts the first question into the upstream request as
        // history, so the echo contains that one as well.
        const res = await rawRequest(svc.url, 'POST', '/completions/gpt4v1/stream/app', appBody('my rash question', { parentId: first.handle }));
        assert.equal(readAnswer(res.reads).handle, null, mode);
        assert.ok(upstream.requests[0].body.messages.some((m: any) => m.content === 'my rash question'), 'the upstream did get it');
      }
      await new Promise((r) => setTimeout(r, 50));
      const text = log.text();
      assert.match(text, /model stream failed/);
      assert.match(text, /"status":500/, 'failures are told by status');
      assert.match(text, /upstream_broke|overloaded/, 'and by code');
      // The questions are looked for by a fragment, so a shortened or partly quoted question is
      // found too.
      for (const secret of ['sk-secret-key-987', 'rash', 'first private', first.handle!]) {
        assert.ok(!text.includes(secret), `the log holds ${secret}`);
      }
    } finally {
      await svc.close();
    }
  });

  test('an upstream stream is a whole answer only when it says so: [DONE] or a finish_reason', async () => {
    // Builds one complete event, blank line included. With no finish argument the field is present
    // but null, as in an ordinary delta.
    const ev = (content: string, finish: string | null = null) =>
      `data: {"choices":[{"index":0,"delta":{"content":${JSON.stringify(content)}},"finish_reason":${JSON.stringify(finish)}}]}\n\n`;
    const text = ev('Half ') + ev('an answer');
    // All streams carry the same text and differ only in how they end. The last case has a closing
    // event whose finish_reason is null, which says nothing about the end.
    const cases = [
      { name: 'both', stream: `${text}${ev('', 'stop')}data: [DONE]\n\n`, whole: true },
      { name: '[DONE] alone', stream: `${text}data: [DONE]\n\n`, whole: true },
      { name: 'a finish_reason alone', stream: `${text}${ev('', 'length')}`, whole: true },
      { name: 'the finish_reason with the last text', stream: ev('Half ') + ev('an answer', 'stop'), whole: true },
      { name: 'neither', stream: text, whole: false },
      { name: 'a null finish_reason', stream: `${text}${ev('', null)}`, whole: false },
    ];
    const svc = await startTest({ backend: 'openai', llm: { ...LLM, baseUrl: upstream.url } });
    try {
      for (const c of cases) {
        upstream.reset('raw');
        // Larger than any of these streams, so each goes out in one write and chunking plays no
        // part here.
        upstream.rawChunkSize = 64 * 1024;
        upstream.rawStream = c.stream;
        const res = await rawRequest(svc.url, 'POST', '/completions/gpt4v1/stream/app', appBody(`question ${c.name}`));
        assert.equal(res.status, 200, c.name);
        assert.equal(res.complete, true, `${c.name}: the reply ends cleanly`);
        const { answer, handle } = readAnswer(res.reads);
        assert.equal(answer, 'Half an answer', c.name);
        // The client gets the full text in every case; whether the marker follows is the only
        // difference it can see.
        assert.equal(handle !== null, c.whole, `${c.name}: ${c.whole ? 'ends with' : 'ends without'} the marker`);
        if (!c.whole) {
          // not stored: the next question on this thread cannot continue from it
          const db = new Database(path.join(svc.dir, 'test.db'), { readonly: true });
          try {
            // The case name is part of the question, which lets the row of just this case be
            // counted.
            const row = db.prepare('SELECT count(*) AS n FROM turns WHERE question = ?').get(`question ${c.name}`) as { n: number };
            assert.equal(row.n, 0, `${c.name}: not stored as a turn`);
          } finally {
            db.close();
          }
        }
      }
    } finally {
      await svc.close();
    }
  });

  test('server-sent events are read by the standard rules, whatever the chunking', async () => {
    // Returns only the JSON, because the case below writes the framing around it by hand.
    const ev = (content: string) => `{"choices":[{"delta":{"content":${JSON.stringify(content)}}}]}`;
    // CRLF and CR line ends, a comment, another event type, data over two lines, a multi-byte character
    upstream.rawStream = `data: ${ev('Hel')}\r\n\r\n: a comment\n\nevent: x\ndata: {"choices":[{"delta":\ndata: {"content":"lo "}}]}\n\n` +
      `data:${ev('wörld 你好')}\r\rdata: [DONE]\n\n`;
    const svc = await startTest({ backend: 'openai', llm: { ...LLM, baseUrl: upstream.url } });
    try {
      // Writes of 1 byte separate CR from LF and cut through ö (2 bytes) and 你 (3 bytes); a reader
      // that decoded each chunk by itself would garble them. 1000 bytes take the whole stream at
      // once.
      for (const size of [1, 2, 3, 7, 1000]) {
        upstream.reset('raw');
        upstream.rawChunkSize = size;
        const res = await rawRequest(svc.url, 'POST', '/completions/gpt4v1/stream/app', appBody('chunks'));
        const { answer, handle } = readAnswer(res.reads);
        assert.equal(answer, 'Hello wörld 你好', `writes of ${size} bytes`);
        assert.ok(handle, `writes of ${size} bytes end normally`);
      }
      upstream.reset('raw');
      upstream.rawChunkSize = 64 * 1024;
      // 1,048,576 characters without a line end: the event is never complete, so a reader without
      // a bound would go on buffering it.
      upstream.rawStream = `data: ${'x'.repeat(1 << 20)}`;
      const huge = await postJson(svc.url, '/completions/gpt4v1/stream/app', appBody('one endless event'));
      assert.equal(huge.status, 502, 'an event without end is not a chat-completions stream');
    } finally {
      await svc.close();
    }
  });
});
