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

async function readErrorBody(res: Response): Promise<{ code?: string; type?: string }> {
  try {
    const reader = res.body?.getReader();
    if (!reader) return {};
    const decoder = new TextDecoder();
    let text = '';
    while (text.length < MAX_ERROR_BODY) {
      const { done, value } = await reader.read();
      if (done) break;
      text += decoder.decode(value, { stream: true });
    }
    void reader.cancel().catch(() => undefined);
    const body = JSON.parse(text) as { error?: { code?: unknown; type?: unknown } };
    return { code: token(body.error?.code), type: token(body.error?.type) };
  } catch {
    return {};
  }
}

/** Splits a server-sent event stream into the data of each event (WHATWG rules, data lines only). */
export class SseParser {
  private buffer = '';
  private data: string[] = [];
  private dataChars = 0;

  push(text: string): string[] {
    this.buffer += text;
    const events: string[] = [];
    const breaks = /\r\n|\r|\n/g;
    let from = 0;
    for (let m = breaks.exec(this.buffer); m !== null; m = breaks.exec(this.buffer)) {
      // a lone CR at the end may be the first half of a CRLF
      if (m[0] === '\r' && m.index === this.buffer.length - 1) break;
      const line = this.buffer.slice(from, m.index);
      from = breaks.lastIndex;
      if (line === '') {
        if (this.data.length > 0) events.push(this.data.join('\n'));
        this.data = [];
        this.dataChars = 0;
        continue;
      }
      if (line.startsWith(':')) continue;
      const colon = line.indexOf(':');
      if ((colon < 0 ? line : line.slice(0, colon)) !== 'data') continue;
      const value = colon < 0 ? '' : line.slice(colon + 1);
      const data = value.startsWith(' ') ? value.slice(1) : value;
      this.data.push(data);
      this.dataChars += data.length;
    }
    this.buffer = this.buffer.slice(from);
    if (this.buffer.length + this.dataChars > MAX_EVENT_CHARS) throw new UpstreamError('protocol');
    return events;
  }
}

/**
 * Any chat-completions server that speaks OpenAI's streaming format (OpenAI, vLLM, llama.cpp,
 * Ollama), over plain fetch: every byte that arrives restarts the idle timer.
 */
export class OpenAiBackend implements ModelBackend {
  readonly name = 'openai';
  private readonly url: string;

  constructor(private readonly cfg: LlmConfig) {
    this.url = `${cfg.baseUrl.replace(/\/+$/, '')}/chat/completions`;
  }

  upstreamModel(model: ModelRequest['model']): string {
    return model === 'GPT_4' ? this.cfg.modelStrong : this.cfg.modelFast;
  }

  async *stream(req: ModelRequest): AsyncIterable<string> {
    const upstream = new AbortController();
    let expired: 'timeout' | 'idle' | null = null;
    let timer: NodeJS.Timeout | undefined;
    const arm = (ms: number, why: 'timeout' | 'idle'): void => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        expired = why;
        upstream.abort();
      }, ms);
    };
    const leave = (): void => upstream.abort();
    req.signal.addEventListener('abort', leave, { once: true });
    const failed = (err: unknown): unknown => {
      if (req.signal.aborted) return err;
      if (err instanceof UpstreamError) return err;
      if (expired) return new UpstreamError(expired);
      return new UpstreamError('network', undefined, token((err as { cause?: { code?: unknown } })?.cause?.code));
    };

    try {
      arm(this.cfg.timeoutMs, 'timeout');
      let res: Response;
      try {
        res = await fetch(this.url, {
          method: 'POST',
          headers: {
            'content-type': 'application/json',
            accept: 'text/event-stream',
            authorization: `Bearer ${this.cfg.apiKey}`,
          },
          body: JSON.stringify({
            model: this.upstreamModel(req.model),
            messages: req.messages,
            stream: true,
            ...(this.cfg.maxTokens > 0 ? { max_tokens: this.cfg.maxTokens } : {}),
          }),
          signal: upstream.signal,
        });
      } catch (err) {
        throw failed(err);
      }
      if (!res.ok) {
        const { code, type } = await readErrorBody(res);
        throw new UpstreamError('status', res.status, code, type);
      }
      if (!res.body) throw new UpstreamError('protocol', res.status);

      const reader = res.body.getReader();
      const decoder = new TextDecoder();
      const parser = new SseParser();
      arm(this.cfg.idleTimeoutMs, 'idle');
      for (;;) {
        let chunk: Awaited<ReturnType<typeof reader.read>>;
        try {
          chunk = await reader.read();
        } catch (err) {
          throw failed(err);
        }
        if (chunk.done) return;
        arm(this.cfg.idleTimeoutMs, 'idle');
        for (const data of parser.push(decoder.decode(chunk.value, { stream: true }))) {
          if (data.trim() === '[DONE]') return;
          let event: { choices?: Array<{ delta?: { content?: unknown } }>; error?: { code?: unknown; type?: unknown } };
          try {
            event = JSON.parse(data);
          } catch {
            throw new UpstreamError('protocol');
          }
          if (event?.error) throw new UpstreamError('status', undefined, token(event.error.code), token(event.error.type));
          const text = event?.choices?.[0]?.delta?.content;
          if (typeof text === 'string' && text !== '') yield text;
        }
      }
    } finally {
      clearTimeout(timer);
      req.signal.removeEventListener('abort', leave);
      // also stops the upstream when the caller stops reading early (the answer cap)
      upstream.abort();
    }
  }
}
