// Builds the Android and iOS JavaScript bundles of the development and release variants the way a
// native build embeds them (`expo export`, no native toolchain), in parallel, into a temporary
// folder, and checks what each bundle reached: a web-only module, a Node built-in, or a package
// with native code for that platform that autolinking does not link (it would fail at start).
//
//   node scripts/phoneBundles.mjs        # prints one line per bundle; exits 1 when any fails
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { builtinModules, createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, isAbsolute, join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const appDir = join(root, 'app');
// resolved when used: the test command imports this file before it installs the packages
const fromApp = () => createRequire(join(appDir, 'package.json'));
const expoCli = () => fromApp().resolve('expo/bin/cli');
const autolinkingCli = () => createRequire(fromApp().resolve('expo/package.json')).resolve('expo-modules-autolinking/bin/expo-modules-autolinking.js');

// Any https address will do: a release build only needs one.
const RELEASE_API_BASE = 'https://service.example.org';

export const BUNDLES = [
  { platform: 'android', variant: 'development' },
  { platform: 'android', variant: 'release' },
  { platform: 'ios', variant: 'development' },
  { platform: 'ios', variant: 'release' },
];

/** Packages that only the web build may contain. */
const WEB_ONLY_PACKAGES = ['react-native-web', 'react-dom', 'idb-keyval', 'firebase', '@firebase', '@lottiefiles/dotlottie-react', '@lottiefiles/dotlottie-web', 'lottie-web'];
const NODE_BUILTINS = new Set(builtinModules.flatMap((m) => [m, `node:${m}`]));

function baseEnv(variant) {
  const env = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1', APP_VARIANT: variant };
  delete env.EXPO_PUBLIC_API_BASE;
  if (variant === 'release') env.EXPO_PUBLIC_API_BASE = RELEASE_API_BASE;
  return env;
}

function exportBundle({ platform, variant }, outDir, workers) {
  const args = [expoCli(), 'export', '--platform', platform, '--output-dir', outDir, '--source-maps', 'external', '--max-workers', String(workers)];
  if (variant === 'development') args.push('--dev');
  return new Promise((resolve) => {
    const child = spawn(process.execPath, args, { cwd: appDir, env: baseEnv(variant), stdio: ['ignore', 'pipe', 'pipe'] });
    let log = '';
    child.stdout.on('data', (d) => (log += d));
    child.stderr.on('data', (d) => (log += d));
    child.on('close', (code) => resolve({ code: code ?? 1, log }));
  });
}

/** Native code files of a folder, recursively (build output skipped). */
function nativeFiles(dir, exts, out = []) {
  if (!existsSync(dir)) return out;
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    if (e.name === 'build' || e.name === 'node_modules' || e.name.startsWith('.')) continue;
    const p = join(dir, e.name);
    if (e.isDirectory()) nativeFiles(p, exts, out);
    else if (exts.some((x) => e.name.endsWith(x))) out.push(p);
  }
  return out;
}

/**
 * What autolinking links for the platform: the packages (Expo modules and React Native ones), and
 * the text of the linked Expo modules' native sources, where each registers its name (`Name("...")`,
 * sometimes through a constant).
 */
function linkedNative(platform) {
  const run = (args) => {
    const r = spawnSync(process.execPath, [autolinkingCli(), ...args, '--json'], { cwd: appDir, encoding: 'utf8', maxBuffer: 64 << 20 });
    if (r.status !== 0) throw new Error(`expo-modules-autolinking ${args.join(' ')} failed: ${r.stderr}`);
    return JSON.parse(r.stdout);
  };
  const native = platform === 'ios' ? 'apple' : 'android';
  const expoModules = run(['resolve', '--platform', native]).modules.map((m) => m.packageName);
  const rnModules = Object.keys(run(['react-native-config', '--platform', platform]).dependencies ?? {});
  const texts = [];
  for (const name of expoModules) {
    const dir = join(root, 'node_modules', name);
    const sources = platform === 'android' ? nativeFiles(join(dir, 'android'), ['.kt', '.java']) : [...nativeFiles(join(dir, 'ios'), ['.swift']), ...nativeFiles(join(dir, 'apple'), ['.swift'])];
    for (const f of sources) texts.push(readFileSync(f, 'utf8'));
  }
  const nativeText = texts.join('\n');
  // React Native's own native code is the app's core
  return { packages: new Set(['react-native', ...expoModules, ...rnModules]), provides: (name) => nativeText.includes(`"${name}"`) };
}

