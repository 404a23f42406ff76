import type { Page } from '@playwright/test';

/** One scripted listening: the words heard, or an error the recogniser reports. */
export type ScriptedHearing = string | { error: string };

/**
 * Installs a scripted Web Speech recogniser before the app loads: each start() answers with the
 * next queued item, words as a partial then a final result, or an error; then the session ends.
 * With the queue empty a session keeps listening until it is stopped. Headless Chromium has no
 * working recogniser of its own.
 */
export async function scriptSpeech(page: Page, script: ScriptedHearing[]): Promise<void> {
  await page.addInitScript((queue: ScriptedHearing[]) => {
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
      private over = false;
      private end() {
        if (this.over) return;
        this.over = true;
        this.onend?.();
      }
      start() {
        started.push(this.lang);
        const item = queue.shift();
        if (item === undefined) return;
        setTimeout(() => {
          if (this.over) return;
          if (typeof item !== 'string') {
            this.onerror?.({ error: item.error });
          } else {
            const partial = Object.assign([{ transcript: item.slice(0, 2) }], { isFinal: false });
            this.onresult?.({ resultIndex: 0, results: [partial] });
            const final = Object.assign([{ transcript: item }], { isFinal: true });
            this.onresult?.({ resultIndex: 0, results: [final] });
          }
          this.end();
        }, 300);
      }
      stop() {
        setTimeout(() => this.end(), 0);
      }
      abort() {
        setTimeout(() => {
          if (this.over) return;
          this.onerror?.({ error: 'aborted' });
          this.end();
        }, 0);
      }
    }
    w.SpeechRecognition = ScriptedRecognition;
    w.webkitSpeechRecognition = ScriptedRecognition;
  }, script);
}

export interface Utterance {
  text: string;
  lang: string;
}

/**
 * Installs a scripted speechSynthesis before the app loads: it records every speak() with the
 * utterance's text and lang, and finishes each utterance shortly after.
 */
export async function scriptSynthesis(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as Record<string, unknown>;
    const spoken: { text: string; lang: string }[] = [];
    w.__spoken = spoken;
    w.__synthCancels = 0;
    type Utter = { text: string; lang: string; onstart?: ((e: unknown) => void) | null; onend?: ((e: unknown) => void) | null };
    if (typeof w.SpeechSynthesisUtterance !== 'function') {
      w.SpeechSynthesisUtterance = class {
        text = '';
        lang = '';
        onstart = null;
        onend = null;
        onerror = null;
        onpause = null;
        constructor(text?: string) {
          this.text = text ?? '';
        }
      };
    }
    const synth = {
      speaking: false,
      pending: false,
      paused: false,
      onvoiceschanged: null,
      speak(u: Utter) {
        spoken.push({ text: u.text, lang: u.lang });
        setTimeout(() => {
          u.onstart?.({ type: 'start' });
          setTimeout(() => u.onend?.({ type: 'end' }), 50);
        }, 0);
      },
      cancel() {
        w.__synthCancels = (w.__synthCancels as number) + 1;
      },
      pause() {},
      resume() {},
      getVoices: () => [],
      addEventListener() {},
      removeEventListener() {},
    };
    Object.defineProperty(window, 'speechSynthesis', { configurable: true, get: () => synth });
  });
}

/** What the scripted synthesiser has been asked to say so far. */
export async function spokenUtterances(page: Page): Promise<Utterance[]> {
  return page.evaluate(() => (window as unknown as { __spoken?: Utterance[] }).__spoken ?? []);
}

/** How often the scripted synthesiser was told to stop. */
export async function synthCancels(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { __synthCancels?: number }).__synthCancels ?? 0);
}
