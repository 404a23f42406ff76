// Generates the native projects the way a fresh clone would (`expo prebuild --no-install`), in a
// development and a release configuration, in throw-away copies under .tmp/prebuild, and checks what
// the Expo config put into them. The repository's app/ never gets an android/ or ios/ folder from this.
//
//   node scripts/check-prebuild.mjs          # prints one line per check; exits 1 when any fails
import { spawnSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Lies inside the repository, so module lookup from a copy climbs to the root's node_modules and
 * the copies need no install.
 */
const work = join(root, '.tmp', 'prebuild');
/**
 * Resolves packages as the app does, so the Expo command line and the plist parser are the ones
 * the app itself uses.
 */
const requireFromApp = createRequire(join(root, 'app', 'package.json'));
const expoCli = requireFromApp.resolve('expo/bin/cli');
const plist = requireFromApp('@expo/plist').default;

// Any https address will do: prebuild only checks that a release build has one.
const RELEASE_API_BASE = 'https://service.example.org';
/**
 * Compared with whole trimmed lines of the prebuild output, so it must match the app's message
 * word for word.
 */
const RELEASE_MISSING_LINE = 'A release build needs EXPO_PUBLIC_API_BASE: set it to the https address of the completion service.';

/**
 * Filled in call order and printed at the end; a failed check does not stop the ones after it.
 */
const results = [];
function check(name, ok, detail = '') {
  results.push({ name, ok: Boolean(ok), detail });
}

// The app's files as a clone of this working tree would have them (tracked and new, minus ignored).
function appFiles() {
  // With -z the names come unquoted and separated by NUL, so unusual characters in a path survive.
  // The list ends with a NUL, which leaves an empty last entry for the filter to drop.
  const r = spawnSync('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard', '--', 'app'], { cwd: root, encoding: 'utf8' });
  if (r.status !== 0) throw new Error(`git ls-files failed: ${r.stderr}`);
  // Git still lists a tracked file that was deleted from the working tree, hence the existence
  // test. Native folders are left out so that those checked later come from prebuild.
  return r.stdout.split('\0').filter((f) => f !== '' && !/^app\/(android|ios)\//.test(f) && existsSync(join(root, f)));
}

/**
 * Empties the destination first, so native folders from an earlier run cannot satisfy a check. The
 * listed paths begin with app/, which is why the project ends up in dest/app.
 */
function copyApp(dest) {
  rmSync(dest, { recursive: true, force: true });
  for (const f of appFiles()) {
    mkdirSync(dirname(join(dest, f)), { recursive: true });
    copyFileSync(join(root, f), join(dest, f));
  }
  return join(dest, 'app');
}

/**
 * Removes the two variables inherited from the caller's shell before adding the ones for this run.
 * Otherwise an exported EXPO_PUBLIC_API_BASE would let the build without an address succeed.
 */
function expo(cwd, args, extraEnv) {
  const env = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1' };
  delete env.APP_VARIANT;
  delete env.EXPO_PUBLIC_API_BASE;
  Object.assign(env, extraEnv);
  return spawnSync(process.execPath, [expoCli, ...args], { cwd, env, encoding: 'utf8' });
}

/**
 * A missing file reads as empty text, so the checks on its content fail instead of the script
 * stopping.
 */
const read = (p) => (existsSync(p) ? readFileSync(p, 'utf8') : '');

/**
 * Turns the attributes of the opening application tag into an object: android:allowBackup="true"
 * becomes the key android:allowBackup with the value "true". Without such a tag the object is
 * empty.
 */
function applicationAttributes(manifest) {
  const tag = /<application\b([^>]*)>/.exec(manifest)?.[1] ?? '';
  return Object.fromEntries([...tag.matchAll(/([\w:]+)="([^"]*)"/g)].map((m) => [m[1], m[2]]));
}

function checkAndroid(mode, app) {
  const manifest = read(join(app, 'android/app/src/main/AndroidManifest.xml'));
  const attrs = applicationAttributes(manifest);
  // Undefined when the attribute is absent, which fails in both modes: each wants its value
  // written out.
  const cleartext = attrs['android:usesCleartextTraffic'];
  if (mode === 'development') check(`${mode} android: cleartext HTTP allowed in the manifest`, cleartext === 'true', `usesCleartextTraffic=${cleartext}`);
  else check(`${mode} android: cleartext HTTP refused in the manifest`, cleartext === 'false', `usesCleartextTraffic=${cleartext}`);
  check(`${mode} android: microphone permission requested`, manifest.includes('android.permission.RECORD_AUDIO'));

  // Back presses reach React (BackHandler, the navigator) through ReactActivity; with no handler
  // left the root activity goes to the background.
  const activityDir = join(app, 'android/app/src/main/java');
  // Searched for by name because the folders above it follow the app's package name.
  const mainActivity = findFile(activityDir, 'MainActivity.kt');
  const activity = mainActivity ? read(mainActivity) : '';
  check(`${mode} android: back presses go through React`, /class MainActivity\s*:\s*ReactActivity\(\)/.test(activity) && activity.includes('override fun invokeDefaultOnBackPressed()'), mainActivity ? relative(app, mainActivity) : 'MainActivity.kt missing');
  // Passes when the attribute is absent as well as when it is "false"; only an explicit "true"
  // fails.
  check(`${mode} android: the system back callback is left to React Native`, attrs['android:enableOnBackInvokedCallback'] !== 'true', `enableOnBackInvokedCallback=${attrs['android:enableOnBackInvokedCallback']}`);
  check(`${mode} android: the window resizes for the keyboard`, /android:windowSoftInputMode="adjustResize"/.test(manifest));
  // Edge to edge: the app draws under the system bars and keeps its controls clear with the safe-area insets.
  check(`${mode} android: edge to edge, so safe-area insets apply`, /^edgeToEdgeEnabled=true$/m.test(read(join(app, 'android/gradle.properties'))));
}

/**
 * Searches depth first and returns the first match, or null when the folder or the file does not
 * exist.
 */
function findFile(dir, name) {
  if (!existsSync(dir)) return null;
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name);
    if (e.isDirectory()) {
      const found = findFile(p, name);
      if (found) return found;
    } else if (e.name === name) return p;
  }
  return null;
}

