import http from 'node:http';
import net from 'node:net';
import Fastify, { LogController, type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import fastifyCors from '@fastify/cors';
import { AnswerHub } from './answers.ts';
import { createBackend } from './backends/index.ts';
import type { ModelBackend } from './backends/types.ts';
import { loadConfig, StartupError, type ServiceConfig } from './config.ts';
import { Content } from './content.ts';
import { proxyMatcher } from './addresses.ts';
import { connectionCap, guardConnections, openFileLimit } from './connections.ts';
import { describeError, fail } from './envelope.ts';
import { MemoryRateLimiter, type RateLimiter } from './ratelimit.ts';
import { RedisRateLimiter } from './ratelimitRedis.ts';
import { isApiPath, rateChecks } from './requestInfo.ts';
import { answerRoutes } from './routes/answers.ts';
import { catalogueRoutes } from './routes/catalogue.ts';
import { completionRoutes, STORE_DOWN } from './routes/completions.ts';
import { FailureLog } from './failureLog.ts';
import { healthRoutes } from './routes/health.ts';
import { StreamRegistry, type Services } from './routes/services.ts';
import { webRoutes } from './routes/web.ts';
import { summaryWriter, TrafficStats } from './stats.ts';
import { ANSWER_ID_HEADER } from './stream.ts';
import { isStoreUnavailable, openStore, shownUrl, type ConversationStore } from './store/index.ts';

export { loadConfig, StartupError, type ServiceConfig } from './config.ts';

export interface RunningService {
  url: string;
  port: number;
  /** true when the app's web export is being served */
  web: boolean;
  backend: string;
  database: ConversationStore['kind'];
  rateLimits: RateLimiter['kind'];
  /**
   * Stops taking requests (new ones get a 503 envelope, readiness fails), lets open answers finish
   * for up to `graceMs` (the configured drain grace by default), ends the rest, then closes.
   */
  close(opts?: { graceMs?: number }): Promise<void>;
}

export interface StartOptions extends Partial<Omit<ServiceConfig, 'llm' | 'rateLimit'>> {
  llm?: Partial<ServiceConfig['llm']>;
  rateLimit?: Partial<ServiceConfig['rateLimit']>;
  /** replaces the configured model backend (tests) */
  backendOverride?: ModelBackend;
}

function mergeConfig(opts: StartOptions): ServiceConfig {
  const { backendOverride: _ignored, ...rest } = opts;
  const base = loadConfig(process.env);
  return {
    ...base,
    ...rest,
    llm: { ...base.llm, ...rest.llm },
    rateLimit: {
      ...base.rateLimit,
      // the ceiling follows a given per-user limit unless it is given too
      ...(rest.rateLimit?.max !== undefined ? { perAddress: rest.rateLimit.max * 10 } : {}),
      ...rest.rateLimit,
    },
  };
}

function errorReply(err: FastifyError): { status: number; msg: string } {
  const status = err.statusCode !== undefined && err.statusCode >= 400 && err.statusCode < 600 ? err.statusCode : 500;
  switch (err.code) {
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return { status: 400, msg: 'The body is not valid JSON' };
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return { status: 400, msg: 'The body is empty' };
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return { status: 413, msg: 'The body is too large' };
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return { status: 415, msg: 'Send the body as application/json' };
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
      return { status: 400, msg: 'The body does not match its length' };
    default:
      if (status === 400 && err instanceof SyntaxError) return { status, msg: 'The body is not valid JSON' };
      return { status, msg: status >= 500 ? 'Internal error' : statusText(status) };
  }
}

function statusText(status: number): string {
  return http.STATUS_CODES[status] ?? 'Request failed';
}

/** A refusal written straight to a socket the HTTP parser gave up on, still in the envelope. */
function rawRefusal(status: number, msg: string): string {
  const body = JSON.stringify(fail(status, msg));
  return `HTTP/1.1 ${status} ${statusText(status)}\r\nContent-Type: application/json; charset=utf-8\r\n` +
    `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`;
}

function clientErrorReply(err: NodeJS.ErrnoException): { status: number; msg: string } {
  switch (err.code) {
    case 'ERR_HTTP_REQUEST_TIMEOUT':
      return { status: 408, msg: 'The request took too long to arrive' };
    case 'HPE_HEADER_OVERFLOW':
      return { status: 431, msg: 'The request headers are too large' };
    case 'HPE_INVALID_METHOD':
      return { status: 400, msg: 'Unknown method' };
    case 'HPE_INVALID_CONTENT_LENGTH':
    case 'HPE_UNEXPECTED_CONTENT_LENGTH':
      return { status: 400, msg: 'Bad Content-Length' };
    default:
      return { status: 400, msg: 'Bad request' };
  }
}

/**
 * The app's own web page: scripts only from here, none inline and no eval; the inline styles that
 * react-native-web writes; pictures only from here or made by the page (a remote picture the user
 * asks for is shown inside the sandboxed frame); the API from wherever it is configured; any page in
 * the in-app web view's frame; nobody else may frame the app.
 */
export const WEB_CSP = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self' https: http:",
  "media-src 'self' data: blob:",
  "worker-src 'self' blob:",
  'frame-src https: http:',
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'self'",
].join('; ');

