import type { FetchLike } from './httpTypes';

export const platformFetch: FetchLike = (url, init) => globalThis.fetch(url, init) as unknown as ReturnType<FetchLike>;

/** The web app is served by the service itself, so the same origin answers. */
export function defaultApiBase(): string {
  return globalThis.location?.origin ?? 'http://localhost:8787';
}
