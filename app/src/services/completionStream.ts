import { ChatRequest, type Reply } from './chatRequest';
import { GlobalDatas } from './globalDatas';
import { GPT4Manager } from './gpt4Manager';

export const PATH_STREAM_APP = '/completions/gpt4v1/stream/app';
export const PATH_STREAM_CREATION = '/completions/gpt4v1/stream';
export const PATH_RESET = '/completions/gpt4v1/stream/refresh';

export const MODEL_GPT4 = 'GPT_4';
export const MODEL_GPT35 = 'GPT_3_5_TURBO_16K';

/** Chat re-sends a question that got no data for this long. */
export const CHAT_NO_DATA_MS = 10_000;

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

/** The conversation reset; the answer is not examined. */
export function sendReset(appId: string): Promise<Reply> {
  return ChatRequest.instance.post(PATH_RESET, resetBody(appId));
}
