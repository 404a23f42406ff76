/**
 * What the web app costs a visitor, as the browser's network panel counts it: a first visit in a
 * fresh headless Chromium against the real service serving app/dist, a return visit with the cache
 * the first one left, then the Dialogue page opened. Bytes are those on the wire (headers and
 * compressed bodies); files taken from the cache cost nothing.
 *
 * Then what a phone feels: rounds of a first and a return visit on a phone viewport with the CPU
 * slowed 4x from before navigation (the time the first screen's control is usable and no long
 * task follows, total blocking time from navigation, first paint), the idle warm-ups after a start
 * with 5,000 and 20,000 stored messages, and Lighthouse's mobile run.
 *
 *   npx tsx bench/web.ts          (from the repository root; builds the web app first when stale)
 *   WEB_DIR=path  measures another export; BENCH_ROUNDS=n sets the rounds (default 5, Lighthouse 3);
 *   BENCH_PARTS=bytes,phone,warmup,lighthouse runs only the parts named; BENCH_TASKS=1 lists each
 *   phone visit's long tasks
 *
 * Prints figures only; nothing here passes or fails.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { chromium, type CDPSession, type Page } from '@playwright/test';

import { chromiumPath } from '../e2e/chromium';
import { seedStore, storedConversation } from '../e2e/helpers';

const ROOT = path.resolve(path.dirname(path.resolve(process.argv[1])), '..');

interface Fetched {
  url: string;
  type: string;
  status: number;
  /** bytes on the wire, head and body; 0 when the cache served it */
  wire: number;
  /** size of the body once decoded */
  decoded: number;
  encoding: string;
  cacheControl: string;
  cached: boolean;
}

/** Records every response of the page from the DevTools protocol until `stop` is called. */
async function recorder(cdp: CDPSession): Promise<{ stop: () => Fetched[] }> {
  const seen = new Map<string, Fetched>();
  // the cache may say so before the response event
  const fromCache = new Set<string>();
  let on = true;
  cdp.on('Network.responseReceived', (e) => {
    if (!on) return;
    const h = Object.fromEntries(Object.entries(e.response.headers).map(([k, v]) => [k.toLowerCase(), String(v)]));
    seen.set(e.requestId, {
      url: new URL(e.response.url).pathname,
      type: e.type ?? '',
      status: e.response.status,
      wire: 0,
      decoded: 0,
      encoding: h['content-encoding'] ?? 'identity',
      cacheControl: h['cache-control'] ?? '',
      cached: fromCache.has(e.requestId) || Boolean(e.response.fromDiskCache || e.response.fromPrefetchCache || e.response.fromServiceWorker),
    });
  });
  cdp.on('Network.requestServedFromCache', (e) => {
    fromCache.add(e.requestId);
    const f = seen.get(e.requestId);
    if (f) f.cached = true;
  });
  cdp.on('Network.dataReceived', (e) => {
    const f = seen.get(e.requestId);
    if (f) f.decoded += e.dataLength;
  });
  cdp.on('Network.loadingFinished', (e) => {
    const f = seen.get(e.requestId);
    if (f) f.wire = f.cached ? 0 : e.encodedDataLength;
  });
  return {
    stop: () => {
      on = false;
      return [...seen.values()];
    },
  };
}

const kb = (n: number): string => `${(n / 1024).toFixed(1)} KB`;

function summary(name: string, list: Fetched[]): void {
  const isJs = (f: Fetched) => f.type === 'Script' || f.url.endsWith('.js');
  const js = list.filter(isJs);
  const total = list.reduce((s, f) => s + f.wire, 0);
  const jsWire = js.reduce((s, f) => s + f.wire, 0);
  const jsDecoded = js.reduce((s, f) => s + f.decoded, 0);
  const fromNet = list.filter((f) => !f.cached);
  console.log(
    `${name}: ${list.length} files, ${fromNet.length} over the network, ${kb(total)} transferred | ` +
      `JavaScript: ${js.length} files, ${kb(jsDecoded)} of script, ${kb(jsWire)} transferred`,
  );
  for (const f of list.filter((x) => x.wire > 16 * 1024 || isJs(x) || x.type === 'Document')) {
    console.log(`  ${String(f.status).padEnd(3)} ${f.url.slice(0, 66).padEnd(66)} ${(f.cached ? 'cache' : kb(f.wire)).padStart(9)} ${f.encoding.padEnd(8)} ${f.cacheControl}`);
  }
}

