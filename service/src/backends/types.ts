import type { Locale } from '../locales.ts';

/** The model values the app sends. */
export const APP_MODELS = ['GPT_3_5_TURBO_16K', 'GPT_4'] as const;
export type AppModel = (typeof APP_MODELS)[number];

export interface ChatMessage {
  role: 'system' | 'user' | 'assistant';
  content: string;
}

export interface ModelRequest {
  messages: ChatMessage[];
  model: AppModel;
  locale: Locale;
  signal: AbortSignal;
  /** What the request is about, for backends that do not read the messages (the offline model). */
  info: {
    question: string;
    earlierTurns: number;
    /** adviser name, when an adviser answers */
    persona?: string;
    /** tool title, when a creation tool writes */
    tool?: string;
  };
}

/**
 * Takes the answer's next text as the model produces it. A promise holds the model back until it
 * settles (a slow reader); `false`, or a promise of it, stops the model. Nothing is allocated per
 * piece when the text can go on at once.
 */
export type PieceSink = (text: string) => void | boolean | Promise<void | boolean>;

/** A model answer pushed piece by piece into the sink; the promise rejects when the model failed. */
export interface ModelBackend {
  readonly name: string;
  stream(req: ModelRequest, sink: PieceSink): Promise<void>;
}
