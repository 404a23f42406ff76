/**
 * Load figures for the completion service, each path beside its floor, in one run and interleaved:
 *
 *   offline     the service with its offline model            vs  a bare node:http server writing the same bytes
 *   openai      the service on an OpenAI-compatible upstream   vs  a bare node:http SSE pass-through of that upstream
 *
 * Each service side runs twice: as it ships, every answer resumable (an id, kept when its client leaves,
 * stored for pick-up), and with answers not kept (MIRELO_ANSWER_RETENTION_MS=0, the path before answers
 * were resumable), so the cost of keeping them shows beside the floor. With BENCH_DATABASE_URL (a
 * PostgreSQL database it may write to) and BENCH_REDIS_URL set, a third pair runs the offline service on
 * them, as several instances do: each answer's row written when it starts and when it ends.
 *
 * Both sides of a pair get the same pacing: the offline model and the bare server wait PACE_MS before
 * each piece; the fake upstream (a separate process, the same for both) sends one delta every PACE_MS.
 * A round's streams start within a short burst and, being paced, are then all open at once.
 * The floor of the real path is the least a server can do and still speak the app's protocol: read
 * the upstream's event stream (eventsource-parser), take each delta's text from its JSON, write it as
 * the app's piece, and end with the marker after the same gap. Every server process is fresh for its
 * round, and its CPU time and peak RSS are read from inside it, so what the load client spends is not
 * counted. A proxied stream holds two sockets; where that exceeds one process's open-file limit, both
 * sides of the pair run as the same number of processes and the figures are their sums.
 *
 *   npx tsx bench/service.ts [N ...]      (from the repository root; N defaults to 1000 and 10000)
 *
 * Prints figures only; nothing here passes or fails on time.
 */
