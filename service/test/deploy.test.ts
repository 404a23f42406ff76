import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import zlib from 'node:zlib';
import { appBody, cleanupTmp, getJson, rawRequest, readAnswer, startTest, tempDir } from './helpers.ts';

after(cleanupTmp);

describe('health and readiness', () => {
  test('both answer in the envelope, uncounted by the rate limit, and say what the instance uses', async () => {
    const svc = await startTest({ rateLimit: { max: 1, perAddress: 1, windowMs: 60_000 } });
    try {
      for (let i = 0; i < 3; i += 1) {
        const live = await getJson(svc.url, '/healthz');
        assert.equal(live.status, 200);
        assert.deepEqual(live.body, { code: 200, msg: 'success', data: { status: 'alive' } });
        const ready = await getJson(svc.url, '/readyz');
        assert.equal(ready.status, 200);
        assert.deepEqual(ready.body.data, { status: 'ready', database: 'sqlite', rateLimits: 'memory' });
        assert.equal(ready.headers.get('cache-control'), 'no-store');
      }
    } finally {
      await svc.close();
    }
  });
});

describe('drain', () => {
  test('close lets open answers finish within the grace, refusing new connections meanwhile', async () => {
    const svc = await startTest({ offlineDelayMs: 50 });
    const open = [1, 2].map((n) => rawRequest(svc.url, 'POST', '/completions/gpt4v1/stream/app', appBody(`slow ${n}`)));
    await new Promise((r) => setTimeout(r, 200));
    const closing = svc.close({ graceMs: 10_000 });
    await new Promise((r) => setTimeout(r, 50));
    await assert.rejects(fetch(`${svc.url}/readyz`));
    for (const res of await Promise.all(open)) {
      const { answer, handle, markerAlone } = readAnswer(res.reads);
      assert.ok(handle && markerAlone, 'finished with its end marker');
      assert.match(answer, /real answers/);
    }
    await closing;
  });

  test('past the grace the rest are ended without a marker', async () => {
    const svc = await startTest({ testFaults: true });
    const stalled = rawRequest(svc.url, 'POST', '/completions/gpt4v1/stream/app', appBody('[[fault:stall-mid]] hold on'));
    await new Promise((r) => setTimeout(r, 200));
    const t0 = Date.now();
    await svc.close({ graceMs: 300 });
    const waited = Date.now() - t0;
    assert.ok(waited >= 250 && waited < 3000, `closed after ${waited} ms`);
    const res = await stalled;
    assert.equal(res.status, 200);
    assert.equal(readAnswer(res.reads).handle, null);
  });
});

describe('the web export as a web app', () => {
  const HASH = 'c54019c4855be03cacf2cbcac68f2bd5';
  const web = tempDir();
  const js = `console.log(${JSON.stringify('x'.repeat(5000))});`;
  const html = '<!doctype html><title>Mirelo</title><script src="/app.js"></script>';
  const files: Record<string, string> = {
    'index.html': html,
    [`_expo/static/js/web/index-${HASH}.js`]: js,
    'dotlottie-player.wasm': 'not really wasm',
    [`assets/resource/images/bg.${HASH}@2x.png`]: 'png',
  };
  for (const [name, text] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(web, name)), { recursive: true });
    fs.writeFileSync(path.join(web, name), text);
  }
  // as the build leaves them: compressed copies beside the text files
  for (const name of ['index.html', `_expo/static/js/web/index-${HASH}.js`]) {
    fs.writeFileSync(path.join(web, `${name}.br`), zlib.brotliCompressSync(files[name]));
    fs.writeFileSync(path.join(web, `${name}.gz`), zlib.gzipSync(files[name]));
  }

  test('compressed copies by Accept-Encoding; hashed files immutable for a year, the rest revalidated', async () => {
    const svc = await startTest({ webDir: web });
    try {
      const get = (p: string, enc?: string) => rawRequest(svc.url, 'GET', p, undefined, enc ? { 'Accept-Encoding': enc } : {});
      const rows: Array<[string, string | undefined, string, string, string]> = [
        // path, Accept-Encoding, content-encoding, cache-control, the text it decodes to
        [`/_expo/static/js/web/index-${HASH}.js`, 'gzip, deflate, br', 'br', 'public, max-age=31536000, immutable', js],
        [`/_expo/static/js/web/index-${HASH}.js`, 'gzip', 'gzip', 'public, max-age=31536000, immutable', js],
        [`/_expo/static/js/web/index-${HASH}.js`, undefined, '', 'public, max-age=31536000, immutable', js],
        ['/', 'br', 'br', 'no-cache', html],
        ['/counselorlist', 'gzip, br', 'br', 'no-cache', html],
        ['/counselorlist', undefined, '', 'no-cache', html],
        ['/dotlottie-player.wasm', 'br', '', 'no-cache', 'not really wasm'],
        [`/assets/resource/images/bg.${HASH}@2x.png`, 'br', '', 'public, max-age=31536000, immutable', 'png'],
      ];
      for (const [p, enc, encoding, cache, text] of rows) {
        const res = await get(p, enc);
        const name = `${p} (${enc ?? 'no Accept-Encoding'})`;
        assert.equal(res.status, 200, name);
        assert.equal(res.headers['content-encoding'] ?? '', encoding, name);
        assert.equal(res.headers['cache-control'], cache, name);
        const body = encoding === 'br' ? zlib.brotliDecompressSync(res.body) : encoding === 'gzip' ? zlib.gunzipSync(res.body) : res.body;
        assert.equal(body.toString(), text, name);
        if (encoding !== '') assert.match(res.headers.vary ?? '', /accept-encoding/i, name);
        if (p === '/' || p === '/counselorlist') assert.match(res.headers['content-type'], /text\/html/, name);
        if (p.endsWith('.js')) assert.match(res.headers['content-type'], /javascript/, name);
      }
      // revalidation costs a 304 and no body
      const first = await get('/', 'br');
      const again = await rawRequest(svc.url, 'GET', '/', undefined, { 'Accept-Encoding': 'br', 'If-None-Match': first.headers.etag });
      assert.equal(again.status, 304);
      assert.equal(again.body.length, 0);
    } finally {
      await svc.close();
    }
  });
});
