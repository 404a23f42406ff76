import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import { loadConfig, serviceRoot } from '../src/config.ts';
import { appBody, cleanupTmp, rawRequest, readAnswer, startServiceProcess, tempDir } from './helpers.ts';

after(cleanupTmp);

describe('configuration', () => {
  test('safe defaults', () => {
    const cfg = loadConfig({});
    assert.equal(cfg.host, '127.0.0.1');
    assert.equal(cfg.port, 8787);
    assert.equal(cfg.backend, 'offline');
    assert.deepEqual(cfg.corsOrigins, []);
    assert.equal(cfg.testFaults, false);
    assert.equal(cfg.gpt4DailyLimit, 0);
    assert.equal(cfg.rateLimit.max, 120);
    assert.equal(cfg.rateLimit.windowMs, 60_000);
    assert.equal(cfg.faultStallMaxMs, 120_000);
    assert.equal(cfg.rateLimit.perAddress, 1200, 'ten users behind one address');
    assert.deepEqual(cfg.trustProxy, [], 'no proxy is believed unless configured');
    assert.equal(cfg.markerGapMs, 50);
    assert.equal(cfg.maxAnswerChars, 32_000);
    assert.equal(cfg.llm.idleTimeoutMs, 60_000);
    assert.equal(cfg.llm.maxTokens, 4096);
    assert.equal(cfg.publicUrl, '');
    assert.equal(cfg.webDir, path.resolve(serviceRoot, '..', 'app', 'dist'));
    assert.equal(cfg.dbPath, path.join(serviceRoot, 'data', 'mirelo.db'));
    assert.deepEqual(
      [cfg.redisTimeoutMs, cfg.databaseConnectTimeoutMs, cfg.databaseStatementTimeoutMs, cfg.databaseIdleTransactionTimeoutMs, cfg.maxConnections],
      [250, 3000, 5000, 10_000, 0],
      'every dependency call is bounded; the connection cap follows the open-file limit',
    );
  });

  test('the connection cap stays below the open-file limit', async () => {
    const { connectionCap, reservedDescriptors } = await import('../src/connections.ts');
    const reserve = reservedDescriptors(10);
    assert.equal(connectionCap({ configured: 0, limit: 20_000, poolSize: 10, upstream: false }), 20_000 - reserve);
    assert.equal(connectionCap({ configured: 0, limit: 20_000, poolSize: 10, upstream: true }), Math.floor((20_000 - reserve) / 2), 'an upstream answer holds two');
    assert.equal(connectionCap({ configured: 500, limit: 20_000, poolSize: 10, upstream: false }), 500);
    assert.throws(() => connectionCap({ configured: 20_000, limit: 20_000, poolSize: 10, upstream: false }), /MIRELO_MAX_CONNECTIONS \(20000\).*open-file limit \(20000\)/);
  });

  test('every address setting is checked at start, and no message shows its credentials', () => {
    const rows: Array<[Record<string, string>, string]> = [
      [{ MIRELO_LLM_BASE_URL: 'http://user:s3cret@exa mple/v1' }, 'MIRELO_LLM_BASE_URL'],
      [{ MIRELO_LLM_BASE_URL: 'ftp://user:s3cret@example/v1' }, 'MIRELO_LLM_BASE_URL'],
      [{ MIRELO_LLM_BASE_URL: 'localhost:11434/v1' }, 'MIRELO_LLM_BASE_URL'],
      [{ MIRELO_DATABASE_URL: 'mysql://mirelo:s3cret@db/mirelo' }, 'MIRELO_DATABASE_URL'],
      [{ MIRELO_DATABASE_URL: 'postgres://mirelo:s3cret@[db/mirelo' }, 'MIRELO_DATABASE_URL'],
      [{ MIRELO_REDIS_URL: 'redis//s3cret@cache:6379' }, 'MIRELO_REDIS_URL'],
      [{ MIRELO_REDIS_URL: 'http://s3cret@cache:6379' }, 'MIRELO_REDIS_URL'],
      [{ MIRELO_PUBLIC_URL: 'api.mirelo.example' }, 'MIRELO_PUBLIC_URL'],
      [{ MIRELO_CORS_ORIGINS: 'https://app.example, https://user:s3cret@other.example' }, 'MIRELO_CORS_ORIGINS'],
      [{ MIRELO_CORS_ORIGINS: 'https://app.example/path' }, 'MIRELO_CORS_ORIGINS'],
    ];
    for (const [env, name] of rows) {
      assert.throws(() => loadConfig(env), (err: Error) => {
        assert.ok(err.message.startsWith(name), err.message);
        assert.ok(!err.message.includes('s3cret'), err.message);
        assert.ok(!err.message.includes('\n'), err.message);
        return true;
      }, JSON.stringify(env));
    }
    const good = loadConfig({
      MIRELO_LLM_BASE_URL: 'https://api.example/v1', MIRELO_PUBLIC_URL: 'https://m.example/',
      MIRELO_CORS_ORIGINS: 'HTTPS://App.Example, http://localhost:8081/', MIRELO_REDIS_URL: 'rediss://:pw@cache:6380/2',
    });
    assert.equal(good.llm.baseUrl, 'https://api.example/v1');
    assert.deepEqual(good.corsOrigins, ['https://app.example', 'http://localhost:8081'], 'origins as browsers send them');
  });

  test('addresses are printed without their credentials', async () => {
    const { maskUrls, shownUrl } = await import('../src/urls.ts');
    const rows: Array<[string, string]> = [
      ['postgres://mirelo:s3cret@db:5432/mirelo?sslmode=require', 'postgres://mirelo:***@db:5432/mirelo'],
      ['redis://:s3cret@cache:6379/0', 'redis://:***@cache:6379/0'],
      ['redis://s3cret@cache:6379/0', 'redis://***@cache:6379/0'],
      ['https://api.example/v1?api-key=s3cret', 'https://api.example/v1'],
      ['redis//s3cret@cache', '***@cache'],
      ['http://user:s3 cret@exa mple', 'http://***@exa mple'],
    ];
    for (const [raw, shown] of rows) assert.equal(shownUrl(raw), shown, raw);
    assert.equal(maskUrls("TypeError: Invalid URL, input: 'redis://u:s3cret@h x'"), "TypeError: Invalid URL, input: 'redis://***@h x'");
  });

  test('environment variables', () => {
    const cfg = loadConfig({
      PORT: '9000', HOST: '0.0.0.0', WEB_DIR: 'some/dir', MIRELO_DB_PATH: 'x.db',
      MIRELO_CORS_ORIGINS: 'http://a.test, http://b.test/', MIRELO_RATE_LIMIT: '0',
      MIRELO_GPT4_DAILY_LIMIT: '20', MIRELO_CONTEXT_TURNS: '4', MIRELO_OFFLINE_DELAY_MS: '0',
      MIRELO_BODY_LIMIT: '1024', MIRELO_PUBLIC_URL: 'https://m.example/', MIRELO_FAULT_STALL_MAX_MS: '500',
    });
    assert.equal(cfg.port, 9000);
    assert.equal(cfg.host, '0.0.0.0');
    assert.equal(cfg.webDir, path.resolve('some/dir'));
    assert.equal(cfg.dbPath, path.resolve('x.db'));
    assert.deepEqual(cfg.corsOrigins, ['http://a.test', 'http://b.test']);
    assert.equal(cfg.rateLimit.max, 0);
    assert.equal(cfg.gpt4DailyLimit, 20);
    assert.equal(cfg.contextTurns, 4);
    assert.equal(cfg.offlineDelayMs, 0);
    assert.equal(cfg.bodyLimit, 1024);
    assert.equal(cfg.publicUrl, 'https://m.example');
    assert.equal(cfg.faultStallMaxMs, 500);
    const more = loadConfig({
      MIRELO_RATE_LIMIT: '30', MIRELO_TRUST_PROXY: 'loopback, 10.0.0.0/8,::1', MIRELO_MARKER_GAP_MS: '0',
      MIRELO_MAX_ANSWER_CHARS: '1000', MIRELO_LLM_IDLE_TIMEOUT_MS: '5000', MIRELO_LLM_MAX_TOKENS: '0',
      MIRELO_HEADERS_TIMEOUT_MS: '2000', MIRELO_BODY_TIMEOUT_MS: '4000', MIRELO_IDLE_TIMEOUT_MS: '9000',
      MIRELO_MAX_CONNECTIONS_PER_ADDRESS: '0',
    });
    assert.equal(more.rateLimit.perAddress, 300, 'the ceiling follows the per-user limit');
    assert.equal(loadConfig({ MIRELO_RATE_LIMIT_PER_ADDRESS: '77' }).rateLimit.perAddress, 77);
    assert.deepEqual(more.trustProxy, ['loopback', '10.0.0.0/8', '::1']);
    assert.equal(more.markerGapMs, 0, '0 means no pause before the end marker');
    assert.equal(more.maxAnswerChars, 1000);
    assert.equal(more.llm.idleTimeoutMs, 5000);
    assert.equal(more.llm.maxTokens, 0);
    assert.deepEqual([more.headersTimeoutMs, more.bodyTimeoutMs, more.idleTimeoutMs, more.maxConnectionsPerAddress], [2000, 4000, 9000, 0]);
  });

  test('bad values are refused with the variable named', () => {
    assert.throws(() => loadConfig({ PORT: 'abc' }), /PORT/);
    assert.throws(() => loadConfig({ MIRELO_RATE_LIMIT: '-1' }), /MIRELO_RATE_LIMIT/);
    assert.throws(() => loadConfig({ MIRELO_BACKEND: 'magic' }), /MIRELO_BACKEND/);
    assert.throws(() => loadConfig({ MIRELO_BACKEND: 'openai' }), /MIRELO_LLM_BASE_URL/);
    for (const bad of ['true', '10.0.0.0/33', 'proxy.example', '1.2.3.4/8/9']) {
      assert.throws(() => loadConfig({ MIRELO_TRUST_PROXY: bad }), /MIRELO_TRUST_PROXY/, bad);
    }
    assert.throws(() => loadConfig({ MIRELO_MAX_ANSWER_CHARS: '0' }), /MIRELO_MAX_ANSWER_CHARS/);
  });
});

