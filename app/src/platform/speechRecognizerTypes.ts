export interface RecognitionResult {
  isFinal: boolean;
  /** Words of the first alternative. */
  transcript: string;
}

export interface SpeechRecognizer {
  /** Prepares the recogniser (permissions); resolves false when it cannot listen. */
  initialize(): Promise<boolean>;
  /** Listens in the locale; returns a function that stops listening. */
  listen(locale: string, onResult: (r: RecognitionResult) => void, pauseForMs: number): () => void;
}
