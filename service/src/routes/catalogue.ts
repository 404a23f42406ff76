/*
 * Registers the plain request-and-reply routes: sign-in and the catalogue of tools and advisers
 * that the app shows. Only sign-in calls the store; the others answer from the configuration, the
 * content or the assets directory. Catalogue texts are picked per request by the locale header,
 * which falls back to English.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { fail, ok } from '../envelope.ts';
import { readClientInfo } from '../requestInfo.ts';
import { describeIssues, loginBody } from '../schemas.ts';
import type { Services } from './services.ts';

/** Never from request headers (a forged Host would end up in the list): relative unless configured. */
function iconBase(svc: Services): string {
  return svc.cfg.publicUrl;
}

export function catalogueRoutes(app: FastifyInstance, svc: Services): void {
  app.post('/user/v1/temporaryLogin', async (req, reply) => {
    // A request without a body is parsed as an empty object, so the schema decides whether that is
    // acceptable.
    const parsed = loginBody.safeParse(req.body ?? {});
    if (!parsed.success) return reply.code(400).send(fail(400, `Invalid request: ${describeIssues(parsed.error)}`));
    // the header carries the id this installation was given before, if any: that keeps it
    return ok({ id: await svc.store.signIn(parsed.data.userId, readClientInfo(req).userId) });
  });

  app.get('/system/v1/dict', async () => ok({ dicKey: 'gpt4_daily_limit', dicValue: svc.cfg.gpt4DailyLimit }));

  app.get('/apps/v1/group/creation', async (req) => ok(svc.content.groups(readClientInfo(req).locale)));

  app.get('/apps/v1/groups', async (req) => ok(svc.content.sections(readClientInfo(req).locale)));

  app.get<{ Params: { groupId: string } }>('/apps/v1/app/:groupId', async (req, reply) => {
    const tools = svc.content.toolsOfGroup(req.params.groupId, readClientInfo(req).locale);
    return tools ? ok(tools) : reply.code(404).send(fail(404, 'Unknown group'));
  });

  app.get<{ Params: { toolId: string } }>('/apps/v1/properties/:toolId', async (req, reply) => {
    const props = svc.content.properties(req.params.toolId, readClientInfo(req).locale);
    return props ? ok(props) : reply.code(404).send(fail(404, 'Unknown tool'));
  });

  app.get('/apps/v1/channel/adviser', async (req) =>
    ok(svc.content.advisers(readClientInfo(req).locale, iconBase(svc))));

  app.get<{ Params: { file: string } }>('/media/advisers/:file', async (req, reply) => {
    // Only lowercase letters before .png match, so "Ab.png" or "a.b.png" ends in a 404, and the
    // name joined to the path below holds no separator or extra dot.
    const m = /^([a-z]+)\.png$/.exec(req.params.file);
    if (!m || !svc.content.adviser(m[1])) return reply.code(404).send(fail(404, 'Unknown picture'));
    const file = path.join(svc.cfg.assetsDir, 'advisers', `${m[1]}.png`);
    let size: number;
    try {
      // Done before the reply starts: the size becomes the content-length, and a file that cannot
      // be found still gives a 404 instead of a stream that fails after the headers.
      size = (await fs.promises.stat(file)).size;
    } catch {
      return reply.code(404).send(fail(404, 'Picture not available'));
    }
    return reply
      .type('image/png')
      .header('content-length', size)
      .header('cache-control', 'public, max-age=86400')
      .send(fs.createReadStream(file));
  });
}