async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(800);
}

const THROTTLE = 4;
const PARTS = new Set((process.env.BENCH_PARTS ?? 'bytes,phone,warmup,lighthouse').split(',').map((p) => p.trim()));
const ROUNDS = Math.max(1, Number(process.env.BENCH_ROUNDS ?? 5));
const LIGHTHOUSE_ROUNDS = Math.max(1, Math.min(ROUNDS, 3));
/** Lighthouse's mobile viewport: the phone every figure below is taken on. */
const PHONE = { width: 412, height: 823 };
const PHONE_UA =
  'Mozilla/5.0 (Linux; Android 11; moto g power (2022)) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0.0.0 Mobile Safari/537.36';

// Long tasks, first paint and the first screen, from the very start of the document. The page
// reports them as console messages: asking it (Playwright's selectors and evaluate) would run the
// harness's own injected scripts on the page's main thread, a long task of their own at 4x that no
// visitor has.
const REPORT = '__mirelo_bench';
const OBSERVE = `(() => {
  const say = (what, ...values) => console.debug('${REPORT}', what, ...values);
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) say('task', e.startTime, e.duration);
    }).observe({ type: 'longtask', buffered: true });
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') say('paint', e.startTime);
    }).observe({ type: 'paint', buffered: true });
  } catch {}
  const first = '[data-testid="welcome-continue-0"], [data-testid="tab-page"]';
  new MutationObserver((_, o) => {
    if (!document.querySelector(first)) return;
    o.disconnect();
    say('shown', performance.now());
  }).observe(document, { subtree: true, childList: true });
})();`;

interface Visit {
  /** the first screen's control is on screen and no long task follows */
  interactive: number;
  /** sum of every long task's time over 50 ms, from navigation */
  blocking: number;
  longest: number;
  firstPaint: number;
  /** compressed script on the wire before the first interaction */
  jsWire: number;
  /** [start, duration] of every long task, for BENCH_TASKS */
  tasks: [number, number][];
  shown: number;
}

/** Navigates and waits for the first screen, then for a quiet main thread. */
async function visit(page: Page, cdp: CDPSession, url: string): Promise<Visit> {
  const rec = await recorder(cdp);
  const tasks: [number, number][] = [];
  let paint = -1;
  let shown = -1;
  let onShown: () => void = () => {};
  const shownOnce = new Promise<void>((r) => (onShown = r));
  const listen = (m: import('@playwright/test').ConsoleMessage) => {
    const [tag, what, ...values] = m.text().split(' ');
    if (tag !== REPORT) return;
    const n = values.map(Number);
    if (what === 'task') tasks.push([n[0]!, n[1]!]);
    else if (what === 'paint') paint = n[0]!;
    else if (what === 'shown') {
      shown = n[0]!;
      onShown();
    }
  };
  page.on('console', listen);
  try {
    await page.goto(url);
    await Promise.race([shownOnce, page.waitForTimeout(60_000).then(() => Promise.reject(new Error('the first screen did not show')))]);
    await settle(page);
    // a task may still come from an idle callback: wait until two seconds pass without one
    let seen = -1;
    for (let i = 0; i < 10 && tasks.length !== seen; i++) {
      seen = tasks.length;
      await page.waitForTimeout(2000);
    }
  } finally {
    page.off('console', listen);
  }
  const files = rec.stop();
  const isJs = (f: Fetched) => f.type === 'Script' || f.url.endsWith('.js');
  return {
    interactive: Math.max(shown, ...tasks.map(([s, d]) => s + d)),
    blocking: tasks.reduce((sum, [, d]) => sum + Math.max(0, d - 50), 0),
    longest: Math.max(0, ...tasks.map(([, d]) => d)),
    firstPaint: paint,
    jsWire: files.filter(isJs).reduce((sum, f) => sum + f.wire, 0),
    tasks,
    shown,
  };
}