describe('command line entry', () => {
  // [grace setting, whether the open answer gets to finish]
  const rows: Array<[string, boolean]> = [['20000', true], ['400', false]];
  for (const [grace, finishes] of rows) {
    test(`prints the address, serves, and on SIGTERM drains open answers for MIRELO_DRAIN_GRACE_MS=${grace}`, async () => {
      const { url, child, output, exited } = await startServiceProcess({ MIRELO_OFFLINE_DELAY_MS: '120', MIRELO_DRAIN_GRACE_MS: grace });
      try {
        assert.match(output(), /offline/);
        assert.match(output(), /rate limits: in this process/);
        const pending = rawRequest(url, 'POST', '/completions/gpt4v1/stream/app', appBody('long'));
        await new Promise((r) => setTimeout(r, 500));
        child.kill('SIGTERM');
        await new Promise((r) => setTimeout(r, 100));
        await assert.rejects(fetch(`${url}/healthz`), 'no new connections once draining');
        const res = await pending;
        assert.equal(res.status, 200);
        const { handle } = readAnswer(res.reads);
        if (finishes) assert.ok(handle, 'the open answer finished with its end marker');
        else assert.equal(handle, null, 'past the grace the answer is ended without a marker');
        assert.equal(await exited, 0);
        assert.match(output(), /SIGTERM/);
      } finally {
        if (child.exitCode === null) child.kill('SIGKILL');
      }
    });
  }
});

