/**
 * The Chat tab in headless Chromium, against the real service serving the web export, with the
 * CPU slowed 4x (DevTools protocol) from before navigation, so start-up and idle work count too:
 *  - opening a stored 50-, 5,000- and 20,000-message conversation, from navigation to its last
 *    message painted in view, and the longest task of the idle time after it (the warm-ups);
 *  - while an answer streams into each of them (today's short plain answer from the offline model,
 *    and a 5 KB and a 20 KB Markdown answer from a stand-in OpenAI-compatible upstream at a steady
 *    piece rate): visible updates of the answer per second, frames per second, the longest task
 *    and the count of tasks over 50 ms;
 *  - the longest task of a send, key press to first piece;
 *  - after a send in a 400-message conversation, whether the new answer is in view.
 * Each figure is printed with its target and the spread over its rounds.
 *
 *   npx tsx bench/chatBrowser.ts      (from the repository root; part of npm run bench:chat)
 *
 * Prints figures only; nothing here passes or fails. MIRELO_BENCH_ROUNDS sets the rounds (3);
 * MIRELO_BENCH_SIZES a comma-separated list of history sizes.
 */
import path from 'node:path';
import { chromium, type Browser, type Page } from '@playwright/test';

import { startLocalService, type LocalService } from '../app/src/testing/localService';
import { chromiumPath } from '../e2e/chromium';
import { seedStore, storedConversation, trackStreams, type StoredRecord } from '../e2e/helpers';
// @ts-expect-error the build script is plain JavaScript
import { buildWeb } from '../scripts/buildWeb.mjs';
import { MarkdownUpstream } from './markdownUpstream';

const ROOT = path.resolve(__dirname, '..');
const VIEWPORT = { width: 390, height: 844 };
const ROUNDS = Number(process.env.MIRELO_BENCH_ROUNDS ?? 3);
const SIZES = (process.env.MIRELO_BENCH_SIZES ?? '50,5000,20000').split(',').map(Number);
const THROTTLE = 4;
// a reader takes a moment before asking; the app's idle-time warm-ups run meanwhile
const IDLE_MS = 3000;
// The offline model quotes the question, about three words a piece: a long question streams for
// several seconds.
const SHORT_QUESTION = `Tell me a long story about ${Array.from({ length: 60 }, (_, i) => `ship ${i} on the sea`).join(', ')}`;

type Answer = 'short plain' | '5 KB Markdown' | '20 KB Markdown';
const QUESTIONS: Record<Answer, string> = {
  'short plain': SHORT_QUESTION,
  '5 KB Markdown': 'Write me a practical guide of about 5 KB',
  '20 KB Markdown': 'Write me a practical guide of about 20 KB',
};

/** A conversation of n records, question and answer in turn; answers of a few lines. */
export const history = (n: number): StoredRecord[] =>
  storedConversation(n, (i) => `Question number ${i} about something worth asking`, (i) => `Answer ${i}. ` + 'A sentence of a stored answer that wraps over a few lines. '.repeat(3));

const seeded = new Map<number, string>();
const historyJson = (n: number) => {
  let s = seeded.get(n);
  if (s === undefined) seeded.set(n, (s = JSON.stringify(history(n))));
  return s;
};

/** performance.now() when the element is first painted inside the viewport. */
function paintedInView(page: Page, testId: string, timeoutMs = 120_000): Promise<number> {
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

// Every long task of the page from its start, with its start time (run in the page).
const RECORD_LONG_TASKS = `
  window.__name = (f) => f;
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__longTasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
`;

interface Opened {
  page: Page;
  /** navigation to the last message painted */
  ms: number;
  close(): Promise<void>;
}

/** Opens the Chat tab on a stored conversation of n records, the CPU slowed from before navigation. */
export async function openConversation(browser: Browser, base: string, n: number, throttle = THROTTLE): Promise<Opened> {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 2 });
  await context.addInitScript({ content: RECORD_LONG_TASKS });
  const page = await context.newPage();
  await seedStore(page, { sp_is_first: true, sp_home_historys: historyJson(n) }, base);
  // the answers' stream count, so a send can be followed to its end
  await trackStreams(page);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  await page.goto(`${base}/`, { waitUntil: 'commit' });
  const ms = await paintedInView(page, `bubble-answer-${n - 1}`);
  return { page, ms, close: () => context.close() };
}

/** The longest of the page's long tasks that started within [from, to) (0 when none). */
function longTasksBetween(page: Page, from: number, to = Infinity): Promise<{ longest: number; count: number }> {
  return page.evaluate(
    ({ from, to }) => {
      const tasks = (window as unknown as { __longTasks: Array<[number, number]> }).__longTasks.filter(([t]) => t >= from && t < to);
      return { longest: Math.max(0, ...tasks.map(([, d]) => d)), count: tasks.length };
    },
    { from, to: to === Infinity ? Number.MAX_VALUE : to },
  );
}

export async function ask(page: Page, text: string): Promise<void> {
  await page.getByTestId('chat-input').fill(text);
  await page.getByTestId('chat-input').press('Enter');
}

