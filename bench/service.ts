/**
 * Load figures for the completion service: N concurrent streamed answers from the offline model
 * (pauses off), then the same load against a bare Node HTTP server writing the same bytes.
 *
 *   npx tsx bench/service.ts [N]        (from the repository root; N defaults to 1000)
 *
 * Prints figures only; nothing here passes or fails on time.
 */
import { fork, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

// the repository root is not an ES module package, so this file may run as CommonJS: no import.meta
const SELF = path.resolve(process.argv[1]);
const ROLE = process.argv.find((a) => a.startsWith('--child='))?.slice('--child='.length);
const MARKER_GAP_MS = 10;
const QUESTION = 'How do rainbows form, and why are they curved?';
const BODY = JSON.stringify({ appId: '0', parentId: '', contents: QUESTION, model: 'GPT_3_5_TURBO_16K', sessionId: ' 1234567890bench' });
const HEADERS = { 'content-type': 'application/json; charset=utf-8', locale: 'en', userId: '0', packageName: 'bench' };
const STREAM_PATH = '/completions/gpt4v1/stream/app';

type Msg = { type: 'ready'; port: number } | { type: 'rss'; maxRssKb: number };

// ---------- child processes ----------

async function runServiceChild(): Promise<void> {
  const { startServer } = await import('../service/src/server.ts');
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirelo-bench-'));
  const service = await startServer({
    host: '127.0.0.1',
    port: 0,
    dbPath: path.join(dir, 'bench.db'),
    webDir: null,
    backend: 'offline',
    offlineDelayMs: 0,
    markerGapMs: MARKER_GAP_MS,
    // the load comes from one address, so every per-address bound is off
    rateLimit: { max: 0, perAddress: 0, windowMs: 60_000 },
    maxConnectionsPerAddress: 0,
    logLevel: 'warn',
    testFaults: false,
  });
  serveIpc(service.port, async () => {
    await service.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });
}

/** Writes the given pieces as separate writes, then the marker in a write of its own, like the service. */
async function runBareChild(): Promise<void> {
  const pieces = JSON.parse(process.env.BENCH_PIECES ?? '[]') as string[];
  const server = http.createServer((req, res) => {
    req.resume();
    req.on('end', () => {
      res.writeHead(200, { 'content-type': 'text/event-stream; charset=utf-8', 'cache-control': 'no-cache' });
      let last: Promise<void> = Promise.resolve();
      for (const p of pieces) last = new Promise<void>((r) => res.write(p, () => r()));
      void last.then(() => setTimeout(() => {
        res.end(`data:[DONE]+${Math.random().toString(16).slice(2).padEnd(32, '0').slice(0, 32)}\n\n`);
      }, MARKER_GAP_MS));
    });
  });
  await new Promise<void>((r) => server.listen({ host: '127.0.0.1', port: 0, backlog: 2048 }, r));
  serveIpc((server.address() as AddressInfo).port, () => new Promise((r) => server.close(() => r())));
}

function serveIpc(port: number, close: () => Promise<void>): void {
  process.send?.({ type: 'ready', port } satisfies Msg);
  process.on('message', async (m: { type: string }) => {
    if (m.type === 'rss') process.send?.({ type: 'rss', maxRssKb: process.resourceUsage().maxRSS } satisfies Msg);
    if (m.type === 'stop') {
      await close();
      process.exit(0);
    }
  });
}

// ---------- the load ----------

function startChild(role: string, env: Record<string, string> = {}): Promise<{ child: ChildProcess; port: number }> {
  const child = fork(SELF, [`--child=${role}`], { env: { ...process.env, ...env }, stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (code) => reject(new Error(`${role} child exited early (${code})`)));
    child.on('message', (m: Msg) => {
      if (m.type === 'ready') resolve({ child, port: m.port });
    });
  });
}

function ask<T extends Msg['type']>(child: ChildProcess, type: T): Promise<Extract<Msg, { type: T }>> {
  return new Promise((resolve) => {
    const on = (m: Msg): void => {
      if (m.type === type) {
        child.off('message', on);
        resolve(m as Extract<Msg, { type: T }>);
      }
    };
    child.on('message', on);
    child.send({ type });
  });
}

async function stopChild(child: ChildProcess): Promise<void> {
  child.removeAllListeners('exit');
  const exited = new Promise((r) => child.once('exit', r));
  child.send({ type: 'stop' });
  await exited;
}

interface One { ok: boolean; ttfpMs: number; totalMs: number; bytes: number; error?: string; body?: string }

function stream(agent: http.Agent, port: number, keepBody = false): Promise<One> {
  const t0 = performance.now();
  return new Promise((resolve) => {
    let first = -1;
    let bytes = 0;
    let text = '';
    let lastChunk = '';
    const req = http.request({ host: '127.0.0.1', port, path: STREAM_PATH, method: 'POST', agent, headers: HEADERS }, (res) => {
      res.on('data', (d: Buffer) => {
        if (first < 0) first = performance.now() - t0;
        bytes += d.length;
        lastChunk = d.toString('utf8');
        if (keepBody) text += lastChunk;
      });
      res.on('end', () => {
        const ok = res.statusCode === 200 && lastChunk.startsWith('data:[DONE]+');
        resolve({ ok, ttfpMs: first, totalMs: performance.now() - t0, bytes, body: keepBody ? text : undefined, error: ok ? undefined : `status ${res.statusCode}, no end marker` });
      });
      res.on('error', (e) => resolve({ ok: false, ttfpMs: first, totalMs: performance.now() - t0, bytes, error: e.message }));
    });
    req.on('error', (e) => resolve({ ok: false, ttfpMs: first, totalMs: performance.now() - t0, bytes, error: e.message }));
    req.end(BODY);
  });
}

