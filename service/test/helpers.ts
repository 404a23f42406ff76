import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import { Redis } from 'ioredis';
import pg from 'pg';
import { serviceRoot } from '../src/config.ts';
import { randomId } from '../src/store/types.ts';
import { startServer, type RunningService, type StartOptions } from '../src/server.ts';

export const tmpDirs: string[] = [];

export function tempDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirelo-test-'));
  tmpDirs.push(dir);
  return dir;
}

/** A real service on a random loopback port, offline model without pauses, own database. */
export async function startTest(opts: StartOptions = {}): Promise<RunningService & { dir: string }> {
  const dir = tempDir();
  const service = await startServer({
    host: '127.0.0.1',
    port: 0,
    dbPath: path.join(dir, 'test.db'),
    webDir: null,
    backend: 'offline',
    offlineDelayMs: 0,
    markerGapMs: 10,
    logLevel: 'silent',
    rateLimit: { max: 10_000, windowMs: 60_000 },
    corsOrigins: [],
    testFaults: false,
    publicUrl: '',
    databaseUrl: '',
    redisUrl: '',
    // open streams end at once on close unless a test asks for a drain
    drainGraceMs: 0,
    logSummaryMs: 0,
    ...opts,
  });
  return { ...service, dir };
}

export const HEADERS = { locale: 'en', userId: '7', packageName: 'app.mirelo.test' };

export async function getJson(base: string, urlPath: string, headers: Record<string, string> = HEADERS) {
  const res = await fetch(base + urlPath, { headers });
  return { status: res.status, headers: res.headers, body: (await res.json()) as any };
}

