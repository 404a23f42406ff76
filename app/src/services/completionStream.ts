import { log } from '../platform/log';
import { CancelToken, ChatRequest, type Reply } from './chatRequest';
import { GlobalDatas } from './globalDatas';
import { GPT4Manager } from './gpt4Manager';
import { StreamAccumulator } from './streamPass';

export const PATH_STREAM_APP = '/completions/gpt4v1/stream/app';
export const PATH_STREAM_CREATION = '/completions/gpt4v1/stream';
export const PATH_RESET = '/completions/gpt4v1/stream/refresh';

export const MODEL_GPT4 = 'GPT_4';
export const MODEL_GPT35 = 'GPT_3_5_TURBO_16K';

/** Watchdog periods of the areas that have one. */
export const CHAT_NO_DATA_MS = 10_000;
export const DIALOGUE_RELEASE_MS = 60_000;

/** The model value, chosen when a body is built. */
export function modelValue(): string {
  return GPT4Manager.instance.useGPT4() ? MODEL_GPT4 : MODEL_GPT35;
}

/** Stream form: a space, then the store id and the user id. */
export function streamSessionId(): string {
  const g = GlobalDatas.instance;
  return ` ${g.storeAppId}${g.userIdStr}`;
}

/** Reset form: the same without the space. */
export function resetSessionId(): string {
  const g = GlobalDatas.instance;
  return `${g.storeAppId}${g.userIdStr}`;
}

/** Body of a chat, consultant or dialogue question; member order matters to the service. */
export function appBody(appId: string, contents: string): Record<string, unknown> {
  return {
    appId,
    parentId: GlobalDatas.instance.parentId,
    contents,
    model: modelValue(),
    sessionId: streamSessionId(),
  };
}

export interface CreationProperty {
  propKey: string;
  propValues: string;
}

/** Body of a creation request: no sessionId, and contents always empty. */
export function creationBody(appId: string, properties: CreationProperty[]): Record<string, unknown> {
  return {
    appId,
    parentId: GlobalDatas.instance.parentId,
    properties,
    contents: '',
    model: modelValue(),
  };
}

export function resetBody(appId: string): Record<string, unknown> {
  return { appId, userId: GlobalDatas.instance.token, sessionId: resetSessionId() };
}

export interface StreamHandlers {
  /** The service answered: the reply headers arrived. */
  onResponse?(status: number): void;
  /** Any chunk arrived (before it is examined). */
  onChunk?(): void;
  /** The end marker arrived; the handle is already stored. The area's end steps run here. */
  onEnd?(handle: string): void;
  /** A pass succeeded: the whole answer so far. */
  onAnswer?(answer: string): void;
  /** The stream is over: ended says whether the end marker came; failed when it broke or never came. */
  onClose?(info: { ended: boolean; failed: boolean; answer: string }): void;
}

export interface StreamSend {
  token: CancelToken;
  /** Settles when the stream is over (never rejects). */
  done: Promise<void>;
}

/**
 * Sends one question and feeds the reply through its own accumulator. Each send has its own
 * decoder and accumulated text, so overlapping sends never mix their bytes.
 */
export function sendStream(
  path: string,
  body: Record<string, unknown>,
  handlers: StreamHandlers,
  options: { appendMarkerChunk?: boolean } = {},
): StreamSend {
  const token = new CancelToken();
  const acc = new StreamAccumulator({ appendMarkerChunk: options.appendMarkerChunk ?? true });
  let ended = false;
  const done = (async () => {
    let failed = false;
    try {
      const reply = await ChatRequest.instance.stream(path, body, token);
      if (!reply.chunks) {
        log(`stream ${path}: reply without a body`);
        failed = true;
        return;
      }
      handlers.onResponse?.(reply.status);
      for await (const bytes of reply.chunks) {
        if (token.signal.aborted) break;
        handlers.onChunk?.();
        const out = acc.push(bytes);
        if (out.handle !== null) {
          ended = true;
          GlobalDatas.instance.saveParentId(out.handle);
          handlers.onEnd?.(out.handle);
        }
        if (out.answer !== null) handlers.onAnswer?.(out.answer);
      }
    } catch (e) {
      failed = true;
      if (!token.signal.aborted) log(`stream ${path} failed: ${String(e)}`);
    } finally {
      handlers.onClose?.({ ended, failed: failed || !ended, answer: acc.lastAnswer });
    }
  })();
  return { token, done };
}

/** The conversation reset; the answer is not examined. */
export function sendReset(appId: string): Promise<Reply> {
  return ChatRequest.instance.post(PATH_RESET, resetBody(appId));
}