export async function streamEnded(page: Page): Promise<void> {
  await page.waitForFunction(() => (window as unknown as { __streamsOpen: number }).__streamsOpen === 0 && document.querySelector('[data-testid="chat-input"]') !== null, undefined, {
    timeout: 180_000,
    polling: 100,
  });
}

interface OpenFigures {
  ms: number;
  idleLongest: number;
}

async function openRound(browser: Browser, base: string, n: number): Promise<OpenFigures> {
  const o = await openConversation(browser, base, n);
  const painted = await o.page.evaluate(() => performance.now());
  await o.page.waitForTimeout(IDLE_MS);
  const idle = await longTasksBetween(o.page, painted);
  await o.close();
  return { ms: o.ms, idleLongest: idle.longest };
}

interface StreamFigures {
  updatesPerSecond: number;
  fps: number;
  longestTask: number;
  longTasks: number;
  longestFrame: number;
  seconds: number;
}

/** Sends a question; from the answer's first piece to its end: visible updates, frames and long tasks. */
export async function streamRound(browser: Browser, base: string, n: number, answer: Answer): Promise<StreamFigures> {
  const o = await openConversation(browser, base, n);
  await o.page.waitForTimeout(IDLE_MS);
  // Counted in the page, so neither typing nor the send's own work falls into the window, and
  // nothing polls the page meanwhile.
  const measured = o.page.evaluate(
    (answerId) =>
      new Promise<Omit<StreamFigures, 'longestTask' | 'longTasks'> & { from: number; to: number }>((resolve) => {
        const w = window as unknown as { __streamEvent?: (what: 'data' | 'end') => void };
        const frames: number[] = [];
        let updates = 0;
        let shown = -1;
        let on = false;
        let from = 0;
        const tick = (t: number) => {
          if (!on) return;
          frames.push(t);
          // the answer's text as drawn in this frame: a change is one update the reader sees
          const length = document.querySelector(`[data-testid="${answerId}"]`)?.textContent?.length ?? -1;
          if (length !== shown) {
            if (shown !== -1) updates++;
            shown = length;
          }
          requestAnimationFrame(tick);
        };
        w.__streamEvent = (what) => {
          if (what === 'data' && !on) {
            on = true;
            from = performance.now();
            requestAnimationFrame(tick);
            return;
          }
          if (what !== 'end' || !on) return;
          // the end's own work is part of the stream
          setTimeout(() => {
            on = false;
            const to = performance.now();
            let longestFrame = 0;
            for (let i = 1; i < frames.length; i++) longestFrame = Math.max(longestFrame, frames[i]! - frames[i - 1]!);
            const seconds = (frames[frames.length - 1]! - frames[0]!) / 1000;
            resolve({ updatesPerSecond: updates / ((to - from) / 1000), fps: (frames.length - 1) / seconds, longestFrame, seconds: (to - from) / 1000, from, to });
          }, 300);
        };
      }),
    `bubble-answer-${n + 1}`,
  );
  await ask(o.page, QUESTIONS[answer]);
  const r = await within(measured, 240_000, `the ${answer} answer in ${n} messages`);
  const tasks = await longTasksBetween(o.page, r.from, r.to);
  await o.close();
  return { ...r, longestTask: tasks.longest, longTasks: tasks.count };
}

/** The longest task from the key press that sends a question to the answer's first piece. */
export async function sendRound(browser: Browser, base: string, n: number): Promise<number> {
  const o = await openConversation(browser, base, n);
  await o.page.waitForTimeout(IDLE_MS);
  await o.page.getByTestId('chat-input').fill('One more question at the end');
  const from = await o.page.evaluate(() => performance.now());
  const firstPiece = o.page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const w = window as unknown as { __streamEvent?: (what: 'data' | 'end') => void };
        w.__streamEvent = (what) => {
          if (what === 'data') setTimeout(() => resolve(performance.now()), 0);
        };
      }),
  );
  await o.page.getByTestId('chat-input').press('Enter');
  const to = await within(firstPiece, 60_000, `the first piece of a send in ${n} messages`);
  // a long task is reported once it has ended
  await o.page.waitForTimeout(100);
  const { longest } = await longTasksBetween(o.page, from, to);
  await o.close();
  return longest;
}

/** After a send in a long conversation: where the new answer ends up, relative to the view. */
async function answerAfterSend(browser: Browser, base: string, n: number): Promise<string> {
  const o = await openConversation(browser, base, n, 1);
  await o.page.waitForTimeout(300);
  await ask(o.page, 'One more question at the end');
  await streamEnded(o.page);
  await o.page.waitForTimeout(600);
  const where = await o.page.evaluate((id) => {
    const el = document.querySelector(`[data-testid="${id}"]`);
    const input = document.querySelector('[data-testid="chat-input"]');
    if (!el) return 'not in the page';
    const r = el.getBoundingClientRect();
    const bottom = input ? input.getBoundingClientRect().top : innerHeight;
    if (r.bottom <= bottom + 1 && r.bottom > 0) return `in view (its end ${Math.round(bottom - r.bottom)} px above the input bar)`;
    return `out of view (its end ${Math.round(r.bottom - bottom)} px below the input bar)`;
  }, `bubble-answer-${n + 1}`);
  await o.close();
  return where;
}