export async function postJson(base: string, urlPath: string, body: unknown, headers: Record<string, string> = HEADERS) {
  const res = await fetch(base + urlPath, {
    method: 'POST',
    headers: { 'content-type': 'application/json; charset=utf-8', ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  const text = await res.text();
  let json: any = null;
  try {
    json = JSON.parse(text);
  } catch {
    // streamed bodies are not JSON
  }
  return { status: res.status, headers: res.headers, text, body: json };
}

export interface RawResponse {
  status: number;
  headers: Record<string, string>;
  /** the decoded body */
  body: Buffer;
  /** the decoded body bytes that each socket read carried, in order (empty reads dropped) */
  reads: Buffer[];
  /** whether the chunked body ended with its terminating zero-size chunk */
  complete: boolean;
  /** whether the server closed the connection */
  ended: boolean;
  error?: string;
}

/**
 * Sends one request over a bare socket and records what every socket read carried, so tests see
 * the chunk boundaries a client really gets (fetch or http would merge or re-split them).
 */
export function rawRequest(
  base: string,
  method: string,
  urlPath: string,
  body: unknown,
  headers: Record<string, string> = HEADERS,
  opts: { timeoutMs?: number; extraHeaders?: string } = {},
): Promise<RawResponse> {
  const url = new URL(base);
  const payload = body === undefined ? Buffer.alloc(0) : Buffer.from(typeof body === 'string' ? body : JSON.stringify(body));
  return new Promise((resolve) => {
    const socket = net.connect(Number(url.port), url.hostname);
    const socketReads: Buffer[] = [];
    let settled = false;
    const finish = (ended: boolean, error?: string): void => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      socket.destroy();
      resolve({ ...parseRaw(socketReads), ended, error });
    };
    const timer = setTimeout(() => finish(false, 'timeout'), opts.timeoutMs ?? 10_000);
    socket.on('connect', () => {
      const hasHost = Object.keys(headers).some((k) => k.toLowerCase() === 'host');
      const lines = [
        `${method} ${urlPath} HTTP/1.1`,
        ...(hasHost ? [] : [`Host: ${url.host}`]),
        'Connection: close',
        ...Object.entries(headers).map(([k, v]) => `${k}: ${v}`),
      ];
      if (payload.length > 0 || method === 'POST') {
        lines.push('Content-Type: application/json; charset=utf-8', `Content-Length: ${payload.length}`);
      }
      if (opts.extraHeaders) lines.push(opts.extraHeaders);
      socket.write(`${lines.join('\r\n')}\r\n\r\n`);
      socket.write(payload);
    });
    socket.on('data', (d) => socketReads.push(Buffer.from(d)));
    socket.on('end', () => finish(true));
    socket.on('error', (e) => finish(true, e.message));
    socket.on('close', () => finish(true));
  });
}

function parseRaw(socketReads: Buffer[]): Omit<RawResponse, 'ended'> {
  const all = Buffer.concat(socketReads);
  const headEnd = all.indexOf('\r\n\r\n');
  if (headEnd < 0) return { status: 0, headers: {}, body: Buffer.alloc(0), reads: [], complete: false };
  const headLines = all.subarray(0, headEnd).toString('latin1').split('\r\n');
  const status = Number(headLines[0].split(' ')[1]);
  const headers: Record<string, string> = {};
  for (const line of headLines.slice(1)) {
    const i = line.indexOf(':');
    headers[line.slice(0, i).trim().toLowerCase()] = line.slice(i + 1).trim();
  }
  // which socket read each byte of the whole response came from
  const origin: number[] = [];
  socketReads.forEach((r, i) => {
    for (let k = 0; k < r.length; k += 1) origin.push(i);
  });
  const perRead: Buffer[][] = socketReads.map(() => []);
  let pos = headEnd + 4;
  let complete = false;
  if ((headers['transfer-encoding'] ?? '').includes('chunked')) {
    while (pos < all.length) {
      const lineEnd = all.indexOf('\r\n', pos);
      if (lineEnd < 0) break;
      const size = parseInt(all.subarray(pos, lineEnd).toString('latin1'), 16);
      if (Number.isNaN(size)) break;
      if (size === 0) {
        complete = true;
        break;
      }
      const start = lineEnd + 2;
      const end = Math.min(start + size, all.length);
      for (let k = start; k < end; k += 1) {
        perRead[origin[k]].push(all.subarray(k, k + 1));
      }
      pos = end + 2;
    }
  } else {
    for (let k = pos; k < all.length; k += 1) perRead[origin[k]].push(all.subarray(k, k + 1));
    complete = true;
  }
  const reads = perRead.map((parts) => Buffer.concat(parts)).filter((b) => b.length > 0);
  return { status, headers, body: Buffer.concat(reads), reads, complete };
}

/** The app's reading of a stream: the answer from the pieces, and the handle from the marker chunk. */
export function readAnswer(reads: Buffer[]): { answer: string; handle: string | null; markerAlone: boolean } {
  let text = '';
  let handle: string | null = null;
  let markerAlone = true;
  reads.forEach((read, i) => {
    const chunk = read.toString('utf8');
    const after = chunk.includes(':') ? chunk.slice(chunk.indexOf(':') + 1) : chunk;
    if (after.includes('[DONE]+')) {
      handle = after.replaceAll('[DONE]+', '').trim();
      if (i !== reads.length - 1 || !/^data:\[DONE\]\+\S+\s*$/.test(chunk)) markerAlone = false;
      return;
    }
    text += chunk;
  });
  let answer = '';
  for (const piece of text.trim().split('data:')) {
    if (piece.trim() === '') continue;
    answer += (JSON.parse(piece) as { msg: string }).msg;
  }
  return { answer, handle, markerAlone };
}

export function appBody(contents: string, extra: Record<string, unknown> = {}) {
  return { appId: '0', parentId: '', contents, model: 'GPT_3_5_TURBO_16K', sessionId: ' 1234567890device-a', ...extra };
}

/** One chat turn through the raw client; returns the answer and its handle. */
export async function ask(base: string, contents: string, extra: Record<string, unknown> = {}, headers: Record<string, string> = HEADERS) {
  const res = await rawRequest(base, 'POST', '/completions/gpt4v1/stream/app', appBody(contents, extra), headers);
  return { res, ...readAnswer(res.reads) };
}

export function turnsSeen(answer: string): number {
  const m = /I can see (\d+) earlier turns?/.exec(answer);
  if (!m) throw new Error(`answer does not say how many turns it sees: ${answer}`);
  return Number(m[1]);
}

/** Signs in as the app does; `presented` is the id the installation already holds (the header). */
export async function signIn(base: string, device: string, presented = '0'): Promise<string> {
  const res = await postJson(base, '/user/v1/temporaryLogin', { userId: device }, { ...HEADERS, userId: presented });
  if (res.body?.code !== 200) throw new Error(`sign-in failed: ${res.text}`);
  return res.body.data.id as string;
}

/** The headers and session id of one installation, signed in or not. */
export function installation(device: string, userId = '0') {
  return { headers: { ...HEADERS, userId }, sessionId: ` 1234567890${device}` };
}

export interface RawReply {
  status: number;
  headers: Record<string, string>;
  body: string;
  /** ms from sending until the server closed the connection, or null when it stayed open */
  closedAfterMs: number | null;
}

/**
 * Writes bytes exactly as given (a request a client library would refuse to send) and reads what
 * comes back until the server closes the connection or the time is up.
 */
export function sendRaw(base: string, request: string | Buffer, timeoutMs = 3000): Promise<RawReply> {
  const url = new URL(base);
  return new Promise((resolve) => {
    const socket = net.connect(Number(url.port), url.hostname);
    const reads: Buffer[] = [];
    const t0 = Date.now();
    let settled = false;
    const finish = (closed: boolean): void => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      socket.destroy();
      const all = Buffer.concat(reads).toString('utf8');
      const headEnd = all.indexOf('\r\n\r\n');
      const head = headEnd < 0 ? all : all.slice(0, headEnd);
      const lines = head.split('\r\n');
      const headers: Record<string, string> = {};
      for (const line of lines.slice(1)) {
        const i = line.indexOf(':');
        if (i > 0) headers[line.slice(0, i).trim().toLowerCase()] = line.slice(i + 1).trim();
      }
      resolve({
        status: Number(lines[0]?.split(' ')[1] ?? 0) || 0,
        headers,
        body: headEnd < 0 ? '' : all.slice(headEnd + 4),
        closedAfterMs: closed ? Date.now() - t0 : null,
      });
    };
    const timer = setTimeout(() => finish(false), timeoutMs);
    socket.on('connect', () => socket.write(request));
    socket.on('data', (d) => reads.push(Buffer.from(d)));
    socket.on('close', () => finish(true));
    socket.on('error', () => finish(true));
  });
}

/** Collects log lines, as a log file would hold them. */
export function logSink(): { stream: Writable; text: () => string } {
  const lines: string[] = [];
  const stream = new Writable({
    write(chunk, _enc, cb) {
      lines.push(chunk.toString());
      cb();
    },
  });
  return { stream, text: () => lines.join('') };
}

export function cleanupTmp(): void {
  for (const dir of tmpDirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
}

/** The real servers the test command starts; without them the cases that need them are skipped. */
export const TEST_DATABASE_URL = process.env.MIRELO_TEST_DATABASE_URL ?? '';
export const TEST_REDIS_URL = process.env.MIRELO_TEST_REDIS_URL ?? '';
export const NO_DATABASE = TEST_DATABASE_URL === '' ? 'no PostgreSQL: set MIRELO_TEST_DATABASE_URL (the test command starts one)' : false;
export const NO_SERVERS = TEST_DATABASE_URL === '' || TEST_REDIS_URL === ''
  ? 'no PostgreSQL and Redis: set MIRELO_TEST_DATABASE_URL and MIRELO_TEST_REDIS_URL (the test command starts both)'
  : false;

/** An empty database of its own on the test server; `drop` removes it again. */
export async function freshDatabase(): Promise<{ url: string; drop: () => Promise<void> }> {
  const name = `mirelo_t_${randomId().slice(0, 12)}`;
  const admin = new pg.Client({ connectionString: TEST_DATABASE_URL });
  await admin.connect();
  try {
    await admin.query(`CREATE DATABASE ${name}`);
  } finally {
    await admin.end();
  }
  const url = new URL(TEST_DATABASE_URL);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    drop: async () => {
      const c = new pg.Client({ connectionString: TEST_DATABASE_URL });
      await c.connect();
      try {
        await c.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      } finally {
        await c.end();
      }
    },
  };
}

let redisDb = 0;

/** One of the test Redis's numbered databases, emptied, so counters of earlier tests do not count. */
export async function freshRedis(): Promise<string> {
  redisDb = (redisDb % 15) + 1;
  const url = new URL(TEST_REDIS_URL);
  url.pathname = `/${redisDb}`;
  const r = new Redis(url.toString());
  try {
    await r.flushdb();
  } finally {
    r.disconnect();
  }
  return url.toString();
}

export interface ServiceProcess {
  url: string;
  child: ChildProcess;
  output: () => string;
  exited: Promise<number | null>;
}

/**
 * The service as its own process, as a deployment runs it, once it has printed its address;
 * `wrap` is a command that runs it (e.g. one that sets a resource limit first).
 */
export async function startServiceProcess(env: Record<string, string>, wrap: string[] = []): Promise<ServiceProcess> {
  const dir = tempDir();
  const command = [...wrap, process.execPath, '--import', 'tsx', path.join(serviceRoot, 'src', 'main.ts')];
  const child = spawn(command[0], command.slice(1), {
    cwd: serviceRoot,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      MIRELO_DB_PATH: path.join(dir, 'service.db'),
      MIRELO_LLM_BASE_URL: '',
      LOG_LEVEL: 'warn',
      WEB_DIR: path.join(dir, 'no-web'),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  child.stdout!.on('data', (d) => (out += d));
  child.stderr!.on('data', (d) => (out += d));
  const exited = new Promise<number | null>((r) => child.on('exit', (code) => r(code)));
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no address printed: ${out}`)), 20_000);
    const look = (): void => {
      const m = /Open (http:\/\/127\.0\.0\.1:\d+)\//.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve(m[1]);
      }
    };
    child.stdout!.on('data', look);
    child.on('exit', () => reject(new Error(`the service exited: ${out}`)));
  });
  return { url, child, output: () => out, exited };
}
