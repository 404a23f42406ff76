import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { fail } from '../envelope.ts';
import { isApiPath } from '../requestInfo.ts';

/**
 * Serves the app's web export with a fallback to index.html for the app's own routes, so one
 * address gives the whole product. Returns whether an export was found.
 */
export async function webRoutes(app: FastifyInstance, webDir: string | null): Promise<boolean> {
  const ready = webDir !== null && fs.existsSync(path.join(webDir, 'index.html'));
  if (ready) {
    await app.register(fastifyStatic, { root: webDir, prefix: '/', index: ['index.html'] });
  }
  app.setNotFoundHandler((req, reply) => {
    const urlPath = req.url.split('?')[0];
    const isPage = (req.method === 'GET' || req.method === 'HEAD') && !isApiPath(urlPath) && !path.extname(urlPath);
    if (ready && isPage) {
      return reply.header('cache-control', 'no-cache').sendFile('index.html');
    }
    if (!ready && isPage) {
      return reply.code(404).send(fail(404, 'The app web export was not found; build it, or set WEB_DIR'));
    }
    return reply.code(404).send(fail(404, 'Not found'));
  });
  return ready;
}