function spread(values: number[]): { median: number; min: number; max: number } {
  const v = [...values].sort((a, b) => a - b);
  return { median: v[Math.floor(v.length / 2)]!, min: v[0]!, max: v[v.length - 1]! };
}

/** One figure: median with its spread over the rounds, and the target beside it. */
function figure(name: string, values: number[], unit: string, target?: string, digits = 0): void {
  const { median, min, max } = spread(values);
  const f = (n: number) => `${n.toFixed(digits)}${unit}`;
  console.log(`  ${name}: ${f(median)} (median of ${values.length}, ${f(min)}–${f(max)})${target ? `; target ${target}` : ''}`);
}

async function phoneRounds(url: string): Promise<void> {
  const first: Visit[] = [];
  const again: Visit[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
    try {
      const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 1.75, isMobile: true, hasTouch: true, userAgent: PHONE_UA });
      await context.addInitScript(OBSERVE);
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      // set before navigation, so start-up itself runs slowed
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
      first.push(await visit(page, cdp, `${url}/`));
      again.push(await visit(page, cdp, `${url}/`));
      if (process.env.BENCH_TASKS) {
        for (const [name, v] of [['first', first.at(-1)!], ['return', again.at(-1)!]] as const) {
          console.log(`  ${name} visit: shown ${v.shown.toFixed(0)} ms, long tasks ${v.tasks.map(([s, d]) => `${s.toFixed(0)}+${d.toFixed(0)}`).join(' ')}`);
        }
      }
    } finally {
      await browser.close();
    }
  }
  for (const [name, list] of [['first visit', first], ['return visit', again]] as const) {
    console.log(`${name}, phone viewport ${PHONE.width} × ${PHONE.height}, CPU ${THROTTLE}x slower:`);
    figure('compressed JavaScript before the first interaction', list.map((v) => v.jsWire / 1024), ' KB', name === 'first visit' ? 'at most 200 KB' : undefined, 1);
    figure('first paint', list.map((v) => v.firstPaint), ' ms');
    figure('interactive', list.map((v) => v.interactive), ' ms', 'at most 1000 ms');
    figure('total blocking time from navigation', list.map((v) => v.blocking), ' ms', 'at most 200 ms');
    figure('longest task', list.map((v) => v.longest), ' ms');
  }
}

// Times every idle callback the page runs: the warm-ups after start-up are scheduled that way.
const TIME_IDLE = `(() => {
  const w = window;
  w.__idle = [];
  const ric = w.requestIdleCallback?.bind(w);
  if (!ric) return;
  w.requestIdleCallback = (f, o) => ric((d) => {
    const t = performance.now();
    try { f(d); } finally { w.__idle.push(performance.now() - t); }
  }, o);
})();`;

/** A return visit with a long stored chat history: the longest idle-time warm-up step. */
async function warmUpRounds(url: string, messages: number): Promise<void> {
  const longest: number[] = [];
  const steps: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
    try {
      const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 1.75, isMobile: true, hasTouch: true, userAgent: PHONE_UA });
      await context.addInitScript(TIME_IDLE);
      const page = await context.newPage();
      const history = storedConversation(messages, (n) => `Question ${n}: how does this work?`, (n) => `Answer ${n}. ${'A sentence of a stored answer. '.repeat(8)}`);
      await seedStore(page, { sp_is_first: true, sp_home_historys: JSON.stringify(history) }, url);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
      await page.goto(`${url}/`);
      await page.getByTestId('tab-page').waitFor({ timeout: 60_000 });
      let seen = -1;
      for (let n = 0; n < 15; n++) {
        const count = await page.evaluate(() => (window as unknown as { __idle: number[] }).__idle.length);
        if (count === seen) break;
        seen = count;
        await page.waitForTimeout(1500);
      }
      const idle = await page.evaluate(() => (window as unknown as { __idle: number[] }).__idle);
      longest.push(Math.max(0, ...idle));
      steps.push(idle.length);
    } finally {
      await browser.close();
    }
  }
  console.log(`idle work after start-up, ${messages.toLocaleString('en')} stored messages, CPU ${THROTTLE}x slower:`);
  figure('longest idle step', longest, ' ms', 'at most 50 ms', 1);
  figure('idle steps', steps, '');
}

