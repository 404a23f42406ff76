/*
 * Starts service instances of its own in each test, talks to them over HTTP and checks the edges:
 * malformed, oversized and too frequent requests, cross-origin calls, the static web export,
 * shutdown and log contents. API refusals are expected as an envelope, a JSON body whose code
 * repeats the HTTP status. Options passed to startTest shrink limits and delays so that a few
 * requests reach them. Instances are closed in finally, so a failed assertion leaves no server
 * behind; the shutdown test instead closes its instance as the step it measures.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { Writable } from 'node:stream';
import { after, describe, test } from 'node:test';
import { appBody, ask, cleanupTmp, getJson, HEADERS, postJson, rawRequest, readAnswer, signIn, startTest, tempDir } from './helpers.ts';

after(cleanupTmp);

describe('request validation', () => {
  test('bad JSON, wrong types and missing members get 400 with an envelope', async () => {
    const svc = await startTest();
    try {
      // Rows cover text that does not parse, valid JSON of the wrong shape and missing members.
      // '[1,2]' parses without error and still has to fail, because the body must be an object.
      const cases: Array<[string, unknown]> = [
        ['/completions/gpt4v1/stream/app', '{"appId":"0",'],
        ['/completions/gpt4v1/stream/app', { appId: '0', parentId: '', contents: 42 }],
        ['/completions/gpt4v1/stream/app', { appId: {}, contents: 'hi' }],
        ['/completions/gpt4v1/stream/app', { contents: 'hi', model: 'GPT_5' }],
        ['/completions/gpt4v1/stream/app', { parentId: '' }],
        ['/completions/gpt4v1/stream/app', '[1,2]'],
        ['/completions/gpt4v1/stream', { appId: 101, properties: 'nope' }],
        ['/completions/gpt4v1/stream', { appId: 101, properties: [{ propKey: 'topic', propValues: 5 }] }],
        ['/completions/gpt4v1/stream/refresh', { appId: [1] }],
        ['/user/v1/temporaryLogin', 'not json'],
      ];
      for (const [p, body] of cases) {
        const res = await postJson(svc.url, p, body);
        assert.equal(res.status, 400, `${p} ${JSON.stringify(body)}`);
        assert.equal(res.body.code, 400);
        assert.equal(typeof res.body.msg, 'string');
        assert.equal(res.body.data, null);
      }
      const named = await postJson(svc.url, '/completions/gpt4v1/stream/app', { contents: 42 });
      assert.match(named.body.msg, /contents/);
      // V8's JSON.parse errors can quote a piece of the input, so passing such an error on as msg
      // would send the question text back.
      const invalid = await postJson(svc.url, '/completions/gpt4v1/stream/app', '{"contents": "secret text",');
      assert.doesNotMatch(invalid.body.msg, /secret/);
      // numbers are fine where the catalogue gave numbers
      const ok = await postJson(svc.url, '/completions/gpt4v1/stream', {
        appId: 302, parentId: null, properties: [{ propKey: 'person', propValues: 'mum' }], contents: '', model: 'GPT_4',
      });
      assert.equal(ok.status, 200);
      // The status goes out before the answer does, so only the end marker shows that the stream
      // ran to its end. It is literally [DONE]+, hence the escapes.
      assert.match(ok.text, /\[DONE\]\+/);
    } finally {
      await svc.close();
    }
  });

  test('an oversized body gets 413 with an envelope', async () => {
    const svc = await startTest({ bodyLimit: 2048 });
    try {
      // 4000 characters exceed the 2048-byte limit by themselves. The 500-character body then
      // passes, which shows that the size and not the content was refused.
      const res = await postJson(svc.url, '/completions/gpt4v1/stream/app', appBody('x'.repeat(4000)));
      assert.equal(res.status, 413);
      assert.equal(res.body.code, 413);
      const small = await postJson(svc.url, '/completions/gpt4v1/stream/app', appBody('x'.repeat(500)));
      assert.equal(small.status, 200);
    } finally {
      await svc.close();
    }
  });

  test('a body that is not JSON by its content type is refused with an envelope', async () => {
    const svc = await startTest();
    try {
      const res = await fetch(`${svc.url}/user/v1/temporaryLogin`, { method: 'POST', headers: { 'content-type': 'text/xml' }, body: '<a/>' });
      assert.equal(res.status, 415);
      assert.equal(((await res.json()) as any).code, 415);
    } finally {
      await svc.close();
    }
  });
});

describe('rate limit', () => {
  test('per issued user, and per address for everyone else; 429 with an envelope', async () => {
    // The address ceiling of 100 stays out of reach (the test sends 13 requests), so each 429
    // comes from the limit of 3. The 60 s window is meant to outlast the test.
    const svc = await startTest({ rateLimit: { max: 3, perAddress: 100, windowMs: 60_000 } });
    try {
      const statuses = async (headers: Record<string, string>, n: number) => {
        const out: number[] = [];
        for (let i = 0; i < n; i += 1) out.push((await getJson(svc.url, '/system/v1/dict', headers)).status);
        return out;
      };
      // signing in counts for the anonymous caller of this address (two of its three)
      const a = await signIn(svc.url, 'device-a');
      const b = await signIn(svc.url, 'device-b');
      assert.deepEqual(await statuses({ ...HEADERS, userId: a }, 4), [200, 200, 200, 429]);
      assert.deepEqual(await statuses({ ...HEADERS, userId: b }, 3), [200, 200, 200]);
      // Id '0' is the anonymous caller: two sign-ins plus one request make three, so the second
      // request here is refused.
      assert.deepEqual(await statuses({ ...HEADERS, userId: '0' }, 2), [200, 429]);
      const limited = await getJson(svc.url, '/system/v1/dict', { ...HEADERS, userId: a });
      assert.equal(limited.status, 429);
      assert.equal(limited.body.code, 429);
      // A missing header fails here too, since Number(null) is 0, and an HTTP date would give NaN.
      assert.ok(Number(limited.headers.get('retry-after')) > 0);
      // The streaming route shares the user's counter and must refuse before the stream begins,
      // while a status and a JSON body can still be sent.
      const stream = await postJson(svc.url, '/completions/gpt4v1/stream/app', appBody('hi'), { ...HEADERS, userId: a });
      assert.equal(stream.status, 429);
      assert.equal(stream.body.code, 429);
    } finally {
      await svc.close();
    }
  });

  test('the window passes and requests are allowed again', async () => {
    const svc = await startTest({ rateLimit: { max: 1, windowMs: 200 } });
    try {
      assert.equal((await getJson(svc.url, '/system/v1/dict')).status, 200);
      assert.equal((await getJson(svc.url, '/system/v1/dict')).status, 429);
      // 50 ms more than the window of 200 ms, so the count has expired when the third request
      // arrives.
      await new Promise((r) => setTimeout(r, 250));
      assert.equal((await getJson(svc.url, '/system/v1/dict')).status, 200);
    } finally {
      await svc.close();
    }
  });
});

describe('CORS', () => {
  test('no cross-origin access unless the origin is configured', async () => {
    const closed = await startTest();
    const open = await startTest({ corsOrigins: ['http://localhost:8081'] });
    try {
      // A hand-written preflight as a browser would send it. Node's fetch does not enforce the
      // browser's list of forbidden header names, so origin can be set.
      const pre = (base: string, origin: string) =>
        fetch(`${base}/completions/gpt4v1/stream/app`, {
          method: 'OPTIONS',
          headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type,locale,userid,packagename' },
        });
      assert.equal((await pre(closed.url, 'http://localhost:8081')).headers.get('access-control-allow-origin'), null);
      const allowed = await pre(open.url, 'http://localhost:8081');
      assert.equal(allowed.headers.get('access-control-allow-origin'), 'http://localhost:8081');
      assert.match(allowed.headers.get('access-control-allow-headers') ?? '', /userid/);
      // An unlisted origin gets no header even where CORS is on, so the origin is compared and not
      // just reflected.
      assert.equal((await pre(open.url, 'http://evil.example')).headers.get('access-control-allow-origin'), null);
      // streamed replies carry the header too, although they bypass the framework's reply
      const stream = await rawRequest(open.url, 'POST', '/completions/gpt4v1/stream/app', appBody('hi'), { ...HEADERS, Origin: 'http://localhost:8081' });
      assert.equal(stream.headers['access-control-allow-origin'], 'http://localhost:8081');
      assert.ok(readAnswer(stream.reads).handle);
    } finally {
      await closed.close();
      await open.close();
    }
  });
});

describe('web export', () => {
  test('serves files, falls back to index.html for app routes, never for API paths', async () => {
    const web = tempDir();
    fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>Mirelo</title>');
    fs.mkdirSync(path.join(web, '_expo'));
    fs.writeFileSync(path.join(web, '_expo', 'app.js'), 'console.log(1)');
    const svc = await startTest({ webDir: web });
    try {
      assert.equal(svc.web, true);
      const root = await fetch(`${svc.url}/`);
      assert.equal(root.status, 200);
      assert.match(await root.text(), /<title>Mirelo/);
      const js = await fetch(`${svc.url}/_expo/app.js`);
      assert.equal(await js.text(), 'console.log(1)');
      // No file has this name; index.html is served with 200 so that the client-side router can
      // show the route.
      const route = await fetch(`${svc.url}/counselorlist`);
      assert.equal(route.status, 200);
      assert.match(route.headers.get('content-type') ?? '', /text\/html/);
      for (const page of [root, route, js]) {
        assert.equal(page.headers.get('x-content-type-options'), 'nosniff');
        assert.equal(page.headers.get('referrer-policy'), 'no-referrer');
      }
      assert.equal(js.headers.get('cross-origin-opener-policy'), null, 'only pages carry the opener policy');
      for (const page of [root, route]) {
        const csp = page.headers.get('content-security-policy') ?? '';
        assert.match(csp, /frame-ancestors 'self'/, 'nobody else may frame the app');
        // The (;|$) ends the directive right after 'self': a further source such as
        // 'unsafe-inline' would follow after a space and fail the match.
        assert.match(csp, /script-src 'self'(;|$)/, 'scripts only from here: none inline, no eval, no wasm');
        assert.match(csp, /img-src 'self' data: blob:(;|$)/, 'no picture from another host is loaded by the page itself');
        assert.match(csp, /frame-src https: http:/, 'the in-app web page may show any page');
        assert.equal(page.headers.get('cross-origin-opener-policy'), 'same-origin');
      }
      // Like /counselorlist this path has no file, but it must not get index.html: a browser
      // asking for a script would receive HTML.
      assert.equal((await fetch(`${svc.url}/missing.js`)).status, 404);
      const api = await fetch(`${svc.url}/apps/v1/unknown`);
      assert.equal(api.status, 404);
      assert.equal(((await api.json()) as any).code, 404);
      const post = await fetch(`${svc.url}/counselorlist`, { method: 'POST' });
      assert.equal(post.status, 404);
    } finally {
      await svc.close();
    }
  });

  test('without an export the API still runs', async () => {
    const svc = await startTest({ webDir: path.join(tempDir(), 'none') });
    try {
      assert.equal(svc.web, false);
      const root = await fetch(`${svc.url}/`);
      assert.equal(root.status, 404);
      assert.match(((await root.json()) as any).msg, /web export/);
      assert.equal((await getJson(svc.url, '/system/v1/dict')).status, 200);
    } finally {
      await svc.close();
    }
  });
});

describe('shutdown and logging', () => {
  test('close ends open streams without an end marker and closes the database', async () => {
    const svc = await startTest({ offlineDelayMs: 200 });
    // Not awaited yet: the stream has to be open when close is called. After 500 ms some pieces
    // have arrived and, at 200 ms of delay, the answer is still unfinished.
    const pending = rawRequest(svc.url, 'POST', '/completions/gpt4v1/stream/app', appBody('a slow one'));
    await new Promise((r) => setTimeout(r, 500));
    const t0 = Date.now();
    await svc.close();
    assert.ok(Date.now() - t0 < 3000, 'close does not wait for the answer to finish');
    const res = await pending;
    assert.equal(res.status, 200);
    assert.ok(res.reads.length >= 1, 'some pieces had arrived');
    // Status 200 was sent before the shutdown, so the absent handle is what tells a cut answer
    // from a finished one.
    assert.equal(readAnswer(res.reads).handle, null);
    await assert.rejects(fetch(`${svc.url}/system/v1/dict`));
  });

  test('question texts and keys never reach the info log', async () => {
    const lines: string[] = [];
    // cb must be called for each chunk, or the Writable would hold back later ones and the checks
    // below would search an incomplete log.
    const sink = new Writable({
      write(chunk, _enc, cb) {
        lines.push(chunk.toString());
        cb();
      },
    });
    let handle = '';
    const svc = await startTest({ logLevel: 'info', logStream: sink, llm: { baseUrl: '', apiKey: 'sk-very-secret', modelFast: 'a', modelStrong: 'b', timeoutMs: 1000 } });
    try {
      const r = await ask(svc.url, 'my private question about my rash');
      assert.ok(r.handle);
      handle = r.handle;
      // Covers the failure path as well: a body that does not parse must not be logged with its
      // error.
      await postJson(svc.url, '/completions/gpt4v1/stream/app', '{"contents":"private too",');
    } finally {
      await svc.close();
    }
    // Read after close, so lines written during shutdown are included.
    const log = lines.join('');
    // The positive matches prove that the sink received the log; without them the negative ones
    // would pass on an empty string. One answer is counted: the request that failed to parse adds
    // none.
    assert.match(log, /traffic summary/);
    assert.match(log, /"answers":1/);
    assert.doesNotMatch(log, /incoming request|request completed/, 'no line per request');
    assert.doesNotMatch(log, /private|rash|sk-very-secret/);
    assert.ok(!log.includes(handle), 'nor the handle, which continues the conversation');
  });
});
