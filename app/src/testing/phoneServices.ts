import { platformFetch } from '../platform/http';
import { MemoryPrefs } from '../platform/prefsTypes';
import { ChatRequest } from '../services/chatRequest';
import { GlobalDatas } from '../services/globalDatas';
import { GPT4Manager } from '../services/gpt4Manager';
import { RunningAnswers } from '../services/runningAnswers';
import { fetchDouble, type ServerSide } from './expoFetch.double';
import { settle } from './nativeQueue';

export const STREAM_HEADERS = { 'content-type': 'text/event-stream; charset=utf-8' };
export const piece = (msg: string) => `data:${JSON.stringify({ msg })}\n\n`;

/**
 * The app's services over the phone HTTP module and the expo/fetch double: every request but a
 * streamed answer gets a small envelope; the test plays the answers' server.
 */
export async function phoneServices(stored: Record<string, string | number | boolean> = {}) {
  const prefs = new MemoryPrefs({ sp_userId_str: '1700000000000', ...stored });
  await GlobalDatas.resetForTests({ openPrefs: async () => prefs }).init();
  RunningAnswers.resetForTests();
  fetchDouble.responder = (s) => {
    if (!s.request.url.endsWith('/completions/gpt4v1/stream/app')) {
      s.head(200, { 'content-type': 'application/json' }).write(JSON.stringify({ code: 200, data: { dicValue: 0, id: 9 } })).end();
    }
  };
  await ChatRequest.resetForTests({ fetch: platformFetch, baseUrl: 'http://svc.test' }).init();
  await GPT4Manager.resetForTests({ openPrefs: async () => prefs, clock: { now: () => 1_800_000_000_000 } }).init();
  return {
    prefs,
    streams: (): ServerSide[] => fetchDouble.servers.filter((s) => s.request.url.endsWith('/stream/app')),
  };
}

/** Writes the pieces one by one, letting the app read each, then the end marker. */
export async function answerWith(s: ServerSide, texts: string[], handle = 'h1'): Promise<void> {
  s.head(200, STREAM_HEADERS);
  for (const t of texts) {
    s.write(piece(t));
    await settle();
  }
  s.write(`data:[DONE]+${handle}\n\n`).end();
  await settle();
}
