import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import fastifyCors from '@fastify/cors';
import { createBackend } from './backends/index.ts';
import type { ModelBackend } from './backends/types.ts';
import { loadConfig, type ServiceConfig } from './config.ts';
import { Content } from './content.ts';
import { ConversationStore } from './db.ts';
import { fail } from './envelope.ts';
import { RateLimiter } from './ratelimit.ts';
import { isApiPath, rateKey, readClientInfo } from './requestInfo.ts';
import { catalogueRoutes } from './routes/catalogue.ts';
import { completionRoutes } from './routes/completions.ts';
import { StreamRegistry, type Services } from './routes/services.ts';
import { webRoutes } from './routes/web.ts';

export { loadConfig, type ServiceConfig } from './config.ts';

export interface RunningService {
  url: string;
  port: number;
  /** true when the app's web export is being served */
  web: boolean;
  backend: string;
  close(): Promise<void>;
}

export interface StartOptions extends Partial<ServiceConfig> {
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
    rateLimit: { ...base.rateLimit, ...rest.rateLimit },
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
    default:
      if (status === 400 && err instanceof SyntaxError) return { status, msg: 'The body is not valid JSON' };
      return { status, msg: status >= 500 ? 'Internal error' : 'Bad request' };
  }
}

function buildApp(cfg: ServiceConfig): FastifyInstance {
  return Fastify({
    logger: cfg.logLevel === 'silent'
      ? false
      : { level: cfg.logLevel, ...(cfg.logStream ? { stream: cfg.logStream } : {}) },
    bodyLimit: cfg.bodyLimit,
    // open streams are ended in preClose first; what is left is dropped
    forceCloseConnections: true,
    trustProxy: false,
  });
}

/** Starts the whole service; port 0 picks a free loopback port. */
export async function startServer(opts: StartOptions = {}): Promise<RunningService> {
  const cfg = mergeConfig(opts);
  const content = Content.load(cfg.contentDir);
  const store = new ConversationStore(cfg.dbPath);
  const backend = opts.backendOverride ?? createBackend(cfg);
  const streams = new StreamRegistry();
  const limiter = new RateLimiter(cfg.rateLimit.max, cfg.rateLimit.windowMs);
  const svc: Services = { cfg, store, content, backend, streams };

  const app = buildApp(cfg);
  try {
    if (cfg.corsOrigins.length > 0) {
      await app.register(fastifyCors, {
        origin: cfg.corsOrigins,
        methods: ['GET', 'POST', 'OPTIONS'],
        allowedHeaders: ['content-type', 'locale', 'userid', 'packagename'],
        maxAge: 600,
      });
    }

    app.addHook('onRequest', async (req, reply) => {
      if (!isApiPath(req.url)) return;
      const wait = limiter.take(rateKey(req, readClientInfo(req)));
      if (wait > 0) {
        reply.header('retry-after', Math.ceil(wait / 1000));
        return reply.code(429).send(fail(429, 'Too many requests; try again shortly'));
      }
    });

    // runs once new requests are already refused with 503
    app.addHook('preClose', async () => {
      await streams.closeAll();
    });

    app.setErrorHandler((err: FastifyError, req, reply) => {
      const { status, msg } = errorReply(err);
      if (status >= 500) req.log.error({ err }, 'request failed');
      else req.log.info({ code: err.code, status }, 'request refused');
      return reply.code(status).send(fail(status, msg));
    });

    catalogueRoutes(app, svc);
    completionRoutes(app, svc);
    const web = await webRoutes(app, cfg.webDir);

    // a burst of new connections (many phones at once) must not overflow the accept queue
    await app.listen({ host: cfg.host, port: cfg.port, backlog: 2048 });
    const address = app.server.address();
    const port = typeof address === 'object' && address ? address.port : cfg.port;
    const shownHost = cfg.host === '0.0.0.0' || cfg.host === '::' ? 'localhost' : cfg.host.includes(':') ? `[${cfg.host}]` : cfg.host;

    let closing: Promise<void> | null = null;
    const close = (): Promise<void> => {
      closing ??= (async () => {
        await app.close();
        limiter.stop();
        store.close();
      })();
      return closing;
    };
    return { url: `http://${shownHost}:${port}`, port, web, backend: backend.name, close };
  } catch (err) {
    await app.close().catch(() => undefined);
    limiter.stop();
    store.close();
    throw err;
  }
}
