// Exports the web app into app/dist, unless the export is newer than every source file.
import { copyFileSync, existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import { root, run } from './ensureInstalled.mjs';

const appDir = join(root, 'app');
const dist = join(appDir, 'dist', 'index.html');

function newest(dir) {
  let t = 0;
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    if (e.name === 'node_modules' || e.name === 'dist' || e.name.startsWith('.')) continue;
    const p = join(dir, e.name);
    t = Math.max(t, e.isDirectory() ? newest(p) : statSync(p).mtimeMs);
  }
  return t;
}

// Expo takes the page template from app/public, which is not kept in git: the committed one is
// app/web/index.html (the page's background and launch frame, painted before the script runs).
function copyPublicFiles() {
  const pub = join(appDir, 'public');
  mkdirSync(pub, { recursive: true });
  copyFileSync(join(appDir, 'web', 'index.html'), join(pub, 'index.html'));
  // left by earlier builds, whose animation player needed it
  rmSync(join(pub, 'dotlottie-player.wasm'), { force: true });
}

const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.wasm', '.svg', '.ico', '.txt', '.map']);

function filesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? filesUnder(join(dir, e.name)) : [join(dir, e.name)]));
}

// The service sends these copies to browsers that accept them (brotli, else gzip): made once here,
// at the highest levels, instead of on every request. A copy that saves nothing is not kept.
function compressExport(dir) {
  for (const file of filesUnder(dir)) {
    const ext = extname(file);
    if (ext === '.br' || ext === '.gz') {
      if (!existsSync(file.slice(0, -ext.length))) rmSync(file);
      continue;
    }
    if (!COMPRESSIBLE.has(ext)) continue;
    const data = readFileSync(file);
    const copies = [
      ['.br', () => brotliCompressSync(data, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: data.length } })],
      ['.gz', () => gzipSync(data, { level: 9 })],
    ];
    for (const [suffix, make] of copies) {
      const packed = data.length >= 1024 ? make() : null;
      if (packed && packed.length < data.length * 0.9) writeFileSync(file + suffix, packed);
      else rmSync(file + suffix, { force: true });
    }
  }
}

const lockDir = join(root, '.tmp', 'web-build.lock');

// Two test runs on one checkout must not export into app/dist at the same time.
function withLock(fn) {
  mkdirSync(join(root, '.tmp'), { recursive: true });
  const started = Date.now();
  for (;;) {
    try {
      mkdirSync(lockDir);
      break;
    } catch {
      // a lock left by a killed run is stale after ten minutes
      if (existsSync(lockDir) && Date.now() - statSync(lockDir).mtimeMs > 600_000) rmSync(lockDir, { recursive: true, force: true });
      if (Date.now() - started > 900_000) throw new Error('web build lock not released');
      Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 500);
    }
  }
  try {
    return fn();
  } finally {
    rmSync(lockDir, { recursive: true, force: true });
  }
}

export function buildWeb({ force = false } = {}) {
  return withLock(() => buildUnlocked(force));
}

function buildUnlocked(force) {
  if (!force && existsSync(dist) && statSync(dist).mtimeMs > newest(appDir)) {
    // an export made before its compressed copies existed gets them now
    if (!existsSync(`${dist}.br`)) compressExport(join(appDir, 'dist'));
    return;
  }
  copyPublicFiles();
  console.log('Building the web app...');
  const r = run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: appDir,
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
  });
  if (r.status !== 0) {
    console.error('web export failed');
    rmSync(lockDir, { recursive: true, force: true });
    process.exit(r.status ?? 1);
  }
  compressExport(join(appDir, 'dist'));
}
