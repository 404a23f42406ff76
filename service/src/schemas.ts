import { z } from 'zod';
import { APP_MODELS } from './backends/types.ts';
import { isPlausibleHandle } from './identity.ts';

/** Ids arrive as the app got them from the catalogue: number or text. */
const idLike = z.union([z.string().max(200), z.number().finite()]).transform((v) => String(v));
const optionalId = idLike.nullish().transform((v) => v ?? '');
const optionalText = (max: number) => z.string().max(max).nullish().transform((v) => v ?? '');
const model = z.enum(APP_MODELS).nullish().transform((v) => v ?? 'GPT_3_5_TURBO_16K');

export const MAX_QUESTION = 20_000;

/**
 * The app sends back whatever it stored as the handle, so a handle that is damaged, too long or of
 * the wrong type must not lock the conversation: it simply starts a new one.
 */
const parentId = z.unknown().transform((v) => {
  const text = typeof v === 'string' ? v.trim() : '';
  return isPlausibleHandle(text) ? text : '';
});

export const loginBody = z.object({
  userId: z.union([z.string().trim().min(1).max(200), z.number().finite()]).transform((v) => String(v)),
});

export const appStreamBody = z.object({
  appId: optionalId,
  parentId,
  contents: z.string().max(MAX_QUESTION),
  model,
  sessionId: optionalText(200),
});

export const creationStreamBody = z.object({
  appId: optionalId,
  parentId,
  properties: z.array(z.object({
    propKey: idLike,
    propValues: optionalText(MAX_QUESTION),
  })).max(50),
  contents: optionalText(MAX_QUESTION),
  model,
});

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
