// npm start: install what is missing, build the web app, start the local service with it.
// The web build's own listing is kept back (shown only if the build fails), so the last line
// printed is the one with the address to open.
import { spawn, spawnSync } from 'node:child_process';
import { join } from 'node:path';

import { ensureInstalled, root } from './ensureInstalled.mjs';

ensureInstalled();

const build = spawnSync(process.execPath, ['-e', "import('./scripts/buildWeb.mjs').then((m) => m.buildWeb())"], {
  cwd: root,
  encoding: 'utf8',
  stdio: ['ignore', 'pipe', 'pipe'],
  maxBuffer: 64 * 1024 * 1024,
});
if (build.status !== 0) {
  process.stdout.write(build.stdout ?? '');
  process.stderr.write(build.stderr ?? '');
  process.exit(build.status ?? 1);
}
if ((build.stdout ?? '').includes('Building the web app')) console.log('Web app built into app/dist.');

const READY = /^Mirelo service ready\. Open \S+/;
// the service's output reaches the terminal through this process, so it is told whether there is one
const env = { ...process.env, MIRELO_LOG_FORMAT: process.env.MIRELO_LOG_FORMAT ?? (process.stdout.isTTY ? 'text' : 'json') };
// the service itself, not through npm: a SIGTERM sent here then reaches it (npm would die and leave it running)
const service = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], { cwd: join(root, 'service'), env, stdio: ['inherit', 'pipe', 'inherit'] });
let ready = false;
let pending = '';
service.stdout.setEncoding('utf8');
service.stdout.on('data', (chunk) => {
  const lines = (pending + chunk).split('\n');
  pending = lines.pop() ?? '';
  let readyLine;
  for (const line of lines) {
    if (!ready && READY.test(line)) readyLine = line;
    else console.log(line);
  }
  // the service's start-up block arrives in one piece: its ready line goes last
  if (readyLine) {
    ready = true;
    console.log('  Ctrl+C stops the server.');
    console.log(readyLine);
  }
});

// Ctrl+C reaches the service too; it closes its streams and database, then this process follows it.
process.on('SIGINT', () => {});
process.on('SIGTERM', () => service.kill('SIGTERM'));
service.on('close', (code, signal) => {
  if (pending) console.log(pending);
  process.exit(code ?? (signal ? 1 : 0));
});
