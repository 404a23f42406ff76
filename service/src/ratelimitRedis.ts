import { Redis } from 'ioredis';
import type { RateCheck, RateLimiter } from './ratelimit.ts';

/**
 * All checks of a request in one round trip: each key counts up, gets its window on its first
 * hit, and reports the time left when it is over its limit.
 */
const TAKE = `
local wait = 0
for i, key in ipairs(KEYS) do
  local max = tonumber(ARGV[i + 1])
  local n = redis.call('INCR', key)
  if n == 1 then redis.call('PEXPIRE', key, ARGV[1]) end
  if n > max then
    local ttl = redis.call('PTTL', key)
    if ttl < 0 then
      redis.call('PEXPIRE', key, ARGV[1])
      ttl = tonumber(ARGV[1])
    end
    if ttl > wait then wait = ttl end
  end
end
return wait`;

const PREFIX = 'mirelo:rate:';

/** How long requests go uncounted after a failed or timed-out count before Redis is asked again. */
const PAUSE_AFTER_FAILURE_MS = 1000;

type WithTake = Redis & { mireloTake(numKeys: number, ...args: Array<string | number>): Promise<number> };

export interface RedisLimiterOptions {
  url: string;
  windowMs: number;
  /** longest wait for any reply; past it the request is let through (a stalled Redis must not stall the API) */
  timeoutMs: number;
  /** a counter that cannot be reached: the request is let through, and this is told (rate-limited by the caller) */
  onError?: (err: unknown) => void;
}

/**
 * Counters shared by every instance that uses the same Redis, so N instances still allow one
 * limit. When Redis cannot be reached a request is let through: the limiter protects the
 * service, and must not take it down with it.
 */
export class RedisRateLimiter implements RateLimiter {
  readonly kind = 'redis';
  /** after a failure, requests are let through without asking until then, so a stall costs each one nothing */
  private pausedUntil = 0;

  private constructor(
    private readonly redis: WithTake,
    private readonly windowMs: number,
    private readonly onError?: (err: unknown) => void,
  ) {}

  static async open(opts: RedisLimiterOptions): Promise<RedisRateLimiter> {
    const redis = new Redis(opts.url, {
      lazyConnect: true,
      // a request must not wait for a reconnect: it is let through at once instead
      enableOfflineQueue: false,
      maxRetriesPerRequest: 0,
      connectTimeout: 10_000,
      commandTimeout: opts.timeoutMs,
      connectionName: 'mirelo-service',
      retryStrategy: (times) => Math.min(times * 200, 2000),
    }) as WithTake;
    redis.defineCommand('mireloTake', { lua: TAKE });
    // reconnects are automatic; without a listener a refused connection would be an uncaught error.
    // A failure of the first connection is the start's own one-line error, not a log line as well.
    let opened = false;
    redis.on('error', (err) => {
      if (opened) opts.onError?.(err);
    });
    try {
      await redis.connect();
      await redis.ping();
      opened = true;
    } catch (err) {
      redis.disconnect();
      throw err;
    }
    return new RedisRateLimiter(redis, opts.windowMs, opts.onError);
  }

  async take(checks: readonly RateCheck[]): Promise<number> {
    const active = checks.filter((c) => c.max > 0);
    if (active.length === 0 || Date.now() < this.pausedUntil) return 0;
    try {
      return await this.redis.mireloTake(
        active.length,
        ...active.map((c) => PREFIX + c.key),
        this.windowMs,
        ...active.map((c) => c.max),
      );
    } catch (err) {
      this.pausedUntil = Date.now() + PAUSE_AFTER_FAILURE_MS;
      this.onError?.(err);
      return 0;
    }
  }

  /** Bounded by the command timeout like every other command; a good answer ends the pause. */
  async ping(): Promise<boolean> {
    try {
      const ok = (await this.redis.ping()) === 'PONG';
      if (ok) this.pausedUntil = 0;
      return ok;
    } catch {
      return false;
    }
  }

  async close(): Promise<void> {
    try {
      await this.redis.quit();
    } catch {
      this.redis.disconnect();
    }
  }
}
