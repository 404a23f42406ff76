/**
 * What the web app costs a visitor, as the browser's network panel counts it: a first visit in a
 * fresh headless Chromium against the real service serving app/dist, a return visit with the cache
 * the first one left, then the Dialogue page opened. Bytes are those on the wire (headers and
 * compressed bodies); files taken from the cache cost nothing.
 *
 *   npx tsx bench/web.ts          (from the repository root; builds the web app first when stale)
 *
 * Prints figures only; nothing here passes or fails.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { chromium, type CDPSession, type Page } from '@playwright/test';

import { chromiumPath } from '../e2e/chromium';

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

async function main(): Promise<void> {
  const built = spawnSync(process.execPath, ['-e', "import('./scripts/buildWeb.mjs').then((m) => m.buildWeb())"], { cwd: ROOT, stdio: 'inherit' });
  if (built.status !== 0) throw new Error('the web build failed');
  const { startServer } = await import('../service/src/server.ts');
  const service = await startServer({ host: '127.0.0.1', port: 0, webDir: path.join(ROOT, 'app', 'dist'), dbPath: ':memory:', logLevel: 'warn', logSummaryMs: 0 });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');

    let rec = await recorder(cdp);
    await page.goto(`${service.url}/`);
    await page.getByTestId('welcome-continue-0').waitFor();
    await settle(page);
    summary('first visit (the introduction)', rec.stop());

    rec = await recorder(cdp);
    await page.goto(`${service.url}/`);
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
    await service.close();
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