/** Native modules the app's JavaScript asks for only inside a try, where their absence is expected. */
const OPTIONAL_NATIVE_MODULES = new Set([
  // expo/src/environment/ExpoGo.ts: present only inside the Expo Go app
  'ExpoGo',
]);

/** The package a bundled file belongs to, or null for the app's own files. */
function packageOf(source) {
  const parts = source.split(/[\\/]/);
  const i = parts.lastIndexOf('node_modules');
  if (i < 0) return null;
  const name = parts[i + 1]?.startsWith('@') ? `${parts[i + 1]}/${parts[i + 2]}` : parts[i + 1];
  return { name, dir: parts.slice(0, i + 1).join(sep) + sep + name };
}

function hasNativeCode(dir, platform) {
  if (!existsSync(dir)) return false;
  const entries = readdirSync(dir);
  if (platform === 'android') return entries.includes('android');
  return entries.includes('ios') || entries.includes('apple') || entries.some((e) => e.endsWith('.podspec'));
}

function findMaps(dir) {
  const out = [];
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name);
    if (e.isDirectory()) out.push(...findMaps(p));
    else if (e.name.endsWith('.map')) out.push(p);
  }
  return out;
}

/** What is wrong with one exported bundle, as lines. */
function inspect(outDir, platform, linked) {
  const problems = [];
  const maps = findMaps(outDir).map((m) => JSON.parse(readFileSync(m, 'utf8')));
  if (maps.length === 0) return ['no bundle was written'];
  const sources = new Set(maps.flatMap((m) => m.sources ?? []));
  for (const m of maps) {
    for (const content of m.sourcesContent ?? []) {
      for (const r of (content ?? '').matchAll(/\brequireNativeModule(?:<[^>]*>)?\(\s*['"]([\w.]+)['"]/g)) {
        if (!linked.provides(r[1]) && !OPTIONAL_NATIVE_MODULES.has(r[1])) problems.push(`native module no linked package provides: ${r[1]}`);
      }
    }
  }
  const unlinked = new Set();
  for (const source of sources) {
    const file = isAbsolute(source) ? source : join(appDir, source);
    if (NODE_BUILTINS.has(source) || /^\[?node:/.test(source)) problems.push(`Node built-in: ${source}`);
    if (/\.web\.[cm]?[jt]sx?$/.test(file) && !file.includes(`${sep}node_modules${sep}`)) problems.push(`web-only file: ${relative(appDir, file)}`);
    const pkg = packageOf(file);
    if (!pkg) continue;
    if (WEB_ONLY_PACKAGES.some((w) => pkg.name === w || pkg.name.startsWith(`${w}/`))) problems.push(`web-only package: ${pkg.name}`);
    else if (!linked.packages.has(pkg.name) && !unlinked.has(pkg.name) && hasNativeCode(pkg.dir, platform)) unlinked.add(pkg.name);
  }
  for (const name of unlinked) problems.push(`native code that autolinking does not link: ${name}`);
  return [...new Set(problems)];
}

/** Builds and checks every bundle; resolves with one result per bundle. */
export async function buildPhoneBundles() {
  const work = mkdtempSync(join(tmpdir(), 'mirelo-bundles-'));
  try {
    const linked = { android: linkedNative('android'), ios: linkedNative('ios') };
    const workers = 4;
    const started = Date.now();
    const results = await Promise.all(
      BUNDLES.map(async (b) => {
        const name = `bundle ${b.platform} ${b.variant}`;
        const outDir = join(work, `${b.platform}-${b.variant}`);
        const t0 = Date.now();
        const r = await exportBundle(b, outDir, workers);
        const seconds = ((Date.now() - t0) / 1000).toFixed(1);
        if (r.code !== 0) {
          writeFileSync(join(work, `${b.platform}-${b.variant}.log`), r.log);
          const lines = r.log.trim().split('\n');
          const cause = lines.filter((l) => /error|unable to resolve|cannot/i.test(l)).slice(0, 5);
          return { name, ok: false, seconds, problems: [`expo export failed (exit ${r.code}):`, ...cause, ...lines.slice(-10)] };
        }
        const problems = inspect(outDir, b.platform, linked[b.platform]);
        return { name, ok: problems.length === 0, seconds, problems };
      }),
    );
    return { results, seconds: ((Date.now() - started) / 1000).toFixed(1) };
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const { results, seconds } = await buildPhoneBundles();
  for (const r of results) {
    console.log(`${r.name}: ${r.ok ? 'ok' : 'FAILED'} (${r.seconds} s)`);
    for (const p of r.problems) console.log(`  ${p}`);
  }
  console.log(`all bundles in ${seconds} s`);
  process.exit(results.every((r) => r.ok) ? 0 : 1);
}
