/*
 * Runs the chat service end to end over HTTP and checks what a streaming client receives: the
 * exact bytes, the handle in the end marker, and how that handle links one question to the next.
 * One service, started with a context limit of three turns, is shared by the tests, while those
 * needing other settings start and close their own. Requests go out through the helpers, which
 * return the raw chunks along with the joined answer and the handle. Conversation memory is
 * measured indirectly, since the offline backend's answer reports how many earlier turns it was
 * given and turnsSeen reads that number back. The turns pile up in the shared database, and a
 * later test counts them there.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import Database from 'better-sqlite3';
import { offlineAnswer, splitPieces } from '../src/backends/offline.ts';
import { encodeEnd, encodePiece } from '../src/stream.ts';
import { appBody, ask, cleanupTmp, HEADERS, postJson, rawRequest, readAnswer, startTest, turnsSeen } from './helpers.ts';

describe('streamed answers', () => {
  let svc: Awaited<ReturnType<typeof startTest>>;
  before(async () => {
    svc = await startTest({ contextTurns: 3 });
  });
  after(async () => {
    // The service is closed before the cleanup, so the cleanup doesn't run under a live server.
    await svc.close();
    cleanupTmp();
  });

  test('exact bytes: the pieces, then the end marker alone in the last chunk', async () => {
    const res = await rawRequest(svc.url, 'POST', '/completions/gpt4v1/stream/app', appBody('What is a rainbow?', { model: 'GPT_4' }));
    assert.equal(res.status, 200);
    assert.match(res.headers['content-type'], /^text\/event-stream/);
    assert.match(res.headers['cache-control'], /no-cache/);
    assert.equal(res.headers['content-encoding'], undefined);
    assert.equal(res.headers['transfer-encoding'], 'chunked');
    assert.ok(res.complete, 'the chunked body ends properly');

    const { answer, handle, markerAlone } = readAnswer(res.reads);
    assert.ok(handle && /^[0-9a-f]{32}$/.test(handle), `handle ${handle}`);
    assert.ok(markerAlone, 'the end marker shares no chunk with a piece');
    // The expected text comes from the same function that the offline backend provides, so this
    // test pins the transport and not the wording. earlierTurns is 0 because the request names no
    // parent.
    const expectedAnswer = offlineAnswer({ model: 'GPT_4', locale: 'en', info: { question: 'What is a rainbow?', earlierTurns: 0 } });
    assert.equal(answer, expectedAnswer);
    // The handle is issued by the service and can't be predicted, so it is taken from the response
    // once its shape has been checked. Everything else in the body is then fully determined and
    // can be compared byte for byte.
    const expectedBytes = splitPieces(expectedAnswer).map(encodePiece).join('') + encodeEnd(handle!);
    assert.equal(res.body.toString('utf8'), expectedBytes);
    assert.equal(res.reads.at(-1)!.toString('utf8'), `data:[DONE]+${handle}\n\n`);
    assert.ok(splitPieces(expectedAnswer).length >= 5, 'several pieces');
  });

  test('with the offline pauses on, pieces arrive one by one and the marker still alone', async () => {
    const paced = await startTest({ offlineDelayMs: 15 });
    // The try/finally closes the extra service even when an assertion throws; a server left
    // listening would keep the test process alive.
    try {
      const res = await rawRequest(paced.url, 'POST', '/completions/gpt4v1/stream/app', appBody('paced'));
      const { answer, handle, markerAlone } = readAnswer(res.reads);
      assert.ok(handle && markerAlone);
      // The chunk count is what proves the pacing: if the pieces were held back and sent together,
      // the answer would still match but there would be far fewer reads.
      assert.ok(res.reads.length >= 10, `${res.reads.length} chunks`);
      assert.equal(answer, offlineAnswer({ model: 'GPT_3_5_TURBO_16K', locale: 'en', info: { question: 'paced', earlierTurns: 0 } }));
    } finally {
      await paced.close();
    }
  });

  test('with the marker gap set to 0 the marker follows at once and the stream still reads whole', async () => {
    const quick = await startTest({ markerGapMs: 0 });
    try {
      const t0 = Date.now();
      const res = await rawRequest(quick.url, 'POST', '/completions/gpt4v1/stream/app', appBody('no pause'));
      assert.ok(Date.now() - t0 < 1000);
      // framed at "data:" as the app does it, so a marker glued to the last pieces is still found
      const frames = Buffer.concat(res.reads).toString('utf8').split('data:').filter((f) => f.trim() !== '');
      // The marker has to come off first, because it isn't JSON and the JSON.parse over the
      // remaining frames would throw on it.
      const last = frames.pop()!;
      assert.match(last, /^\[DONE\]\+[0-9a-f]{32}\s*$/);
      assert.equal(frames.map((f) => JSON.parse(f).msg).join(''), offlineAnswer({ model: 'GPT_3_5_TURBO_16K', locale: 'en', info: { question: 'no pause', earlierTurns: 0 } }));
    } finally {
      await quick.close();
    }
  });

  test('no compression even when the client offers it', async () => {
    const res = await rawRequest(svc.url, 'POST', '/completions/gpt4v1/stream/app', appBody('hi'), HEADERS, {
      extraHeaders: 'Accept-Encoding: gzip, deflate, br',
    });
    // A compressed body would break the byte-level framing that readAnswer relies on, and
    // compressors tend to hold small pieces back, so the offer must be ignored.
    assert.equal(res.headers['content-encoding'], undefined);
    assert.ok(readAnswer(res.reads).handle);
  });

  test('the answer says which model and language were asked, with CJK text for zh', async () => {
    // The locale comes after the spread so that it overrides any value already in HEADERS.
    const zh = await ask(svc.url, '天空为什么是蓝色的？', { model: 'GPT_4' }, { ...HEADERS, locale: 'zh' });
    assert.match(zh.answer, /你好/);
    assert.match(zh.answer, /GPT_4/);
    assert.match(zh.answer, /Simplified Chinese \(zh\)/);
    assert.match(zh.answer, /天空为什么是蓝色的？/);
    const fr = await ask(svc.url, 'Bonjour', {}, { ...HEADERS, locale: 'fr' });
    assert.match(fr.answer, /French \(fr\)/);
    assert.match(fr.answer, /GPT_3_5_TURBO_16K/);
  });

  test('continuation: each handle carries the conversation on', async () => {
    const first = await ask(svc.url, 'one');
    assert.equal(turnsSeen(first.answer), 0);
    const second = await ask(svc.url, 'two', { parentId: first.handle });
    assert.equal(turnsSeen(second.answer), 1);
    const third = await ask(svc.url, 'three', { parentId: second.handle });
    assert.equal(turnsSeen(third.answer), 2);
    assert.notEqual(first.handle, second.handle);
    // an older handle branches off from there
    const branch = await ask(svc.url, 'branch', { parentId: first.handle });
    assert.equal(turnsSeen(branch.answer), 1);
  });

  test('a handle the service cannot use starts a new conversation and is answered normally', async () => {
    const good = await ask(svc.url, 'one');
    // The second element is unknown because a parentId arriving in JSON need not be a string:
    // numbers, objects and null must lead to a fresh conversation too, not to an error.
    const cases: Array<[string, unknown]> = [
      ['unknown', 'no-such-handle'],
      ['never issued, but shaped like one', 'f'.repeat(32)],
      ['over any length limit', 'a'.repeat(5000)],
      ['with the end marker glued to a piece', `{"msg":"x"}\n\ndata:${good.handle}`],
      ['white space inside', `${good.handle!.slice(0, 10)} ${good.handle!.slice(10)}`],
      ['a number', 42],
      ['an object', { handle: good.handle }],
      ['null', null],
    ];
    for (const [name, parentId] of cases) {
      const r = await ask(svc.url, 'again', { parentId });
      assert.equal(r.res.status, 200, name);
      assert.ok(r.handle && r.markerAlone, name);
      // Several cases contain the good handle, whose conversation holds one turn. Had the service
      // dug it out of the damaged value, the count would be 1 and not 0.
      assert.equal(turnsSeen(r.answer), 0, name);
    }
    // white space around a good handle is only padding
    assert.equal(turnsSeen((await ask(svc.url, 'two', { parentId: ` ${good.handle}\n` })).answer), 1);
  });

  test('context is bounded by the configured number of turns', async () => {
    let parentId = '';
    const seen: number[] = [];
    for (let i = 0; i < 6; i += 1) {
      const r = await ask(svc.url, `q${i}`, { parentId });
      seen.push(turnsSeen(r.answer));
      parentId = r.handle!;
    }
    // The limit is the contextTurns of 3 given to the shared service. The question q3 has three
    // turns before it and sees all three; q4 has four and q5 has five, yet both still see 3.
    assert.deepEqual(seen, [0, 1, 2, 3, 3, 3]);
  });

  test('an adviser sees only its own turns on the shared handle, and speaks as its persona', async () => {
    const chat = await ask(svc.url, 'chat question');
    const doc1 = await ask(svc.url, 'doctor question', { appId: 'doctor', parentId: chat.handle });
    assert.equal(turnsSeen(doc1.answer), 0);
    assert.match(doc1.answer, /Speaking as: Health Adviser/);
    // The chain is now chat, doctor, so two turns precede this one, but only the chat turn counts.
    // Likewise doc2 below has three turns before it and sees just the first doctor turn.
    const chat2 = await ask(svc.url, 'chat again', { parentId: doc1.handle });
    assert.equal(turnsSeen(chat2.answer), 1);
    assert.doesNotMatch(chat2.answer, /Speaking as/);
    const doc2 = await ask(svc.url, 'doctor again', { appId: 'doctor', parentId: chat2.handle });
    assert.equal(turnsSeen(doc2.answer), 1);
  });

  test('reset cuts the chain for that session and app id only', async () => {
    const session = '1234567890device-r';
    // The questions send the session id with a leading space while the reset below sends it
    // without one. Both must lead to the same session, or the reset would miss these turns.
    const a = await ask(svc.url, 'a', { sessionId: ` ${session}` });
    const b = await ask(svc.url, 'b', { sessionId: ` ${session}`, parentId: a.handle });
    assert.equal(turnsSeen(b.answer), 1);
    const d = await ask(svc.url, 'd', { sessionId: ` ${session}`, parentId: b.handle, appId: 'tutor' });

    const reset = await postJson(svc.url, '/completions/gpt4v1/stream/refresh', { appId: '0', userId: '7', sessionId: session });
    assert.equal(reset.status, 200);
    assert.equal(reset.body.code, 200);

    // The parent is the tutor's turn, whose ancestors include a and b. The count of 0 shows that
    // the reset hides those older chat turns even when a handle issued before it is used.
    const c = await ask(svc.url, 'c', { sessionId: ` ${session}`, parentId: d.handle });
    assert.equal(turnsSeen(c.answer), 0, 'chat starts afresh after its reset');
    const c2 = await ask(svc.url, 'c2', { sessionId: ` ${session}`, parentId: c.handle });
    assert.equal(turnsSeen(c2.answer), 1, 'and goes on from there');
    const t = await ask(svc.url, 't', { sessionId: ` ${session}`, parentId: c2.handle, appId: 'tutor' });
    // The chain behind this question is a, b, d, c, c2, and d is its only tutor turn, hence 1.
    assert.equal(turnsSeen(t.answer), 1, 'the tutor thread was not reset');
    const other = await ask(svc.url, 'o', { sessionId: ' 1234567890device-other', parentId: b.handle });
    assert.equal(turnsSeen(other.answer), 0, "another installation cannot continue this one's conversation");
  });

  test('creation: the tool prompt is filled from the properties by propKey', async () => {
    const body = {
      appId: 201,
      parentId: '',
      properties: [
        { propKey: 'recipient', propValues: 'my team' },
        { propKey: 'points', propValues: 'the launch moves to Friday' },
        { propKey: 'tone', propValues: 'Friendly' },
      ],
      contents: '',
      model: 'GPT_3_5_TURBO_16K',
    };
    const res = await rawRequest(svc.url, 'POST', '/completions/gpt4v1/stream', body, { ...HEADERS, locale: 'de' });
    assert.equal(res.status, 200);
    const { answer, handle, markerAlone } = readAnswer(res.reads);
    assert.ok(handle && markerAlone);
    assert.match(answer, /Write an email to my team\. It should say: the launch moves to Friday\. Tone: Friendly/);
    assert.match(answer, /Writing with the tool: Email Writer/);
    assert.match(answer, /German \(de\)/);
    // generating again from the same form continues that tool's thread
    const again = await rawRequest(svc.url, 'POST', '/completions/gpt4v1/stream', { ...body, appId: '201', parentId: handle });
    assert.equal(turnsSeen(readAnswer(again.reads).answer), 1);
    // Unlike an unusable handle, an unknown tool id is refused, with 404 both as the HTTP status
    // and as the code in the body.
    const unknown = await postJson(svc.url, '/completions/gpt4v1/stream', { ...body, appId: 999 });
    assert.equal(unknown.status, 404);
    assert.equal(unknown.body.code, 404);
  });

  test('answer text that looks like the protocol is escaped and reads back unchanged', async () => {
    const tricky = 'say data: and [DONE]+ and "quotes"\nand a new line';
    const r = await ask(svc.url, tricky);
    assert.ok(r.markerAlone);
    assert.match(r.answer, /say data: and \[DONE\]\+ and "quotes"\nand a new line/);
    const raw = r.res.body.toString('utf8');
    // Splitting on a single occurrence gives two parts. The question itself contains the marker
    // text, so echoing it unescaped would give at least three.
    assert.equal(raw.split('[DONE]+').length, 2, 'the marker appears once, at the end');
  });

  test('conversations live in one SQLite file in WAL mode', () => {
    const file = path.join(svc.dir, 'test.db');
    assert.ok(fs.existsSync(file));
    // This is a second connection, opened while the service is still running, and read-only so
    // that it can't alter the data. WAL mode is recorded in the database file, which is why it can
    // be seen from here.
    const db = new Database(file, { readonly: true });
    try {
      assert.equal(db.pragma('journal_mode', { simple: true }), 'wal');
      const n = db.prepare('SELECT COUNT(*) AS n FROM turns').get() as { n: number };
      // The rows were left by the earlier tests through the shared service, so this check depends
      // on them having run first.
      assert.ok(n.n > 5);
    } finally {
      db.close();
    }
  });

  test('a nested data path for the database is created on first start', async () => {
    // Neither 'deep' nor 'er' exists yet, and better-sqlite3 won't create missing directories, so
    // the service has to make them before opening the file.
    const dbPath = path.join(svc.dir, 'deep', 'er', 'm.db');
    const other = await startTest({ dbPath });
    try {
      assert.ok((await ask(other.url, 'hello')).handle);
      assert.ok(fs.existsSync(dbPath));
    } finally {
      await other.close();
    }
  });
});