function isEnvelope(payload: unknown): boolean {
  if (typeof payload !== 'string') return false;
  try {
    const parsed = JSON.parse(payload) as { code?: unknown };
    return typeof parsed === 'object' && parsed !== null && typeof parsed.code === 'number';
  } catch {
    return false;
  }
}

/** The start-up prints its own ready lines, with the address to open; Fastify's JSON line would sit among them. */
class ServiceLogController extends LogController {
  override serverListening(): void {}
}

function buildApp(cfg: ServiceConfig): FastifyInstance {
  const trusted = proxyMatcher(cfg.trustProxy);
  return Fastify({
    logger: cfg.logLevel === 'silent'
      ? false
      : { level: cfg.logLevel, ...(cfg.logStream ? { stream: cfg.logStream } : {}) },
    // a line per request costs more than the request itself; a periodic summary is logged instead
    logController: new ServiceLogController({ disableRequestLogging: true }),
    // no request is logged line by line, so no request needs a logger of its own
    childLoggerFactory: (logger) => logger,
    bodyLimit: cfg.bodyLimit,
    // open streams are ended in preClose first; what is left is dropped
    forceCloseConnections: true,
    // X-Forwarded-For only from the configured proxies; the rate limit keys on this address
    trustProxy: cfg.trustProxy.length > 0 ? (address: string) => trusted(address) : false,
    // a client that sends its request slowly, or never finishes it, must not hold a socket for ever
    requestTimeout: cfg.bodyTimeoutMs,
    connectionTimeout: cfg.idleTimeoutMs,
    http: {
      headersTimeout: cfg.headersTimeoutMs,
      requestTimeout: cfg.bodyTimeoutMs,
      // how often Node looks for requests over their time; short limits need a short look
      connectionsCheckingInterval: Math.max(25, Math.min(1000, Math.floor(cfg.headersTimeoutMs / 4))),
    },
    // refused in our own hook instead, so that the refusal is an envelope too
    return503OnClosing: false,
    frameworkErrors: (err, req, reply: FastifyReply) => {
      const status = err.code === 'FST_ERR_MAX_PARAM_LENGTH' ? 414 : err.code === 'FST_ERR_BAD_URL' ? 400 : 500;
      req.log.debug({ code: err.code, status }, 'request refused');
      return reply.code(status).send(fail(status, status === 500 ? 'Internal error' : 'The address is not valid'));
    },
    clientErrorHandler(this: FastifyInstance, err: NodeJS.ErrnoException, socket) {
      if (err.code === 'ECONNRESET' || socket.destroyed) return;
      const { status, msg } = clientErrorReply(err);
      this.log.debug({ code: err.code, status }, 'connection refused');
      const answering = (socket as { _httpMessage?: { headersSent?: boolean } })._httpMessage?.headersSent === true;
      if (socket.writable && !answering) socket.end(rawRefusal(status, msg));
      // a peer that never reads must not keep the socket either
      setTimeout(() => socket.destroy(), 1000).unref();
      if (answering || !socket.writable) socket.destroy();
    },
  });
}

/** Logs a failure of a shared part at most once per period, so an outage does not flood the log. */
function throttledLog(log: FastifyInstance['log'], what: string, periodMs = 10_000): (err: unknown) => void {
  let last = 0;
  return (err) => {
    const now = Date.now();
    if (now - last < periodMs) return;
    last = now;
    log.error({ failure: describeError(err) }, what);
  };
}

async function openLimiter(cfg: ServiceConfig, log: FastifyInstance['log']): Promise<RateLimiter> {
  const unlimited = cfg.rateLimit.max <= 0 && cfg.rateLimit.perAddress <= 0;
  if (cfg.redisUrl === '' || unlimited) return new MemoryRateLimiter(cfg.rateLimit.windowMs);
  try {
    return await RedisRateLimiter.open({
      url: cfg.redisUrl,
      windowMs: cfg.rateLimit.windowMs,
      timeoutMs: cfg.redisTimeoutMs,
      onError: throttledLog(log, 'rate-limit store unreachable; requests are let through meanwhile'),
    });
  } catch (err) {
    const code = String((err as { code?: unknown })?.code ?? (err instanceof Error ? err.message.slice(0, 60) : 'unknown error'));
    throw new StartupError(`MIRELO_REDIS_URL: Redis cannot be reached or refused the connection (${code}): ${shownUrl(cfg.redisUrl)}`);
  }
}

