// Build settings. Each value comes from an EXPO_PUBLIC_* variable at bundle time; the defaults are
// safe placeholders so that a fresh clone builds and runs against the local service.
// process.env.EXPO_PUBLIC_* must be read literally for the bundler to inline them.

function text(value: string | undefined, fallback: string): string {
  return value !== undefined && value.trim() !== '' ? value.trim() : fallback;
}

export interface BuildSettings {
  /** Completion service base address; empty means "the origin that served the web app". */
  apiBase: string;
  androidApplicationId: string;
  iosBundleId: string;
  /** Ten decimal digits; part of every sessionId. */
  storeAppId: string;
  androidStoreUrl: string;
  iosStoreUrl: string;
  supportEmail: string;
  privacyPolicyUrl: string;
  /** The version a web export reports; installed builds report their own. */
  appVersion: string;
}

export const buildSettings: BuildSettings = {
  apiBase: text(process.env.EXPO_PUBLIC_API_BASE, ''),
  androidApplicationId: text(process.env.EXPO_PUBLIC_ANDROID_APP_ID, 'app.mirelo.assistant'),
  iosBundleId: text(process.env.EXPO_PUBLIC_IOS_BUNDLE_ID, 'app.mirelo.assistant'),
  storeAppId: text(process.env.EXPO_PUBLIC_STORE_APP_ID, '0000000000'),
  androidStoreUrl: text(
    process.env.EXPO_PUBLIC_ANDROID_STORE_URL,
    'https://play.google.com/store/apps/details?id=app.mirelo.assistant',
  ),
  iosStoreUrl: text(process.env.EXPO_PUBLIC_IOS_STORE_URL, 'https://apps.apple.com/app/id0000000000'),
  supportEmail: text(process.env.EXPO_PUBLIC_SUPPORT_EMAIL, 'support@example.com'),
  privacyPolicyUrl: text(process.env.EXPO_PUBLIC_PRIVACY_POLICY_URL, 'https://example.com/privacy'),
  appVersion: text(process.env.EXPO_PUBLIC_APP_VERSION, '1.0.0'),
};
