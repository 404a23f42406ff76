// Exports the web app into app/dist, unless the export is newer than every source file.
import { copyFileSync, existsSync, mkdirSync, readdirSync, statSync } from 'node:fs';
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

export function buildWeb({ force = false } = {}) {
  if (!force && existsSync(dist) && statSync(dist).mtimeMs > newest(appDir)) return;
  copyPublicFiles();
  console.log('Building the web app...');
  const r = run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: appDir,
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
  });
  if (r.status !== 0) {
    console.error('web export failed');
    process.exit(r.status ?? 1);
  }
}
