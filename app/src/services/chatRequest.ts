import { buildSettings } from '../config/buildSettings';
import { getLocale } from '../i18n/locale';
import { platformApplicationId } from '../platform/appId';
import { log } from '../platform/log';
import type { FetchLike, FetchResponse } from '../platform/httpTypes';
import { GlobalDatas } from './globalDatas';

export interface Reply {
  status: number;
  /** The body decoded as JSON, or null when it is not JSON. */
  data: unknown;
}

/** A reply body as byte chunks in arrival order. */
export type ChunkStream = AsyncIterable<Uint8Array>;

export class CancelToken {
  private readonly controller = new AbortController();
  get signal(): AbortSignal {
    return this.controller.signal;
  }
  cancel(): void {
    this.controller.abort();
  }
}

export interface ChatRequestDeps {
  fetch: FetchLike;
  baseUrl: string;
  sleep: (ms: number) => Promise<void>;
}

function defaultDeps(): ChatRequestDeps {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const http = require('../platform/http') as typeof import('../platform/http');
  return {
    fetch: http.platformFetch,
    baseUrl: buildSettings.apiBase || http.defaultApiBase(),
    sleep: (ms) => new Promise((r) => setTimeout(r, ms)),
  };
}

export interface StreamReply {
  status: number;
  chunks: ChunkStream | null;
  /** The id the service gave the answer, to pick it up or stop it; null from a service without them. */
  answerId: string | null;
}

/** The reply header that names a streamed answer. */
export const ANSWER_ID_HEADER = 'X-Answer-Id';
const ANSWER_ID = /^[A-Za-z0-9_-]{16,128}$/;

function answerIdOf(res: FetchResponse): string | null {
  const id = res.headers?.get(ANSWER_ID_HEADER) ?? null;
  // only a plausible id ever goes into a path
  return id !== null && ANSWER_ID.test(id) ? id : null;
}

/** A request that is not a stream fails when its reply takes longer. */
export const REQUEST_TIMEOUT_MS = 30_000;

/** Pauses between sign-in attempts after a refused sign-in. */
export const LOGIN_RETRY_DELAYS_MS = [1000, 2000, 4000];

async function* chunksOf(body: ReadableStream<Uint8Array>): ChunkStream {
  const reader = body.getReader();
  let finished = false;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) {
        finished = true;
        return;
      }
      if (value && value.byteLength > 0) yield value;
    }
  } finally {
    // A reader that stops early (end marker, cancel) gives the connection back.
    if (!finished) void reader.cancel().catch(() => undefined);
    else reader.releaseLock();
  }
}

/** The one HTTP client of the app. Every status is a reply; the caller reads the envelope. */
export class ChatRequest {
  private static shared: ChatRequest | undefined;

  static get instance(): ChatRequest {
    return (ChatRequest.shared ??= new ChatRequest(defaultDeps()));
  }

  static resetForTests(deps: Partial<ChatRequestDeps>): ChatRequest {
    ChatRequest.shared = new ChatRequest({ ...defaultDeps(), ...deps });
    return ChatRequest.shared;
  }

  readonly headers: Record<string, string> = {};

  private constructor(private readonly deps: ChatRequestDeps) {}

  async init(): Promise<void> {
    this.headers.locale = getLocale();
    this.headers.userId = GlobalDatas.instance.token;
    this.headers.packageName = platformApplicationId();
  }

  private url(path: string): string {
    return this.deps.baseUrl.replace(/\/+$/, '') + path;
  }

  /** An address the service sent, made absolute: pictures may come as paths on the service. */
  resolve(address: string): string {
    if (/^https?:\/\//i.test(address)) return address;
    if (address.startsWith('/') && !address.startsWith('//')) return this.url(address);
    return '';
  }

  private send(method: string, path: string, body?: unknown, signal?: AbortSignal) {
    // The locale follows the language choice from one request to the next.
    this.headers.locale = getLocale();
    const headers: Record<string, string> = { ...this.headers };
    if (body !== undefined) headers['Content-Type'] = 'application/json; charset=utf-8';
    return this.deps.fetch(this.url(path), {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
      signal,
    });
  }

  /** Sends and reads the whole reply within the timeout; a late reply is a failure. */
  private async request(method: string, path: string, body?: unknown): Promise<Reply> {
    const token = new CancelToken();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        token.cancel();
        reject(new Error(`${method} ${path}: no reply within ${REQUEST_TIMEOUT_MS} ms`));
      }, REQUEST_TIMEOUT_MS);
    });
    try {
      return await Promise.race([this.send(method, path, body, token.signal).then(ChatRequest.decode), timeout]);
    } finally {
      clearTimeout(timer);
    }
  }

  private static async decode(res: { status: number; text(): Promise<string> }): Promise<Reply> {
    const text = await res.text();
    let data: unknown = null;
    try {
      data = text === '' ? null : JSON.parse(text);
    } catch {
      data = null;
    }
    return { status: res.status, data };
  }

  async get(path: string, query: Record<string, string> = {}): Promise<Reply> {
    const qs = new URLSearchParams(query).toString();
    return this.request('GET', qs ? `${path}?${qs}` : path);
  }

  async post(path: string, body: Record<string, unknown>): Promise<Reply> {
    return this.request('POST', path, body);
  }

  /**
   * Posts the body (or, without one, GETs the path); resolves when the reply headers arrive, with
   * the body's chunks or null, and the answer's id when the service gave one.
   */
  async stream(path: string, body: Record<string, unknown> | undefined, token: CancelToken): Promise<StreamReply> {
    const res = await this.send(body === undefined ? 'GET' : 'POST', path, body, token.signal);
    return { status: res.status, chunks: res.body ? chunksOf(res.body) : null, answerId: answerIdOf(res) };
  }

  /** Anonymous sign-in; stores the service's user id. Nothing waits for it. */
  async login(): Promise<void> {
    const globals = GlobalDatas.instance;
    for (let attempt = 0; ; attempt++) {
      let reply: Reply;
      try {
        reply = await this.post('/user/v1/temporaryLogin', { userId: globals.userIdStr });
      } catch (e) {
        log(`sign-in failed: ${String(e)}`);
        return;
      }
      const env = reply.data as { code?: unknown; data?: { id?: unknown } } | null;
      const code = env && typeof env === 'object' ? env.code : undefined;
      if (typeof code !== 'number' || !Number.isInteger(code)) {
        log('sign-in reply has no integer code');
        return;
      }
      if (code === 200) {
        const id = env?.data?.id;
        if (typeof id === 'number' && Number.isInteger(id)) globals.saveToken(String(id));
        else if (typeof id === 'string') globals.saveToken(id);
        else log('sign-in reply has no usable id');
        return;
      }
      const pause = LOGIN_RETRY_DELAYS_MS[attempt];
      if (pause === undefined) {
        log(`sign-in refused with code ${code}; giving up`);
        return;
      }
      await this.deps.sleep(pause);
    }
  }
}
