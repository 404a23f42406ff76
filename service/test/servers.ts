import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

/**
 * PostgreSQL and Redis servers of a test's own, on free loopback ports in temporary folders, so a
 * test may freeze, restart or cut them without touching the servers the other tests share. Every
 * process a test freezes is thawed again when the test process exits, whatever happened.
 */

const started = new Set<ChildProcess>();
const frozen = new Set<number>();

process.once('exit', () => {
  for (const pid of frozen) signal(pid, 'SIGCONT');
  for (const child of started) if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
});

function signal(pid: number, sig: NodeJS.Signals): void {
  try {
    process.kill(pid, sig);
  } catch {
    // already gone
  }
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = net.createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as net.AddressInfo;
      s.close(() => resolve(port));
    });
  });
}

async function until(what: string, child: ChildProcess, probe: () => Promise<boolean>, ms = 30_000): Promise<void> {
  const end = Date.now() + ms;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`${what} exited with ${child.exitCode}`);
    if (await probe()) return;
    if (Date.now() > end) throw new Error(`${what} did not start in ${ms / 1000} s`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

function answers(port: number, send: string | null, expect: RegExp): Promise<boolean> {
  return new Promise((resolve) => {
    const s = net.connect(port, '127.0.0.1');
    let got = '';
    const done = (ok: boolean): void => {
      s.destroy();
      resolve(ok);
    };
    s.setTimeout(1000, () => done(false));
    s.once('error', () => done(false));
    s.once('connect', () => (send ? s.write(send) : done(true)));
    s.on('data', (d) => {
      got += d;
      if (expect.test(got)) done(true);
    });
  });
}

function stopChild(child: ChildProcess, sig: NodeJS.Signals = 'SIGINT'): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const force = setTimeout(() => child.kill('SIGKILL'), 10_000);
    child.once('exit', () => {
      clearTimeout(force);
      started.delete(child);
      resolve();
    });
    child.kill(sig);
  });
}

/** The process and its descendants (PostgreSQL's backends and helpers), from /proc. */
function family(pid: number): number[] {
  const children = new Map<number, number[]>();
  for (const entry of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = fs.readFileSync(`/proc/${entry}/stat`, 'utf8');
      // the name may hold spaces and parentheses: the fields after its last ')' are plain
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      const list = children.get(ppid) ?? [];
      list.push(Number(entry));
      children.set(ppid, list);
    } catch {
      // gone meanwhile
    }
  }
  const out: number[] = [];
  const walk = (p: number): void => {
    out.push(p);
    for (const c of children.get(p) ?? []) walk(c);
  };
  walk(pid);
  return out;
}

export interface OwnServer {
  url: string;
  /** SIGSTOP to the server and every process it started, as a stuck host or network does */
  freeze(): void;
  /** SIGCONT to everything frozen */
  thaw(): void;
  stop(): Promise<void>;
}

export const redisMissing = spawnSync('sh', ['-c', 'command -v redis-server'], { stdio: 'ignore' }).status !== 0;

