/*
 * Puts the in-memory and the Redis rate counters through the same cases, then runs the service
 * with its limits in Redis while the connection is cut. The counters are reached only through the
 * RateLimiter interface, whose take returns 0 to allow a request or the milliseconds to wait. The
 * service cases show the two policies for an unreachable Redis: it is tolerated while running, but
 * at start it is an error.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import { after, describe, test } from 'node:test';
import { MemoryRateLimiter, type RateLimiter } from '../src/ratelimit.ts';
import { RedisRateLimiter } from '../src/ratelimitRedis.ts';
import { cleanupTmp, freshRedis, getJson, logSink, NO_SERVERS, startTest, TEST_REDIS_URL } from './helpers.ts';

after(cleanupTmp);

/**
 * Has the form of the skip option: a reason to print, or false to run.
 */
const NO_REDIS = TEST_REDIS_URL === '' ? 'no Redis: set MIRELO_TEST_REDIS_URL (the test command starts one)' : false;

/**
 * Each row has a name, a way to open a limiter with a given window, and its skip value. The Redis
 * is prepared inside the function, so a skipped row does not touch it.
 */
const LIMITERS: Array<[string, (windowMs: number) => Promise<RateLimiter>, string | false]> = [
  ['in memory', async (windowMs) => new MemoryRateLimiter(windowMs), false],
  ['in Redis', async (windowMs) => RedisRateLimiter.open({ url: await freshRedis(), windowMs, timeoutMs: 250 }), NO_REDIS],
];

for (const [name, open, skip] of LIMITERS) {
  describe(`rate counters ${name}`, { skip }, () => {
    test('each check counts on its own key; the longest wait of those over their limit is returned', async () => {
      const limiter = await open(60_000);
      try {
        const take = async (checks: Array<[string, number]>) => limiter.take(checks.map(([key, max]) => ({ key, max })));
        // Uses up the 3 of user:u and brings addr:a to 3 of 10.
        for (let i = 0; i < 3; i += 1) assert.equal(await take([['addr:a', 10], ['user:u', 3]]), 0, `request ${i + 1}`);
        // The fourth request is over for the user only, so the wait is what remains of its
        // 60-second window; it stays above 59,000 because the case has taken less than a second so
        // far.
        const wait = await take([['addr:a', 10], ['user:u', 3]]);
        assert.ok(wait > 59_000 && wait <= 60_000, `wait ${wait}`);
        assert.equal(await take([['addr:a', 10], ['user:v', 3]]), 0, 'another user of the address is not limited');
        // The maximum belongs to the check and not to the counter, so the same key can be measured
        // against 5 here. The refused request counted on the address too: 3 + 1 + 1 = 5 before
        // this one.
        assert.ok((await take([['addr:a', 5]])) > 0, 'the address has had five already: this is its sixth');
        assert.equal(await take([['addr:b', 0], ['user:w', 0]]), 0, '0 means no limit');
        assert.equal(await limiter.ping(), true);
      } finally {
        await limiter.close();
      }
    });

    test('a window that passes allows requests again', async () => {
      // The window is 150 ms, and the pause of 200 ms below outlasts it.
      const limiter = await open(150);
      try {
        const check = [{ key: 'ip:x', max: 1 }];
        assert.equal(await limiter.take(check), 0);
        assert.ok((await limiter.take(check)) > 0);
        await new Promise((r) => setTimeout(r, 200));
        assert.equal(await limiter.take(check), 0);
      } finally {
        await limiter.close();
      }
    });
  });
}

describe('the service with its limits in Redis', { skip: NO_SERVERS }, () => {
  test('a Redis that goes away lets requests through and says so once; readiness fails meanwhile', async () => {
    // a loopback relay to the test Redis, which the test can cut
    const target = new URL(await freshRedis());
    // Closing a server only stops new connections, so the open ones are kept here to be destroyed
    // by hand.
    const sockets = new Set<net.Socket>();
    const relay = net.createServer((client) => {
      const upstream = net.connect(Number(target.port), target.hostname);
      for (const s of [client, upstream]) {
        sockets.add(s);
        s.on('close', () => sockets.delete(s));
        // A socket error without a listener would be thrown and end the test process.
        s.on('error', () => s.destroy());
      }
      client.pipe(upstream).pipe(client);
    });
    await new Promise<void>((r) => relay.listen(0, '127.0.0.1', r));
    const relayed = new URL(target);
    relayed.port = String((relay.address() as net.AddressInfo).port);
    const log = logSink();
    const svc = await startTest({ redisUrl: relayed.toString(), rateLimit: { max: 2, windowMs: 60_000 }, logLevel: 'error', logStream: log.stream });
    try {
      assert.equal(svc.rateLimits, 'redis');
      const statuses = async (n: number) => {
        const out: number[] = [];
        for (let i = 0; i < n; i += 1) out.push((await getJson(svc.url, '/system/v1/dict')).status);
        return out;
      };
      // The limit is 2, so the third request proves that the counters work through the relay
      // before it is cut.
      assert.deepEqual(await statuses(3), [200, 200, 429]);
      assert.equal((await getJson(svc.url, '/readyz')).status, 200);
      // The relay stops listening before its sockets are destroyed; otherwise the client could
      // reconnect through it at once.
      relay.close();
      for (const s of sockets) s.destroy();
      await new Promise((r) => setTimeout(r, 100));
      // The same client was over its limit a moment ago, so three times 200 can only come from the
      // counters being out of reach.
      assert.deepEqual(await statuses(3), [200, 200, 200], 'let through while the counters cannot be reached');
      const ready = await getJson(svc.url, '/readyz');
      assert.equal(ready.status, 503);
      assert.equal(ready.body.data.rateLimits, false);
      const lines = log.text().split('\n').filter((l) => l.includes('rate-limit store unreachable'));
      assert.equal(lines.length, 1, 'one line, not one per request');
      assert.ok(!log.text().includes(target.password), 'and no password');
    } finally {
      await svc.close();
      // Closed again in case an assertion failed before the cut; a second close without a callback
      // does no harm.
      relay.close();
    }
  });

  test('an unreachable Redis stops the start with one line that hides the password', async () => {
    // Lets the system pick a free port and gives it up again, which yields an address where
    // nothing is listening.
    const closed = await new Promise<number>((resolve) => {
      const s = net.createServer();
      s.listen(0, '127.0.0.1', () => {
        const { port } = s.address() as net.AddressInfo;
        s.close(() => resolve(port));
      });
    });
    // The check function has to return true, or assert.rejects fails even though the start was
    // refused.
    await assert.rejects(
      startTest({ redisUrl: `redis://:hunter2-secret@127.0.0.1:${closed}` }),
      (err: Error) => {
        assert.match(err.message, /^MIRELO_REDIS_URL: /);
        assert.ok(!err.message.includes('hunter2-secret'), err.message);
        return true;
      },
    );
  });
});
