/*
 * Listens through the browser's own speech recognition. Each listen call creates a fresh
 * recogniser, so its events belong to that session alone and need no routing. Results go to
 * onResult, failures are reduced to a RecognitionProblem, and the end clears the time limit before
 * the owner is told.
 */
import { log } from './log';
import type { RecognitionProblem, SpeechRecognizer } from './speechRecognizerTypes';

interface WebRecognition {
  lang: string;
  interimResults: boolean;
  continuous: boolean;
  maxAlternatives: number;
  onresult: ((e: { resultIndex: number; results: ArrayLike<ArrayLike<{ transcript: string }> & { isFinal: boolean }> }) => void) | null;
  onerror: ((e: { error: string }) => void) | null;
  onend: (() => void) | null;
  start(): void;
  stop(): void;
  abort(): void;
}

/**
 * Undefined when the browser has neither name; listen then reports "unavailable".
 */
function ctor(): (new () => WebRecognition) | undefined {
  const w = globalThis as unknown as { SpeechRecognition?: new () => WebRecognition; webkitSpeechRecognition?: new () => WebRecognition };
  return w.SpeechRecognition ?? w.webkitSpeechRecognition;
}

function problemOf(error: string): RecognitionProblem {
  if (error === 'not-allowed' || error === 'service-not-allowed') return 'not-allowed';
  if (error === 'no-speech') return 'no-speech';
  return 'error';
}

// The Web Speech API; one utterance per listening, final results only.
export const speechRecognizer: SpeechRecognizer = {
  async initialize() {
    // Asks for no permission: true means only that recognition exists. A refused microphone shows
    // up later as an error event.
    return ctor() !== undefined;
  },
  listen(locale, onResult, _pauseForMs, options = {}) {
    const Recognition = ctor();
    if (!Recognition) {
      // Both callbacks run before listen returns, so the owner does not have its stop function
      // yet.
      options.onError?.('unavailable');
      options.onEnd?.();
      return () => {};
    }
    let limit: ReturnType<typeof setTimeout> | undefined;
    const rec = new Recognition();
    rec.lang = locale;
    rec.interimResults = false;
    rec.continuous = false;
    rec.maxAlternatives = 1;
    rec.onresult = (e) => {
      // Entries before resultIndex have not changed since the last event. With resultIndex 1 and
      // two results, only the second is handed on.
      for (let i = e.resultIndex; i < e.results.length; i++) {
        const r = e.results[i]!;
        onResult({ isFinal: r.isFinal, transcript: r[0]?.transcript ?? '' });
      }
    };
    rec.onerror = (e) => {
      log(`speech recognition error: ${e.error}`);
      // our own abort is not a problem worth reporting
      if (e.error !== 'aborted') options.onError?.(problemOf(e.error));
    };
    rec.onend = () => {
      clearTimeout(limit);
      options.onEnd?.();
    };
    try {
      rec.start();
    } catch (e) {
      log(`speech recogniser refused to listen: ${String(e)}`);
      options.onError?.('error');
      options.onEnd?.();
      return () => {};
    }
    // stop(), not abort(): what was heard up to the limit still becomes the final result
    if (options.listenForMs !== undefined) limit = setTimeout(() => rec.stop(), options.listenForMs);
    return () => {
      clearTimeout(limit);
      try {
        rec.abort();
      } catch {
        // already stopped
      }
    };
  },
};
