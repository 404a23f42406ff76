/*
 * Checks two sides of the completion service address: how a running app derives it from facts
 * about its bundle and device, and how the Expo config refuses a release build that lacks a usable
 * one. The two belong together, because the last localhost fallback of `resolveApiBase` relies on
 * `appConfig` throwing for such builds. Facts, environment and arguments are passed in as plain
 * values, so no case has to change process.env or process.argv.
 */
import { appConfig, buildVariant, embeddingReleaseBundle, releaseApiBaseProblem } from '../../app.config';
import { hostOf, isAndroidEmulatorFingerprint, resolveApiBase, type ApiBaseFacts } from './apiBase';

const phone: ApiBaseFacts = { configured: '', dev: true, platform: 'ios', bundleUrl: null, androidEmulator: false };
const lanBundle = 'http://192.168.1.20:8081/index.bundle?platform=android&dev=true&minify=false';

describe('resolveApiBase', () => {
  it.each<[string, Partial<ApiBaseFacts>, string]>([
    ['dev: the machine serving the bundle', { platform: 'android', bundleUrl: lanBundle }, 'http://192.168.1.20:8787'],
    ['dev: the same on iOS', { bundleUrl: 'http://10.0.0.7:8081/index.bundle?platform=ios' }, 'http://10.0.0.7:8787'],
    ['dev: a host name serving the bundle', { bundleUrl: 'http://Build-Box.local:8081/x' }, 'http://build-box.local:8787'],
    ['dev: an emulator already on its host alias', { platform: 'android', androidEmulator: true, bundleUrl: 'http://10.0.2.2:8081/x' }, 'http://10.0.2.2:8787'],
    ['dev: Android emulator without a bundle host', { platform: 'android', androidEmulator: true }, 'http://10.0.2.2:8787'],
    ['dev: Android emulator with a loopback bundle host', { platform: 'android', androidEmulator: true, bundleUrl: 'http://localhost:8081/x' }, 'http://10.0.2.2:8787'],
    ['dev: Android phone with a loopback bundle host (adb reverse)', { platform: 'android', bundleUrl: 'http://127.0.0.1:8081/x' }, 'http://localhost:8787'],
    ['dev: iOS simulator on loopback', { bundleUrl: 'http://localhost:8081/x' }, 'http://localhost:8787'],
    ['dev: an embedded bundle has no host', { bundleUrl: 'file:///data/app/main.jsbundle' }, 'http://localhost:8787'],
    ['an explicit setting wins in development', { configured: ' https://api.example.com ', bundleUrl: lanBundle }, 'https://api.example.com'],
    ['an explicit setting wins in release', { configured: 'https://api.example.com', dev: false, platform: 'android', androidEmulator: true }, 'https://api.example.com'],
    ['release ignores where the bundle came from', { dev: false, bundleUrl: lanBundle }, 'http://localhost:8787'],
  ])('%s', (_name, facts, expected) => {
    expect(resolveApiBase({ ...phone, ...facts })).toBe(expected);
  });

  // Brackets stay so that a port can follow an IPv6 host, user info before the @ is skipped, and a
  // scheme other than http or https gives null.
  it.each<[string | null, string | null]>([
    ['http://[::1]:8081/x', '[::1]'],
    ['https://user@host.example/x', 'host.example'],
    ['assets://index.android.bundle', null],
    ['', null],
    [null, null],
  ])('reads the host of %p', (url, host) => {
    expect(hostOf(url)).toBe(host);
  });

  // The first row matches by its google/sdk_gphone prefix and the second by containing "generic";
  // undefined returns false before any string test.
  it.each<[string | undefined, boolean]>([
    ['google/sdk_gphone64_x86_64/emu64xa:15/AE3A.240806.005/12228598:userdebug/dev-keys', true],
    ['generic/sdk_phone_x86/generic_x86:10/QSR1/6:userdebug/test-keys', true],
    ['google/husky/husky:15/AP4A.250105.002/12701944:user/release-keys', false],
    [undefined, false],
  ])('recognises the emulator by %p', (fingerprint, emulator) => {
    expect(isAndroidEmulatorFingerprint(fingerprint)).toBe(emulator);
  });
});

