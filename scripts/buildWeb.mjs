// Exports the web app into app/dist, unless the export is newer than every source file.
import { copyFileSync, existsSync, mkdirSync, readdirSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';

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

// The animation renderer's wasm ships inside its npm package; the web app serves its own copy.
function copyPublicFiles() {
  const pub = join(appDir, 'public');
  mkdirSync(pub, { recursive: true });
  copyFileSync(join(root, 'node_modules', '@lottiefiles', 'dotlottie-web', 'dist', 'dotlottie-player.wasm'), join(pub, 'dotlottie-player.wasm'));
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
  if (!force && existsSync(dist) && statSync(dist).mtimeMs > newest(appDir)) return;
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
}