function checkIos(mode, app, config) {
  const target = join(app, 'ios', config.name);
  // The empty plist stands in for a missing file, so the key checks below fail one by one instead
  // of the parser throwing.
  const info = plist.parse(read(join(target, 'Info.plist')) || '<plist><dict/></plist>');
  for (const key of ['NSMicrophoneUsageDescription', 'NSSpeechRecognitionUsageDescription']) {
    check(`${mode} ios: ${key}`, typeof info[key] === 'string' && info[key].trim() !== '', JSON.stringify(info[key]));
  }
  const ats = info.NSAppTransportSecurity ?? {};
  const wantArbitrary = mode === 'development';
  // The comparison is strict, so a release needs an explicit false and a missing key fails.
  // NSAllowsLocalNetworking must be absent in both modes, because iOS ignores
  // NSAllowsArbitraryLoads when that key is present.
  check(
    `${mode} ios: ${wantArbitrary ? 'cleartext HTTP allowed' : 'https only'}`,
    ats.NSAllowsArbitraryLoads === wantArbitrary && !('NSAllowsLocalNetworking' in ats),
    JSON.stringify(ats),
  );

  const project = read(join(app, 'ios', `${config.name}.xcodeproj`, 'project.pbxproj'));
  const langs = Object.keys(config.locales ?? {});
  // Checked by itself because with no languages the loop below finds nothing missing and its check
  // would pass.
  check(`${mode} ios: usage texts translated`, langs.length > 0, `${langs.length} languages`);
  const missing = [];
  for (const lang of langs) {
    const strings = findFile(join(target, 'Supporting', `${lang}.lproj`), 'InfoPlist.strings');
    const text = strings ? read(strings) : '';
    // The texts alone are not enough: the language's folder must also be named in the Xcode
    // project, or the file would not be built into the app.
    const ok = text.includes('NSMicrophoneUsageDescription') && text.includes('NSSpeechRecognitionUsageDescription') && project.includes(`${lang}.lproj`);
    if (!ok) missing.push(lang);
  }
  check(`${mode} ios: every language has both texts in its InfoPlist.strings, in the Xcode project`, missing.length === 0, missing.length ? `missing: ${missing.join(', ')}` : langs.join(' '));
}

function prebuild(mode) {
  const app = copyApp(join(work, mode));
  const env = mode === 'release' ? { APP_VARIANT: 'release', EXPO_PUBLIC_API_BASE: RELEASE_API_BASE } : { APP_VARIANT: 'development' };
  const r = expo(app, ['prebuild', '--no-install', '--platform', 'all'], env);
  // Written before the result is checked, since the failure text points to this log.
  writeFileSync(join(work, `${mode}.log`), `${r.stdout}\n${r.stderr}`);
  check(`${mode}: expo prebuild --no-install`, r.status === 0, r.status === 0 ? '' : `exit ${r.status}, see .tmp/prebuild/${mode}.log`);
  if (r.status !== 0) return;
  // Asks for the config under the same variables as the prebuild, so the name and locales used for
  // the iOS checks belong to this variant.
  const shown = expo(app, ['config', '--json', '--type', 'public'], env);
  const config = JSON.parse(shown.stdout);
  checkAndroid(mode, app);
  checkIos(mode, app, config);
}

/**
 * Here a failing prebuild is the expected result. The copy starts without native folders, so
 * finding one afterwards means this run made it.
 */
function releaseWithoutAddress() {
  const app = copyApp(join(work, 'release-unset'));
  const r = expo(app, ['prebuild', '--no-install', '--platform', 'all'], { APP_VARIANT: 'release' });
  const out = `${r.stdout}\n${r.stderr}`;
  check('release without EXPO_PUBLIC_API_BASE: prebuild fails', r.status !== 0, `exit ${r.status}`);
  check('release without EXPO_PUBLIC_API_BASE: says so in one line', out.split('\n').some((l) => l.trim() === RELEASE_MISSING_LINE));
  check('release without EXPO_PUBLIC_API_BASE: generates nothing', !existsSync(join(app, 'android')) && !existsSync(join(app, 'ios')));
}

mkdirSync(work, { recursive: true });
prebuild('development');
prebuild('release');
releaseWithoutAddress();

const lines = results.map((r) => `${r.ok ? 'ok  ' : 'FAIL'} ${r.name}${r.detail ? ` (${r.detail})` : ''}`);
/**
 * Counted before the summary line is added: 2 failures among 30 results give "28 passed, 2 failed"
 * and exit code 1.
 */
const failed = results.filter((r) => !r.ok).length;
lines.push(`prebuild checks: ${results.length - failed} passed, ${failed} failed`);
writeFileSync(join(work, 'report.txt'), `${lines.join('\n')}\n`);
console.log(lines.join('\n'));
process.exit(failed === 0 ? 0 : 1);
