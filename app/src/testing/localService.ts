/*
 * Runs the completion service as a child process for tests and hands back its address with a way
 * to stop it. A free port is picked first and passed to the child through its environment, then
 * the port is polled with TCP connects until something accepts. The caller owns the result and
 * must await `stop`, which ends the process before deleting the temporary directory that holds its
 * database.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { connect, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface LocalService {
  url: string;
  stop(): Promise<void>;
}

export interface LocalServiceOptions {
  /** Turns on the service's test-fault triggers. */
  testFaults?: boolean;
  /** Extra environment for the service (settings such as WEB_DIR or the marker gap). */
  env?: Record<string, string>;
  /** Where the service's output goes. */
  output?: 'ignore' | 'inherit';
}

/**
 * Listening on port 0 makes the system pick an unused port. The number is read before closing,
 * since a closed server has no address, and the promise resolves only once the close is done, so
 * the port is released before the service binds it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const a = s.address();
      const port = typeof a === 'object' && a ? a.port : 0;
      s.close(() => resolve(port));
    });
  });
}

/**
 * A refused connection gives false instead of a rejection, so the start loop can simply ask again.
 */
function listening(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const s = connect(port, '127.0.0.1');
    s.once('connect', () => {
      s.end();
      resolve(true);
    });
    s.once('error', () => resolve(false));
  });
}

/** Starts the real completion service (offline model) on a free loopback port, with its own database. */
export async function startLocalService(options: LocalServiceOptions = {}): Promise<LocalService> {
  const port = await freePort();
  const dir = mkdtempSync(join(tmpdir(), 'mirelo-svc-'));
  const serviceDir = join(__dirname, '..', '..', '..', 'service');
  const args = ['--import', 'tsx', 'src/main.ts', ...(options.testFaults ? ['--test-faults'] : [])];
  // `options.env` is spread last, so a caller can override the settings above it as well as add
  // new ones.
  const child: ChildProcess = spawn(process.execPath, args, {
    cwd: serviceDir,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      MIRELO_DB_PATH: join(dir, 'mirelo.db'),
      MIRELO_OFFLINE_DELAY_MS: '2',
      LOG_LEVEL: 'warn',
      ...options.env,
    },
    stdio: ['ignore', options.output ?? 'ignore', options.output ?? 'ignore'],
  });
  const until = Date.now() + 30_000;
  // The exit check ends the wait as soon as the child has quit with a code, instead of using up
  // the 30 seconds.
  while (!(await listening(port))) {
    if (child.exitCode !== null) throw new Error(`service exited with ${child.exitCode}`);
    if (Date.now() > until) throw new Error('service did not start');
    await new Promise((r) => setTimeout(r, 100));
  }
  return {
    url: `http://127.0.0.1:${port}`,
    stop: async () => {
      if (child.exitCode === null) {
        child.kill('SIGTERM');
        // `kill` only sends the signal. Waiting for the exit keeps the directory in place until
        // the process using the database is gone.
        await new Promise((r) => child.once('exit', r));
      }
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
