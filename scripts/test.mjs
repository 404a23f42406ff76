// npm test: install what is missing, then run the typecheck, lint and every test suite.
// Prints "<suite>: N passed, N failed" per suite and a last line summing them all.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { buildWeb } from './buildWeb.mjs';
import { ensureInstalled, ensureSystemParts, root } from './ensureInstalled.mjs';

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
    async run() {
      const file = join(outDir, 'jest.json');
      const r = await exec('npx', ['jest', '--ci', '--silent', '--json', `--outputFile=${file}`], { cwd: join(root, 'app') });
      const j = readJson(file);
      if (!j) return { passed: 0, failed: 1 };
      const failed = j.numFailedTests + (j.numRuntimeErrorTestSuites ?? 0) + (r.code !== 0 && j.numFailedTests === 0 ? 1 : 0);
      return { passed: j.numPassedTests, failed };
    },
  },
  {
    name: 'service',
    async run() {
      if (!existsSync(join(root, 'service', 'test'))) return { passed: 0, failed: 0 };
      const r = await exec('npm', ['test', '-w', 'service', '--silent']);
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
  results.push([suite.name, r]);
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
