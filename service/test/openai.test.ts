import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { Writable } from 'node:stream';
import { after, before, beforeEach, describe, test } from 'node:test';
import { loadConfig } from '../src/config.ts';
import { appBody, cleanupTmp, HEADERS, postJson, rawRequest, readAnswer, startTest } from './helpers.ts';

type Mode = 'ok' | 'fail-mid' | 'error-before' | 'slow';

/** A small chat-completions server that streams in OpenAI's SSE format. */
class FakeUpstream {
  mode: Mode = 'ok';
  deltas = ['Hel', 'lo ', 'from ', 'upstream', ' 你好'];
  requests: Array<{ headers: http.IncomingHttpHeaders; body: any; path: string }> = [];
  clientGone = false;
  private server = http.createServer((req, res) => this.handle(req, res));
  url = '';

  async start(): Promise<void> {
    await new Promise<void>((r) => this.server.listen(0, '127.0.0.1', r));
    this.url = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}/v1`;
  }

  stop(): Promise<void> {
    this.server.closeAllConnections();
    return new Promise((r) => this.server.close(() => r()));
  }

  private chunk(content: string | null, finish: string | null = null): string {
    const delta = content === null ? {} : { content };
    return `data: ${JSON.stringify({
      id: 'chatcmpl-1', object: 'chat.completion.chunk', created: 1, model: 'fake',
      choices: [{ index: 0, delta, finish_reason: finish }],
    })}\n\n`;
  }

  private async handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    let raw = '';
    for await (const part of req) raw += part;
    this.requests.push({ headers: req.headers, body: JSON.parse(raw), path: req.url ?? '' });
    if (this.mode === 'error-before') {
      res.writeHead(500, { 'content-type': 'application/json' });
      res.end(JSON.stringify({ error: { message: 'upstream exploded', type: 'server_error' } }));
      return;
    }
    res.writeHead(200, { 'content-type': 'text/event-stream', 'cache-control': 'no-cache' });
    res.write(`data: ${JSON.stringify({ id: 'chatcmpl-1', object: 'chat.completion.chunk', created: 1, model: 'fake', choices: [{ index: 0, delta: { role: 'assistant', content: '' }, finish_reason: null }] })}\n\n`);
    const sent = this.mode === 'fail-mid' ? this.deltas.slice(0, 2) : this.deltas;
    for (const d of sent) {
      res.write(this.chunk(d));
      await new Promise((r) => setTimeout(r, this.mode === 'slow' ? 300 : 5));
      if (res.destroyed) {
        this.clientGone = true;
        return;
      }
    }
    if (this.mode === 'fail-mid') {
      res.socket?.destroy();
      return;
    }
    res.write(this.chunk(null, 'stop'));
    res.end('data: [DONE]\n\n');
  }
}

describe('OpenAI-compatible backend against a fake upstream', () => {
  const upstream = new FakeUpstream();
  const logLines: string[] = [];
  let svc: Awaited<ReturnType<typeof startTest>>;

  before(async () => {
    await upstream.start();
    const sink = new Writable({
      write(chunk, _e, cb) {
        logLines.push(chunk.toString());
        cb();
      },
    });
    svc = await startTest({
      backend: 'openai',
      llm: { baseUrl: upstream.url, apiKey: 'test-key-123', modelFast: 'fast-model', modelStrong: 'strong-model', timeoutMs: 5000 },
      logLevel: 'info',
      logStream: sink,
    });
  });
  beforeEach(() => {
    upstream.mode = 'ok';
    upstream.requests = [];
    upstream.clientGone = false;
  });
  after(async () => {
    await svc.close();
    await upstream.stop();
    cleanupTmp();
  });

  test('the endpoint is chosen by configuration; offline is the default', () => {
    assert.equal(loadConfig({}).backend, 'offline');
    const cfg = loadConfig({ MIRELO_LLM_BASE_URL: 'http://127.0.0.1:1/v1', MIRELO_LLM_MODEL_STRONG: 's' });
    assert.equal(cfg.backend, 'openai');
    assert.equal(cfg.llm.modelStrong, 's');
    assert.equal(loadConfig({ MIRELO_LLM_BASE_URL: 'http://127.0.0.1:1/v1', MIRELO_BACKEND: 'offline' }).backend, 'offline');
    assert.equal(svc.backend, 'openai');
  });

  test('pieces stream through as they arrive, then the end marker alone', async () => {
    const res = await rawRequest(svc.url, 'POST', '/completions/gpt4v1/stream/app', appBody('Say hello', { model: 'GPT_4' }), { ...HEADERS, locale: 'de' });
    assert.equal(res.status, 200);
    const { answer, handle, markerAlone } = readAnswer(res.reads);
    assert.equal(answer, upstream.deltas.join(''));
    assert.ok(handle && markerAlone);
    const pieces = res.body.toString().split('data:').filter((p) => p.trim() && !p.startsWith('[DONE]+'));
    assert.deepEqual(pieces.map((p) => JSON.parse(p).msg), upstream.deltas);

    const sent = upstream.requests[0];
    assert.equal(sent.path, '/v1/chat/completions');
    assert.equal(sent.headers.authorization, 'Bearer test-key-123');
    assert.equal(sent.body.model, 'strong-model');
    assert.equal(sent.body.stream, true);
    assert.equal(sent.body.messages[0].role, 'system');
    assert.match(sent.body.messages[0].content, /Always answer in German/);
    assert.deepEqual(sent.body.messages.at(-1), { role: 'user', content: 'Say hello' });

    // the next turn carries the history and the fast model
    await rawRequest(svc.url, 'POST', '/completions/gpt4v1/stream/app', appBody('And again', { parentId: handle, appId: 'travel' }));
    await rawRequest(svc.url, 'POST', '/completions/gpt4v1/stream/app', appBody('More', { parentId: handle }));
    const travel = upstream.requests[1].body;
    assert.equal(travel.model, 'fast-model');
    assert.match(travel.messages[0].content, /travel planner/);
    assert.equal(travel.messages.length, 2, 'the adviser does not see the chat turn');
    const more = upstream.requests[2].body;
    assert.deepEqual(more.messages.slice(1).map((m: any) => m.role), ['user', 'assistant', 'user']);
    assert.equal(more.messages[2].content, upstream.deltas.join(''));
  });

  test('creation sends the filled template to the model', async () => {
    await rawRequest(svc.url, 'POST', '/completions/gpt4v1/stream', {
      appId: 203, parentId: '', properties: [{ propKey: 'notes', propValues: 'we agreed on blue' }, { propKey: 'format', propValues: 'Paragraph' }],
      contents: '', model: 'GPT_3_5_TURBO_16K',
    }, { ...HEADERS, locale: 'ja' });
    const body = upstream.requests[0].body;
    assert.match(body.messages[0].content, /Write in Japanese/);
    assert.match(body.messages.at(-1).content, /Summarise these meeting notes: we agreed on blue\. Present the summary as Paragraph/);
  });

  test('an upstream failing mid-answer ends the stream cleanly, without an end marker, and is logged', async () => {
    upstream.mode = 'fail-mid';
    const res = await rawRequest(svc.url, 'POST', '/completions/gpt4v1/stream/app', appBody('Fail please'));
    assert.equal(res.status, 200);
    assert.equal(res.complete, true, 'the chunked body is terminated properly');
    const { answer, handle } = readAnswer(res.reads);
    assert.equal(handle, null);
    assert.equal(answer, upstream.deltas.slice(0, 2).join(''));
    await new Promise((r) => setTimeout(r, 50));
    assert.ok(logLines.some((l) => l.includes('model stream failed')), 'the failure is logged');
    assert.ok(!logLines.join('').includes('test-key-123'), 'the key is never logged');
    assert.ok(!logLines.join('').includes('Fail please'), 'the question is never logged');
  });

  test('an upstream error before any text gives a 502 envelope', async () => {
    upstream.mode = 'error-before';
    const res = await postJson(svc.url, '/completions/gpt4v1/stream/app', appBody('x'));
    assert.equal(res.status, 502);
    assert.equal(res.body.code, 502);
  });

  test('a client that goes away stops the upstream request', async () => {
    upstream.mode = 'slow';
    await rawRequest(svc.url, 'POST', '/completions/gpt4v1/stream/app', appBody('slow'), HEADERS, { timeoutMs: 400 });
    await new Promise((r) => setTimeout(r, 900));
    assert.equal(upstream.clientGone, true);
  });
});
