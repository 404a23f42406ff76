import { fetch as expoFetch } from 'expo/fetch';

import type { FetchLike } from './httpTypes';

// React Native's own fetch has no streamed response body; expo/fetch has.
export const platformFetch: FetchLike = expoFetch as unknown as FetchLike;

/** Where the service is when no base address is configured. */
export function defaultApiBase(): string {
  return 'http://localhost:8787';
}
