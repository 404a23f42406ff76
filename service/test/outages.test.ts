/*
 * Takes the stores away from a running service and checks how it answers meanwhile and how it
 * recovers. A Redis and a PostgreSQL of the tests' own are frozen, restarted or cut off, and a
 * SQLite process is run under a file size limit. The two kinds of store are treated differently:
 * without the rate counters requests are let through, whereas without the database those that need
 * it get a 503. In both cases readiness fails, and replies have to come within a bounded time.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { after, describe, test } from 'node:test';
import {
  appBody, ask, cleanupTmp, getJson, HEADERS, logSink, postJson, rawRequest, readAnswer, startServiceProcess, startTest,
} from './helpers.ts';
import { cuttableRelay, postgresMissing, redisMissing, startOwnPostgres, startOwnRedis } from './servers.ts';

after(cleanupTmp);

const STREAM = '/completions/gpt4v1/stream/app';

/** A request and how long its reply took, whatever it was. */
async function timed<T>(work: Promise<T>): Promise<{ value: T; ms: number }> {
  // The work is already running when it is passed in, and the clock starts right after. Under
  // Promise.all each time therefore includes any waiting behind the other requests.
  const t0 = Date.now();
  const value = await work;
  return { value, ms: Date.now() - t0 };
}

/**
 * Polls every 100 ms. The deadline is looked at only after a failed check, so the check runs at
 * least once; an error it throws ends the wait at once.
 */
