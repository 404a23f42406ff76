// Installs what a fresh machine lacks: the workspace's packages, and the system parts a suite needs.
import { existsSync, readdirSync, statSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');

export function ensureInstalled() {
  const marker = join(root, 'node_modules', '.package-lock.json');
  const lock = join(root, 'package-lock.json');
  const stale = !existsSync(marker) || (existsSync(lock) && statSync(lock).mtimeMs > statSync(marker).mtimeMs);
  if (!stale) return;
  console.log('Installing packages (about 1,300 on a fresh clone; this takes a few minutes)...');
  const args = existsSync(lock) ? ['ci', '--no-audit', '--no-fund'] : ['install', '--no-audit', '--no-fund'];
  // npm's warnings (engine ranges, install scripts) mean nothing to someone starting the app: they are
  // kept back and shown only when the install fails
  const r = spawnSync('npm', [...args, '--no-progress'], {
    cwd: root,
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'pipe'],
    maxBuffer: 256 * 1024 * 1024,
  });
  if (r.status !== 0) {
    process.stdout.write(r.stdout ?? '');
    process.stderr.write(r.stderr ?? '');
    console.error(`npm ${args[0]} failed${r.error ? ` (${r.error.message})` : ''}`);
    process.exit(r.status ?? 1);
  }
}

export function run(cmd, args, opts = {}) {
  return spawnSync(cmd, args, { cwd: root, stdio: 'inherit', ...opts });
}

const onPath = (name) => spawnSync('sh', ['-c', `command -v ${name}`], { stdio: 'ignore' }).status === 0;

/**
 * System parts the suites need, each with how to find it and the Debian packages that provide it.
 * The browser tests use the system's Chromium (e2e/chromium.ts looks for it the same way).
 */
const SYSTEM_PARTS = [
  {
    name: 'Chromium',
    suites: ['e2e'],
    found: () => (process.env.CHROMIUM_PATH ? existsSync(process.env.CHROMIUM_PATH) : onPath('chromium') || onPath('chromium-browser')),
    debian: ['chromium'],
    otherwise: "Debian's chromium package (apt-get install chromium), or set CHROMIUM_PATH to a Chromium binary",
  },
  {
    // without them Chinese, Japanese, Korean, Thai and Hindi screens draw boxes, and no test can tell whether a text fits
    name: 'Noto fonts',
    suites: ['e2e'],
    found: () => SCRIPT_LANGS.every(hasFontFor),
    debian: ['fonts-noto-cjk', 'fonts-noto-core'],
    otherwise: "Debian's fonts-noto-cjk and fonts-noto-core packages (apt-get install fonts-noto-cjk fonts-noto-core)",
  },
  {
    // the service suite runs its store cases and the multi-instance test on real servers
    name: 'PostgreSQL',
    suites: ['service'],
    found: () => postgresBin() !== null,
    debian: ['postgresql'],
    otherwise: "Debian's postgresql package (apt-get install postgresql)",
  },
  {
    name: 'Redis',
    suites: ['service'],
    found: () => onPath('redis-server'),
    debian: ['redis-server'],
    otherwise: "Debian's redis-server package (apt-get install redis-server)",
  },
];

// one language per script the browser tests draw: Han (Simplified and Traditional), kana, Hangul, Thai, Devanagari
const SCRIPT_LANGS = ['zh-cn', 'zh-tw', 'ja', 'ko', 'th', 'hi'];

/** Whether fontconfig knows a font for the language (the browser finds its fonts the same way). */
function hasFontFor(lang) {
  const r = spawnSync('fc-list', [`:lang=${lang}`, 'family'], { encoding: 'utf8' });
  return r.status === 0 && r.stdout.trim() !== '';
}

/** The folder of PostgreSQL's server programs: Debian keeps them off PATH, one folder per version. */
export function postgresBin() {
  const base = '/usr/lib/postgresql';
  if (existsSync(base)) {
    const versions = readdirSync(base).filter((v) => existsSync(join(base, v, 'bin', 'initdb'))).sort((a, b) => Number(b) - Number(a));
    if (versions.length > 0) return join(base, versions[0], 'bin');
  }
  const found = spawnSync('sh', ['-c', 'command -v initdb'], { encoding: 'utf8' });
  return found.status === 0 && found.stdout.trim() !== '' ? dirname(found.stdout.trim()) : null;
}

/**
 * Makes sure the system parts of the given suites are there: as root on a Debian-like system they
 * are installed with apt-get; otherwise one line says what to install. Returns the suites that
 * cannot run for want of a part.
 */
export function ensureSystemParts(suites) {
  let missing = SYSTEM_PARTS.filter((p) => p.suites.some((s) => suites.includes(s)) && !p.found());
  if (missing.length === 0) return [];
  const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  if (isRoot && onPath('apt-get')) {
    const packages = missing.flatMap((p) => p.debian);
    console.log(`Installing ${packages.join(', ')} with apt-get...`);
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    const updated = spawnSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env }).status === 0;
    if (updated) spawnSync('apt-get', ['install', '-y', '-qq', '--no-install-recommends', ...packages], { stdio: 'inherit', env });
    missing = missing.filter((p) => !p.found());
    if (missing.length === 0) return [];
  }
  console.error(`Missing for the tests: ${missing.map((p) => `${p.name}: install ${p.otherwise}`).join('; ')}`);
  return [...new Set(missing.flatMap((p) => p.suites))];
}
