/** The port the local completion service listens on by default. */
export const SERVICE_PORT = 8787;

/** How the Android emulator reaches the loopback of the machine it runs on. */
export const ANDROID_EMULATOR_HOST = '10.0.2.2';

export interface ApiBaseFacts {
  /** EXPO_PUBLIC_API_BASE as bundled; empty when not set. */
  configured: string;
  /** A development bundle (__DEV__). */
  dev: boolean;
  platform: 'android' | 'ios' | 'web' | string;
  /** Where the JavaScript bundle was loaded from, e.g. "http://192.168.1.20:8081/index.bundle?..."; null when embedded. */
  bundleUrl: string | null;
  /** Running in the Android emulator. */
  androidEmulator: boolean;
}

/** The host of an http(s) address, with IPv6 literals kept in brackets; null when there is none. */
export function hostOf(url: string | null): string | null {
  if (!url) return null;
  // React Native's URL has no hostname getter, so the address is read by hand.
  const m = /^https?:\/\/(?:[^@/?#]*@)?(\[[^\]]*\]|[^:/?#]*)/i.exec(url.trim());
  const host = m?.[1] ?? '';
  return host === '' ? null : host.toLowerCase();
}

export function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '[::1]' || /^127(\.\d{1,3}){3}$/.test(host);
}

/**
 * The completion service's address on a phone. A configured address always wins. A development
 * bundle talks to the service on the machine that serves the bundle; when that machine is only
 * known as loopback (or not at all), the Android emulator reaches it through its host alias.
 * Release builds refuse to be built without a configured address, so the last fallback is never
 * shipped.
 */
export function resolveApiBase(f: ApiBaseFacts): string {
  const configured = f.configured.trim();
  if (configured !== '') return configured;
  if (f.dev) {
    const host = hostOf(f.bundleUrl);
    if (host !== null && !isLoopback(host)) return `http://${host}:${SERVICE_PORT}`;
    if (f.platform === 'android' && f.androidEmulator) return `http://${ANDROID_EMULATOR_HOST}:${SERVICE_PORT}`;
  }
  return `http://localhost:${SERVICE_PORT}`;
}

/** The stock emulator's build fingerprint, as React Native itself recognises it. */
export function isAndroidEmulatorFingerprint(fingerprint: string | undefined): boolean {
  if (!fingerprint) return false;
  return fingerprint.includes('generic') || fingerprint.startsWith('google/sdk_gphone') || fingerprint.includes('emulator');
}
