import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import type http from 'node:http';
import net from 'node:net';
import { plainAddress } from './addresses.ts';
import { StartupError } from './config.ts';

/**
 * What one client "address" is for the per-address limits: an IPv4 address, or the /64 of an IPv6
 * one (the block one subscriber gets, so its billions of addresses count as one).
 */
export function addressKey(address: string): string {
  const plain = plainAddress(address).split('%')[0];
  if (net.isIP(plain) !== 6) return plain;
  const width = (groups: string[]): number => groups.reduce((n, g) => n + (g.includes('.') ? 2 : 1), 0);
  let groups: string[];
  if (plain.includes('::')) {
    const [head, tail] = plain.split('::');
    const left = head === '' ? [] : head.split(':');
    const right = tail === '' ? [] : tail.split(':');
    groups = [...left, ...Array<string>(8 - width(left) - width(right)).fill('0'), ...right];
  } else {
    groups = plain.split(':');
  }
  return `${groups.slice(0, 4).map((g) => parseInt(g, 16).toString(16)).join(':')}::/64`;
}

/** The process's open-file limit (Node raises it to the hard limit at start), or null when it cannot be told. */
export function openFileLimit(): number | null {
  try {
    const m = /^Max open files\s+(\S+)/m.exec(fs.readFileSync('/proc/self/limits', 'utf8'));
    if (m) return m[1] === 'unlimited' ? Infinity : Number(m[1]);
  } catch {
    // not Linux: ask the shell, whose limits are this process's
  }
  const out = spawnSync('sh', ['-c', 'ulimit -n'], { encoding: 'utf8' });
  const text = out.status === 0 ? out.stdout.trim() : '';
  if (text === 'unlimited') return Infinity;
  const n = Number(text);
  return Number.isInteger(n) && n > 0 ? n : null;
}

/** Descriptors kept for what is not a client connection: the database pool, Redis, files, logs. */
export function reservedDescriptors(poolSize: number): number {
  return 100 + 2 * poolSize;
}

/**
 * The cap on all open connections: the setting, or what the open-file limit leaves (each answer
 * from an upstream model holds a second descriptor, so that backend gets half). A setting at or
 * above what the limit leaves stops the start.
 */
export function connectionCap(opts: { configured: number; limit: number | null; poolSize: number; upstream: boolean }): number {
  const limit = opts.limit ?? 1024;
  const room = limit === Infinity ? Infinity : limit - reservedDescriptors(opts.poolSize);
  if (opts.configured > 0) {
    if (opts.configured > room) {
      throw new StartupError(`MIRELO_MAX_CONNECTIONS (${opts.configured}) must stay below this process's open-file limit (${limit}) less ${reservedDescriptors(opts.poolSize)} kept for the database, Redis and files; raise the limit (ulimit -n) or lower the setting`);
    }
    return opts.configured;
  }
  if (room === Infinity) return 100_000;
  if (room < 16) throw new StartupError(`this process's open-file limit (${limit}) leaves no room for connections; raise it (ulimit -n)`);
  return Math.floor(room / (opts.upstream ? 2 : 1));
}

interface Open {
  /** '' for a trusted proxy's connections, which carry everyone's requests */
  key: string;
  busy: number;
}

/**
 * Bounds the connections the server holds: in all (so a flood cannot take every file descriptor
 * and reset everyone), and per client address. At the total cap the connection that has been idle
 * longest (no request under way: fresh, kept alive, or still sending its head) is closed to make
 * room; when every one is busy, the new connection is closed instead.
 */
export function guardConnections(
  server: http.Server,
  opts: { cap: number; perAddress: number; trusted: (address: string) => boolean },
): void {
  const open = new Map<net.Socket, Open>();
  const perKey = new Map<string, number>();
  // insertion order is idle-since order: the first is the longest idle
  const idle = new Set<net.Socket>();

  const release = (socket: net.Socket): void => {
    const entry = open.get(socket);
    if (!entry) return;
    open.delete(socket);
    idle.delete(socket);
    if (entry.key === '') return;
    const left = (perKey.get(entry.key) ?? 1) - 1;
    if (left <= 0) perKey.delete(entry.key);
    else perKey.set(entry.key, left);
  };

  server.on('connection', (socket: net.Socket) => {
    const address = plainAddress(socket.remoteAddress ?? '');
    const key = address === '' || opts.trusted(address) ? '' : addressKey(address);
    if (key !== '' && opts.perAddress > 0 && (perKey.get(key) ?? 0) >= opts.perAddress) {
      socket.destroy();
      return;
    }
    if (opts.cap > 0 && open.size >= opts.cap) {
      const oldest = idle.values().next();
      if (oldest.done) {
        socket.destroy();
        return;
      }
      release(oldest.value);
      oldest.value.destroy();
    }
    open.set(socket, { key, busy: 0 });
    if (key !== '') perKey.set(key, (perKey.get(key) ?? 0) + 1);
    idle.add(socket);
    socket.once('close', () => release(socket));
  });

  server.on('request', (req: http.IncomingMessage, res: http.ServerResponse) => {
    const socket = req.socket;
    const entry = open.get(socket);
    if (!entry) return;
    entry.busy += 1;
    idle.delete(socket);
    res.once('close', () => {
      entry.busy -= 1;
      if (entry.busy === 0 && open.has(socket) && !socket.destroyed) idle.add(socket);
    });
  });
}
