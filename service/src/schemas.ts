import { z } from 'zod';
import { APP_MODELS, type AppModel } from './backends/types.ts';
import { isPlausibleHandle } from './identity.ts';

/** Ids arrive as the app got them from the catalogue: number or text. */
const idLike = z.union([z.string().max(200), z.number().finite()]).transform((v) => String(v));
const optionalId = idLike.nullish().transform((v) => v ?? '');
const optionalText = (max: number) => z.string().max(max).nullish().transform((v) => v ?? '');

export const MAX_QUESTION = 20_000;

export const loginBody = z.object({
  userId: z.union([z.string().trim().min(1).max(200), z.number().finite()]).transform((v) => String(v)),
});

/*
 * The two stream bodies arrive with every question, so they are checked by hand: one pass over the
 * members, no schema objects or issue lists made per request. Ids come as number or text, texts are
 * bounded, and a handle that is damaged, too long or of the wrong type is no handle: the question
 * simply starts a new conversation.
 */
export interface AppStreamBody {
  appId: string;
  parentId: string;
  contents: string;
  model: AppModel;
  sessionId: string;
}

export interface CreationStreamBody {
  appId: string;
  parentId: string;
  properties: Array<{ propKey: string; propValues: string }>;
  contents: string;
  model: AppModel;
}

export type Checked<T> = { ok: true; value: T } | { ok: false; error: string };

class BodyError extends Error {}

function kind(v: unknown): string {
  return v === null ? 'null' : Array.isArray(v) ? 'array' : typeof v;
}

function members(v: unknown, where = ''): Record<string, unknown> {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) throw new BodyError(`${where}Expected object, received ${kind(v)}`);
  return v as Record<string, unknown>;
}

function idOf(v: unknown, name: string, required: boolean): string {
  if (v === undefined || v === null) {
    if (required) throw new BodyError(`${name}: Required`);
    return '';
  }
  if (typeof v === 'string') {
    if (v.length > 200) throw new BodyError(`${name}: String must contain at most 200 character(s)`);
    return v;
  }
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  throw new BodyError(`${name}: Expected string or number, received ${kind(v)}`);
}

function textOf(v: unknown, name: string, max: number, required: boolean): string {
  if (v === undefined || (v === null && !required)) {
    if (required) throw new BodyError(`${name}: Required`);
    return '';
  }
  if (typeof v !== 'string') throw new BodyError(`${name}: Expected string, received ${kind(v)}`);
  if (v.length > max) throw new BodyError(`${name}: String must contain at most ${max} character(s)`);
  return v;
}

function modelOf(v: unknown): AppModel {
  if (v === undefined || v === null) return 'GPT_3_5_TURBO_16K';
  if (v === 'GPT_3_5_TURBO_16K' || v === 'GPT_4') return v;
  throw new BodyError(`model: Expected ${APP_MODELS.map((m) => `'${m}'`).join(' | ')}`);
}

function handleOf(v: unknown): string {
  const text = typeof v === 'string' ? v.trim() : '';
  return isPlausibleHandle(text) ? text : '';
}

function checked<T>(read: () => T): Checked<T> {
  try {
    return { ok: true, value: read() };
  } catch (err) {
    if (err instanceof BodyError) return { ok: false, error: err.message };
    throw err;
  }
}

export function checkAppStreamBody(body: unknown): Checked<AppStreamBody> {
  return checked(() => {
    const b = members(body);
    return {
      appId: idOf(b.appId, 'appId', false),
      parentId: handleOf(b.parentId),
      contents: textOf(b.contents, 'contents', MAX_QUESTION, true),
      model: modelOf(b.model),
      sessionId: textOf(b.sessionId, 'sessionId', 200, false),
    };
  });
}

export function checkCreationStreamBody(body: unknown): Checked<CreationStreamBody> {
  return checked(() => {
    const b = members(body);
    if (!Array.isArray(b.properties)) throw new BodyError(`properties: ${b.properties === undefined ? 'Required' : `Expected array, received ${kind(b.properties)}`}`);
    if (b.properties.length > 50) throw new BodyError('properties: Array must contain at most 50 element(s)');
    const properties = b.properties.map((p: unknown, i: number) => {
      const m = members(p, `properties.${i}: `);
      return {
        propKey: idOf(m.propKey, `properties.${i}.propKey`, true),
        propValues: textOf(m.propValues, `properties.${i}.propValues`, MAX_QUESTION, false),
      };
    });
    return {
      appId: idOf(b.appId, 'appId', false),
      parentId: handleOf(b.parentId),
      properties,
      contents: textOf(b.contents, 'contents', MAX_QUESTION, false),
      model: modelOf(b.model),
    };
  });
}

export const refreshBody = z.object({
  appId: optionalId,
  userId: optionalId,
  sessionId: optionalText(200),
});

/** A readable reason naming the member, never its value. */
export function describeIssues(error: z.ZodError): string {
  return error.issues
    .slice(0, 5)
    .map((i) => (i.path.length > 0 ? `${i.path.join('.')}: ${i.message}` : i.message))
    .join('; ');
}

/** The query of a pick-up: how much of the answer the caller has, and the installation it speaks for. */
export interface PickUpQuery {
  /** UTF-16 code units of the answer text the caller already has */
  from: number;
  sessionId: string;
}

export function checkPickUpQuery(query: unknown): Checked<PickUpQuery> {
  return checked(() => {
    const q = query === undefined || query === null ? {} : members(query);
    let from = 0;
    if (q.from !== undefined) {
      if (typeof q.from !== 'string' || !/^\d{1,15}$/.test(q.from)) {
        throw new BodyError('from: Expected a whole number of characters, 0 or more');
      }
      from = Number(q.from);
    }
    return { from, sessionId: textOf(q.sessionId, 'sessionId', 200, false) };
  });
}

/** A stop's body: nothing, `{}`, or the installation it speaks for. */
export function checkStopBody(body: unknown): Checked<{ sessionId: string }> {
  return checked(() => {
    if (body === undefined || body === null) return { sessionId: '' };
    const b = members(body);
    return { sessionId: textOf(b.sessionId, 'sessionId', 200, false) };
  });
}