describe('the build configuration', () => {
  const release = { APP_VARIANT: 'release' };

  it('refuses a release build without a service address, with one line saying what to set', () => {
    // With an empty argument list, only APP_VARIANT can trigger the address check here.
    expect(() => appConfig(release, [])).toThrow(
      'A release build needs EXPO_PUBLIC_API_BASE: set it to the https address of the completion service.',
    );
    expect(releaseApiBaseProblem({})).not.toContain('\n');
  });

  it('refuses a release build whose address is not https', () => {
    expect(() => appConfig({ ...release, EXPO_PUBLIC_API_BASE: 'http://api.example.com' }, [])).toThrow(
      'A release build needs an https EXPO_PUBLIC_API_BASE, not "http://api.example.com".',
    );
  });

  it('refuses to embed a release bundle without an address, whatever the variant says', () => {
    const argv = ['node', 'expo', 'export:embed', '--platform', 'android', '--dev', 'false'];
    expect(embeddingReleaseBundle(argv, { NODE_ENV: 'production' })).toBe(true);
    // APP_VARIANT is absent, so the variant is development; the export:embed argument together
    // with NODE_ENV makes the address mandatory.
    expect(() => appConfig({ NODE_ENV: 'production' }, argv)).toThrow('A release build needs EXPO_PUBLIC_API_BASE');
    // Whole arguments are compared, so a plain export does not count as export:embed.
    expect(embeddingReleaseBundle(['node', 'expo', 'export', '--platform', 'web'], { NODE_ENV: 'production' })).toBe(false);
    expect(embeddingReleaseBundle(argv, { NODE_ENV: 'development' })).toBe(false);
  });

  it.each<[Record<string, string>, boolean]>([
    [{}, true],
    [{ APP_VARIANT: 'development' }, true],
    [{ APP_VARIANT: 'release', EXPO_PUBLIC_API_BASE: 'https://api.example.com' }, false],
  ])('with %p allows cleartext on iOS: %p', (env, cleartext) => {
    // The release row carries an https address because `appConfig` would otherwise throw before
    // returning a config to inspect.
    const config = appConfig(env, []);
    expect(config.ios?.infoPlist?.NSAppTransportSecurity).toEqual({ NSAllowsArbitraryLoads: cleartext });
    // The Android manifest is changed by a mod that runs at prebuild; the prebuild check reads its output.
    expect((config as { mods?: { android?: { manifest?: unknown } } }).mods?.android?.manifest).toEqual(expect.any(Function));
  });

  it('builds for development without any setting, and names a wrong variant', () => {
    expect(buildVariant({})).toBe('development');
    // `extra` is spread in only for a non-empty project id, so without one the key is absent.
    expect(appConfig({}, []).extra).toBeUndefined();
    expect(appConfig({ EAS_PROJECT_ID: 'project-1' }, []).extra).toEqual({ eas: { projectId: 'project-1' } });
    expect(() => buildVariant({ APP_VARIANT: 'prod' })).toThrow('APP_VARIANT must be "development" or "release", not "prod".');
  });

  it('translates the microphone and speech texts for every interface language', () => {
    const locales = appConfig({}, []).locales ?? {};
    for (const lang of ['ar', 'cs', 'de', 'es', 'fi', 'fr', 'hi', 'hu', 'it', 'ja', 'ko', 'nl', 'pl', 'pt', 'th', 'vi', 'zh-Hans', 'zh-Hant']) {
      // A language without an entry fails here with a TypeError, as its lookup gives undefined.
      const ios = (locales[lang] as { ios: Record<string, string> }).ios;
      expect(ios.NSMicrophoneUsageDescription).toMatch(/Mirelo/);
      expect(ios.NSSpeechRecognitionUsageDescription).toMatch(/Mirelo/);
    }
  });
});
