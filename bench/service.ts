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
 * The service runs as in production: its rate limits and connection caps at their defaults, every
 * stream from its own user (signed in before the round is measured) with its own session,
 * the streams spread over loopback addresses (127.1.x.y) so that no address holds more of them than
 * a busy network address would (STREAMS_PER_ADDRESS). The floors get the same requests.
 *
 * Both sides of a pair get the same pacing: the offline model and the bare server wait the pace
 * before each piece; the fake upstream (a small cluster of its own, the same for both) sends one
 * delta per pace. The pace grows with the streams a process holds (PIECE_RATE pieces per second per
 * server process), so that no side runs out of CPU: every stream of a round is then open at once on
 * both sides, which the bench checks and prints (the peak of concurrently open streams, counted by
 * the load clients from each reply's head to its end). The streams of a round start spread over one
 * pace. The floor of the real path is the least a server can do and still speak the app's protocol:
 * read the upstream's event stream (eventsource-parser), take each delta's text from its JSON, write
 * it as the app's piece, and end with the marker after the same gap. Every server process is fresh
 * for its round, and its CPU time and peak RSS are read from inside it, so what the load clients
 * spend is not counted; memory per open stream is the growth of RSS divided by the streams that were
 * open at the peak. A proxied stream holds two sockets; where that exceeds one process's open-file
 * limit (or a process would hold more than MAX_STREAMS_PER_PROCESS), both sides of the pair run as
 * the same number of processes and the figures are their sums.
 *
 *   npx tsx bench/service.ts [N ...]      (from the repository root; N defaults to 1000 and 10000)
 *   BENCH_PAIRS=openai|offline|...        only the pairs whose title starts so
 *   BENCH_ROUNDS, BENCH_PIECE_RATE        rounds per side, pieces per second per server process
 *
 * Every target is printed beside its figure, with its spread over the rounds. Prints figures only;
 * nothing here passes or fails on time.
 */
import cluster from 'node:cluster';
import { fork, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

// the repository root is not an ES module package, so this file may run as CommonJS: no import.meta
const SELF = path.resolve(process.argv[1]);
const ROLE = process.argv.find((a) => a.startsWith('--child='))?.slice('--child='.length);
/** The pace of the current round's server processes, given to them by the coordinator. */
const PACE_MS = Number(process.env.BENCH_PACE_MS ?? 80);
const MIN_PACE_MS = 80;
const PIECE_RATE = Number(process.env.BENCH_PIECE_RATE ?? 4000);
const MAX_STREAMS_PER_PROCESS = 5000;
/** Below the anonymous limit of one address (MIRELO_RATE_LIMIT), which every first sign-in counts against. */
const STREAMS_PER_ADDRESS = 100;
const MARKER_GAP_MS = 10;
const UPSTREAM_WORKERS = 4;
/** Rounds per side; more for the smaller load, whose rounds are short and whose figures vary more. */
const roundsFor = (n: number): number => Number(process.env.BENCH_ROUNDS ?? (n <= 2000 ? 5 : 3));
const CLIENTS = Math.max(2, Math.min(6, Math.floor(os.cpus().length / 3)));
const QUESTION = 'How do rainbows form, and why are they curved?';
const STREAM_PATH = '/completions/gpt4v1/stream/app';
const KEEP_ALIVE_MS = 72_000;
/** Warm-up streams per client, from addresses of their own. */
const WARM_UP = 50;

type Msg =
  | { type: 'ready'; port: number }
  | { type: 'usage'; cpuUs: number; rss: number; peakRss: number }
  | { type: 'results'; results: One[] }
  | { type: 'prepared'; failed: number; firstError?: string };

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
      }, 50);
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
  // everything else as it ships: rate limits, connection caps and request timeouts at their defaults
  const service = await startServer({
    host: '127.0.0.1',
    port: 0,
    dbPath: path.join(dir, 'bench.db'),
    webDir: null,
    backend: upstream ? 'openai' : 'offline',
    llm: { baseUrl: upstream, apiKey: 'bench', modelFast: 'fake', modelStrong: 'fake', maxTokens: 0 },
    offlineDelayMs: PACE_MS,
    markerGapMs: MARKER_GAP_MS,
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

/**
 * A chat-completions server streaming the given deltas, one per pace, in OpenAI's format: a few
 * workers on one port, so that it keeps its pace whatever the load.
 */
async function runUpstreamChild(): Promise<void> {
  if (cluster.isPrimary) {
    // the workers accept their connections themselves, not through this process
    cluster.schedulingPolicy = cluster.SCHED_NONE;
    for (let i = 0; i < UPSTREAM_WORKERS; i += 1) cluster.fork();
    const ports = await Promise.all(Object.values(cluster.workers ?? {}).map((w) => new Promise<number>((resolve) => {
      w!.once('listening', (address) => resolve(address.port));
    })));
    process.send?.({ type: 'ready', port: ports[0] } satisfies Msg);
    process.on('message', (m: { type: string }) => {
      if (m.type === 'stop') {
        for (const w of Object.values(cluster.workers ?? {})) w?.kill();
        process.exit(0);
      }
    });
    return;
  }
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
  server.keepAliveTimeout = KEEP_ALIVE_MS;
  server.listen({ host: '127.0.0.1', port: 0, backlog: 4096 });
}

// ---------- load clients ----------

interface One {
  ok: boolean;
  ttfpMs: number;
  totalMs: number;
  /** when its reply's head arrived and when it ended (ms since the epoch), to count open streams */
  openAt: number;
  closeAt: number;
  error?: string;
}

const now = (): number => performance.timeOrigin + performance.now();

/** Stream i's loopback address: STREAMS_PER_ADDRESS streams share one; warm-up streams have their own. */
function addressOf(i: number): string {
  const a = i < 0 ? 4000 - i : Math.floor(i / STREAMS_PER_ADDRESS);
  return `127.1.${Math.floor(a / 250)}.${(a % 250) + 1}`;
}

function installationOf(i: number): string {
  return `bench${String(i).replace('-', 'w')}`;
}

function appBody(i: number): string {
  return JSON.stringify({ appId: '0', parentId: '', contents: QUESTION, model: 'GPT_3_5_TURBO_16K', sessionId: ` 1234567890${installationOf(i)}` });
}

function headersFor(userId: string): http.OutgoingHttpHeaders {
  return { 'content-type': 'application/json; charset=utf-8', locale: 'en', userId, packageName: 'bench' };
}

interface Target { port: number; localAddress: string; userId: string; body: string }

function stream(agent: http.Agent, t: Target, keepBody = false): Promise<One & { body?: string }> {
  const t0 = performance.now();
  return new Promise((resolve) => {
    let first = -1;
    let openAt = 0;
    let text = '';
    let lastChunk = '';
    const fail = (error: string) => resolve({ ok: false, ttfpMs: first, totalMs: performance.now() - t0, openAt, closeAt: openAt ? now() : 0, error });
    const req = http.request({
      host: '127.0.0.1', port: t.port, localAddress: t.localAddress, path: STREAM_PATH, method: 'POST', agent, headers: headersFor(t.userId),
    }, (res) => {
      openAt = now();
      res.on('data', (d: Buffer) => {
        if (first < 0) first = performance.now() - t0;
        lastChunk = d.toString('utf8');
        if (keepBody) text += lastChunk;
      });
      res.on('end', () => {
        const ok = res.statusCode === 200 && lastChunk.startsWith('data:[DONE]+');
        resolve({
          ok, ttfpMs: first, totalMs: performance.now() - t0, openAt, closeAt: now(), body: keepBody ? text : undefined,
          error: ok ? undefined : `status ${res.statusCode}, no end marker`,
        });
      });
      res.on('error', (e) => fail(e.message));
    });
    req.on('error', (e) => fail(e.message));
    req.end(t.body);
  });
}

/** Signs in as the app does: the installation's own id in, an id issued by the service out. */
function signIn(agent: http.Agent, port: number, localAddress: string, installation: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const body = JSON.stringify({ userId: installation });
    const req = http.request({ host: '127.0.0.1', port, localAddress, path: '/user/v1/temporaryLogin', method: 'POST', agent, headers: headersFor('0') }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (d: string) => (text += d));
      res.on('end', () => {
        try {
          const id = (JSON.parse(text) as { data?: { id?: unknown } }).data?.id;
          if (res.statusCode === 200 && typeof id === 'string') resolve(id);
          else reject(new Error(`sign-in: status ${res.statusCode}`));
        } catch {
          reject(new Error(`sign-in: status ${res.statusCode}, not JSON`));
        }
      });
    });
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * Holds its share of the streams: signs their users in (for the service; a floor gets the same
 * requests with ids of the same length), then starts them spread over the ramp when told to.
 */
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
  let targets: Target[] = [];
  process.send?.({ type: 'ready', port: 0 } satisfies Msg);
  process.on('message', async (m: { type: string; ports?: number[]; ids?: number[]; signIn?: boolean; rampMs?: number }) => {
    if (m.type === 'prepare') {
      const ports = m.ports!;
      const ids = m.ids!;
      targets = ids.map((i) => ({
        port: ports[Math.abs(i) % ports.length], localAddress: addressOf(i), userId: handle32(), body: appBody(i),
      }));
      let failed = 0;
      let firstError: string | undefined;
      if (m.signIn) {
        // a few at a time, as a crowd of phones would, not all at once
        let next = 0;
        await Promise.all(Array.from({ length: 64 }, async () => {
          while (next < targets.length) {
            const k = next++;
            const t = targets[k];
            try {
              t.userId = await signIn(agentFor(t.port), t.port, t.localAddress, installationOf(ids[k]));
            } catch (err) {
              failed += 1;
              firstError ??= (err as Error).message;
            }
          }
        }));
      }
      process.send?.({ type: 'prepared', failed, firstError } satisfies Msg);
    }
    if (m.type === 'go') {
      const rampMs = m.rampMs ?? 0;
      const started: Array<Promise<One>> = [];
      // a share of the streams every 10 ms until all have started
      const steps = Math.max(1, Math.floor(rampMs / 10));
      const t0 = performance.now();
      for (let step = 0; step < steps; step += 1) {
        const upTo = Math.round(((step + 1) / steps) * targets.length);
        for (let i = started.length; i < upTo; i += 1) started.push(stream(agentFor(targets[i].port), targets[i]));
        const wait = t0 + (step + 1) * 10 - performance.now();
        if (step < steps - 1 && wait > 0) await sleep(wait);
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

/** The most streams open at one moment, from every client's heads and ends. */
function peakOpen(results: One[]): number {
  const events: Array<[number, number]> = [];
  for (const r of results) {
    if (r.openAt <= 0) continue;
    events.push([r.openAt, 1], [r.closeAt, -1]);
  }
  // an end before a head at the same instant
  events.sort((a, b) => a[0] - b[0] || a[1] - b[1]);
  let open = 0;
  let peak = 0;
  for (const [, d] of events) {
    open += d;
    if (open > peak) peak = open;
  }
  return peak;
}

interface Figures {
  n: number;
  processes: number;
  errors: number;
  firstError?: string;
  cpuUsPerStream: number;
  peakOpen: number;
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
  /** signs its users in before the round, as the app does */
  signIn: boolean;
}

/** No round may take longer than this; a stuck round stops the run instead of holding it for ever. */
const ROUND_LIMIT_MS = Number(process.env.BENCH_ROUND_LIMIT_MS ?? 300_000);

async function boundedRound(side: Side, n: number, processes: number, paceMs: number, clients: ChildProcess[]): Promise<Figures> {
  let timer: NodeJS.Timeout | undefined;
  try {
    return await Promise.race([
      round(side, n, processes, paceMs, clients),
      new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new Error(`a round of ${side.name} with ${n} streams took over ${ROUND_LIMIT_MS} ms`)), ROUND_LIMIT_MS);
      }),
    ]);
  } finally {
    clearTimeout(timer);
  }
}

/** The stream ids of each client: 0..n-1 dealt out in turn, or the warm-up's negative ones. */
function shares(n: number, clients: number, warmUp: boolean): number[][] {
  return Array.from({ length: clients }, (_, c) => Array.from({ length: warmUp ? WARM_UP : Math.floor(n / clients) + (c < n % clients ? 1 : 0) },
    (_, k) => (warmUp ? -(1 + c * WARM_UP + k) : c + k * clients)));
}

/** One round: fresh server processes, a warm-up, sign-ins, then N paced streams from the load clients. */
async function round(side: Side, n: number, processes: number, paceMs: number, clients: ChildProcess[]): Promise<Figures> {
  const servers = await Promise.all(Array.from({ length: processes }, () => startChild(side.role, { ...side.env, BENCH_PACE_MS: String(paceMs) })));
  const ports = servers.map((s) => s.port);
  try {
    const prepare = async (ids: number[][]): Promise<void> => {
      const done = await Promise.all(clients.map((c, i) => request(c, { type: 'prepare', ports, ids: ids[i], signIn: side.signIn }, 'prepared')));
      const failed = done.reduce((s, d) => s + d.failed, 0);
      if (failed > 0) throw new Error(`${failed} sign-ins failed on ${side.name} (${done.find((d) => d.firstError)?.firstError})`);
    };
    // warm-up: the code paths compiled, a few connections open
    await prepare(shares(n, clients.length, true));
    await Promise.all(clients.map((c) => request(c, { type: 'go', rampMs: 0 }, 'results')));
    await Promise.all(clients.map((c) => request(c, { type: 'forget' }, 'results')));
    await prepare(shares(n, clients.length, false));
    // a phone signs in long before it asks: every stream opens its own connection, on every side
    await Promise.all(clients.map((c) => request(c, { type: 'forget' }, 'results')));
    // what the sign-ins left behind (closing sockets, the log) settles before the count starts
    await sleep(500);
    const before = await Promise.all(servers.map((s) => request(s.child, { type: 'begin' }, 'usage')));
    const parts = await Promise.all(clients.map((c) => request(c, { type: 'go', rampMs: paceMs }, 'results')));
    const after = await Promise.all(servers.map((s) => request(s.child, { type: 'end' }, 'usage')));
    await Promise.all(clients.map((c) => request(c, { type: 'forget' }, 'results')));
    const results = parts.flatMap((p) => p.results);
    const ttfp = results.filter((r) => r.ttfpMs >= 0).map((r) => r.ttfpMs).sort((a, b) => a - b);
    const totals = results.map((r) => r.totalMs).sort((a, b) => a - b);
    const errors = results.filter((r) => !r.ok);
    const cpuUs = after.reduce((s, u) => s + u.cpuUs, 0);
    const grown = after.reduce((s, u, i) => s + Math.max(0, u.peakRss - before[i].rss), 0);
    const open = peakOpen(results);
    return {
      n, processes, errors: errors.length, firstError: errors[0]?.error,
      cpuUsPerStream: cpuUs / n,
      peakOpen: open,
      ttfpMedian: pct(ttfp, 50), ttfpP99: pct(ttfp, 99), totalP99: pct(totals, 99),
      rssKbPerStream: grown / 1024 / Math.max(1, open),
      peakRssMb: after.reduce((s, u) => s + u.peakRss, 0) / 1024 / 1024,
    };
  } finally {
    await Promise.all(servers.map((s) => stopChild(s.child)));
  }
}

function sorted(values: number[]): number[] {
  return [...values].sort((a, b) => a - b);
}

function median(values: number[]): number {
  const v = sorted(values);
  return v.length % 2 === 1 ? v[(v.length - 1) / 2] : (v[v.length / 2 - 1] + v[v.length / 2]) / 2;
}

/** The median and, in brackets, the lowest and highest round. */
function spread(values: number[], digits: number, unit = ''): string {
  const v = sorted(values);
  return `${median(v).toFixed(digits)}${unit} (${v[0].toFixed(digits)}-${v[v.length - 1].toFixed(digits)})`;
}

function line(name: string, rounds: Figures[]): string {
  const of = (key: keyof Figures) => rounds.map((r) => r[key] as number);
  const errors = rounds.reduce((s, r) => s + r.errors, 0);
  const firstError = rounds.find((r) => r.firstError)?.firstError;
  const procs = rounds[0].processes > 1 ? `, ${rounds[0].processes} processes` : '';
  return `  ${name}${procs}\n` +
    `    CPU/stream ${spread(of('cpuUsPerStream').map((v) => v / 1000), 3, ' ms')} | peak open ${spread(of('peakOpen'), 0)} of ${rounds[0].n} | ` +
    `RSS/open stream ${spread(of('rssKbPerStream'), 1, ' KB')}, peak ${spread(of('peakRssMb'), 0, ' MB')}\n` +
    `    first piece median ${spread(of('ttfpMedian'), 0, ' ms')}, p99 ${spread(of('ttfpP99'), 0, ' ms')} | whole answer p99 ${spread(of('totalP99'), 0, ' ms')} | ` +
    `errors ${errors}/${rounds.reduce((s, r) => s + r.n, 0)}${firstError ? ` (${firstError})` : ''}`;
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
    `Mirelo service bench: ${sizes.join(' and ')} streams open at once, paced at ${PIECE_RATE} pieces/s per server process ` +
      `(at least ${MIN_PACE_MS} ms between pieces; end-marker gap ${MARKER_GAP_MS} ms), started over one pace; ` +
      `every stream its own signed-in user and session, ${STREAMS_PER_ADDRESS} streams per loopback address, rate limits and connection caps on; ` +
      `${sizes.map(roundsFor).join(' and ')} interleaved rounds each (median, lowest-highest round), ${CLIENTS} load clients, ` +
      `Node ${process.version}, ${os.cpus().length} CPUs, ${limit} open files per process`,
  );

  // the pieces the service sends for this question, so that every side sends the same bytes
  const probe = await startChild('service');
  const sample = await stream(new http.Agent(), { port: probe.port, localAddress: '127.0.0.1', userId: '0', body: appBody(0) }, true);
  await stopChild(probe.child);
  if (!sample.ok || !sample.body) throw new Error(`sample request failed: ${sample.error}`);
  const pieces = sample.body.slice(0, sample.body.indexOf('data:[DONE]+')).split(/(?=data:)/);
  const deltas = pieces.map((p) => (JSON.parse(p.slice('data:'.length)) as { msg: string }).msg);
  console.log(`one answer: ${pieces.length} pieces, ${Buffer.byteLength(sample.body)} bytes`);

  const clients = (await Promise.all(Array.from({ length: CLIENTS }, () => startChild('client')))).map((c) => c.child);
  // sides: the service as it ships (answers kept), the service with answers not kept, then the floor (if any)
  const notKept = { BENCH_KEEP: '0' };
  const pairs: { title: string; sides: Side[]; socketsPerStream: number; upstream: boolean; target: number | null }[] = [
    {
      title: 'offline model', socketsPerStream: 1, upstream: false, target: 2,
      sides: [
        { name: 'service', role: 'service', env: {}, signIn: true },
        { name: 'service, not kept', role: 'service', env: notKept, signIn: true },
        { name: 'bare node:http', role: 'bare', env: { BENCH_PIECES: JSON.stringify(pieces) }, signIn: false },
      ],
    },
    {
      title: 'OpenAI-compatible upstream', socketsPerStream: 2, upstream: true, target: 1.3,
      sides: [
        { name: 'service', role: 'service', env: {}, signIn: true },
        { name: 'service, not kept', role: 'service', env: notKept, signIn: true },
        { name: 'bare SSE pass-through', role: 'passthrough', env: {}, signIn: false },
      ],
    },
  ];
  if (process.env.BENCH_DATABASE_URL && process.env.BENCH_REDIS_URL) {
    pairs.push({
      title: 'offline model on PostgreSQL and Redis', socketsPerStream: 1, upstream: false, target: null,
      sides: [
        { name: 'service', role: 'service', env: { BENCH_SHARED: '1' }, signIn: true },
        { name: 'service, not kept', role: 'service', env: { BENCH_SHARED: '1', ...notKept }, signIn: true },
      ],
    });
  }
  // BENCH_PAIRS=offline,openai picks pairs by the first word of their title
  const only = (process.env.BENCH_PAIRS ?? '').split(',').filter(Boolean);
  const chosen = only.length === 0 ? pairs : pairs.filter((p) => only.some((o) => p.title.toLowerCase().startsWith(o)));
  try {
    for (const n of sizes) {
      for (const pair of chosen) {
        const processes = Math.max(1, Math.ceil((n * pair.socketsPerStream + 500) / limit), Math.ceil(n / MAX_STREAMS_PER_PROCESS));
        const paceMs = Math.max(MIN_PACE_MS, Math.round(((n / processes) / PIECE_RATE) * 1000));
        const upstream = pair.upstream ? await startChild('upstream', { BENCH_DELTAS: JSON.stringify(deltas), BENCH_PACE_MS: String(paceMs) }) : null;
        const upstreamEnv: Record<string, string> = upstream ? { BENCH_UPSTREAM: `http://127.0.0.1:${upstream.port}/v1` } : {};
        const sides = pair.sides.map((s) => ({ ...s, env: { ...s.env, ...upstreamEnv } }));
        const rounds: Figures[][] = sides.map(() => []);
        try {
          for (let r = 0; r < roundsFor(n); r += 1) {
            // rotate which side goes first, so drift in the machine falls on every side
            const order = sides.map((_, i) => (i + r) % sides.length);
            for (const i of order) rounds[i].push(await boundedRound(sides[i], n, processes, paceMs, clients));
          }
        } finally {
          if (upstream) await stopChild(upstream.child);
        }
        const cpu = rounds.map((rs) => median(rs.map((f) => f.cpuUsPerStream)));
        const rss = rounds.map((rs) => median(rs.map((f) => f.rssKbPerStream)));
        console.log(`\n${n} streams, ${pair.title} (a piece every ${paceMs} ms, ${(paceMs * pieces.length / 1000).toFixed(1)} s per answer):`);
        sides.forEach((side, i) => console.log(line(side.name, rounds[i])));
        if (pair.target !== null) {
          // each round of the service beside the floor's round run next to it
          const ratios = (k: number) => rounds[k].map((f, r) => f.cpuUsPerStream / rounds[2][r].cpuUsPerStream);
          const worst = Math.max(...ratios(0));
          console.log(`  CPU per stream, service / floor: ${spread(ratios(0), 2, 'x')}, target <= ${pair.target}x: ` +
            `${worst <= pair.target ? 'met in every round' : median(ratios(0)) <= pair.target ? 'met by the median, not in every round' : 'NOT met'}; ` +
            `with answers not kept ${spread(ratios(1), 2, 'x')}`);
          const ttfp = rounds.map((rs) => rs.map((f) => f.ttfpP99));
          console.log(`  first piece p99, service / floor: ${spread(ttfp[0].map((v, r) => v / ttfp[2][r]), 2, 'x')}`);
        }
        console.log(`  keeping answers resumable: CPU per stream ${signed((cpu[0] - cpu[1]) / 1000, 3)} ms (${signed(((cpu[0] - cpu[1]) / cpu[1]) * 100, 1)}%), ` +
          `RSS per open stream ${signed(rss[0] - rss[1], 1)} KB`);
      }
    }
  } finally {
    await Promise.all(clients.map((c) => stopChild(c)));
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
