import { log } from './log';
import type { SpeechRecognizer } from './speechRecognizerTypes';

interface WebRecognition {
  lang: string;
  interimResults: boolean;
  continuous: boolean;
  maxAlternatives: number;
  onresult: ((e: { resultIndex: number; results: ArrayLike<ArrayLike<{ transcript: string }> & { isFinal: boolean }> }) => void) | null;
  onerror: ((e: { error: string }) => void) | null;
  start(): void;
  abort(): void;
}

function ctor(): (new () => WebRecognition) | undefined {
  const w = globalThis as unknown as { SpeechRecognition?: new () => WebRecognition; webkitSpeechRecognition?: new () => WebRecognition };
  return w.SpeechRecognition ?? w.webkitSpeechRecognition;
}

// The Web Speech API; one utterance per listening, final results only.
export const speechRecognizer: SpeechRecognizer = {
  async initialize() {
    return ctor() !== undefined;
  },
  listen(locale, onResult) {
    const Recognition = ctor();
    if (!Recognition) return () => {};
    const rec = new Recognition();
    rec.lang = locale;
    rec.interimResults = false;
    rec.continuous = false;
    rec.maxAlternatives = 1;
    rec.onresult = (e) => {
      for (let i = e.resultIndex; i < e.results.length; i++) {
        const r = e.results[i]!;
        onResult({ isFinal: r.isFinal, transcript: r[0]?.transcript ?? '' });
      }
    };
    rec.onerror = (e) => log(`speech recognition error: ${e.error}`);
    try {
      rec.start();
    } catch (e) {
      log(`speech recogniser refused to listen: ${String(e)}`);
    }
    return () => {
      try {
        rec.abort();
      } catch {
        // already stopped
      }
    };
  },
};