import { fork, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

// the repository root is not an ES module package, so this file may run as CommonJS: no import.meta
const SELF = path.resolve(process.argv[1]);
const ROLE = process.argv.find((a) => a.startsWith('--child='))?.slice('--child='.length);
const PACE_MS = Number(process.env.BENCH_PACE_MS ?? 80);
/** The streams of a round start spread over this many ms per 1,000 (a burst, not one instant). */
const RAMP_MS_PER_1000 = 100;
const MARKER_GAP_MS = 10;
/** Rounds per side; more for the smaller load, whose rounds are short and whose figures vary more. */
const roundsFor = (n: number): number => Number(process.env.BENCH_ROUNDS ?? (n <= 2000 ? 5 : 3));
const CLIENTS = Math.max(2, Math.min(6, Math.floor(os.cpus().length / 3)));
const QUESTION = 'How do rainbows form, and why are they curved?';
const BODY = JSON.stringify({ appId: '0', parentId: '', contents: QUESTION, model: 'GPT_3_5_TURBO_16K', sessionId: ' 1234567890bench' });
const HEADERS = { 'content-type': 'application/json; charset=utf-8', locale: 'en', userId: '0', packageName: 'bench' };
const STREAM_PATH = '/completions/gpt4v1/stream/app';
const KEEP_ALIVE_MS = 72_000;

type Msg =
  | { type: 'ready'; port: number }
  | { type: 'usage'; cpuUs: number; rss: number; peakRss: number }
  | { type: 'results'; results: One[] };

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

// ---------- server processes ----------

/** Answers IPC: CPU time and RSS from inside the process, and a peak-RSS sampler around a round. */
function serveIpc(port: number, close: () => Promise<void>): void {
  let peak = 0;
  let sampler: NodeJS.Timeout | null = null;
  let cpu0 = process.cpuUsage();
  process.send?.({ type: 'ready', port } satisfies Msg);
  process.on('message', async (m: { type: string }) => {
    if (m.type === 'begin') {
      cpu0 = process.cpuUsage();
      peak = process.memoryUsage.rss();
      sampler = setInterval(() => {
        peak = Math.max(peak, process.memoryUsage.rss());
      }, 20);
      process.send?.({ type: 'usage', cpuUs: 0, rss: process.memoryUsage.rss(), peakRss: peak } satisfies Msg);
    }
    if (m.type === 'end') {
      if (sampler) clearInterval(sampler);
      const used = process.cpuUsage(cpu0);
      process.send?.({ type: 'usage', cpuUs: used.user + used.system, rss: process.memoryUsage.rss(), peakRss: peak } satisfies Msg);
    }
    if (m.type === 'stop') {
      await close();
      process.exit(0);
    }
  });
}

async function runServiceChild(): Promise<void> {
  const { startServer } = await import('../service/src/server.ts');
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirelo-bench-'));
  const upstream = process.env.BENCH_UPSTREAM ?? '';
  const shared = process.env.BENCH_SHARED === '1';
  const service = await startServer({
    host: '127.0.0.1',
    port: 0,
    dbPath: path.join(dir, 'bench.db'),
    webDir: null,
    backend: upstream ? 'openai' : 'offline',
    llm: { baseUrl: upstream, apiKey: 'bench', modelFast: 'fake', modelStrong: 'fake', maxTokens: 0 },
    offlineDelayMs: PACE_MS,
    markerGapMs: MARKER_GAP_MS,
    // the load comes from one address, so every per-address bound is off
    rateLimit: { max: 0, perAddress: 0, windowMs: 60_000 },
    maxConnectionsPerAddress: 0,
    // the floors run with Node's own request timeouts; a burst of 10,000 at once from this machine
    // queues behind the service's CPU, which its stricter defaults would count as slow clients
    headersTimeoutMs: 60_000,
    bodyTimeoutMs: 300_000,
    databaseUrl: shared ? process.env.BENCH_DATABASE_URL ?? '' : '',
    redisUrl: shared ? process.env.BENCH_REDIS_URL ?? '' : '',
    answerRetentionMs: process.env.BENCH_KEEP === '0' ? 0 : 86_400_000,
    logLevel: 'warn',
    testFaults: false,
    drainGraceMs: 0,
  });
  serveIpc(service.port, async () => {
    await service.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });
}

function handle32(): string {
  return Math.random().toString(16).slice(2).padEnd(16, '0').slice(0, 16) + Math.random().toString(16).slice(2).padEnd(16, '0').slice(0, 16);
}

async function listen(server: http.Server, close: () => Promise<void> = () => new Promise((r) => server.close(() => r()))): Promise<void> {
  server.keepAliveTimeout = KEEP_ALIVE_MS;
  await new Promise<void>((r) => server.listen({ host: '127.0.0.1', port: 0, backlog: 4096 }, r));
  serveIpc((server.address() as AddressInfo).port, close);
}

/** Writes the given pieces with the offline model's pacing, then the marker in a write of its own. */
async function runBareChild(): Promise<void> {
  const pieces = JSON.parse(process.env.BENCH_PIECES ?? '[]') as string[];
  const server = http.createServer((req, res) => {
    req.resume();
    req.on('end', async () => {
      res.writeHead(200, { 'content-type': 'text/event-stream; charset=utf-8', 'cache-control': 'no-cache' });
      let last: Promise<void> = Promise.resolve();
      for (const p of pieces) {
        await sleep(PACE_MS);
        last = new Promise<void>((r) => res.write(p, () => r()));
      }
      await last;
      await sleep(MARKER_GAP_MS);
      res.end(`data:[DONE]+${handle32()}\n\n`);
    });
  });
  await listen(server);
}

/** The least a server can do with an OpenAI-compatible upstream and still speak the app's protocol. */
async function runPassThroughChild(): Promise<void> {
  const { createParser } = await import('eventsource-parser');
  const upstream = new URL(`${process.env.BENCH_UPSTREAM}/chat/completions`);
  const agent = new http.Agent({ keepAlive: true, scheduling: 'lifo' });
  const server = http.createServer((req, res) => {
    let body = '';
    req.setEncoding('utf8');
    req.on('data', (d: string) => (body += d));
    req.on('end', () => {
      const payload = JSON.stringify({ model: 'fake', stream: true, messages: [{ role: 'user', content: body.length > 0 ? QUESTION : '' }] });
      const up = http.request(upstream, {
        method: 'POST', agent,
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload), authorization: 'Bearer bench' },
      }, (ur) => {
        res.writeHead(200, { 'content-type': 'text/event-stream; charset=utf-8', 'cache-control': 'no-cache' });
        const parser = createParser({
          onEvent(e) {
            if (e.data === '[DONE]') return;
            const text = (JSON.parse(e.data) as { choices?: Array<{ delta?: { content?: string } }> }).choices?.[0]?.delta?.content;
            if (text) res.write(`data:${JSON.stringify({ msg: text })}\n\n`);
          },
        });
        ur.setEncoding('utf8');
        ur.on('data', (d: string) => parser.feed(d));
        ur.on('end', () => {
          res.write('', () => setTimeout(() => res.end(`data:[DONE]+${handle32()}\n\n`), MARKER_GAP_MS));
        });
      });
      up.on('error', () => res.destroy());
      up.end(payload);
    });
  });
  await listen(server);
}

