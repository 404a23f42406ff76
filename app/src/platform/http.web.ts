import type { FetchLike } from './httpTypes';

// Started a task later: setting up a request costs the page several milliseconds of its own, which
// then stay out of the key press or tap that asked for it (a send draws its question meanwhile).
// Requests still start in the order they were asked for.
export const platformFetch: FetchLike = (url, init) =>
  new Promise<void>((resolve) => setTimeout(resolve, 0)).then(() => globalThis.fetch(url, init)) as unknown as ReturnType<FetchLike>;

/** The web app is served by the service itself, so the same origin answers. */
export function defaultApiBase(): string {
  return globalThis.location?.origin ?? 'http://localhost:8787';
}
