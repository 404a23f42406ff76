import type { FastifyInstance } from 'fastify';
import { fail, ok } from '../envelope.ts';
import type { RateLimiter } from '../ratelimit.ts';
import type { ConversationStore } from '../store/index.ts';

export const HEALTH_PATH = '/healthz';
export const READY_PATH = '/readyz';

/**
 * For a load balancer or orchestrator. Liveness: the process answers. Readiness: it should get
 * traffic: not draining, and its database and rate-limit store answer.
 */
export function healthRoutes(
  app: FastifyInstance,
  deps: { store: ConversationStore; limiter: RateLimiter; draining: () => boolean },
): void {
  app.get(HEALTH_PATH, async (_req, reply) => {
    reply.header('cache-control', 'no-store');
    return ok({ status: 'alive' });
  });

  app.get(READY_PATH, async (_req, reply) => {
    reply.header('cache-control', 'no-store');
    if (deps.draining()) return reply.code(503).send(fail(503, 'draining'));
    const [database, limits] = await Promise.all([deps.store.ping(), deps.limiter.ping()]);
    if (!database || !limits) {
      return reply.code(503).send({ ...fail(503, 'not ready'), data: { database, rateLimits: limits } });
    }
    return ok({ status: 'ready', database: deps.store.kind, rateLimits: deps.limiter.kind });
  });
}
