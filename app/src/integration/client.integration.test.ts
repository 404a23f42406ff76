/**
 * The app's client against the real local service: sign-in, a streamed answer to its end,
 * and the handle carried into the next question.
 */
import { MemoryPrefs } from '../platform/prefsTypes';
import { ChatRequest } from '../services/chatRequest';
import { AnswerExchange } from '../services/answerExchange';
import { appBody, PATH_STREAM_APP, sendReset } from '../services/completionStream';
import { GlobalDatas } from '../services/globalDatas';
import { GPT4Manager } from '../services/gpt4Manager';
import { startLocalService, type LocalService } from '../testing/localService';
import { nodeFetch } from '../testing/nodeFetch';

// Fixes the device locale, which getLocale reads when no choice is stored, so requests do not vary
// with the machine running the tests.
jest.mock('../platform/deviceLocale', () => ({ getDeviceLocale: () => ({ languageCode: 'en', countryCode: 'US' }) }));
jest.setTimeout(60_000);

let service: LocalService;
let prefs: MemoryPrefs;

beforeAll(async () => {
  service = await startLocalService();
});
afterAll(async () => {
  // The optional call covers a failed start, where service was never assigned.
  await service?.stop();
});

// Each test gets empty preferences and new singletons, so no id or handle leaks between tests.
// GlobalDatas and GPT4Manager share one store, which the tests read directly to see what was
// saved.
beforeEach(async () => {
  prefs = new MemoryPrefs();
  await GlobalDatas.resetForTests({ openPrefs: async () => prefs }).init();
  await ChatRequest.resetForTests({ fetch: nodeFetch, baseUrl: service.url }).init();
  await GPT4Manager.resetForTests({ openPrefs: async () => prefs }).init();
});

/**
 * Sends one question and waits for the exchange to finish. It keeps every answer update in order;
 * ended stays false if onEnd was never called, and a null handle becomes undefined.
 */
async function askOnce(question: string) {
  const answers: string[] = [];
  let handle: string | undefined;
  let ended = false;
  await AnswerExchange.send(PATH_STREAM_APP, appBody('0', question), {
    onAnswer: (a) => answers.push(a),
    onEnd: (e) => {
      handle = e.handle ?? undefined;
      ended = true;
    },
  }).done;
  return { answers, handle, ended };
}

describe('client and local service', () => {
  test('sign-in stores the same id for the same installation', async () => {
    await ChatRequest.instance.login();
    const first = prefs.getString('sp_token');
    expect(first).toMatch(/^[\w-]{16,}$/);
    // the next start sends the stored id, and the service keeps it
    await ChatRequest.resetForTests({ fetch: nodeFetch, baseUrl: service.url }).init();
    // Only the client was replaced; the preferences and GlobalDatas remain, as they would across a
    // restart.
    await ChatRequest.instance.login();
    expect(prefs.getString('sp_token')).toBe(first);
  });

  test('a streamed answer grows to its end and its handle carries into the next question', async () => {
    const one = await askOnce('What is a tide?');
    expect(one.ended).toBe(true);
    expect(one.answers.length).toBeGreaterThan(2);
    // Every update carries the whole text so far, not just the new piece, so each must begin with
    // the one before it. A repeated text would pass as well.
    for (let i = 1; i < one.answers.length; i++) expect(one.answers[i]!.startsWith(one.answers[i - 1]!)).toBe(true);
    expect(one.answers.at(-1)).toContain('What is a tide?');
    expect(one.handle).toBeTruthy();
    // The handle must be both in memory, for the next question, and in the preferences.
    expect(GlobalDatas.instance.parentId).toBe(one.handle);
    expect(prefs.getString('sp_parentId')).toBe(one.handle);

    const two = await askOnce('And a wave?');
    // The service reports how many turns it knows, so a count of one shows that the first handle
    // was sent along.
    expect(two.answers.at(-1)).toMatch(/1 earlier turn/);
    expect(two.handle).not.toBe(one.handle);
  });

  test('after the reset the next question starts afresh', async () => {
    await askOnce('first');
    // Uses the same '0' that askOnce passes to appBody, so the reset concerns the conversation
    // just started.
    const reply = await sendReset('0');
    expect((reply.data as { code: number }).code).toBe(200);
    const after = await askOnce('fresh start');
    expect(after.answers.at(-1)).toMatch(/0 earlier turns/);
  });

  test('the catalogue answers in the envelope', async () => {
    const groups = await ChatRequest.instance.get('/apps/v1/group/creation', {});
    // The HTTP status and the code inside the reply body are separate values; both are checked.
    expect(groups.status).toBe(200);
    expect(groups.data).toMatchObject({ code: 200, data: expect.any(Array) });
  });
});