/** Resumable answers; with a shared store and Redis, followed and stopped from any instance. */
async function openAnswers(cfg: ServiceConfig, store: ConversationStore, log: FastifyInstance['log']): Promise<AnswerHub> {
  const logs = new Map<string, (err: unknown) => void>();
  const onError = (what: string, err: unknown): void => {
    let logOne = logs.get(what);
    if (!logOne) {
      logOne = throttledLog(log, what);
      logs.set(what, logOne);
    }
    logOne(err);
  };
  try {
    return await AnswerHub.open({ retentionMs: cfg.answerRetentionMs, store, redisUrl: cfg.redisUrl, redisTimeoutMs: cfg.redisTimeoutMs, onError });
  } catch (err) {
    const code = String((err as { code?: unknown })?.code ?? (err instanceof Error ? err.message.slice(0, 60) : 'unknown error'));
    throw new StartupError(`MIRELO_REDIS_URL: Redis cannot be reached or refused the connection (${code}): ${shownUrl(cfg.redisUrl)}`);
  }
}

/** Starts the whole service; port 0 picks a free loopback port. */
export async function startServer(opts: StartOptions = {}): Promise<RunningService> {
  const cfg = mergeConfig(opts);
  const connections = connectionCap({
    configured: cfg.maxConnections, limit: openFileLimit(), poolSize: cfg.databaseUrl === '' ? 0 : cfg.databasePoolSize, upstream: cfg.backend === 'openai',
  });
  let content: Content;
  try {
    content = Content.load(cfg.contentDir);
  } catch (err) {
    throw new StartupError(`the content in ${cfg.contentDir} is not usable: ${err instanceof Error ? err.message : String(err)}`);
  }
  const app = buildApp(cfg);
  let store: ConversationStore;
  let limiter: RateLimiter;
  try {
    store = await openStore(cfg, throttledLog(app.log, 'database connection failed'));
  } catch (err) {
    await app.close().catch(() => undefined);
    throw err;
  }
  try {
    limiter = await openLimiter(cfg, app.log);
  } catch (err) {
    await app.close().catch(() => undefined);
    await store.close().catch(() => undefined);
    throw err;
  }
  let answers: AnswerHub;
  try {
    answers = await openAnswers(cfg, store, app.log);
  } catch (err) {
    await app.close().catch(() => undefined);
    await limiter.close().catch(() => undefined);
    await store.close().catch(() => undefined);
    throw err;
  }
  const backend = opts.backendOverride ?? createBackend(cfg);
  const streams = new StreamRegistry();
  const stats = new TrafficStats();
  const storeFailures = new FailureLog(app.log, 'database unavailable; requests get 503 meanwhile');
  const svc: Services = { cfg, store, content, backend, streams, stats, answers, storeFailures };
  // a test's own log stream gets every line as JSON
  const writeSummary = summaryWriter(cfg.logStream ? 'json' : cfg.logFormat, cfg.logLevel, app.log);
  const summary = cfg.logSummaryMs > 0
    ? setInterval(() => {
      const counts = stats.take();
      if (counts) writeSummary(counts, streams.size, cfg.logSummaryMs);
    }, cfg.logSummaryMs).unref()
    : null;
  const stopShared = async (): Promise<void> => {
    if (summary) clearInterval(summary);
    storeFailures.flush();
    // the answers ended by now are stored before the store closes
    await answers.close().catch((err: unknown) => app.log.error({ failure: describeError(err) }, 'answers could not be closed'));
    await limiter.close().catch(() => undefined);
    await store.close();
  };

  guardConnections(app.server, { cap: connections, perAddress: cfg.maxConnectionsPerAddress, trusted: proxyMatcher(cfg.trustProxy) });
  const limited = cfg.rateLimit.max > 0 || cfg.rateLimit.perAddress > 0;
  const forwarded = cfg.trustProxy.length > 0;
  let shuttingDown = false;
  try {
    // first, so that shutdown refusals and rate limits come before anything else
    const limit = async (req: FastifyRequest, reply: FastifyReply): Promise<void> => {
      const taken = limiter.take(await rateChecks(store, req, cfg.rateLimit));
      const wait = typeof taken === 'number' ? taken : await taken;
      if (wait > 0) {
        stats.limited += 1;
        reply.header('retry-after', Math.ceil(wait / 1000));
        await reply.code(429).send(fail(429, 'Too many requests; try again shortly'));
      }
    };
    // a plain callback, so a request that is neither refused nor counted costs no promise here
    app.addHook('onRequest', (req, reply, done) => {
      stats.requests += 1;
      // a proxy's report that is not an address is no report: the peer's own address counts
      if (forwarded && req.headers['x-forwarded-for'] !== undefined && net.isIP(req.ip) === 0) {
        delete req.headers['x-forwarded-for'];
      }
      if (shuttingDown) {
        reply.header('connection', 'close');
        reply.code(503).send(fail(503, 'The service is shutting down'));
        return;
      }
      // decided by the matched route, so an encoded path cannot slip past
      const route = req.routeOptions.url;
      if (!limited || route === undefined || !isApiPath(route)) {
        done();
        return;
      }
      limit(req, reply).then(() => {
        if (!reply.sent) done();
      }, done);
    });

    if (cfg.corsOrigins.length > 0) {
      await app.register(fastifyCors, {
        origin: cfg.corsOrigins,
        methods: ['GET', 'POST', 'OPTIONS'],
        allowedHeaders: ['content-type', 'locale', 'userid', 'packagename'],
        // the page must be able to read the id of an answer it may want to pick up or stop
        exposedHeaders: [ANSWER_ID_HEADER],
        maxAge: 600,
      });
    }

    // bodies are JSON; a text body is refused as such (415) rather than read as a string
    app.removeContentTypeParser(['text/plain']);

    app.addHook('onSend', async (req, reply, payload) => {
      if (reply.statusCode >= 500) stats.failed += 1;
      else if (reply.statusCode >= 400) stats.refused += 1;
      reply.header('x-content-type-options', 'nosniff');
      reply.header('referrer-policy', 'no-referrer');
      const type = String(reply.getHeader('content-type') ?? '');
      if (type.startsWith('text/html')) {
        reply.header('content-security-policy', WEB_CSP);
        // a page the app opens cannot reach back into it through window.opener
        reply.header('cross-origin-opener-policy', 'same-origin');
      }
      // refusals made by plugins (a preflight without an Origin, ...) are envelopes too
      if (reply.statusCode >= 400 && !isEnvelope(payload)) {
        reply.header('content-type', 'application/json; charset=utf-8');
        reply.removeHeader('content-length');
        reply.removeHeader('content-security-policy');
        reply.removeHeader('cross-origin-opener-policy');
        return JSON.stringify(fail(reply.statusCode, statusText(reply.statusCode)));
      }
      return payload;
    });

    // from here on new requests get a 503 envelope while open streams are ended
    app.addHook('preClose', async () => {
      shuttingDown = true;
      await streams.closeAll();
    });

    app.setErrorHandler((err: FastifyError, req, reply) => {
      if (isStoreUnavailable(err as unknown)) {
        storeFailures.note(err);
        return reply.code(503).send(fail(503, STORE_DOWN));
      }
      const { status, msg } = errorReply(err);
      if (status >= 500) req.log.error({ failure: describeError(err) }, 'request failed');
      else req.log.debug({ code: err.code, status }, 'request refused');
      return reply.code(status).send(fail(status, msg));
    });

    healthRoutes(app, { store, limiter, draining: () => shuttingDown });
    catalogueRoutes(app, svc);
    completionRoutes(app, svc);
    answerRoutes(app, svc);
    await answers.start();
    const web = await webRoutes(app, cfg.webDir);

    // a burst of new connections (many phones at once) must not overflow the accept queue
    await app.listen({ host: cfg.host, port: cfg.port, backlog: 4096 });
    const address = app.server.address();
    const port = typeof address === 'object' && address ? address.port : cfg.port;
    const shownHost = cfg.host === '0.0.0.0' || cfg.host === '::' ? 'localhost' : cfg.host.includes(':') ? `[${cfg.host}]` : cfg.host;

    let closing: Promise<void> | null = null;
    const close = (closeOpts: { graceMs?: number } = {}): Promise<void> => {
      closing ??= (async () => {
        shuttingDown = true;
        // no new connections; idle keep-alive ones go now, busy ones once their reply is done
        app.server.close();
        app.server.closeIdleConnections();
        await streams.drain(closeOpts.graceMs ?? cfg.drainGraceMs);
        await app.close();
        const counts = stats.take();
        if (counts) writeSummary(counts, streams.size, null);
        await stopShared();
      })();
      return closing;
    };
    return {
      url: `http://${shownHost}:${port}`, port, web, backend: backend.name,
      database: store.kind, rateLimits: limiter.kind, close,
    };
  } catch (err) {
    await app.close().catch(() => undefined);
    await stopShared().catch(() => undefined);
    if ((err as { code?: unknown })?.code === 'EADDRINUSE') {
      throw new StartupError(`PORT: ${cfg.host}:${cfg.port} is already in use`);
    }
    if ((err as { code?: unknown })?.code === 'EADDRNOTAVAIL') {
      throw new StartupError(`HOST: this machine has no address ${cfg.host}`);
    }
    throw err;
  }
}
