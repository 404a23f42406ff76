import type { OutgoingHttpHeaders } from 'node:http';
import type { FastifyBaseLogger, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { UpstreamError } from '../backends/openai.ts';
import type { AppModel, ModelRequest, PieceSink } from '../backends/types.ts';
import { fillPrompt } from '../content.ts';
import type { TurnKind } from '../store/index.ts';
import { describeError, fail, ok } from '../envelope.ts';
import { beforeAnswer, findFault, stripFaults, writePiece, type Fault, type FaultStream } from '../faults.ts';
import type { Owner } from '../identity.ts';
import type { Locale } from '../locales.ts';
import { buildMessages, chatSystemPrompt, creationSystemPrompt } from '../prompt.ts';
import { readClientInfo, resolveOwner } from '../requestInfo.ts';
import { checkAppStreamBody, checkCreationStreamBody, describeIssues, refreshBody } from '../schemas.ts';
import { STREAM_HEADERS, StreamWriter } from '../stream.ts';
import type { Services } from './services.ts';

interface AnswerJob {
  kind: TurnKind;
  packageName: string;
  appId: string;
  owner: Owner;
  parentId: string;
  /** the question as stored and shown to the model */
  question: string;
  system: string;
  model: AppModel;
  locale: Locale;
  persona?: string;
  tool?: string;
  fault: Fault | null;
}

const GENERAL_APP_ID = '0';

/** What a log may say about a failure: its kind, never its message, which can echo the request. */
function safeError(err: unknown): Record<string, unknown> {
  if (err instanceof UpstreamError) return { reason: err.reason, status: err.status, code: err.code, type: err.type };
  return describeError(err);
}

/** The first n UTF-16 units of a text, never ending inside a surrogate pair. */
function cut(text: string, n: number): string {
  if (n <= 0) return '';
  if (text.length <= n) return text;
  const code = text.charCodeAt(n - 1);
  return text.slice(0, code >= 0xd800 && code <= 0xdbff ? n - 1 : n);
}

async function streamAnswer(
  svc: Services,
  log: FastifyBaseLogger,
  res: FastifyReply['raw'],
  headers: OutgoingHttpHeaders,
  job: AnswerJob,
  signal: AbortSignal,
): Promise<void> {
  const { cfg, store, backend, stats } = svc;
  const { fault } = job;
  const writer = new StreamWriter(res, { ...headers, ...STREAM_HEADERS }, cfg.markerGapMs);
  const faulty: FaultStream | null = fault === null ? null : {
    res, writer, headers, signal,
    holdMs: cfg.faultStallMaxMs,
    // cuts must reach the reader as separate chunks even when the marker gap is off
    splitGapMs: Math.max(cfg.markerGapMs, 20),
    slowPieceMs: cfg.faultSlowPieceMs,
  };
  const sent = faulty === null ? '' : await beforeAnswer(fault, faulty);
  if (sent === null) return;

  const history = await store.context({ handle: job.parentId, kind: job.kind, appId: job.appId, owner: job.owner, maxTurns: cfg.contextTurns });
  const request: ModelRequest = {
    messages: buildMessages(job.system, history, job.question),
    model: job.model,
    locale: job.locale,
    signal,
    info: { question: job.question, earlierTurns: history.length, persona: job.persona, tool: job.tool },
  };

  let answer = sent;
  let pieces = 0;
  let capped = false;
  let faultStopped = false;
  const cap = cfg.maxAnswerChars;
  // a flag, so the check per piece reads a variable rather than the signal
  let gone = signal.aborted;
  signal.addEventListener('abort', () => {
    gone = true;
  }, { once: true });
  // what the model produces goes straight on to the socket; `false` stops the model, and what was
  // sent is then a whole answer (the cap) or the fault's doing
  const sink: PieceSink = (part) => {
    if (gone || !writer.open) return false;
    const text = cut(part, cap - answer.length);
    if (text === '') {
      capped = answer.length >= cap;
      return !capped;
    }
    pieces += 1;
    answer += text;
    capped = answer.length >= cap;
    if (faulty !== null) {
      return writePiece(fault, pieces, text, faulty).then((stop) => {
        faultStopped = stop;
        // a fault's pause may have outlasted the client
        return !stop && !capped && !gone;
      });
    }
    const wait = writer.piece(text);
    if (capped) return wait ? wait.then(() => false) : false;
    return wait;
  };
  try {
    await backend.stream(request, sink);
    if (faultStopped) {
      stats.unfinished += 1;
      return;
    }
  } catch (err) {
    if (signal.aborted) {
      writer.abort();
      stats.unfinished += 1;
      return;
    }
    stats.upstreamFailures += 1;
    log.warn({ failure: safeError(err), pieces, backend: backend.name }, 'model stream failed; ending the answer without a marker');
    if (!writer.headersSent) {
      res.writeHead(502, { ...headers, 'content-type': 'application/json; charset=utf-8' });
      res.end(JSON.stringify(fail(502, 'The model service is not available')));
      stats.failed += 1;
    } else {
      writer.abort();
      stats.unfinished += 1;
    }
    return;
  }

  if (signal.aborted || !writer.open) {
    writer.abort();
    stats.unfinished += 1;
    return;
  }
  // the commit runs during the pause before the marker; the marker names the turn once it is stored
  await writer.end(store.addTurn({
    parentHandle: job.parentId,
    kind: job.kind,
    appId: job.appId,
    owner: job.owner,
    question: job.question,
    answer,
    model: job.model,
    locale: job.locale,
  }));
  stats.answers += 1;
  if (capped) stats.capped += 1;
}

/** Takes the socket over from Fastify and streams one answer on it. */
async function runStream(svc: Services, req: FastifyRequest, reply: FastifyReply, job: AnswerJob): Promise<void> {
  reply.hijack();
  const res = reply.raw;
  const abort = new AbortController();
  res.on('close', () => {
    if (!res.writableFinished) abort.abort();
  });
  // CORS and other hook headers were set on the reply, which a hijacked response does not send
  const headers = reply.getHeaders() as OutgoingHttpHeaders;
  const work = streamAnswer(svc, req.log, res, headers, job, abort.signal).catch((err: unknown) => {
    svc.stats.failed += 1;
    req.log.error({ failure: safeError(err) }, 'stream handler failed');
    if (res.writableEnded) return;
    if (res.headersSent) {
      res.end();
      return;
    }
    res.writeHead(500, { 'content-type': 'application/json; charset=utf-8' });
    res.end(JSON.stringify(fail(500, 'Internal error')));
  });
  svc.streams.track(abort, work);
  await work;
}

export function completionRoutes(app: FastifyInstance, svc: Services): void {
  const faultOf = (texts: string[]): Fault | null => (svc.cfg.testFaults ? findFault(texts) : null);
  const clean = (text: string): string => (svc.cfg.testFaults ? stripFaults(text) : text);

  app.post('/completions/gpt4v1/stream/app', async (req, reply) => {
    const parsed = checkAppStreamBody(req.body);
    if (!parsed.ok) return reply.code(400).send(fail(400, `Invalid request: ${parsed.error}`));
    const body = parsed.value;
    const client = readClientInfo(req);
    const appId = body.appId === '' ? GENERAL_APP_ID : body.appId;
    const adviser = svc.content.adviser(appId);
    await runStream(svc, req, reply, {
      kind: 'app',
      packageName: client.packageName,
      appId,
      owner: await resolveOwner(svc.store, req, { sessionId: body.sessionId }),
      parentId: body.parentId,
      question: clean(body.contents),
      system: chatSystemPrompt(client.locale, adviser?.persona),
      model: body.model,
      locale: client.locale,
      persona: adviser ? svc.content.adviserTitle(adviser.id, 'en') : undefined,
      fault: faultOf([body.contents]),
    });
  });

  app.post('/completions/gpt4v1/stream', async (req, reply) => {
    const parsed = checkCreationStreamBody(req.body);
    if (!parsed.ok) return reply.code(400).send(fail(400, `Invalid request: ${parsed.error}`));
    const body = parsed.value;
    const client = readClientInfo(req);
    const tool = svc.content.tool(body.appId);
    if (!tool) return reply.code(404).send(fail(404, 'Unknown tool'));
    const properties = body.properties.map((p) => ({ propKey: p.propKey, propValues: clean(p.propValues) }));
    const title = svc.content.toolTitle(tool, 'en');
    await runStream(svc, req, reply, {
      kind: 'creation',
      packageName: client.packageName,
      appId: String(tool.id),
      owner: await resolveOwner(svc.store, req),
      parentId: body.parentId,
      question: fillPrompt(tool, properties),
      system: creationSystemPrompt(client.locale, title),
      model: body.model,
      locale: client.locale,
      tool: title,
      fault: faultOf([body.contents, ...body.properties.map((p) => p.propValues)]),
    });
  });

  app.post('/completions/gpt4v1/stream/refresh', async (req, reply) => {
    const parsed = refreshBody.safeParse(req.body ?? {});
    if (!parsed.success) return reply.code(400).send(fail(400, `Invalid request: ${describeIssues(parsed.error)}`));
    const body = parsed.data;
    const appId = body.appId === '' ? GENERAL_APP_ID : body.appId;
    // the body's userId is the app's latest sign-in, newer than its header during the first run
    await svc.store.reset(await resolveOwner(svc.store, req, { sessionId: body.sessionId, bodyUserId: body.userId }), appId);
    return ok({ appId, reset: true });
  });
}