/** A chat-completions server streaming the given deltas, one every PACE_MS, in OpenAI's format. */
async function runUpstreamChild(): Promise<void> {
  const deltas = JSON.parse(process.env.BENCH_DELTAS ?? '[]') as string[];
  const event = (content: string | null, finish: string | null) => `data: ${JSON.stringify({
    id: 'chatcmpl-bench', object: 'chat.completion.chunk', created: 1, model: 'fake',
    choices: [{ index: 0, delta: content === null ? {} : { content }, finish_reason: finish }],
  })}\n\n`;
  const events = deltas.map((d) => event(d, null));
  const server = http.createServer((req, res) => {
    req.resume();
    req.on('end', async () => {
      res.writeHead(200, { 'content-type': 'text/event-stream', 'cache-control': 'no-cache' });
      res.write(`data: ${JSON.stringify({ id: 'chatcmpl-bench', object: 'chat.completion.chunk', created: 1, model: 'fake', choices: [{ index: 0, delta: { role: 'assistant', content: '' }, finish_reason: null }] })}\n\n`);
      for (const e of events) {
        await sleep(PACE_MS);
        if (res.destroyed) return;
        res.write(e);
      }
      res.write(event(null, 'stop'));
      res.end('data: [DONE]\n\n');
    });
  });
  await listen(server);
}

// ---------- load clients ----------

interface One { ok: boolean; ttfpMs: number; totalMs: number; error?: string }

function stream(agent: http.Agent, port: number, keepBody = false): Promise<One & { body?: string }> {
  const t0 = performance.now();
  return new Promise((resolve) => {
    let first = -1;
    let text = '';
    let lastChunk = '';
    const req = http.request({ host: '127.0.0.1', port, path: STREAM_PATH, method: 'POST', agent, headers: HEADERS }, (res) => {
      res.on('data', (d: Buffer) => {
        if (first < 0) first = performance.now() - t0;
        lastChunk = d.toString('utf8');
        if (keepBody) text += lastChunk;
      });
      res.on('end', () => {
        const ok = res.statusCode === 200 && lastChunk.startsWith('data:[DONE]+');
        resolve({ ok, ttfpMs: first, totalMs: performance.now() - t0, body: keepBody ? text : undefined, error: ok ? undefined : `status ${res.statusCode}, no end marker` });
      });
      res.on('error', (e) => resolve({ ok: false, ttfpMs: first, totalMs: performance.now() - t0, error: e.message }));
    });
    req.on('error', (e) => resolve({ ok: false, ttfpMs: first, totalMs: performance.now() - t0, error: e.message }));
    req.end(BODY);
  });
}

/** Fires its share of the streams at once, spread over the given ports, when told to. */
function runClientChild(): void {
  const agents = new Map<number, http.Agent>();
  const agentFor = (port: number) => {
    let a = agents.get(port);
    if (!a) {
      a = new http.Agent({ keepAlive: true, maxSockets: Infinity, maxFreeSockets: Infinity, timeout: KEEP_ALIVE_MS });
      agents.set(port, a);
    }
    return a;
  };
  process.send?.({ type: 'ready', port: 0 } satisfies Msg);
  process.on('message', async (m: { type: string; ports?: number[]; n?: number; rampMs?: number }) => {
    if (m.type === 'go') {
      const ports = m.ports!;
      const n = m.n!;
      const rampMs = m.rampMs ?? 0;
      const started: Array<Promise<One>> = [];
      // a share of the streams every 10 ms until all have started
      const steps = Math.max(1, Math.floor(rampMs / 10));
      for (let step = 0; step < steps; step += 1) {
        const upTo = Math.round(((step + 1) / steps) * n);
        for (let i = started.length; i < upTo; i += 1) started.push(stream(agentFor(ports[i % ports.length]), ports[i % ports.length]));
        if (step < steps - 1) await sleep(10);
      }
      const results = await Promise.all(started);
      process.send?.({ type: 'results', results } satisfies Msg);
    }
    if (m.type === 'forget') {
      for (const a of agents.values()) a.destroy();
      agents.clear();
      process.send?.({ type: 'results', results: [] } satisfies Msg);
    }
    if (m.type === 'stop') process.exit(0);
  });
}

