import type { OutgoingHttpHeaders } from 'node:http';
import type { FastifyBaseLogger, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { UpstreamError } from '../backends/openai.ts';
import type { AppModel, ModelRequest, PieceSink } from '../backends/types.ts';
import { fillPrompt } from '../content.ts';
import { isStoreUnavailable, type TurnKind } from '../store/index.ts';
import { describeError, fail, ok } from '../envelope.ts';
import type { Answer } from '../answers.ts';
import { beforeAnswer, findFault, pacePiece, stripFaults, writePiece, type Fault, type FaultStream } from '../faults.ts';
import { turnOwner, type Owner } from '../identity.ts';
import type { Locale } from '../locales.ts';
import { buildMessages, chatSystemPrompt, creationSystemPrompt } from '../prompt.ts';
import { readClientInfo, resolveOwner } from '../requestInfo.ts';
import { checkAppStreamBody, checkCreationStreamBody, describeIssues, refreshBody } from '../schemas.ts';
import { ANSWER_ID_HEADER, STREAM_HEADERS, StreamWriter } from '../stream.ts';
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

export const STORE_DOWN = 'The service cannot reach its database now; try again shortly';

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
  kept: Answer | null,
  modelSignal: AbortSignal,
  /** only for the test faults, which tell the client's leaving from the model's stop */
  clientSignal: AbortSignal | null,
): Promise<void> {
  const { cfg, store, backend, stats } = svc;
  const { fault } = job;
  const streamHeaders = kept ? { ...headers, ...STREAM_HEADERS, [ANSWER_ID_HEADER]: kept.id } : { ...headers, ...STREAM_HEADERS };
  const writer = new StreamWriter(res, streamHeaders, cfg.markerGapMs, kept ? () => kept.announce() : undefined);
  const stopped = (): boolean => kept?.stopRequested === true;
  const faulty: FaultStream | null = fault === null || clientSignal === null ? null : {
    res, writer, headers, signal: modelSignal, clientSignal, stopped,
    detachable: kept !== null,
    // a held answer is still an answer: it may not outlive its own keeping
    holdMs: kept ? Math.min(cfg.faultStallMaxMs, cfg.answerRetentionMs) : cfg.faultStallMaxMs,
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
    signal: modelSignal,
    info: { question: job.question, earlierTurns: history.length, persona: job.persona, tool: job.tool },
  };

  // the answer's text: the kept answer's own, or a local one when answers are not kept
  let text = '';
  const take = (part: string): void => {
    if (kept) kept.append(part);
    else text += part;
  };
  const length = (): number => (kept ? kept.text.length : text.length);
  if (sent !== '') take(sent);
  let pieces = 0;
  let capped = false;
  let faultStopped = false;
  const cap = cfg.maxAnswerChars;
  const faultPiece = async (part: string): Promise<boolean> => {
    await pacePiece(fault, faulty!);
    if (modelSignal.aborted) return false;
    pieces += 1;
    take(part);
    capped = length() >= cap;
    faultStopped = await writePiece(fault, pieces, part, faulty!);
    return !faultStopped && !capped && !modelSignal.aborted;
  };
  // what the model produces goes straight on to the socket (and to any pick-up); `false` stops the
  // model, and what was sent is then a whole answer (the cap, a stop) or the fault's doing. A client
  // that has left holds nothing back: a kept answer goes on at the model's pace.
  const sink: PieceSink = (raw) => {
    if (modelSignal.aborted) return false;
    const part = cut(raw, cap - length());
    if (part === '') {
      capped = length() >= cap;
      return !capped;
    }
    if (faulty !== null) return faultPiece(part);
    pieces += 1;
    take(part);
    capped = length() >= cap;
    if (!writer.open) return !capped;
    const wait = writer.piece(part);
    if (capped) return wait ? wait.then(() => false) : false;
    return wait;
  };
  try {
    await backend.stream(request, sink);
  } catch (err) {
    // a stop ends the answer with what it has, whatever the backend made of the abort
    if (!stopped()) {
      if (modelSignal.aborted) {
        writer.abort();
        stats.unfinished += 1;
        return;
      }
      stats.upstreamFailures += 1;
      log.warn({ failure: safeError(err), pieces, backend: backend.name }, 'model stream failed; ending the answer without a marker');
      if (!writer.headersSent && writer.open) {
        res.writeHead(502, { ...headers, 'content-type': 'application/json; charset=utf-8' });
        res.end(JSON.stringify(fail(502, 'The model service is not available')));
        stats.failed += 1;
      } else {
        writer.abort();
        stats.unfinished += 1;
      }
      return;
    }
  }
  if (!stopped() && (faultStopped || modelSignal.aborted)) {
    writer.abort();
    stats.unfinished += 1;
    return;
  }
  if (!kept && !writer.open) {
    // not kept: its client is gone, and so is the answer
    stats.unfinished += 1;
    return;
  }
  // the commit runs during the pause before the marker; the marker names the turn once it is stored
  const stored = store.addTurn({
    parentHandle: job.parentId,
    kind: job.kind,
    appId: job.appId,
    owner: job.owner,
    question: job.question,
    answer: kept ? kept.text : text,
    model: job.model,
    locale: job.locale,
  });
  // pick-ups end as soon as the handle is known; they pause before their own marker
  if (kept) stored.then((handle) => kept.finish(handle), () => undefined);
  await writer.end(stored);
  stats.answers += 1;
  if (capped) stats.capped += 1;
}

/** Takes the socket over from Fastify and streams one answer on it. */
async function runStream(svc: Services, req: FastifyRequest, reply: FastifyReply, job: AnswerJob): Promise<void> {
  reply.hijack();
  const res = reply.raw;
  const kept = svc.answers.begin(turnOwner(job.owner));
  const model = kept?.model ?? new AbortController();
  // a signal costs enough to make only where something listens to it
  const client = job.fault === null ? null : new AbortController();
  res.on('close', () => {
    if (res.writableFinished) return;
    client?.abort();
    // an answer that is not kept ends with its connection
    if (!kept) model.abort();
  });
  // CORS and other hook headers were set on the reply, which a hijacked response does not send
  const headers = reply.getHeaders() as OutgoingHttpHeaders;
  const work = streamAnswer(svc, req.log, res, headers, job, kept, model.signal, client?.signal ?? null).catch((err: unknown) => {
    svc.stats.failed += 1;
    const down = isStoreUnavailable(err);
    if (down) svc.storeFailures.note(err);
    else req.log.error({ failure: safeError(err) }, 'stream handler failed');
    if (res.writableEnded) return;
    if (res.headersSent) {
      res.end();
      return;
    }
    const status = down ? 503 : 500;
    res.writeHead(status, { ...headers, 'content-type': 'application/json; charset=utf-8' });
    res.end(JSON.stringify(down ? fail(503, STORE_DOWN) : fail(500, 'Internal error')));
  }).finally(() => {
    // every way out ends the answer; one that was not stored has no handle
    kept?.finish('');
  });
  svc.streams.track(model, work);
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