/** Lighthouse's default mobile run (simulated slow network and 4x CPU) against the service. */
async function lighthouseRounds(url: string): Promise<void> {
  const { default: lighthouse } = await import('lighthouse');
  const { launch } = await import('chrome-launcher');
  const scores: number[] = [];
  const audits: Record<string, number[]> = {};
  const shown: [string, string][] = [
    ['first-contentful-paint', 'first contentful paint'],
    ['largest-contentful-paint', 'largest contentful paint'],
    ['total-blocking-time', 'total blocking time'],
    ['speed-index', 'speed index'],
    ['interactive', 'time to interactive'],
  ];
  for (let i = 0; i < LIGHTHOUSE_ROUNDS; i++) {
    const chrome = await launch({ chromePath: chromiumPath(), chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run'] });
    try {
      const result = await lighthouse(`${url}/`, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] });
      const lhr = result!.lhr;
      scores.push((lhr.categories.performance!.score ?? 0) * 100);
      for (const [id] of shown) (audits[id] ??= []).push(lhr.audits[id]?.numericValue ?? NaN);
    } finally {
      chrome.kill();
    }
  }
  console.log('Lighthouse, mobile (its simulated phone: slow 4G, CPU 4x slower):');
  figure('performance score', scores, '', 'at least 95');
  for (const [id, name] of shown) figure(name, audits[id]!, ' ms');
}

async function main(): Promise<void> {
  const webDir = process.env.WEB_DIR ? path.resolve(process.env.WEB_DIR) : path.join(ROOT, 'app', 'dist');
  if (!process.env.WEB_DIR) {
    const built = spawnSync(process.execPath, ['-e', "import('./scripts/buildWeb.mjs').then((m) => m.buildWeb())"], { cwd: ROOT, stdio: 'inherit' });
    if (built.status !== 0) throw new Error('the web build failed');
  }
  const { startServer } = await import('../service/src/server.ts');
  const service = await startServer({ host: '127.0.0.1', port: 0, webDir, dbPath: ':memory:', logLevel: 'warn', logSummaryMs: 0 });
  try {
    if (PARTS.has('bytes')) await bytesOfVisits(service.url);
    if (PARTS.has('phone')) await phoneRounds(service.url);
    if (PARTS.has('warmup')) for (const n of [5000, 20_000]) await warmUpRounds(service.url, n);
    if (PARTS.has('lighthouse')) await lighthouseRounds(service.url);
  } finally {
    await service.close();
  }
}

/** Bytes of a first visit, a return visit and the Dialogue page, as the network panel counts them. */
async function bytesOfVisits(url: string): Promise<void> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');

    let rec = await recorder(cdp);
    await page.goto(`${url}/`);
    await page.getByTestId('welcome-continue-0').waitFor();
    await settle(page);
    summary('first visit (the introduction)', rec.stop());

    rec = await recorder(cdp);
    await page.goto(`${url}/`);
    await page.getByTestId('welcome-continue-0').or(page.getByTestId('tab-page')).waitFor();
    await settle(page);
    summary('return visit', rec.stop());

    if (await page.getByTestId('welcome-continue-0').isVisible()) {
      for (const i of [0, 1, 2]) await page.getByTestId(`welcome-continue-${i}`).click();
    }
    await page.getByTestId('tab-page').waitFor();
    await settle(page);
    rec = await recorder(cdp);
    await page.getByTestId('tab-item-3').click();
    await page.getByTestId('aispeak-page').waitFor();
    await page.getByTestId('listening-off').waitFor();
    await settle(page);
    summary('opening the Dialogue page', rec.stop());
    await context.close();
  } finally {
    await browser.close();
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
