/**
 * The Chat tab in headless Chromium, against the real service serving the web export:
 *  - opening a stored 50- and 5,000-message conversation, from navigation to its last message
 *    painted in view;
 *  - after a send in a 400-message conversation, whether the new answer is in view;
 *  - with the CPU slowed 4x (DevTools protocol), frames per second and the longest task while an
 *    answer streams into a 50- and a 5,000-message conversation, and the longest task of a send
 *    in a 5,000-message conversation.
 *
 *   npx tsx bench/chatBrowser.ts      (from the repository root; part of npm run bench:chat)
 *
 * Prints figures only; nothing here passes or fails. MIRELO_BENCH_URL points it at a service
 * that is already running instead of starting one.
 */
import path from 'node:path';
import { chromium, type Browser, type Page } from '@playwright/test';

import { startLocalService, type LocalService } from '../app/src/testing/localService';
import { chromiumPath } from '../e2e/chromium';
import { seedStore, storedConversation, trackStreams, type StoredRecord } from '../e2e/helpers';
// @ts-expect-error the build script is plain JavaScript
import { buildWeb } from '../scripts/buildWeb.mjs';

const ROOT = path.resolve(__dirname, '..');
const VIEWPORT = { width: 390, height: 844 };
const OPEN_RUNS = 5;
const STREAM_RUNS = 3;
const THROTTLE = 4;
// The offline model quotes the question, about three words a piece: a long question streams for
// several seconds.
const STREAMED_QUESTION = `Tell me a long story about ${Array.from({ length: 60 }, (_, i) => `ship ${i} on the sea`).join(', ')}`;

/** A conversation of n records, question and answer in turn; answers of a few lines. */
export const history = (n: number): StoredRecord[] =>
  storedConversation(n, (i) => `Question number ${i} about something worth asking`, (i) => `Answer ${i}. ` + 'A sentence of a stored answer that wraps over a few lines. '.repeat(3));

/** Milliseconds from navigation start until the element is painted inside the viewport. */
function paintedInView(page: Page, testId: string, timeoutMs = 60_000): Promise<number> {
  return page.evaluate(
    ({ id, timeout }) =>
      new Promise<number>((resolve, reject) => {
        const until = performance.now() + timeout;
        const check = () => {
          const el = document.querySelector(`[data-testid="${id}"]`);
          if (el) {
            const r = el.getBoundingClientRect();
            if (r.height > 0 && r.bottom > 0 && r.top < innerHeight) {
              // the frame after the one that laid it out is the one that shows it
              requestAnimationFrame(() => resolve(performance.now()));
              return;
            }
          }
          if (performance.now() > until) reject(new Error(`${id} not in view`));
          else requestAnimationFrame(check);
        };
        check();
      }),
    { id: testId, timeout: timeoutMs },
  );
}

export async function openConversation(browser: Browser, base: string, n: number): Promise<{ page: Page; ms: number }> {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 2 });
  // tsx keeps function names with a helper that the page does not have
  await context.addInitScript({ content: 'window.__name = (f) => f;' });
  const page = await context.newPage();
  await seedStore(page, { sp_is_first: true, sp_home_historys: JSON.stringify(history(n)) }, base);
  // the answers' stream count, so a send can be followed to its end
  await trackStreams(page);
  await page.goto(`${base}/`, { waitUntil: 'commit' });
  const ms = await paintedInView(page, `bubble-answer-${n - 1}`);
  return { page, ms };
}

const median = (xs: number[]) => xs.slice().sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

export async function ask(page: Page, text: string): Promise<void> {
  await page.getByTestId('chat-input').fill(text);
  await page.getByTestId('chat-input').press('Enter');
}

export async function streamEnded(page: Page): Promise<void> {
  await page.waitForFunction(() => (window as unknown as { __streamsOpen: number }).__streamsOpen === 0 && document.querySelector('[data-testid="chat-input"]') !== null, undefined, { timeout: 60_000, polling: 50 });
}

/** Sends a question with the CPU slowed; frames and long tasks are counted until the answer ends. */
export async function streamUnderThrottle(browser: Browser, base: string, n: number): Promise<{ fps: number; longestTask: number; longestFrame: number }> {
  const { page } = await openConversation(browser, base, n);
  await page.waitForTimeout(500);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  // Counted in the page from the answer's first piece to its end, so neither typing nor the
  // send's own work falls into the window, and nothing polls the page meanwhile.
  const measured = page.evaluate(
    () =>
      new Promise<{ fps: number; longestTask: number; longestFrame: number }>((resolve) => {
        const w = window as unknown as { __streamEvent?: (what: 'data' | 'end') => void };
        const frames: number[] = [];
        const tasks: number[] = [];
        let on = false;
        new PerformanceObserver((list) => {
          for (const e of list.getEntries()) if (on) tasks.push(e.duration);
        }).observe({ type: 'longtask', buffered: false });
        const tick = (t: number) => {
          if (!on) return;
          frames.push(t);
          requestAnimationFrame(tick);
        };
        w.__streamEvent = (what) => {
          if (what === 'data' && !on) {
            on = true;
            requestAnimationFrame(tick);
            return;
          }
          if (what !== 'end' || !on) return;
          // the end's own work is part of the stream
          setTimeout(() => {
            on = false;
            let longestFrame = 0;
            for (let i = 1; i < frames.length; i++) longestFrame = Math.max(longestFrame, frames[i]! - frames[i - 1]!);
            const seconds = (frames[frames.length - 1]! - frames[0]!) / 1000;
            resolve({ fps: (frames.length - 1) / seconds, longestTask: Math.max(0, ...tasks), longestFrame });
          }, 300);
        };
      }),
  );
  await ask(page, STREAMED_QUESTION);
  const r = await measured;
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await page.context().close();
  return r;
}

