import http from 'node:http';
import https from 'node:https';
import { urlToHttpOptions } from 'node:url';
import type { LlmConfig } from '../config.ts';
import { SseReader } from './sse.ts';
import type { ModelBackend, ModelRequest, PieceSink } from './types.ts';

/** `incomplete`: the reply ended cleanly but said neither `[DONE]` nor why the answer finished. */
export type UpstreamFailure = 'status' | 'timeout' | 'idle' | 'network' | 'protocol' | 'incomplete';

/**
 * A failed upstream call, described by status, code and type only: its message texts may echo the
 * request (the key, the question), so they are never kept.
 */
export class UpstreamError extends Error {
  constructor(
    readonly reason: UpstreamFailure,
    readonly status?: number,
    readonly code?: string,
    readonly type?: string,
  ) {
    super(`upstream ${reason}${status !== undefined ? ` ${status}` : ''}`);
    this.name = 'UpstreamError';
  }
}

/** One server-sent event larger than this is not a chat-completions stream. */
const MAX_EVENT_CHARS = 1 << 20;
const MAX_ERROR_BODY = 16 * 1024;
/** After [DONE], how long the rest of a reply may take before the connection is given up. */
const DRAIN_AFTER_DONE_MS = 5000;

/** Codes and types are short identifiers; anything else is dropped rather than logged. */
function token(value: unknown): string | undefined {
  return typeof value === 'string' && /^[\w.:-]{1,64}$/.test(value) ? value : undefined;
}

async function readErrorBody(res: http.IncomingMessage): Promise<{ code?: string; type?: string }> {
  let text = '';
  try {
    res.setEncoding('utf8');
    for await (const part of res) {
      text += part as string;
      if (text.length >= MAX_ERROR_BODY) break;
    }
    const body = JSON.parse(text) as { error?: { code?: unknown; type?: unknown } };
    return { code: token(body.error?.code), type: token(body.error?.type) };
  } catch {
    return {};
  } finally {
    res.destroy();
  }
}

type Delta = { choices?: Array<{ delta?: { content?: unknown }; finish_reason?: unknown }>; error?: { code?: unknown; type?: unknown } };

/**
 * Any chat-completions server that speaks OpenAI's streaming format (OpenAI, vLLM, llama.cpp,
 * Ollama), over a plain node:http(s) request on kept-alive connections, its event stream read by
 * SseReader. The idle limit counts from the last chunk that arrived. An answer is whole only when the
 * stream said so: `[DONE]`, or a `finish_reason` before a clean end.
 *
 * Cost (bench:service): about what a bare pass-through spends per stream. Half of either is socket
 * writes, one per piece; what this path adds (Fastify, the stored turn and answer row, the resumable
 * answer, more garbage) is about paid for by SseReader, which costs a third of eventsource-parser.
 */
export class OpenAiBackend implements ModelBackend {
  readonly name = 'openai';
  private readonly url: URL;
  /** the request's options from the URL, worked out once rather than per answer */
  private readonly target: http.RequestOptions;
  private readonly client: typeof http | typeof https;
  private readonly agent: http.Agent;
  private readonly auth: string;

  constructor(private readonly cfg: LlmConfig) {
    this.url = new URL(`${cfg.baseUrl.replace(/\/+$/, '')}/chat/completions`);
    const secure = this.url.protocol === 'https:';
    this.client = secure ? https : http;
    const options = { keepAlive: true, keepAliveMsecs: 10_000, scheduling: 'lifo' as const };
    this.agent = secure ? new https.Agent(options) : new http.Agent(options);
    this.target = { ...urlToHttpOptions(this.url), method: 'POST', agent: this.agent };
    this.auth = `Bearer ${cfg.apiKey}`;
  }

  upstreamModel(model: ModelRequest['model']): string {
    return model === 'GPT_4' ? this.cfg.modelStrong : this.cfg.modelFast;
  }

