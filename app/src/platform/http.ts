import { fetch as expoFetch } from 'expo/fetch';
import { Platform, TurboModuleRegistry, type TurboModule } from 'react-native';

import { isAndroidEmulatorFingerprint, resolveApiBase } from '../config/apiBase';
import { buildSettings } from '../config/buildSettings';
import type { FetchLike, FetchResponse } from './httpTypes';

function abortError(): Error {
  const e = new Error('The operation was aborted.');
  e.name = 'AbortError';
  return e;
}

/**
 * The body as it comes, chunk for chunk, except that a cancelled request ends a pending read at
 * once: expo/fetch's abort only asks the native side to cancel, and a read started before the
 * body streamed never ends after it.
 */
export function endingOnAbort(body: ReadableStream<Uint8Array>, signal: AbortSignal | undefined): ReadableStream<Uint8Array> {
  if (!signal) return body;
  const reader = body.getReader();
  let over = false;
  return new ReadableStream<Uint8Array>(
    {
      start(controller) {
        const onAbort = () => {
          if (over) return;
          over = true;
          controller.error(abortError());
          void reader.cancel().catch(() => undefined);
        };
        if (signal.aborted) onAbort();
        else signal.addEventListener('abort', onAbort, { once: true });
      },
      async pull(controller) {
        try {
          const { done, value } = await reader.read();
          if (over) return;
          if (done) {
            over = true;
            controller.close();
          } else controller.enqueue(value);
        } catch (e) {
          if (over) return;
          over = true;
          controller.error(e);
        }
      },
      cancel(reason) {
        over = true;
        return reader.cancel(reason).catch(() => undefined);
      },
    },
    // one read of ours is one read of the body, so the chunks stay as they came
    { highWaterMark: 0 },
  );
}

// React Native's own fetch has no streamed response body; expo/fetch has.
export const platformFetch: FetchLike = async (url, init) => {
  const res = (await expoFetch(url, init)) as unknown as FetchResponse;
  const body = res.body;
  return {
    status: res.status,
    headers: res.headers,
    body: body ? endingOnAbort(body, init.signal) : null,
    text: () => res.text(),
  };
};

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
