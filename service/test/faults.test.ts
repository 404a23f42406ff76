import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { offlineAnswer } from '../src/backends/offline.ts';
import { loadConfig } from '../src/config.ts';
import { appBody, ask, cleanupTmp, HEADERS, rawRequest, readAnswer, startTest } from './helpers.ts';

const PATH = '/completions/gpt4v1/stream/app';

function pieces(body: Buffer): string[] {
  return body.toString('utf8').split('data:').filter((p) => p.trim() !== '');
}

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
    svc = await startTest({ testFaults: true, faultStallMaxMs: 1500 });
  });
  after(async () => {
    await svc.close();
    cleanupTmp();
  });

  test('the flag comes from --test-faults or MIRELO_TEST_FAULTS=1, and is off by default', () => {
    assert.equal(loadConfig({}).testFaults, false);
    assert.equal(loadConfig({}, ['--test-faults']).testFaults, true);
    assert.equal(loadConfig({ MIRELO_TEST_FAULTS: '1' }).testFaults, true);
    assert.equal(loadConfig({ MIRELO_TEST_FAULTS: '0' }).testFaults, false);
  });

  test('stall: no response headers at all', async () => {
    const res = await rawRequest(svc.url, 'POST', PATH, appBody('hi [[fault:stall]]'), HEADERS, { timeoutMs: 700 });
    assert.equal(res.error, 'timeout');
    assert.equal(res.status, 0);
  });

  test('stall: the hold ends at the configured maximum by closing the connection', async () => {
    const t0 = Date.now();
    const res = await rawRequest(svc.url, 'POST', PATH, appBody('[[fault:stall]]'), HEADERS, { timeoutMs: 5000 });
    assert.ok(Date.now() - t0 >= 1400);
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
    assert.ok(offlineAnswer({ model: 'GPT_3_5_TURBO_16K', locale: 'en', info: { question: 'hi', earlierTurns: 0 } }).startsWith(answer));
  });

  test('drop: a few pieces, then the connection is destroyed without an end', async () => {
    const res = await rawRequest(svc.url, 'POST', PATH, appBody('hi [[fault:drop]]'));
    assert.notEqual(res.error, 'timeout');
    assert.equal(res.status, 200);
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
    const { answer, handle, markerAlone } = readAnswer(res.reads);
    assert.ok(handle && markerAlone);
    assert.equal(answer, offlineAnswer({ model: 'GPT_3_5_TURBO_16K', locale: 'en', info: { question: 'hello', earlierTurns: 0 } }));
  });

  test('split-utf8: a multi-byte character is cut between chunks at byte level', async () => {
    const res = await rawRequest(svc.url, 'POST', PATH, appBody('hello [[fault:split-utf8]]'));
    const broken = res.reads.filter((r) => !isCompleteUtf8(r));
    assert.ok(broken.length >= 2, `chunks that end or start inside a character: ${broken.length}`);
    const { answer, handle } = readAnswer(res.reads.length ? [Buffer.concat(res.reads.slice(0, -1)), res.reads.at(-1)!] : []);
    assert.ok(handle);
    assert.ok(answer.startsWith('你好👋 '));
    assert.match(answer, /You asked: "hello"/);
  });

  test('malformed: a piece without a text msg follows some good pieces', async () => {
    const res = await rawRequest(svc.url, 'POST', PATH, appBody('hello [[fault:malformed]]'));
    const all = pieces(res.body);
    assert.ok(JSON.parse(all[0]).msg.length > 0);
    assert.ok(JSON.parse(all[1]).msg.length > 0);
    assert.equal(JSON.parse(all[2]).msg, null);
    assert.match(res.reads.at(-1)!.toString(), /^data:\[DONE\]\+\w+\s*$/);
  });

  test('a trigger in a creation form value works the same', async () => {
    const res = await rawRequest(svc.url, 'POST', '/completions/gpt4v1/stream', {
      appId: 102, parentId: '', properties: [{ propKey: 'theme', propValues: 'rain [[fault:html500]]' }], contents: '', model: 'GPT_4',
    });
    assert.equal(res.status, 500);
  });

  test('the trigger is removed from what the model is asked', async () => {
    const r = await ask(svc.url, 'what time is it [[fault:split-piece]]');
    assert.match(r.answer, /You asked: "what time is it"/);
  });

  test('an unknown fault name is plain text', async () => {
    const r = await ask(svc.url, 'hi [[fault:nonsense]]');
    assert.ok(r.handle);
    assert.match(r.answer, /\[\[fault:nonsense\]\]/);
  });
});

describe('test faults, without the flag', () => {
  test('every trigger is plain text and the answer is complete', async () => {
    const svc = await startTest({ testFaults: false });
    try {
      for (const name of ['stall', 'stall-headers', 'stall-mid', 'drop', 'html500', 'split-piece', 'split-utf8', 'malformed']) {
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
