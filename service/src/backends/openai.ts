import OpenAI from 'openai';
import type { LlmConfig } from '../config.ts';
import type { ModelBackend, ModelRequest } from './types.ts';

/** Any chat-completions server that speaks OpenAI's streaming format (OpenAI, vLLM, llama.cpp, Ollama). */
export class OpenAiBackend implements ModelBackend {
  readonly name = 'openai';
  private readonly client: OpenAI;

  constructor(private readonly cfg: LlmConfig) {
    this.client = new OpenAI({
      baseURL: cfg.baseUrl,
      apiKey: cfg.apiKey,
      timeout: cfg.timeoutMs,
      // a retry after some text was streamed would repeat it; the app re-asks on its own
      maxRetries: 0,
    });
  }

  upstreamModel(model: ModelRequest['model']): string {
    return model === 'GPT_4' ? this.cfg.modelStrong : this.cfg.modelFast;
  }

  async *stream(req: ModelRequest): AsyncIterable<string> {
    const stream = await this.client.chat.completions.create(
      { model: this.upstreamModel(req.model), messages: req.messages, stream: true },
      { signal: req.signal },
    );
    for await (const chunk of stream) {
      const text = chunk.choices?.[0]?.delta?.content;
      if (typeof text === 'string' && text !== '') yield text;
    }
  }
}