/**
 * With the CPU slowed: the longest task from the key press that sends a question in a long
 * conversation to the answer's first piece (the save, the new rows, the scroll to the end).
 */
export async function sendUnderThrottle(browser: Browser, base: string, n: number): Promise<number> {
  const { page } = await openConversation(browser, base, n);
  // a reader takes a moment before asking; the app's idle-time warm-ups run meanwhile
  await page.waitForTimeout(1500);
  await page.getByTestId('chat-input').fill('One more question at the end');
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  const measured = page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const w = window as unknown as { __streamEvent?: (what: 'data' | 'end') => void };
        const tasks: number[] = [];
        new PerformanceObserver((list) => {
          for (const e of list.getEntries()) tasks.push(e.duration);
        }).observe({ type: 'longtask', buffered: false });
        w.__streamEvent = (what) => {
          if (what === 'data') setTimeout(() => resolve(Math.max(0, ...tasks)), 0);
        };
      }),
  );
  await page.getByTestId('chat-input').press('Enter');
  const longest = await measured;
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await page.context().close();
  return longest;
}

/** After a send in a long conversation: where the new answer ends up, relative to the view. */
export async function answerAfterSend(browser: Browser, base: string, n: number): Promise<string> {
  const { page } = await openConversation(browser, base, n);
  await page.waitForTimeout(300);
  await ask(page, 'One more question at the end');
  await streamEnded(page);
  await page.waitForTimeout(600);
  const where = await page.evaluate((id) => {
    const el = document.querySelector(`[data-testid="${id}"]`);
    const input = document.querySelector('[data-testid="chat-input"]');
    if (!el) return 'not in the page';
    const r = el.getBoundingClientRect();
    const bottom = input ? input.getBoundingClientRect().top : innerHeight;
    if (r.bottom <= bottom + 1 && r.bottom > 0) return `in view (its end ${Math.round(bottom - r.bottom)} px above the input bar)`;
    return `out of view (its end ${Math.round(r.bottom - bottom)} px below the input bar)`;
  }, `bubble-answer-${n + 1}`);
  await page.context().close();
  return where;
}

async function main(): Promise<void> {
  let service: LocalService | undefined;
  let base = process.env.MIRELO_BENCH_URL;
  if (!base) {
    buildWeb();
    service = await startLocalService({
      env: { WEB_DIR: path.join(ROOT, 'app', 'dist'), MIRELO_RATE_LIMIT: '100000', MIRELO_OFFLINE_DELAY_MS: '40' },
    });
    base = service.url;
  }
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  const rows: string[] = [];
  const row = (line: string) => {
    rows.push(line);
    if (process.env.MIRELO_BENCH_VERBOSE) console.info(line);
  };
  try {
    const open: Record<number, number[]> = { 50: [], 5000: [] };
    await (await openConversation(browser, base, 50)).page.context().close(); // warm-up
    for (let i = 0; i < OPEN_RUNS; i++) {
      for (const n of [50, 5000]) {
        const { page, ms } = await openConversation(browser, base, n);
        open[n]!.push(ms);
        await page.context().close();
      }
    }
    const s = median(open[50]!);
    const l = median(open[5000]!);
    row(`open 50 messages, navigation to last message painted:    ${s.toFixed(0)} ms (median of ${OPEN_RUNS})`);
    row(`open 5,000 messages, navigation to last message painted: ${l.toFixed(0)} ms (median of ${OPEN_RUNS})`);
    row(`open ratio 5,000 / 50: ${(l / s).toFixed(2)} (target at most 2)`);
    row(`after a send in a 400-message conversation, the new answer is ${await answerAfterSend(browser, base, 400)}`);
    for (const n of [50, 5000]) {
      const runs = [];
      for (let i = 0; i < STREAM_RUNS; i++) runs.push(await streamUnderThrottle(browser, base, n));
      const fps = median(runs.map((r) => r.fps));
      const task = Math.max(...runs.map((r) => r.longestTask));
      const frame = Math.max(...runs.map((r) => r.longestFrame));
      row(
        `streaming into ${n.toLocaleString('en')} messages at ${THROTTLE}x CPU slowdown: ${fps.toFixed(1)} fps (median of ${STREAM_RUNS}; target at least 45), ` +
          `longest task ${task > 0 ? `${task.toFixed(0)} ms` : 'none over 50 ms'} (target at most 50), longest frame ${frame.toFixed(0)} ms`,
      );
    }
    const sends = [];
    for (let i = 0; i < STREAM_RUNS; i++) sends.push(await sendUnderThrottle(browser, base, 5000));
    const send = median(sends);
    row(`a send in a 5,000-message conversation at ${THROTTLE}x CPU slowdown, key press to first piece: longest task ${send > 0 ? `${send.toFixed(0)} ms` : 'none over 50 ms'} (median of ${STREAM_RUNS})`);
  } finally {
    await browser.close();
    await service?.stop();
  }
  console.info(`\nChat in the browser\n${rows.join('\n')}\n`);
}

if (require.main === module) {
  main().catch((e: unknown) => {
    console.error(e);
    process.exit(1);
  });
}