describe('start-up failures', () => {
  function run(env: Record<string, string>): Promise<{ code: number | null; out: string }> {
    const child = spawn(process.execPath, ['--import', 'tsx', path.join(serviceRoot, 'src', 'main.ts')], {
      cwd: serviceRoot,
      env: { ...process.env, PORT: '0', HOST: '127.0.0.1', LOG_LEVEL: 'warn', MIRELO_LLM_BASE_URL: '', WEB_DIR: path.join(tempDir(), 'none'), ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    child.stdout.on('data', (d) => (out += d));
    child.stderr.on('data', (d) => (out += d));
    const timer = setTimeout(() => child.kill('SIGKILL'), 15_000);
    return new Promise((resolve) => child.on('exit', (code) => {
      clearTimeout(timer);
      resolve({ code, out });
    }));
  }

  test('each prints one line naming the setting and the path, and exits non-zero', async () => {
    const dir = tempDir();
    const notDb = path.join(dir, 'notes.txt');
    fs.writeFileSync(notDb, 'these are not the tables you are looking for\n'.repeat(100));
    const readOnlyDir = path.join(dir, 'locked');
    fs.mkdirSync(readOnlyDir);
    fs.chmodSync(readOnlyDir, 0o500);
    const readOnlyFile = path.join(dir, 'ro.db');
    fs.closeSync(fs.openSync(readOnlyFile, 'w'));
    fs.chmodSync(readOnlyFile, 0o400);
    const busy = net.createServer();
    await new Promise<void>((r) => busy.listen(0, '127.0.0.1', r));
    const busyPort = String((busy.address() as net.AddressInfo).port);
    // permissions do not stop root, so those rows only mean something for other users
    const asRoot = process.getuid?.() === 0;
    const rows: Array<[string, Record<string, string>, string, string, boolean?]> = [
      ['a folder at the database path', { MIRELO_DB_PATH: dir }, 'MIRELO_DB_PATH', dir],
      ['a file that is not a database', { MIRELO_DB_PATH: notDb }, 'MIRELO_DB_PATH', notDb],
      ['a path through a file', { MIRELO_DB_PATH: path.join(notDb, 'x.db') }, 'MIRELO_DB_PATH', path.join(notDb, 'x.db')],
      ['an unwritable folder', { MIRELO_DB_PATH: path.join(readOnlyDir, 'sub', 'x.db') }, 'MIRELO_DB_PATH', path.join(readOnlyDir, 'sub', 'x.db'), asRoot],
      ['a read-only database file', { MIRELO_DB_PATH: readOnlyFile }, 'MIRELO_DB_PATH', readOnlyFile, asRoot],
      ['a bad number', { PORT: 'eighty', MIRELO_DB_PATH: path.join(dir, 'ok.db') }, 'PORT', 'eighty'],
      ['a port in use', { PORT: busyPort, MIRELO_DB_PATH: path.join(dir, 'ok2.db') }, 'PORT', busyPort],
      ['a model address that is not one', { MIRELO_LLM_BASE_URL: 'http://me:s3cret@exa mple/v1' }, 'MIRELO_LLM_BASE_URL', 'http://***@exa mple/v1'],
      ['a Redis that cannot be reached, its secret as the user part', { MIRELO_REDIS_URL: 'redis://s3cret@127.0.0.1:1/0', MIRELO_DB_PATH: path.join(dir, 'ok3.db') }, 'MIRELO_REDIS_URL', 'redis://***@127.0.0.1:1/0'],
      ['more connections than descriptors', { MIRELO_MAX_CONNECTIONS: '99999999', MIRELO_DB_PATH: path.join(dir, 'ok4.db') }, 'MIRELO_MAX_CONNECTIONS', '99999999'],
    ];
    try {
      for (const [name, env, setting, value, skip] of rows) {
        if (skip) continue;
        const { code, out } = await run(env);
        assert.notEqual(code, 0, name);
        const lines = out.trim().split('\n');
        assert.equal(lines.length, 1, `${name}: ${out}`);
        assert.ok(lines[0].includes(setting) && lines[0].includes(value), `${name}: ${out}`);
        assert.doesNotMatch(out, /^\s+at /m, `${name}: no stack`);
        assert.ok(!out.includes('s3cret'), `${name}: no secret`);
      }
    } finally {
      busy.close();
      fs.chmodSync(readOnlyDir, 0o700);
    }
  });
});