export async function startOwnRedis(): Promise<OwnServer> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirelo-own-redis-'));
  const password = randomBytes(12).toString('hex');
  const port = await freePort();
  const child = spawn('redis-server', [
    '--port', String(port), '--bind', '127.0.0.1', '--dir', dir, '--save', '', '--appendonly', 'no',
    '--requirepass', password, '--daemonize', 'no',
  ], { cwd: dir, stdio: ['ignore', 'ignore', 'ignore'] });
  started.add(child);
  await until('Redis', child, () => answers(port, `AUTH ${password}\r\nPING\r\n`, /\+PONG/));
  const pid = child.pid!;
  return {
    url: `redis://:${password}@127.0.0.1:${port}`,
    freeze: () => {
      frozen.add(pid);
      signal(pid, 'SIGSTOP');
    },
    thaw: () => {
      signal(pid, 'SIGCONT');
      frozen.delete(pid);
    },
    stop: async () => {
      signal(pid, 'SIGCONT');
      frozen.delete(pid);
      await stopChild(child);
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

function postgresBin(): string | null {
  const base = '/usr/lib/postgresql';
  if (fs.existsSync(base)) {
    const versions = fs.readdirSync(base).filter((v) => fs.existsSync(path.join(base, v, 'bin', 'initdb'))).sort((a, b) => Number(b) - Number(a));
    if (versions.length > 0) return path.join(base, versions[0], 'bin');
  }
  const found = spawnSync('sh', ['-c', 'command -v initdb'], { encoding: 'utf8' });
  return found.status === 0 && found.stdout.trim() !== '' ? path.dirname(found.stdout.trim()) : null;
}

export const postgresMissing = postgresBin() === null;

/** PostgreSQL refuses to run as root, so as root it runs as the postgres user its package made. */
function serverUser(): { uid?: number; gid?: number } {
  if (typeof process.getuid !== 'function' || process.getuid() !== 0) return {};
  for (const name of ['postgres', 'nobody']) {
    const uid = spawnSync('id', ['-u', name], { encoding: 'utf8' });
    const gid = spawnSync('id', ['-g', name], { encoding: 'utf8' });
    if (uid.status === 0 && gid.status === 0) return { uid: Number(uid.stdout), gid: Number(gid.stdout) };
  }
  throw new Error('no unprivileged user to run PostgreSQL as');
}

export interface OwnPostgres extends OwnServer {
  /** a fast shutdown, then the same cluster on the same port again */
  restart(): Promise<void>;
}

export async function startOwnPostgres(): Promise<OwnPostgres> {
  const bin = postgresBin();
  if (bin === null) throw new Error('PostgreSQL is not installed');
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirelo-own-pg-'));
  const user = serverUser();
  const password = randomBytes(12).toString('hex');
  fs.writeFileSync(path.join(dir, 'pw'), password);
  if (user.uid !== undefined) {
    fs.chownSync(dir, user.uid, user.gid!);
    fs.chownSync(path.join(dir, 'pw'), user.uid, user.gid!);
  }
  const init = spawnSync(path.join(bin, 'initdb'), [
    '-D', path.join(dir, 'data'), '-U', 'mirelo', '--auth=scram-sha-256', `--pwfile=${path.join(dir, 'pw')}`, '-E', 'UTF8', '--no-sync',
  ], { cwd: dir, encoding: 'utf8', ...user });
  if (init.status !== 0) throw new Error(`initdb failed: ${init.stderr}`);
  const port = await freePort();
  let child: ChildProcess;
  const boot = async (): Promise<void> => {
    child = spawn(path.join(bin, 'postgres'), [
      '-D', path.join(dir, 'data'), '-p', String(port), '-k', dir, '-c', 'listen_addresses=127.0.0.1',
      '-c', 'fsync=off', '-c', 'synchronous_commit=off', '-c', 'full_page_writes=off',
    ], { cwd: dir, stdio: ['ignore', 'ignore', 'pipe'], ...user });
    started.add(child);
    let log = '';
    child.stderr!.on('data', (d) => (log += d));
    const mark = log.length;
    await until('PostgreSQL', child, () => answers(port, null, /./).then((ok) => ok && /ready to accept connections/.test(log.slice(mark))));
  };
  await boot();
  let stopped: number[] = [];
  const thaw = (): void => {
    for (const pid of stopped) {
      signal(pid, 'SIGCONT');
      frozen.delete(pid);
    }
    stopped = [];
  };
  return {
    url: `postgres://mirelo:${password}@127.0.0.1:${port}/postgres`,
    freeze: () => {
      stopped = family(child.pid!);
      for (const pid of stopped) {
        frozen.add(pid);
        signal(pid, 'SIGSTOP');
      }
    },
    thaw,
    restart: async () => {
      thaw();
      await stopChild(child);
      await boot();
    },
    stop: async () => {
      thaw();
      await stopChild(child);
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * A loopback relay in front of a server that can `cut` every connection behind the client's back:
 * the server side goes, the client side stays open until the client next writes, and is reset
 * then, as a pooled connection to a server that restarted meanwhile finds out.
 */
export async function cuttableRelay(target: string): Promise<{ url: string; cut: () => void; close: () => void }> {
  const to = new URL(target);
  const pairs = new Set<{ client: net.Socket; upstream: net.Socket }>();
  const server = net.createServer((client) => {
    const upstream = net.connect(Number(to.port), to.hostname);
    const pair = { client, upstream };
    pairs.add(pair);
    client.on('error', () => client.destroy());
    upstream.on('error', () => upstream.destroy());
    client.pipe(upstream);
    upstream.pipe(client, { end: false });
    client.on('close', () => {
      upstream.destroy();
      pairs.delete(pair);
    });
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const url = new URL(target);
  url.port = String((server.address() as net.AddressInfo).port);
  return {
    url: url.toString(),
    cut: () => {
      for (const { client, upstream } of pairs) {
        client.unpipe(upstream);
        upstream.unpipe(client);
        upstream.destroy();
        client.once('data', () => client.resetAndDestroy());
        client.resume();
      }
    },
    close: () => {
      server.close();
      for (const { client, upstream } of pairs) {
        client.destroy();
        upstream.destroy();
      }
    },
  };
}
