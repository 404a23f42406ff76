import { Redis } from 'ioredis';

/**
 * What instances tell each other about running answers. Each instance reads one channel of its own
 * (its inbox); Redis keeps the order of what one connection publishes, so an answer's texts arrive
 * in the order they were written.
 */
export type RelayMessage =
  /** follow an answer: send what it has from `have` on, then every new text, for a while */
  | { t: 'watch'; id: string; from: string; have: number }
  | { t: 'unwatch'; id: string; from: string }
  /** an answer's text from offset `at`; with `end`, the answer is over (`handle` '' when it was not stored) */
  | { t: 'text'; id: string; at: number; text: string; end?: boolean; handle?: string }
  /** the instance no longer runs that answer: the store has its end */
  | { t: 'gone'; id: string }
  | { t: 'stop'; id: string; from: string; req: string }
  /** `found` false: not running there; `handle` '' when it ended without being stored */
  | { t: 'stopped'; req: string; found: boolean; handle?: string; length?: number; timedOut?: boolean };

const PREFIX = 'mirelo:answers:';

function isMessage(v: unknown): v is RelayMessage {
  return typeof v === 'object' && v !== null && typeof (v as { t?: unknown }).t === 'string';
}

export interface RelayOptions {
  url: string;
  /** longest wait for any reply */
  timeoutMs: number;
  /** this instance's id: its inbox */
  instance: string;
  onMessage: (msg: RelayMessage) => void;
  /** a publish that failed, or a lost connection (throttled by the caller) */
  onError: (err: unknown) => void;
}

/**
 * Pub/sub between the instances on one Redis: a publish never waits for a reconnect (it fails at
 * once and the caller falls back on the store), and no command waits longer than the Redis timeout.
 */
export class AnswerRelay {
  private constructor(
    private readonly pub: Redis,
    private readonly sub: Redis,
    private readonly onError: (err: unknown) => void,
  ) {}

  static async open(opts: RelayOptions): Promise<AnswerRelay> {
    const common = {
      lazyConnect: true,
      maxRetriesPerRequest: 0,
      connectTimeout: 10_000,
      commandTimeout: opts.timeoutMs,
      retryStrategy: (times: number) => Math.min(times * 200, 2000),
    };
    const pub = new Redis(opts.url, { ...common, enableOfflineQueue: false, connectionName: 'mirelo-answers-pub' });
    // the subscription is renewed by the client itself after a reconnect
    const sub = new Redis(opts.url, { ...common, autoResubscribe: true, connectionName: 'mirelo-answers-sub' });
    pub.on('error', (err) => opts.onError(err));
    sub.on('error', (err) => opts.onError(err));
    sub.on('message', (_channel: string, raw: string) => {
      let msg: unknown;
      try {
        msg = JSON.parse(raw);
      } catch {
        return;
      }
      if (isMessage(msg)) opts.onMessage(msg);
    });
    try {
      await Promise.all([pub.connect(), sub.connect()]);
      await pub.ping();
      await sub.subscribe(PREFIX + opts.instance);
    } catch (err) {
      pub.disconnect();
      sub.disconnect();
      throw err;
    }
    return new AnswerRelay(pub, sub, opts.onError);
  }

  /** Fire and forget: a message that cannot be sent is as if it were lost, which every reader copes with. */
  send(instance: string, msg: RelayMessage): void {
    void this.deliver(instance, msg);
  }

  /** Resolves whether the message went out, within the Redis timeout. */
  deliver(instance: string, msg: RelayMessage): Promise<boolean> {
    return this.pub.publish(PREFIX + instance, JSON.stringify(msg)).then(() => true, (err: unknown) => {
      this.onError(err);
      return false;
    });
  }

  async ping(): Promise<boolean> {
    try {
      return (await this.pub.ping()) === 'PONG';
    } catch {
      return false;
    }
  }

  async close(): Promise<void> {
    // quit lets what was published go out first
    await Promise.all([this.pub, this.sub].map(async (r) => {
      try {
        await r.quit();
      } catch {
        r.disconnect();
      }
    }));
  }
}
