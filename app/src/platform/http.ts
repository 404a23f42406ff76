import { fetch as expoFetch } from 'expo/fetch';
import { Platform, TurboModuleRegistry, type TurboModule } from 'react-native';

import { isAndroidEmulatorFingerprint, resolveApiBase } from '../config/apiBase';
import { buildSettings } from '../config/buildSettings';
import type { FetchLike } from './httpTypes';

// React Native's own fetch has no streamed response body; expo/fetch has.
export const platformFetch: FetchLike = expoFetch as unknown as FetchLike;

interface SourceCode extends TurboModule {
  getConstants(): { scriptURL?: string | null };
}

/** The address the JavaScript bundle came from; an embedded bundle has a file path instead. */
function bundleUrl(): string | null {
  try {
    return TurboModuleRegistry.get<SourceCode>('SourceCode')?.getConstants().scriptURL ?? null;
  } catch {
    return null;
  }
}

function androidEmulator(): boolean {
  if (Platform.OS !== 'android') return false;
  return isAndroidEmulatorFingerprint((Platform.constants as { Fingerprint?: string }).Fingerprint);
}

/** Where the service is when no base address is configured. */
export function defaultApiBase(): string {
  return resolveApiBase({
    configured: buildSettings.apiBase,
    dev: __DEV__,
    platform: Platform.OS,
    bundleUrl: bundleUrl(),
    androidEmulator: androidEmulator(),
  });
}