  async stream(req: ModelRequest, sink: PieceSink): Promise<void> {
    if (req.signal.aborted) return;
    const body = JSON.stringify({
      model: this.upstreamModel(req.model),
      messages: req.messages,
      stream: true,
      ...(this.cfg.maxTokens > 0 ? { max_tokens: this.cfg.maxTokens } : {}),
    });
    const request = this.client.request({
      ...this.target,
      headers: {
        'content-type': 'application/json',
        'content-length': Buffer.byteLength(body),
        accept: 'text/event-stream',
        authorization: this.auth,
      },
    });
    const head = new Promise<http.IncomingMessage>((resolve, reject) => {
      request.once('response', resolve);
      request.once('error', reject);
    });
    request.end(body);

    let expired: 'timeout' | 'idle' | null = null;
    let res: http.IncomingMessage | null = null;
    const stop = (): void => {
      request.destroy();
    };
    // one timer per answer, first for the reply's head, then for silence; chunks only note the
    // time, and the timer, when it fires early, waits again for what is left
    const { timeoutMs, idleTimeoutMs } = this.cfg;
    const watch = { body: false, since: Date.now(), timer: undefined as NodeJS.Timeout | undefined };
    const check = (): void => {
      const left = (watch.body ? idleTimeoutMs : timeoutMs) - (Date.now() - watch.since);
      if (left > 0) {
        watch.timer = setTimeout(check, left);
        return;
      }
      expired = watch.body ? 'idle' : 'timeout';
      stop();
    };
    watch.timer = setTimeout(check, timeoutMs);
    req.signal.addEventListener('abort', stop, { once: true });
    const failed = (err: unknown): unknown => {
      if (req.signal.aborted) return err;
      if (expired) return new UpstreamError(expired);
      if (err instanceof UpstreamError) return err;
      return new UpstreamError('network', undefined, token((err as NodeJS.ErrnoException)?.code));
    };

    try {
      try {
        res = await head;
      } catch (err) {
        throw failed(err);
      }
      const status = res.statusCode ?? 0;
      if (status < 200 || status >= 300) {
        const { code, type } = await readErrorBody(res);
        throw new UpstreamError('status', status, code, type);
      }
      const headAfter = Date.now() - watch.since;
      watch.body = true;
      watch.since = Date.now();
      if (idleTimeoutMs < timeoutMs - headAfter) {
        clearTimeout(watch.timer);
        watch.timer = setTimeout(check, idleTimeoutMs);
      }
      const how = await this.relay(res, sink, watch).catch((err: unknown) => {
        throw failed(err);
      });
      if (how === 'done' && !res.complete) {
        // the answer is whole; the rest of the reply is read in the background, so the
        // connection can be used again, unless it takes too long
        const reply = res;
        const late = setTimeout(() => request.destroy(), DRAIN_AFTER_DONE_MS);
        reply.once('close', () => clearTimeout(late));
        reply.resume();
        return;
      }
    } catch (err) {
      if (!res?.complete) request.destroy();
      throw err;
    } finally {
      clearTimeout(watch.timer);
      req.signal.removeEventListener('abort', stop);
    }
    // a reply not read to its end (the answer cap, the client gone) stops the upstream
    if (!res.complete) request.destroy();
  }

  /**
   * Passes the event stream's texts to the sink as its chunks arrive, on the response's own events:
   * no promise per chunk. Resolves at the stream's end or when the sink stops it; a clean end that
   * never said the answer was finished rejects.
   */
  private relay(res: http.IncomingMessage, sink: PieceSink, watch: { since: number }): Promise<'done' | 'ended' | 'stopped'> {
    return new Promise((resolve, reject) => {
      // what arrived together goes on together
      let out = '';
      let done = false;
      let finished = false;
      let settled = false;
      let bad: UpstreamError | null = null;
      const finish = (how: 'done' | 'ended' | 'stopped' | Error): void => {
        if (settled) return;
        settled = true;
        if (how instanceof Error) reject(how);
        else resolve(how);
      };
      const reader = new SseReader((data) => {
        if (done || bad) return;
        // the marker, with any whitespace around it; anything else starting with "[" is not JSON either
        if (data.charCodeAt(0) !== 123 && data.trim() === '[DONE]') {
          done = true;
          return;
        }
        let parsed: Delta;
        try {
          parsed = JSON.parse(data) as Delta;
        } catch {
          bad = new UpstreamError('protocol');
          return;
        }
        if (parsed?.error) {
          bad = new UpstreamError('status', undefined, token(parsed.error.code), token(parsed.error.type));
          return;
        }
        const choice = parsed?.choices?.[0];
        const text = choice?.delta?.content;
        if (typeof text === 'string' && text !== '') out = out === '' ? text : out + text;
        if (typeof choice?.finish_reason === 'string' && choice.finish_reason !== '') finished = true;
      });
      const onData = (chunk: string): void => {
        watch.since = Date.now();
        // read to the end even after [DONE], so the connection can be used again
        if (settled || done) return;
        reader.feed(chunk);
        if (bad === null && reader.sinceEvent > MAX_EVENT_CHARS) bad = new UpstreamError('protocol');
        if (bad) {
          finish(bad);
          return;
        }
        if (out === '') {
          if (done) finish('done');
          return;
        }
        const text = out;
        out = '';
        const taken = sink(text);
        if (taken === false) {
          finish('stopped');
        } else if (taken instanceof Promise) {
          // hold the upstream until the reader has taken this
          res.pause();
          taken.then((go) => {
            if (go === false) finish('stopped');
            else if (done) finish('done');
            else res.resume();
          }, (err: unknown) => finish(err instanceof Error ? err : new Error(String(err))));
        } else if (done) {
          finish('done');
        }
      };
      res.setEncoding('utf8');
      res.on('data', onData);
      res.on('end', () => finish(done || finished ? 'ended' : new UpstreamError('incomplete')));
      res.on('error', (err) => finish(err));
      res.on('close', () => {
        if (!res.complete) finish(new UpstreamError('network'));
      });
    });
  }
}
