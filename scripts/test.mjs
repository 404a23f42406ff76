// npm test: install what is missing, then run the typecheck, lint and every test suite.
// Prints "<suite>: N passed, N failed" per suite and a last line summing them all.
import { spawn, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { chownSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { connect, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildWeb } from './buildWeb.mjs';
import { buildPhoneBundles } from './phoneBundles.mjs';
import { ensureInstalled, ensureSystemParts, postgresBin, root } from './ensureInstalled.mjs';

const outDir = join(root, '.tmp', 'test-results');
rmSync(outDir, { recursive: true, force: true });
mkdirSync(outDir, { recursive: true });

function exec(cmd, args, { cwd = root, env = {} } = {}) {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { cwd, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    child.stdout.on('data', (d) => {
      out += d;
      process.stdout.write(d);
    });
    child.stderr.on('data', (d) => {
      out += d;
      process.stderr.write(d);
    });
    child.on('close', (code) => resolve({ code: code ?? 1, out }));
  });
}

// ---------- PostgreSQL and Redis for the service suite: loopback only, in a temporary folder ----------

function freePort() {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => resolve(port));
    });
  });
}

/** Resolves once `probe` succeeds, or rejects after the time is up or when the process has exited. */
async function until(what, child, probe, ms = 30_000) {
  const end = Date.now() + ms;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`${what} exited with ${child.exitCode}`);
    if (await probe()) return;
    if (Date.now() > end) throw new Error(`${what} did not start in ${ms / 1000} s`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

function answers(port, send, expect) {
  return new Promise((resolve) => {
    const s = connect(port, '127.0.0.1');
    let got = '';
    const done = (ok) => {
      s.destroy();
      resolve(ok);
    };
    s.setTimeout(1000, () => done(false));
    s.once('error', () => done(false));
    s.once('connect', () => (send ? s.write(send) : done(true)));
    s.on('data', (d) => {
      got += d;
      if (expect.test(got)) done(true);
    });
  });
}

const started = [];
// a run that is interrupted still stops its servers
process.once('exit', () => {
  for (const { child, dir } of started) {
    if (child.exitCode === null) child.kill('SIGKILL');
    rmSync(dir, { recursive: true, force: true });
  }
});

function stopServer(entry) {
  const { child, dir } = entry;
  return new Promise((resolve) => {
    const finish = () => {
      rmSync(dir, { recursive: true, force: true });
      started.splice(started.indexOf(entry), 1);
      resolve();
    };
    if (child.exitCode !== null) return finish();
    const force = setTimeout(() => child.kill('SIGKILL'), 10_000);
    child.once('exit', () => {
      clearTimeout(force);
      finish();
    });
    // PostgreSQL's fast shutdown; Redis stops on it too
    child.kill('SIGINT');
  });
}

/** PostgreSQL refuses to run as root, so as root it runs as the postgres user the package created. */
function serverUser() {
  if (typeof process.getuid !== 'function' || process.getuid() !== 0) return {};
  for (const name of ['postgres', 'nobody']) {
    const uid = spawnSync('id', ['-u', name], { encoding: 'utf8' });
    const gid = spawnSync('id', ['-g', name], { encoding: 'utf8' });
    if (uid.status === 0 && gid.status === 0) return { uid: Number(uid.stdout), gid: Number(gid.stdout) };
  }
  throw new Error('no unprivileged user to run PostgreSQL as');
}

async function startPostgres() {
  const bin = postgresBin();
  const dir = mkdtempSync(join(tmpdir(), 'mirelo-pg-'));
  const user = serverUser();
  const password = randomBytes(18).toString('hex');
  writeFileSync(join(dir, 'pw'), password);
  if (user.uid !== undefined) chownSync(dir, user.uid, user.gid);
  if (user.uid !== undefined) chownSync(join(dir, 'pw'), user.uid, user.gid);
  const init = spawnSync(join(bin, 'initdb'), ['-D', join(dir, 'data'), '-U', 'mirelo', '--auth=scram-sha-256', `--pwfile=${join(dir, 'pw')}`, '-E', 'UTF8', '--no-sync'], {
    cwd: dir, encoding: 'utf8', ...user,
  });
  if (init.status !== 0) {
    rmSync(dir, { recursive: true, force: true });
    throw new Error(`initdb failed: ${init.stderr}`);
  }
  const port = await freePort();
  const child = spawn(join(bin, 'postgres'), [
    '-D', join(dir, 'data'), '-p', String(port), '-k', dir, '-c', 'listen_addresses=127.0.0.1',
    // a throw-away cluster: durability buys nothing here
    '-c', 'fsync=off', '-c', 'synchronous_commit=off', '-c', 'full_page_writes=off', '-c', 'max_connections=300',
  ], { cwd: dir, stdio: ['ignore', 'ignore', 'pipe'], ...user });
  let log = '';
  child.stderr.on('data', (d) => (log += d));
  const entry = { child, dir };
  started.push(entry);
  try {
    await until('PostgreSQL', child, () => answers(port, null, /./).then((ok) => ok && /ready to accept connections/.test(log)));
  } catch (e) {
    await stopServer(entry);
    throw new Error(`${e.message}: ${log.slice(-500)}`);
  }
  return { url: `postgres://mirelo:${password}@127.0.0.1:${port}/postgres`, stop: () => stopServer(entry) };
}

async function startRedis() {
  const dir = mkdtempSync(join(tmpdir(), 'mirelo-redis-'));
  const password = randomBytes(18).toString('hex');
  const port = await freePort();
  const child = spawn('redis-server', [
    '--port', String(port), '--bind', '127.0.0.1', '--dir', dir, '--save', '', '--appendonly', 'no',
    '--requirepass', password, '--daemonize', 'no', '--protected-mode', 'yes',
  ], { cwd: dir, stdio: ['ignore', 'ignore', 'pipe'] });
  const entry = { child, dir };
  started.push(entry);
  try {
    await until('Redis', child, () => answers(port, `AUTH ${password}\r\nPING\r\n`, /\+PONG/));
  } catch (e) {
    await stopServer(entry);
    throw e;
  }
  return { url: `redis://:${password}@127.0.0.1:${port}`, stop: () => stopServer(entry) };
}

const readJson = (file) => (existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : null);

/** Each suite returns { passed, failed }. */
const suites = [
  {
    name: 'typecheck',
    async run() {
      const checks = [
        ['npx', ['tsc', '-p', 'tsconfig.json', '--noEmit'], join(root, 'app')],
        ['npx', ['tsc', '-p', 'tsconfig.web.json', '--noEmit'], join(root, 'app')],
        ['npx', ['tsc', '-p', 'tsconfig.json', '--noEmit'], join(root, 'service')],
        ['npx', ['tsc', '-p', 'tsconfig.json', '--noEmit'], join(root, 'e2e')],
      ];
      let passed = 0;
      let failed = 0;
      for (const [cmd, args, cwd] of checks) {
        if (!existsSync(join(cwd, args[2]))) continue;
        const r = await exec(cmd, args, { cwd });
        if (r.code === 0) passed++;
        else failed++;
      }
      return { passed, failed };
    },
  },
  {
    name: 'lint',
    async run() {
      const r = await exec('npx', ['eslint', '.', '--max-warnings', '0'], { cwd: join(root, 'app') });
      return r.code === 0 ? { passed: 1, failed: 0 } : { passed: 0, failed: 1 };
    },
  },
  {
    name: 'app',
    // the default (web and shared) project, then the phone variants, once per platform
    async run() {
      const jest = async (name, args) => {
        const file = join(outDir, `jest-${name}.json`);
        const r = await exec('npx', ['jest', ...args, '--ci', '--silent', '--json', `--outputFile=${file}`], { cwd: join(root, 'app') });
        const j = readJson(file);
        if (!j) return [name, { passed: 0, failed: 1 }];
        const failed = j.numFailedTests + (j.numRuntimeErrorTestSuites ?? 0) + (r.code !== 0 && j.numFailedTests === 0 ? 1 : 0);
        return [name, { passed: j.numPassedTests, failed }];
      };
      const app = await jest('app', []);
      const phones = await Promise.all(['ios', 'android'].map((p) => jest(`app ${p}`, ['-c', 'jest.phone.config.js', '--selectProjects', p])));
      return [app, ...phones];
    },
  },
  {
    name: 'bundles',
    // the four phone bundles, built in parallel; each is a line of its own
    async run() {
      const { results, seconds } = await buildPhoneBundles();
      for (const r of results) {
        console.log(`${r.name}: ${r.ok ? 'ok' : 'FAILED'} (${r.seconds} s)`);
        for (const p of r.problems) console.log(`  ${p}`);
      }
      console.log(`phone bundles built in ${seconds} s`);
      return results.map((r) => [r.name, r.ok ? { passed: 1, failed: 0 } : { passed: 0, failed: 1 }]);
    },
  },
  {
    name: 'prebuild',
    // the native projects a fresh clone would generate, development and release
    async run() {
      const r = await exec('node', [join(root, 'scripts', 'check-prebuild.mjs')]);
      const m = /^prebuild checks: (\d+) passed, (\d+) failed/m.exec(r.out);
      if (!m) return { passed: 0, failed: 1 };
      return { passed: Number(m[1]), failed: Number(m[2]) + (r.code !== 0 && m[2] === '0' ? 1 : 0) };
    },
  },
  {
    name: 'service',
    async run() {
      if (!existsSync(join(root, 'service', 'test'))) return { passed: 0, failed: 0 };
      const pg = await startPostgres();
      let r;
      try {
        const redis = await startRedis();
        try {
          r = await exec('npm', ['test', '-w', 'service', '--silent'], {
            env: { MIRELO_TEST_DATABASE_URL: pg.url, MIRELO_TEST_REDIS_URL: redis.url },
          });
        } finally {
          await redis.stop();
        }
      } finally {
        await pg.stop();
      }
      const pass = Number(/^# pass (\d+)/m.exec(r.out)?.[1] ?? 0);
      const fail = Number(/^# fail (\d+)/m.exec(r.out)?.[1] ?? 0);
      return { passed: pass, failed: fail + (r.code !== 0 && fail === 0 ? 1 : 0) };
    },
  },
  {
    name: 'e2e',
    async run() {
      buildWeb();
      const file = join(outDir, 'playwright.json');
      const r = await exec('npx', ['playwright', 'test', '-c', 'e2e/playwright.config.ts', '--reporter=list,json'], {
        env: { PLAYWRIGHT_JSON_OUTPUT_NAME: file },
      });
      const j = readJson(file);
      if (!j) return { passed: 0, failed: 1 };
      const s = j.stats;
      return { passed: s.expected + (s.flaky ?? 0), failed: s.unexpected + (r.code !== 0 && s.unexpected === 0 ? 1 : 0) };
    },
  },
];

ensureInstalled();
const only = process.argv.slice(2);
const chosen = suites.filter((s) => only.length === 0 || only.includes(s.name));
const blocked = ensureSystemParts(chosen.map((s) => s.name));
const results = [];
for (const suite of chosen) {
  console.log(`\n=== ${suite.name} ===`);
  let r;
  if (blocked.includes(suite.name)) {
    console.error(`${suite.name} not run: a system part it needs is missing (see the first lines)`);
    results.push([suite.name, { passed: 0, failed: 1 }]);
    continue;
  }
  try {
    r = await suite.run();
  } catch (e) {
    console.error(e);
    r = { passed: 0, failed: 1 };
  }
  // a suite may report several lines of its own
  if (Array.isArray(r)) results.push(...r);
  else results.push([suite.name, r]);
}
console.log('');
let passed = 0;
let failed = 0;
for (const [name, r] of results) {
  console.log(`${name}: ${r.passed} passed, ${r.failed} failed`);
  passed += r.passed;
  failed += r.failed;
}
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
