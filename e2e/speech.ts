import type { Page } from '@playwright/test';

/**
 * Installs a scripted Web Speech recogniser before the app loads: each start() answers with the
 * next queued transcript as a final result. Headless Chromium has no working recogniser of its own.
 */
export async function scriptSpeech(page: Page, transcripts: string[]): Promise<void> {
  await page.addInitScript((queue: string[]) => {
    const w = window as unknown as Record<string, unknown>;
    const started: string[] = [];
    w.__speechStarted = started;
    class ScriptedRecognition {
      lang = '';
      interimResults = false;
      continuous = false;
      maxAlternatives = 1;
      onresult: ((e: unknown) => void) | null = null;
      onerror: ((e: unknown) => void) | null = null;
      onend: (() => void) | null = null;
      start() {
        started.push(this.lang);
        const text = queue.shift();
        if (text === undefined) return;
        setTimeout(() => {
          const partial = Object.assign([{ transcript: text.slice(0, 2) }], { isFinal: false });
          this.onresult?.({ resultIndex: 0, results: [partial] });
          const final = Object.assign([{ transcript: text }], { isFinal: true });
          this.onresult?.({ resultIndex: 0, results: [final] });
          this.onend?.();
        }, 300);
      }
      stop() {}
      abort() {}
    }
    w.SpeechRecognition = ScriptedRecognition;
    w.webkitSpeechRecognition = ScriptedRecognition;
  }, transcripts);
}
