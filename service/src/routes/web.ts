import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { fail } from '../envelope.ts';
import { isApiPath } from '../requestInfo.ts';

/** The export names its bundles and assets by their content's hash: such a file never changes. */
const HASHED = /[.-][0-9a-f]{16,}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;

export const IMMUTABLE = 'public, max-age=31536000, immutable';
/** Everything else (index.html, the wasm, the icon) is checked with the server before each use. */
export const REVALIDATE = 'no-cache';

function cacheHeaders(reply: FastifyReply, file: string): void {
  const name = path.basename(file).replace(/\.(br|gz)$/, '');
  reply.header('cache-control', HASHED.test(name) ? IMMUTABLE : REVALIDATE);
}

/**
 * Serves the app's web export with a fallback to index.html for the app's own routes, so one
 * address gives the whole product. Files the build compressed beforehand (`x.br`, `x.gz` beside
 * `x`) are sent as the client's Accept-Encoding allows. Returns whether an export was found.
 */
export async function webRoutes(app: FastifyInstance, webDir: string | null): Promise<boolean> {
  const ready = webDir !== null && fs.existsSync(path.join(webDir, 'index.html'));
  if (ready) {
    await app.register(fastifyStatic, {
      root: webDir,
      prefix: '/',
      index: ['index.html'],
      preCompressed: true,
      cacheControl: false,
      setHeaders: cacheHeaders,
    });
  }
  app.setNotFoundHandler((req, reply) => {
    const urlPath = req.url.split('?')[0];
    const isPage = (req.method === 'GET' || req.method === 'HEAD') && !isApiPath(urlPath) && !path.extname(urlPath);
    if (ready && isPage) {
      return reply.sendFile('index.html');
    }
    if (!ready && isPage) {
      return reply.code(404).send(fail(404, 'The app web export was not found; build it, or set WEB_DIR'));
    }
    return reply.code(404).send(fail(404, 'Not found'));
  });
  return ready;
}
