import type { OutgoingHttpHeaders } from 'node:http';
import type { FastifyBaseLogger, FastifyInstance, FastifyReply } from 'fastify';
import type { AnswerSource, StopResult } from '../answers.ts';
import { describeError, fail, ok } from '../envelope.ts';
import { resolveOwner } from '../requestInfo.ts';
import { isStoreUnavailable } from '../store/index.ts';
import { checkPickUpQuery, checkStopBody } from '../schemas.ts';
import { ANSWER_ID_HEADER, STREAM_HEADERS, StreamWriter } from '../stream.ts';
import type { Services } from './services.ts';

export const ANSWER_PATH = '/completions/gpt4v1/answers/:id';
export const STOP_PATH = '/completions/gpt4v1/answers/:id/stop';

/** One reply for an unknown, expired or someone else's answer, so none can be told from another. */
const UNKNOWN = 'Unknown answer';

/** Stored text goes out in pieces of at most this many UTF-16 units. */
const STORED_PIECE = 8192;

/** The text in pieces of about `size` units, never cutting a character in two. */
function* piecesOf(text: string, size = STORED_PIECE): Generator<string> {
  let at = 0;
  while (at < text.length) {
    let end = Math.min(text.length, at + size);
    const code = text.charCodeAt(end - 1);
    if (end < text.length && end - at > 1 && code >= 0xd800 && code <= 0xdbff) end -= 1;
    yield text.slice(at, end);
    at = end;
  }
}

/**
 * Streams an answer from offset `from` on, in the format of the answer streams: the text there is
 * now, then what comes while it is written, then the end marker when it was stored.
 */
function pickUp(
  writer: StreamWriter,
  source: AnswerSource,
  from: number,
  signal: AbortSignal,
): Promise<void> {
  writer.flushHeaders();
  return new Promise<void>((resolve) => {
    // how far the caller has the text
    let sent = from;
    let settled = false;
    let unsubscribe = (): void => undefined;
    const write = (at: number, text: string): void => {
      const end = at + text.length;
      if (end <= sent) return;
      const part = text.slice(Math.max(0, sent - at));
      sent = end;
      for (const piece of piecesOf(part)) writer.piece(piece);
    };
    const finish = (handle: string | null): void => {
      if (settled) return;
      settled = true;
      unsubscribe();
      signal.removeEventListener('abort', onAbort);
      if (handle) {
        void writer.end(handle).then(resolve, resolve);
      } else {
        writer.abort();
        resolve();
      }
    };
    const onAbort = (): void => finish(null);
    write(0, source.text);
    if (source.done) {
      finish(source.handle);
      return;
    }
    unsubscribe = source.subscribe({ text: write, end: (handle) => finish(handle) });
    signal.addEventListener('abort', onAbort, { once: true });
  });
}

/** The store did not answer: a passing failure, told as one. */
function unavailable(svc: Services, log: FastifyBaseLogger, reply: FastifyReply, err: unknown): FastifyReply {
  if (isStoreUnavailable(err)) svc.storeFailures.note(err);
  else log.error({ failure: describeError(err) }, 'answer lookup failed');
  return reply.code(503).send(fail(503, 'Answers cannot be reached now; try again shortly'));
}

export function answerRoutes(app: FastifyInstance, svc: Services): void {
  // a HEAD would hold its connection for the whole answer and send nothing
  app.get<{ Params: { id: string } }>(ANSWER_PATH, { exposeHeadRoute: false }, async (req, reply) => {
    const parsed = checkPickUpQuery(req.query);
    if (!parsed.ok) return reply.code(400).send(fail(400, `Invalid request: ${parsed.error}`));
    let source: AnswerSource | null;
    try {
      const owner = await resolveOwner(svc.store, req, { sessionId: parsed.value.sessionId });
      source = await svc.answers.find(req.params.id, owner);
    } catch (err) {
      return unavailable(svc, req.log, reply, err);
    }
    if (!source) return reply.code(404).send(fail(404, UNKNOWN));

    reply.hijack();
    const res = reply.raw;
    const abort = new AbortController();
    res.on('close', () => abort.abort());
    const headers: OutgoingHttpHeaders = { ...(reply.getHeaders() as OutgoingHttpHeaders), ...STREAM_HEADERS, [ANSWER_ID_HEADER]: source.id };
    const writer = new StreamWriter(res, headers, svc.cfg.markerGapMs);
    const work = pickUp(writer, source, parsed.value.from, abort.signal).catch((err: unknown) => {
      svc.stats.failed += 1;
      req.log.error({ failure: describeError(err) }, 'pick-up failed');
      writer.abort();
    });
    svc.streams.track(abort, work);
    await work;
  });

  app.post<{ Params: { id: string } }>(STOP_PATH, async (req, reply) => {
    const parsed = checkStopBody(req.body);
    if (!parsed.ok) return reply.code(400).send(fail(400, `Invalid request: ${parsed.error}`));
    const query = checkPickUpQuery(req.query);
    const sessionId = parsed.value.sessionId || (query.ok ? query.value.sessionId : '');
    let result: StopResult;
    try {
      const owner = await resolveOwner(svc.store, req, { sessionId });
      result = await svc.answers.stop(req.params.id, owner);
    } catch (err) {
      return unavailable(svc, req.log, reply, err);
    }
    switch (result.kind) {
      case 'stopped':
        return ok({ parentId: result.handle, length: result.length });
      case 'unstored':
        return reply.code(409).send(fail(409, 'The answer ended without being stored'));
      case 'unreachable':
        return reply.code(503).send(fail(503, 'The answer cannot be stopped now; try again shortly'));
      default:
        return reply.code(404).send(fail(404, UNKNOWN));
    }
  });
}
