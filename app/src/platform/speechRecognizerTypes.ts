export interface RecognitionResult {
  isFinal: boolean;
  /** Words of the first alternative. */
  transcript: string;
}

export interface SpeechRecognizer {
  /** Prepares the recogniser (permissions); resolves false when it cannot listen. */
  initialize(): Promise<boolean>;
  /** Listens in the locale; returns a function that stops listening. */
  listen(locale: string, onResult: (r: RecognitionResult) => void, pauseForMs: number, options?: ListenOptions): () => void;
}

/** Why a listening session could not start or broke off. */
export type RecognitionProblem = 'unavailable' | 'not-allowed' | 'no-speech' | 'error';

export interface ListenOptions {
  /** Listening ends after this long; what was heard so far becomes the final result. */
  listenForMs?: number;
  onError?(problem: RecognitionProblem): void;
  /** The session is over, with or without a final result. */
  onEnd?(): void;
}