// ---------- the coordinator ----------

function startChild(role: string, env: Record<string, string> = {}): Promise<{ child: ChildProcess; port: number }> {
  // BENCH_CPU_PROF=<folder> writes a CPU profile of every server process there, to see where the time goes
  const profile = process.env.BENCH_CPU_PROF && role !== 'client' ? ['--cpu-prof', `--cpu-prof-dir=${process.env.BENCH_CPU_PROF}`] : [];
  const child = fork(SELF, [`--child=${role}`], { env: { ...process.env, ...env }, execArgv: [...process.execArgv, ...profile], stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (code) => reject(new Error(`${role} child exited early (${code})`)));
    child.on('message', (m: Msg) => {
      if (m.type === 'ready') resolve({ child, port: m.port });
    });
  });
}

function request<T extends Msg['type']>(child: ChildProcess, send: Record<string, unknown>, type: T): Promise<Extract<Msg, { type: T }>> {
  return new Promise((resolve) => {
    const on = (m: Msg): void => {
      if (m.type === type) {
        child.off('message', on);
        resolve(m as Extract<Msg, { type: T }>);
      }
    };
    child.on('message', on);
    child.send(send);
  });
}

async function stopChild(child: ChildProcess): Promise<void> {
  child.removeAllListeners('exit');
  const exited = new Promise((r) => child.once('exit', r));
  child.send({ type: 'stop' });
  await exited;
}

function pct(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

interface Figures {
  n: number;
  processes: number;
  errors: number;
  firstError?: string;
  cpuUsPerStream: number;
  perSec: number;
  ttfpMedian: number;
  ttfpP99: number;
  totalP99: number;
  rssKbPerStream: number;
  peakRssMb: number;
}

interface Side {
  name: string;
  role: string;
  env: Record<string, string>;
}

/** No round may take longer than this; a stuck round stops the run instead of holding it for ever. */
const ROUND_LIMIT_MS = Number(process.env.BENCH_ROUND_LIMIT_MS ?? 180_000);

async function boundedRound(side: Side, n: number, processes: number, clients: ChildProcess[]): Promise<Figures> {
  let timer: NodeJS.Timeout | undefined;
  try {
    return await Promise.race([
      round(side, n, processes, clients),
      new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new Error(`a round of ${side.name} with ${n} streams took over ${ROUND_LIMIT_MS} ms`)), ROUND_LIMIT_MS);
      }),
    ]);
  } finally {
    clearTimeout(timer);
  }
}

