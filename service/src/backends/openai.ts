import http from 'node:http';
import https from 'node:https';
import { createParser, type EventSourceMessage } from 'eventsource-parser';
import type { LlmConfig } from '../config.ts';
import type { ModelBackend, ModelRequest } from './types.ts';

export type UpstreamFailure = 'status' | 'timeout' | 'idle' | 'network' | 'protocol';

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

type Delta = { choices?: Array<{ delta?: { content?: unknown } }>; error?: { code?: unknown; type?: unknown } };

/**
 * Any chat-completions server that speaks OpenAI's streaming format (OpenAI, vLLM, llama.cpp,
 * Ollama), over a plain node:http(s) request on kept-alive connections, its event stream read by
 * eventsource-parser. Every byte that arrives restarts the idle timer.
 */
export class OpenAiBackend implements ModelBackend {
  readonly name = 'openai';
  private readonly url: URL;
  private readonly client: typeof http | typeof https;
  private readonly agent: http.Agent;
  private readonly auth: string;

  constructor(private readonly cfg: LlmConfig) {
    this.url = new URL(`${cfg.baseUrl.replace(/\/+$/, '')}/chat/completions`);
    const secure = this.url.protocol === 'https:';
    this.client = secure ? https : http;
    const options = { keepAlive: true, keepAliveMsecs: 10_000, scheduling: 'lifo' as const };
    this.agent = secure ? new https.Agent(options) : new http.Agent(options);
    this.auth = `Bearer ${cfg.apiKey}`;
  }

  upstreamModel(model: ModelRequest['model']): string {
    return model === 'GPT_4' ? this.cfg.modelStrong : this.cfg.modelFast;
  }

  async *stream(req: ModelRequest): AsyncIterable<string> {
    if (req.signal.aborted) return;
    const body = JSON.stringify({
      model: this.upstreamModel(req.model),
      messages: req.messages,
      stream: true,
      ...(this.cfg.maxTokens > 0 ? { max_tokens: this.cfg.maxTokens } : {}),
    });
    const request = this.client.request(this.url, {
      method: 'POST',
      agent: this.agent,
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
    const timer = setTimeout(() => {
      expired = 'timeout';
      stop();
    }, this.cfg.timeoutMs);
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
      clearTimeout(timer);
      // from here on the limit is on silence; every chunk restarts it
      const idle = setTimeout(() => {
        expired = 'idle';
        stop();
      }, this.cfg.idleTimeoutMs);

      let texts: string[] = [];
      let done = false;
      let bad: UpstreamError | null = null;
      let sinceEvent = 0;
      const parser = createParser({
        onEvent(event: EventSourceMessage) {
          sinceEvent = 0;
          if (done || bad) return;
          if (event.data.trim() === '[DONE]') {
            done = true;
            return;
          }
          let parsed: Delta;
          try {
            parsed = JSON.parse(event.data) as Delta;
          } catch {
            bad = new UpstreamError('protocol');
            return;
          }
          if (parsed?.error) {
            bad = new UpstreamError('status', undefined, token(parsed.error.code), token(parsed.error.type));
            return;
          }
          const text = parsed?.choices?.[0]?.delta?.content;
          if (typeof text === 'string' && text !== '') texts.push(text);
        },
      });
      try {
        res.setEncoding('utf8');
        // read to the end even after [DONE], so the connection can be used again
        for await (const chunk of res) {
          idle.refresh();
          if (done) continue;
          const part = chunk as string;
          sinceEvent += part.length;
          if (sinceEvent > MAX_EVENT_CHARS) throw new UpstreamError('protocol');
          parser.feed(part);
          if (bad) throw bad;
          if (texts.length > 0) {
            // what arrived together goes on together
            const out = texts.length === 1 ? texts[0] : texts.join('');
            texts = [];
            yield out;
          }
        }
        if (!res.complete) throw new UpstreamError('network');
      } catch (err) {
        throw failed(err);
      } finally {
        clearTimeout(idle);
      }
    } finally {
      clearTimeout(timer);
      req.signal.removeEventListener('abort', stop);
      // a reply not read to its end (the answer cap, the client gone, a failure) stops the upstream
      if (!res?.complete) request.destroy();
    }
  }
}