/** The promise's value, or an error naming what never came. */
function within<T>(p: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new Error(`${what} did not come within ${ms / 1000} s`)), ms)));
  return Promise.race([p, late]).finally(() => clearTimeout(timer));
}

const median = (xs: number[]) => xs.slice().sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const size = (n: number) => n.toLocaleString('en');

/** "median (min–max over R rounds)", in the unit given. */
function spread(xs: number[], unit: string, digits = 0): string {
  const f = (x: number) => x.toFixed(digits);
  const lo = Math.min(...xs);
  const hi = Math.max(...xs);
  return `${f(median(xs))}${unit} (${lo === hi ? 'every round' : `${f(lo)}–${f(hi)}`}, ${xs.length} rounds)`;
}

/** Long tasks are those over 50 ms; none is reported as 0. */
const taskSpread = (xs: number[]) => (xs.every((x) => x === 0) ? 'none over 50 ms' : spread(xs, ' ms'));

async function main(): Promise<void> {
  const services: LocalService[] = [];
  const upstream = new MarkdownUpstream();
  buildWeb();
  await upstream.start();
  const env = { WEB_DIR: path.join(ROOT, 'app', 'dist'), MIRELO_RATE_LIMIT: '100000' };
  const offline = await startLocalService({ env: { ...env, MIRELO_OFFLINE_DELAY_MS: '40' } });
  services.push(offline);
  const hosted = await startLocalService({ env: { ...env, MIRELO_LLM_BASE_URL: upstream.url, MIRELO_LLM_API_KEY: 'bench' } });
  services.push(hosted);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  const rows: string[] = [];
  const row = (line: string) => {
    rows.push(line);
    if (process.env.MIRELO_BENCH_VERBOSE) console.info(line);
  };
  try {
    await (await openConversation(browser, offline.url, 50)).close(); // warm-up
    row(`All at ${THROTTLE}x CPU slowdown, set before navigation; ${ROUNDS} rounds each.`);
    row('');
    row('Opening a stored conversation');
    const opens = new Map<number, number[]>();
    for (const n of SIZES) {
      const runs: OpenFigures[] = [];
      for (let i = 0; i < ROUNDS; i++) runs.push(await openRound(browser, offline.url, n));
      opens.set(n, runs.map((r) => r.ms));
      row(`  ${size(n)} messages: navigation to last message painted ${spread(runs.map((r) => r.ms), ' ms')}`);
      row(`  ${size(n)} messages: idle after it (warm-ups), longest task ${taskSpread(runs.map((r) => r.idleLongest))} · target none over 50 ms`);
    }
    const small = opens.get(SIZES[0]!);
    for (const n of SIZES.slice(1)) row(`  open ratio ${size(n)} / ${size(SIZES[0]!)}: ${(median(opens.get(n)!) / median(small!)).toFixed(2)} · target at most 2`);
    row('');
    row('A send, key press to first piece');
    for (const n of SIZES) {
      const runs: number[] = [];
      for (let i = 0; i < ROUNDS; i++) runs.push(await sendRound(browser, offline.url, n));
      row(`  ${size(n)} messages: longest task ${taskSpread(runs)} · target at most 50 ms`);
    }
    for (const answer of Object.keys(QUESTIONS) as Answer[]) {
      row('');
      const base = answer === 'short plain' ? offline.url : hosted.url;
      row(`Streaming a ${answer} answer${answer === 'short plain' ? ' (offline model)' : ' (stand-in OpenAI-compatible upstream)'}`);
      for (const n of SIZES) {
        const runs: StreamFigures[] = [];
        for (let i = 0; i < ROUNDS; i++) runs.push(await streamRound(browser, base, n, answer));
        const fpsTarget = answer === 'short plain' ? 'target 55–60' : 'target at least 45';
        row(`  ${size(n)} messages (${spread(runs.map((r) => r.seconds), ' s', 1)} of streaming):`);
        row(`    visible updates ${spread(runs.map((r) => r.updatesPerSecond), '/s', 1)} · target at least 10/s`);
        row(`    ${spread(runs.map((r) => r.fps), ' fps', 1)} · ${fpsTarget}`);
        row(`    longest task ${taskSpread(runs.map((r) => r.longestTask))} · target none over 50 ms`);
        row(`    tasks over 50 ms ${spread(runs.map((r) => r.longTasks), '')} · target 0`);
        row(`    longest frame ${spread(runs.map((r) => r.longestFrame), ' ms')}`);
      }
    }
    row('');
    row(`After a send in a 400-message conversation (no slowdown), the new answer is ${await answerAfterSend(browser, offline.url, 400)}`);
  } finally {
    await browser.close();
    for (const s of services) await s.stop();
    await upstream.stop();
  }
  console.info(`\nChat in the browser\n${rows.join('\n')}\n`);
}

if (require.main === module) {
  main().catch((e: unknown) => {
    console.error(e);
    process.exit(1);
  });
}