/** One round: fresh server processes, a warm-up, then N streams at once from the load clients. */
async function round(side: Side, n: number, processes: number, clients: ChildProcess[]): Promise<Figures> {
  const servers = await Promise.all(Array.from({ length: processes }, () => startChild(side.role, side.env)));
  const ports = servers.map((s) => s.port);
  try {
    // warm-up: the code paths compiled, a few connections open
    await Promise.all(clients.map((c) => request(c, { type: 'go', ports, n: 50 }, 'results')));
    await Promise.all(clients.map((c) => request(c, { type: 'forget' }, 'results')));
    const before = await Promise.all(servers.map((s) => request(s.child, { type: 'begin' }, 'usage')));
    const t0 = performance.now();
    const shares = clients.map((_, i) => Math.floor(n / clients.length) + (i < n % clients.length ? 1 : 0));
    const rampMs = Math.round((n / 1000) * RAMP_MS_PER_1000);
    const parts = await Promise.all(clients.map((c, i) => request(c, { type: 'go', ports, n: shares[i], rampMs }, 'results')));
    const wallMs = performance.now() - t0;
    const after = await Promise.all(servers.map((s) => request(s.child, { type: 'end' }, 'usage')));
    await Promise.all(clients.map((c) => request(c, { type: 'forget' }, 'results')));
    const results = parts.flatMap((p) => p.results);
    const ttfp = results.filter((r) => r.ttfpMs >= 0).map((r) => r.ttfpMs).sort((a, b) => a - b);
    const totals = results.map((r) => r.totalMs).sort((a, b) => a - b);
    const errors = results.filter((r) => !r.ok);
    const cpuUs = after.reduce((s, u) => s + u.cpuUs, 0);
    const grown = after.reduce((s, u, i) => s + Math.max(0, u.peakRss - before[i].rss), 0);
    return {
      n, processes, errors: errors.length, firstError: errors[0]?.error,
      cpuUsPerStream: cpuUs / n,
      perSec: (n / wallMs) * 1000,
      ttfpMedian: pct(ttfp, 50), ttfpP99: pct(ttfp, 99), totalP99: pct(totals, 99),
      rssKbPerStream: grown / 1024 / n,
      peakRssMb: after.reduce((s, u) => s + u.peakRss, 0) / 1024 / 1024,
    };
  } finally {
    await Promise.all(servers.map((s) => stopChild(s.child)));
  }
}

function median(rounds: Figures[], key: keyof Figures): number {
  const values = rounds.map((r) => r[key] as number).sort((a, b) => a - b);
  return values[Math.floor(values.length / 2)];
}

function line(name: string, rounds: Figures[]): string {
  const errors = rounds.reduce((s, r) => s + r.errors, 0);
  const firstError = rounds.find((r) => r.firstError)?.firstError;
  const procs = rounds[0].processes > 1 ? ` (${rounds[0].processes} processes)` : '';
  return `  ${name.padEnd(22)} CPU/stream ${(median(rounds, 'cpuUsPerStream') / 1000).toFixed(3)} ms | ${median(rounds, 'perSec').toFixed(0)} streams/s | ` +
    `first piece median ${median(rounds, 'ttfpMedian').toFixed(1)} ms, p99 ${median(rounds, 'ttfpP99').toFixed(1)} ms | ` +
    `whole answer p99 ${median(rounds, 'totalP99').toFixed(1)} ms | RSS/open stream ${median(rounds, 'rssKbPerStream').toFixed(1)} KB ` +
    `(peak ${median(rounds, 'peakRssMb').toFixed(0)} MB)${procs} | errors ${errors}/${rounds.reduce((s, r) => s + r.n, 0)}` +
    `${firstError ? ` (${firstError})` : ''} | CPU/stream by round: ${rounds.map((r) => (r.cpuUsPerStream / 1000).toFixed(2)).join(', ')} ms`;
}

function signed(v: number, digits: number): string {
  return `${v >= 0 ? '+' : ''}${v.toFixed(digits)}`;
}

/** The open-file limit each process gets here (a child cannot raise it). */
function fileLimit(): number {
  const r = spawnSync('sh', ['-c', 'ulimit -n'], { encoding: 'utf8' });
  const n = Number(r.stdout.trim());
  return Number.isFinite(n) && n > 0 ? n : 1024;
}

