/** The part of a fetch Response that the server client uses. */
export interface FetchResponse {
  status: number;
  /** Absent in some test doubles; real responses have it. */
  headers?: { get(name: string): string | null };
  body: ReadableStream<Uint8Array> | null;
  text(): Promise<string>;
}

export type FetchLike = (
  url: string,
  init: { method: string; headers: Record<string, string>; body?: string; signal?: AbortSignal },
) => Promise<FetchResponse>;
