import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import { loadConfig, serviceRoot } from '../src/config.ts';
import { appBody, cleanupTmp, rawRequest, readAnswer, tempDir } from './helpers.ts';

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
    assert.equal(cfg.webDir, path.resolve(serviceRoot, '..', 'app', 'dist'));
    assert.equal(cfg.dbPath, path.join(serviceRoot, 'data', 'mirelo.db'));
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
  });

  test('bad values are refused with the variable named', () => {
    assert.throws(() => loadConfig({ PORT: 'abc' }), /PORT/);
    assert.throws(() => loadConfig({ MIRELO_RATE_LIMIT: '-1' }), /MIRELO_RATE_LIMIT/);
    assert.throws(() => loadConfig({ MIRELO_BACKEND: 'magic' }), /MIRELO_BACKEND/);
    assert.throws(() => loadConfig({ MIRELO_BACKEND: 'openai' }), /MIRELO_LLM_BASE_URL/);
  });
});

describe('command line entry', () => {
  test('prints the address, serves, and shuts down on SIGTERM with an open stream', async () => {
    const dir = tempDir();
    const child = spawn(process.execPath, ['--import', 'tsx', path.join(serviceRoot, 'src', 'main.ts')], {
      cwd: serviceRoot,
      env: {
        ...process.env,
        PORT: '0',
        HOST: '127.0.0.1',
        MIRELO_DB_PATH: path.join(dir, 'cli.db'),
        MIRELO_OFFLINE_DELAY_MS: '300',
        MIRELO_LLM_BASE_URL: '',
        LOG_LEVEL: 'warn',
        WEB_DIR: path.join(dir, 'no-web'),
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    child.stdout.on('data', (d) => (out += d));
    child.stderr.on('data', (d) => (out += d));
    const exited = new Promise<number | null>((r) => child.on('exit', (code) => r(code)));
    try {
      const url = await new Promise<string>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`no address printed: ${out}`)), 15_000);
        child.stdout.on('data', () => {
          const m = /Open (http:\/\/127\.0\.0\.1:\d+)\//.exec(out);
          if (m) {
            clearTimeout(timer);
            resolve(m[1]);
          }
        });
      });
      assert.match(out, /offline/);
      const pending = rawRequest(url, 'POST', '/completions/gpt4v1/stream/app', appBody('long'));
      await new Promise((r) => setTimeout(r, 700));
      child.kill('SIGTERM');
      const res = await pending;
      assert.equal(res.status, 200);
      assert.equal(readAnswer(res.reads).handle, null);
      assert.equal(await exited, 0);
      assert.match(out, /SIGTERM/);
    } finally {
      if (child.exitCode === null) child.kill('SIGKILL');
    }
  });
});