async function main(): Promise<void> {
  const counts = process.argv.slice(2).filter((a) => /^\d+$/.test(a)).map(Number);
  const sizes = counts.length > 0 ? counts : [1000, 10_000];
  const limit = fileLimit();
  console.log(
    `Mirelo service bench: ${sizes.join(' and ')} concurrent paced streams (a piece every ${PACE_MS} ms, end-marker gap ${MARKER_GAP_MS} ms, ` +
      `started within ${RAMP_MS_PER_1000} ms per 1,000), ` +
      `${sizes.map(roundsFor).join(' and ')} interleaved rounds each (medians shown), ${CLIENTS} load clients, Node ${process.version}, ${os.cpus().length} CPUs, ${limit} open files per process`,
  );

  // the pieces the service sends for this question, so that every side sends the same bytes
  const probe = await startChild('service');
  const sample = await stream(new http.Agent(), probe.port, true);
  await stopChild(probe.child);
  if (!sample.ok || !sample.body) throw new Error(`sample request failed: ${sample.error}`);
  const pieces = sample.body.slice(0, sample.body.indexOf('data:[DONE]+')).split(/(?=data:)/);
  const deltas = pieces.map((p) => (JSON.parse(p.slice('data:'.length)) as { msg: string }).msg);
  console.log(`one answer: ${pieces.length} pieces, ${Buffer.byteLength(sample.body)} bytes, about ${(pieces.length * PACE_MS) / 1000} s paced`);

  const upstream = await startChild('upstream', { BENCH_DELTAS: JSON.stringify(deltas) });
  const upstreamUrl = `http://127.0.0.1:${upstream.port}/v1`;
  const clients = (await Promise.all(Array.from({ length: CLIENTS }, () => startChild('client')))).map((c) => c.child);
  // sides: the service as it ships (answers kept), the service with answers not kept, then the floor (if any)
  const notKept = { BENCH_KEEP: '0' };
  const pairs: { title: string; sides: Side[]; socketsPerStream: number; target: number | null }[] = [
    {
      title: 'offline model', socketsPerStream: 1, target: 2,
      sides: [
        { name: 'service', role: 'service', env: {} },
        { name: 'service, not kept', role: 'service', env: notKept },
        { name: 'bare node:http', role: 'bare', env: { BENCH_PIECES: JSON.stringify(pieces) } },
      ],
    },
    {
      title: 'OpenAI-compatible upstream', socketsPerStream: 2, target: 1.3,
      sides: [
        { name: 'service', role: 'service', env: { BENCH_UPSTREAM: upstreamUrl } },
        { name: 'service, not kept', role: 'service', env: { BENCH_UPSTREAM: upstreamUrl, ...notKept } },
        { name: 'bare SSE pass-through', role: 'passthrough', env: { BENCH_UPSTREAM: upstreamUrl } },
      ],
    },
  ];
  if (process.env.BENCH_DATABASE_URL && process.env.BENCH_REDIS_URL) {
    pairs.push({
      title: 'offline model on PostgreSQL and Redis', socketsPerStream: 1, target: null,
      sides: [
        { name: 'service', role: 'service', env: { BENCH_SHARED: '1' } },
        { name: 'service, not kept', role: 'service', env: { BENCH_SHARED: '1', ...notKept } },
      ],
    });
  }
  try {
    for (const n of sizes) {
      for (const pair of pairs) {
        const processes = Math.max(1, Math.ceil((n * pair.socketsPerStream + 500) / limit));
        const rounds: Figures[][] = pair.sides.map(() => []);
        for (let r = 0; r < roundsFor(n); r += 1) {
          // rotate which side goes first, so drift in the machine falls on every side
          const order = pair.sides.map((_, i) => (i + r) % pair.sides.length);
          for (const i of order) rounds[i].push(await boundedRound(pair.sides[i], n, processes, clients));
        }
        const cpu = rounds.map((rs) => median(rs, 'cpuUsPerStream'));
        const rss = rounds.map((rs) => median(rs, 'rssKbPerStream'));
        console.log(`\n${n} streams, ${pair.title}:`);
        pair.sides.forEach((side, i) => console.log(line(side.name, rounds[i])));
        if (pair.target !== null) {
          console.log(`  CPU per stream, service / floor: ${(cpu[0] / cpu[2]).toFixed(2)}x (target <= ${pair.target}x); ` +
            `with answers not kept ${(cpu[1] / cpu[2]).toFixed(2)}x`);
        }
        console.log(`  keeping answers resumable: CPU per stream ${signed((cpu[0] - cpu[1]) / 1000, 3)} ms (${signed(((cpu[0] - cpu[1]) / cpu[1]) * 100, 1)}%), ` +
          `RSS per open stream ${signed(rss[0] - rss[1], 1)} KB`);
      }
    }
  } finally {
    await Promise.all(clients.map((c) => stopChild(c)));
    await stopChild(upstream.child);
  }
}

const roles: Record<string, () => unknown> = {
  service: runServiceChild,
  bare: runBareChild,
  passthrough: runPassThroughChild,
  upstream: runUpstreamChild,
  client: runClientChild,
};
Promise.resolve((ROLE ? roles[ROLE] : main)())
  .catch((err: unknown) => {
    console.error(err);
    process.exit(1);
  });