async function waitFor(what: string, check: () => Promise<boolean>, ms = 10_000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`${what} did not happen within ${ms} ms`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/**
 * A 503 counts as not ready, but a refused connection rejects, so this suits only a service that
 * is still listening.
 */
const ready = async (base: string): Promise<boolean> => (await getJson(base, '/readyz')).status === 200;

describe('a stalled Redis', { skip: redisMissing ? 'no redis-server' : false }, () => {
  test('frozen: requests are let through within a second and readiness fails; thawed: counted again', async () => {
    const redis = await startOwnRedis();
    const log = logSink();
    // Redis gets 250 ms per call, which leaves room under the 1000 ms that each reply is allowed
    // below.
    const svc = await startTest({
      redisUrl: redis.url, redisTimeoutMs: 250, trustProxy: ['loopback'],
      rateLimit: { max: 5, perAddress: 1000, windowMs: 60_000 }, logLevel: 'error', logStream: log.stream,
    });
    const from = (addr: string) => ({ ...HEADERS, 'X-Forwarded-For': addr });
    try {
      assert.equal(svc.rateLimits, 'redis');
      assert.equal((await getJson(svc.url, '/readyz')).status, 200);
      redis.freeze();
      // The thaw has its own finally, so a failed assertion does not leave Redis frozen while the
      // service and the server are being closed.
      try {
        // more than the limit, from one address: none may wait for the freeze, none is refused
        const replies = await Promise.all([
          ...Array.from({ length: 8 }, () => timed(getJson(svc.url, '/system/v1/dict', from('198.51.100.20')))),
          timed(postJson(svc.url, '/user/v1/temporaryLogin', { userId: 'device-frozen' }, from('198.51.100.20'))),
          timed(rawRequest(svc.url, 'POST', STREAM, appBody('while Redis is stuck'), from('198.51.100.20'))),
        ]);
        for (const { value, ms } of replies) {
          assert.equal(value.status, 200);
          assert.ok(ms < 1000, `answered after ${ms} ms`);
        }
        // The streamed question is the last of the ten requests. The cast is needed because the
        // array mixes two kinds of reply.
        assert.ok(readAnswer((replies.at(-1)!.value as Awaited<ReturnType<typeof rawRequest>>).reads).handle, 'the answer is whole');
        const later = await timed(getJson(svc.url, '/system/v1/dict', from('198.51.100.20')));
        assert.equal(later.value.status, 200);
        assert.ok(later.ms < 1000, `answered after ${later.ms} ms`);
        const readiness = await timed(getJson(svc.url, '/readyz'));
        assert.equal(readiness.value.status, 503);
        // The body names the store that is failing, so readiness tells the counters from the
        // database.
        assert.equal(readiness.value.body.data.rateLimits, false);
        assert.ok(readiness.ms < 1000, `readiness answered after ${readiness.ms} ms`);
      } finally {
        redis.thaw();
      }
      await waitFor('readiness', () => ready(svc.url));
      // counted again: a fresh address meets its limit
      await new Promise((r) => setTimeout(r, 1100));
      const statuses: number[] = [];
      // Sent one after the other to make the order certain: five fit the limit of 5, and the sixth
      // is the first over it.
      for (let i = 0; i < 6; i += 1) statuses.push((await getJson(svc.url, '/system/v1/dict', from('198.51.100.21'))).status);
      assert.deepEqual(statuses, [200, 200, 200, 200, 200, 429]);
      // Eleven requests went through during the freeze, so a line for each of them would show
      // clearly.
      assert.ok(log.text().split('\n').filter((l) => l.includes('rate-limit store unreachable')).length <= 2, 'a line or two, not one per request');
    } finally {
      await svc.close();
      await redis.stop();
    }
  });
});

describe('a stalled or restarted PostgreSQL', { skip: postgresMissing ? 'no PostgreSQL' : false }, () => {
  // The pool is smaller than the nine requests sent at once, so some wait for a connection and
  // others for a statement, and both limits come into play.
  const bounds = { databasePoolSize: 2, databaseConnectTimeoutMs: 800, databaseStatementTimeoutMs: 800 };
  /** the longest a request may wait for its database: a connection, then a statement, then the client's grace */
  const BOUND_MS = 800 + 800 + 500;

  test('frozen: every request that needs the database gets a 503 envelope within the bound, logged once; thawed: normal', async () => {
    const db = await startOwnPostgres();
    const log = logSink();
    const svc = await startTest({ databaseUrl: db.url, ...bounds, logLevel: 'error', logStream: log.stream });
    try {
      const first = await ask(svc.url, 'before the freeze');
      assert.ok(first.handle);
      db.freeze();
      try {
        // Four sign-ins, four follow-up questions and a reset, all of which need the database; the
        // follow-ups have to read their parent turn.
        const replies = await Promise.all([
          ...Array.from({ length: 4 }, (_, i) => timed(postJson(svc.url, '/user/v1/temporaryLogin', { userId: `device-${i}` }))),
          ...Array.from({ length: 4 }, () => timed(postJson(svc.url, STREAM, appBody('go on', { parentId: first.handle })))),
          timed(postJson(svc.url, '/completions/gpt4v1/stream/refresh', { appId: '0', userId: '0', sessionId: ' 1234567890device-a' })),
        ]);
        for (const { value, ms } of replies) {
          assert.equal(value.status, 503, value.text);
          assert.deepEqual([value.body.code, value.body.data], [503, null]);
          // The bound is 800 + 800 + 500 = 2100 ms, and 700 more are allowed for a busy machine,
          // so 2800 ms in all.
          assert.ok(ms < BOUND_MS + 700, `answered after ${ms} ms`);
        }
        const readiness = await timed(getJson(svc.url, '/readyz'));
        assert.equal(readiness.value.status, 503);
        assert.equal(readiness.value.body.data.database, false);
        assert.ok(readiness.ms < 2500, `readiness answered after ${readiness.ms} ms`);
        assert.equal((await getJson(svc.url, '/system/v1/dict')).status, 200, 'what needs no database is served');
      } finally {
        // Has to come before the service and the server are closed, whatever failed above.
        db.thaw();
      }
      await waitFor('readiness', () => ready(svc.url));
      // Uses the handle from before the freeze, so the old turn is still continued by the same
      // service without a restart.
      const next = await ask(svc.url, 'after the thaw', { parentId: first.handle });
      assert.ok(next.handle, 'answered and stored again');
      assert.equal((await postJson(svc.url, '/user/v1/temporaryLogin', { userId: 'device-after' })).status, 200);
      const lines = log.text().split('\n').filter((l) => l.includes('database unavailable'));
      // Nine requests and the readiness check failed, yet there may be just one line.
      assert.equal(lines.length, 1, `the first failure is logged, the rest counted later: ${lines.length} lines`);
    } finally {
      await svc.close();
      await db.stop();
    }
  });

  test('restarted under load: no request gets a 500, and all are served once it is back', async () => {
    const db = await startOwnPostgres();
    const svc = await startTest({ databaseUrl: db.url, databasePoolSize: 4 });
    try {
      const first = await ask(svc.url, 'before the restart');
      // every pooled connection in use once, so all of them are there when the server goes
      await Promise.all(Array.from({ length: 8 }, (_, i) => postJson(svc.url, '/user/v1/temporaryLogin', { userId: `warm-${i}` })));
      const statuses: number[] = [];
      let running = true;
      // Runs beside the restart and keeps two requests in flight with 20 ms pauses. It stops when
      // running turns false, and only after the batch in progress has been recorded.
      const load = (async () => {
        while (running) {
          const batch = await Promise.all([
            postJson(svc.url, '/user/v1/temporaryLogin', { userId: 'device-load' }),
            postJson(svc.url, STREAM, appBody('during', { parentId: first.handle })),
          ]);
          statuses.push(...batch.map((r) => r.status));
          await new Promise((r) => setTimeout(r, 20));
        }
      })();
      await new Promise((r) => setTimeout(r, 300));
      await db.restart();
      await new Promise((r) => setTimeout(r, 300));
      running = false;
      // Without this wait the last batch could still add statuses after they have been checked,
      // and an error in the loop would go unnoticed.
      await load;
      const after = await Promise.all(Array.from({ length: 8 }, (_, i) => (i % 2 === 0
        ? postJson(svc.url, '/user/v1/temporaryLogin', { userId: `after-${i}` })
        : postJson(svc.url, STREAM, appBody('after', { parentId: first.handle })))));
      // Each batch adds two statuses, so more than four means at least three batches.
      assert.ok(statuses.length > 4, 'the load ran');
      // A 503 is allowed while the server is away; anything else, a 500 above all, would be a
      // database error let through to the client.
      assert.deepEqual(statuses.filter((s) => s !== 200 && s !== 503), [], 'only answers and 503 envelopes during the restart');
      assert.deepEqual(after.map((r) => r.status), Array(8).fill(200));
      await waitFor('readiness', () => ready(svc.url));
    } finally {
      await svc.close();
      await db.stop();
    }
  });

  test('pooled connections that died unseen are replaced on the first use: every request is served', async () => {
    const db = await startOwnPostgres();
    // The relay stands between service and server, so connections can be broken while PostgreSQL
    // itself keeps running and accepts new ones.
    const relay = await cuttableRelay(db.url);
    const svc = await startTest({ databaseUrl: relay.url, databasePoolSize: 4 });
    try {
      const first = await ask(svc.url, 'before');
      // Eight requests at once over a pool of 4, to have its connections open before they are cut.
      await Promise.all(Array.from({ length: 8 }, (_, i) => postJson(svc.url, '/user/v1/temporaryLogin', { userId: `warm-${i}` })));
      relay.cut();
      const replies = await Promise.all(Array.from({ length: 6 }, (_, i) => (i % 2 === 0
        ? postJson(svc.url, '/user/v1/temporaryLogin', { userId: `stale-${i}` })
        : postJson(svc.url, STREAM, appBody('on a dead pool', { parentId: first.handle })))));
      // The server was reachable all the time, so unlike during a restart not even a 503 is
      // acceptable: a dead connection has to be replaced within the request that finds it.
      assert.deepEqual(replies.map((r) => r.status), Array(6).fill(200));
      // The odd positions are the streamed questions. Their status is sent before the end of the
      // answer, so the marker has to be checked as well.
      for (const r of replies.filter((_, i) => i % 2 === 1)) assert.match(r.text, /\[DONE\]\+/);
    } finally {
      await svc.close();
      relay.close();
      await db.stop();
    }
  });
});

/**
 * The shell's command -v fails if the tool is not installed. If sh itself cannot be started the
 * status is null, which also counts as missing.
 */
const prlimitMissing = spawnSync('sh', ['-c', 'command -v prlimit'], { stdio: 'ignore' }).status !== 0;

describe('a SQLite store that cannot write', { skip: prlimitMissing ? 'no prlimit' : false }, () => {
  test('once a write has failed, readiness fails (the file may grow no further)', async () => {
    // a limit on the size of every file the process writes: the database runs into it as into a full disk
    const svc = await startServiceProcess({ MIRELO_ANSWER_RETENTION_MS: '0', MIRELO_RATE_LIMIT: '0', MIRELO_OFFLINE_DELAY_MS: '0' }, ['prlimit', '--fsize=1000000:1000000']);
    try {
      assert.equal((await getJson(svc.url, '/readyz')).status, 200);
      let refused = 0;
      // A question has about 19,200 characters (16 × 1200), so some 52 of them come to the
      // 1,000,000 bytes allowed, and 80 rounds are enough to get there.
      for (let i = 0; i < 80 && refused === 0; i += 1) {
        const { res, handle } = await ask(svc.url, `${i} ${'a long question '.repeat(1200)}`);
        assert.equal(res.status, 200);
        // The reply is still a 200, since its text was sent before the turn could be stored; the
        // failed write shows only as a missing marker. Adding 1 keeps 0 free to mean that none
        // failed.
        if (!handle) refused = i + 1;
      }
      // More than 1 means that the first answer was stored, so the service did work before the
      // limit was met.
      assert.ok(refused > 1, `an answer ended without its marker once the file was full (${refused})`);
      // Asked twice, because the failure has to persist: one readiness check must not clear it for
      // the next.
      for (let i = 0; i < 2; i += 1) {
        const readiness = await getJson(svc.url, '/readyz');
        assert.equal(readiness.status, 503);
        assert.equal(readiness.body.data.database, false);
      }
      // Liveness does not depend on the store, so a supervisor watching it would not restart the
      // process over a full disk.
      assert.equal((await getJson(svc.url, '/healthz')).status, 200, 'alive all the same');
    } finally {
      svc.child.kill('SIGKILL');
    }
  });
});