function pct(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

interface Figures { n: number; errors: number; wallMs: number; perSec: number; mbPerSec: number; ttfpMedian: number; ttfpP99: number; totalP99: number; peakRssMb: number; firstError?: string }

const ROUNDS = 3;

async function round(agent: http.Agent, port: number, n: number): Promise<Omit<Figures, 'peakRssMb'>> {
  const t0 = performance.now();
  const results = await Promise.all(Array.from({ length: n }, () => stream(agent, port)));
  const wallMs = performance.now() - t0;
  const ttfp = results.filter((r) => r.ttfpMs >= 0).map((r) => r.ttfpMs).sort((a, b) => a - b);
  const totals = results.map((r) => r.totalMs).sort((a, b) => a - b);
  const bytes = results.reduce((s, r) => s + r.bytes, 0);
  const errors = results.filter((r) => !r.ok);
  return {
    n, errors: errors.length, wallMs, perSec: (n / wallMs) * 1000, mbPerSec: bytes / 1e6 / (wallMs / 1000),
    ttfpMedian: pct(ttfp, 50), ttfpP99: pct(ttfp, 99), totalP99: pct(totals, 99), firstError: errors[0]?.error,
  };
}

/** A few rounds of N at once; the round with the median throughput is reported. */
async function load(name: string, child: ChildProcess, port: number, n: number): Promise<Figures> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: n + 16 });
  for (let i = 0; i < 20; i += 1) await stream(agent, port); // warm up
  const rounds: Array<Omit<Figures, 'peakRssMb'>> = [];
  for (let i = 0; i < ROUNDS; i += 1) rounds.push(await round(agent, port, n));
  agent.destroy();
  const { maxRssKb } = await ask(child, 'rss');
  const errors = rounds.reduce((s, r) => s + r.errors, 0);
  const mid = [...rounds].sort((a, b) => a.perSec - b.perSec)[Math.floor(ROUNDS / 2)];
  const f: Figures = { ...mid, errors, peakRssMb: maxRssKb / 1024, firstError: rounds.find((r) => r.firstError)?.firstError };
  console.log(
    `${name.padEnd(10)} ${n} streams in ${f.wallMs.toFixed(0)} ms | ${f.perSec.toFixed(0)} streams/s, ${f.mbPerSec.toFixed(1)} MB/s | ` +
      `first piece median ${f.ttfpMedian.toFixed(1)} ms, p99 ${f.ttfpP99.toFixed(1)} ms | whole answer p99 ${f.totalP99.toFixed(1)} ms | ` +
      `peak RSS ${f.peakRssMb.toFixed(0)} MB | errors ${f.errors}/${n * ROUNDS}${f.firstError ? ` (${f.firstError})` : ''}` +
      ` | rounds: ${rounds.map((r) => r.perSec.toFixed(0)).join(', ')} streams/s`,
  );
  return f;
}

async function main(): Promise<void> {
  const n = Number(process.argv.slice(2).find((a) => /^\d+$/.test(a)) ?? 1000);
  console.log(`Mirelo service bench: ${n} concurrent streamed answers x ${ROUNDS} rounds (median round shown), offline model without pauses, end-marker gap ${MARKER_GAP_MS} ms, Node ${process.version}, ${os.cpus().length} CPUs`);

  const service = await startChild('service');
  // the bare server replays exactly the pieces the service sends for this question
  const sample = await stream(new http.Agent(), service.port, true);
  if (!sample.ok || !sample.body) throw new Error(`sample request failed: ${sample.error}`);
  const pieces = sample.body.slice(0, sample.body.indexOf('data:[DONE]+')).split(/(?=data:)/);
  console.log(`one answer: ${pieces.length} pieces, ${Buffer.byteLength(sample.body)} bytes`);
  const svc = await load('service', service.child, service.port, n);
  await stopChild(service.child);

  const bare = await startChild('bare', { BENCH_PIECES: JSON.stringify(pieces) });
  const base = await load('bare node', bare.child, bare.port, n);
  await stopChild(bare.child);

  console.log(
    `ratio service/bare: throughput ${(svc.perSec / base.perSec).toFixed(2)}x, ` +
      `first piece median ${(svc.ttfpMedian / base.ttfpMedian).toFixed(2)}x, p99 ${(svc.ttfpP99 / base.ttfpP99).toFixed(2)}x, ` +
      `peak RSS ${(svc.peakRssMb / base.peakRssMb).toFixed(2)}x`,
  );
}

const run = ROLE === 'service' ? runServiceChild : ROLE === 'bare' ? runBareChild : main;
run().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
