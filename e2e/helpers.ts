import { expect, type Page, type Request } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

export const shotsDir = join(__dirname, '..', '.tmp', 'e2e-shots');
mkdirSync(shotsDir, { recursive: true });

export async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: join(shotsDir, `${name}.png`) });
}

/** A newcomer's path: the introduction, then the tabs. */
export async function openTabs(page: Page): Promise<void> {
  await trackStreams(page);
  await page.goto('/');
  for (const i of [0, 1, 2]) {
    await page.getByTestId(`welcome-continue-${i}`).click();
  }
  await expect(page.getByTestId('tab-page')).toBeVisible();
}

/** Types a question into the chat and sends it. */
export async function ask(page: Page, text: string): Promise<void> {
  await page.getByTestId('chat-input').fill(text);
  await page.getByTestId('chat-send').click();
}

export function answerBubble(page: Page, index: number) {
  return page.getByTestId(`bubble-answer-${index}`);
}

/** Waits until the answer's stream has ended (its end marker handled) and returns its text. */
export async function waitForAnswerEnd(page: Page, index: number): Promise<string> {
  await expect(answerBubble(page, index)).toContainText('real answers', { timeout: 20_000 });
  // the end marker follows the last piece after a short gap; the busy state ends with it
  await expect.poll(() => page.evaluate(() => (window as unknown as { __streamsOpen?: number }).__streamsOpen ?? 0)).toBe(0);
  return (await answerBubble(page, index).innerText()).trim();
}

/**
 * Counts open completion streams in the page, so tests can wait for an answer to end; a page
 * script may also set window.__streamEvent to hear of each stream's first data and its end.
 */
export async function trackStreams(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __streamsOpen: number; __streamEvent?: (what: 'data' | 'end') => void };
    w.__streamsOpen = 0;
    const original = window.fetch.bind(window);
    window.fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
      const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
      const res = await original(input, init);
      if (!url.includes('/completions/gpt4v1/stream') || url.endsWith('/refresh') || !res.body) return res;
      w.__streamsOpen++;
      let first = true;
      let open = true;
      // once per stream: a read still pending when the app cancels the body ends too
      const ended = () => {
        if (!open) return;
        open = false;
        w.__streamsOpen--;
        w.__streamEvent?.('end');
      };
      const reader = res.body.getReader();
      const body = new ReadableStream<Uint8Array>({
        async pull(controller) {
          try {
            const { done, value } = await reader.read();
            if (done) {
              ended();
              controller.close();
            } else {
              if (first) w.__streamEvent?.('data');
              first = false;
              controller.enqueue(value);
            }
          } catch (e) {
            ended();
            controller.error(e);
          }
        },
        cancel(reason) {
          ended();
          return reader.cancel(reason);
        },
      });
      return new Response(body, { status: res.status, statusText: res.statusText, headers: res.headers });
    };
  });
}

/** Replaces the share sheet with one that records what was shared; `shared` reads it back. */
export async function recordShares(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shared: string[] = [];
    (window as unknown as { __shared: string[] }).__shared = shared;
    Object.defineProperty(navigator, 'share', { value: async (d: { text: string }) => void shared.push(d.text) });
  });
}

export function shared(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __shared: string[] }).__shared);
}

export function isStreamRequest(r: Request): boolean {
  return r.url().endsWith('/completions/gpt4v1/stream/app') && r.method() === 'POST';
}

/** A value of the app's web store (IndexedDB "mirelo", object store "prefs"), or undefined. */
export function storedValue(page: Page, key: string): Promise<unknown> {
  return page.evaluate(
    (k) =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('mirelo');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const tx = db.transaction('prefs', 'readonly');
          const req = tx.objectStore('prefs').get(k);
          tx.oncomplete = () => {
            db.close();
            resolve(req.result);
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    key,
  );
}

/** Writes values into the app's web store, as the app itself would have stored them; creates the store on a new origin. */
export function writeStoredValues(page: Page, values: Record<string, string | boolean>): Promise<void> {
  return page.evaluate(
    (vals) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('mirelo');
        open.onupgradeneeded = () => open.result.createObjectStore('prefs');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const tx = db.transaction('prefs', 'readwrite');
          for (const [k, v] of Object.entries(vals)) tx.objectStore('prefs').put(v, k);
          tx.oncomplete = () => {
            db.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    values,
  );
}

export function writeStoredValue(page: Page, key: string, value: string): Promise<void> {
  return writeStoredValues(page, { [key]: value });
}

/** Stores values before the app starts: from a blank page of its origin (base: an absolute origin, or the test's own). */
export async function seedStore(page: Page, values: Record<string, string | boolean>, base = ''): Promise<void> {
  await page.route('**/__seed', (r) => r.fulfill({ contentType: 'text/html', body: '<!doctype html><title>seed</title>' }));
  await page.goto(`${base}/__seed`);
  await writeStoredValues(page, values);
}

/** A record of the stored chat history, as the app writes it. */
export interface StoredRecord {
  id: number;
  content: string;
  title: string;
  position: 'left' | 'right';
  question: string;
}

/** A stored conversation of n records, question and answer in turn, with the texts given. */
export function storedConversation(n: number, question: (i: number) => string, answer: (i: number) => string): StoredRecord[] {
  const out: StoredRecord[] = [];
  for (let i = 0; i < n; i++) {
    const q = question(i);
    if (i % 2 === 0) out.push({ id: i + 1, content: q, title: q, position: 'right', question: q });
    else {
      const a = answer(i);
      out.push({ id: i + 1, content: a, title: a, position: 'left', question: q });
    }
  }
  return out;
}
