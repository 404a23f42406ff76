/*
 * Checks that an answer the service is still producing survives a lost connection, a restart of
 * the app or a Stop. The service names the answer with an id; the chat stores that id with the
 * partial text and later asks for the rest from the length it already has. setup takes the
 * MemoryPrefs from the caller, so running it twice on the same one acts as a restart with the
 * stored state kept. The Service object holds the scripted behaviour and gathers the response
 * bodies, index 0 for the first stream and 1 for the next.
 */
import { setAppLocale } from '../../i18n/translate';
import { MemoryPrefs } from '../../platform/prefsTypes';
import { ChatRequest } from '../../services/chatRequest';
import { GlobalDatas } from '../../services/globalDatas';
import { GPT4Manager } from '../../services/gpt4Manager';
import { NotifyMgr } from '../../services/notifyMgr';
import type { ChatRecord } from '../../services/records';
import { PARTIAL_SAVE_MS, RunningAnswers, STOP_WAIT_MS } from '../../services/runningAnswers';
import { FakeBody, FakeFetch, flush, json, streamed } from '../../testing/fakeHttp';
import { ChatConversation } from './ChatConversation';

jest.mock('../../platform/deviceLocale', () => ({ getDeviceLocale: () => ({ languageCode: 'en', countryCode: 'US' }) }));

const piece = (msg: string) => `data:${JSON.stringify({ msg })}\n\n`;
const ID = 'answer-0123456789abcdef';
/**
 * Shared by every chat built here. A chat that a test doesn't close leaves its callback behind, so
 * the set is emptied before the test that fires the callbacks.
 */
const networkBack = new Set<() => void>();

interface Service {
  /** Bodies of the asked questions and of the pick-ups, in request order. */
  bodies: FakeBody[];
  /** How a pick-up is answered: a stream, or a status. */
  pickUp: 'stream' | 404;
  /** Whether the streamed answers carry an id. */
  withIds: boolean;
  stopHandle: string;
}

async function setup(prefs: MemoryPrefs, service: Service) {
  await GlobalDatas.resetForTests({ openPrefs: async () => prefs }).init();
  // The running answers live outside the chat, in a singleton; without the reset a restarted chat
  // could find the old answer still running.
  RunningAnswers.resetForTests();
  const fake = new FakeFetch((req) => {
    const path = new URL(req.url).pathname;
    // Pick-ups share the answers/ path with the stop call, so the /stop ending is excluded here
    // and answered below. A pick-up pushes its own body, unless the service is set to 404.
    if (path === '/completions/gpt4v1/stream/app' || (path.startsWith('/completions/gpt4v1/answers/') && !path.endsWith('/stop'))) {
      if (path.startsWith('/completions/gpt4v1/answers/') && service.pickUp === 404) return json(404, { code: 404, msg: 'not found' });
      const body = new FakeBody();
      service.bodies.push(body);
      // The id goes along with the stream only when withIds is set; without it the chat has
      // nothing to stop or pick up by.
      return streamed(body, 200, service.withIds ? ID : undefined);
    }
    if (path.endsWith('/stop')) return json(200, { code: 200, data: { parentId: service.stopHandle, length: 3 } });
    return json(200, { code: 200, data: { id: 'u1', dicValue: 0 } });
  });
  await ChatRequest.resetForTests({ fetch: fake.fetch, baseUrl: 'http://svc.test' }).init();
  GPT4Manager.resetForTests({ openPrefs: async () => prefs, clock: { now: () => 1_800_000_000_000 } });
  const toasts: string[] = [];
  let t = 1_800_000_000_000;
  const chat = new ChatConversation({
    now: () => (t += 1000),
    toast: (x) => void toasts.push(x),
    requestReview: jest.fn(),
    requestTracking: async () => {},
    logInitEvent: () => {},
    closeAllAttached: () => {},
    onNetworkBack: (cb) => {
      networkBack.add(cb);
      return () => networkBack.delete(cb);
    },
  });
  chat.start();
  await flush(30);
  const ask = async (q: string) => {
    chat.setInput(q);
    chat.sendMess();
    await flush(20);
  };
  const stored = () => JSON.parse(prefs.getString('sp_home_historys') ?? '[]') as ChatRecord[];
  const requests = (part: string) => fake.requests.filter((r) => r.url.includes(part));
  return { chat, ask, stored, requests, toasts };
}

const newService = (over: Partial<Service> = {}): Service => ({ bodies: [], pickUp: 'stream', withIds: true, stopHandle: 'hStop', ...over });

beforeEach(() => {
  jest.useFakeTimers();
  NotifyMgr.resetForTests();
  setAppLocale({ languageCode: 'en', countryCode: 'US' });
});
afterEach(() => jest.useRealTimers());

/** A question whose answer grew to "Half " and was stored, then the app went away. */
async function cutOff(service: Service) {
  const prefs = new MemoryPrefs({ sp_userId_str: '1700000000000', sp_parentId: 'h0' });
  const first = await setup(prefs, service);
  await first.ask('question');
  service.bodies[0]!.push(piece('Half '));
  await flush(20);
  // Lets the save interval pass, so 'Half ' and its id are in the prefs before the chat closes.
  jest.advanceTimersByTime(PARTIAL_SAVE_MS);
  first.chat.close();
  return prefs;
}

describe('a Chat answer outlives its connection', () => {
  test('the growing answer is stored with its id, marked as cut off; the next start picks it up where it ended', async () => {
    const service = newService();
    const prefs = await cutOff(service);
    const stored = JSON.parse(prefs.getString('sp_home_historys')!) as ChatRecord[];
    expect(stored[1]).toMatchObject({ content: 'Half ', failure: 'interrupted', answerId: ID });

    const again = await setup(prefs, service);
    // from=5 is the length of the stored 'Half ', space included. The service sends only what
    // follows, so a wrong count would repeat or drop characters.
    expect(again.requests('/answers/').map((r) => r.url)).toEqual([expect.stringMatching(new RegExp(`^http://svc.test/completions/gpt4v1/answers/${ID}\\?from=5&sessionId=`))]);
    expect(again.chat.state.busy).toBe(true);
    // the rest comes, after what was stored
    service.bodies[1]!.push(piece('and the rest.'));
    await flush(20);
    expect(again.chat.state.messages[1]!.title).toBe('Half and the rest.');
    expect(again.chat.state.messages[1]!.failure).toBeUndefined();
    service.bodies[1]!.push('data:[DONE]+h1\n\n');
    service.bodies[1]!.end();
    await flush(20);
    expect(again.chat.state.busy).toBe(false);
    expect(GlobalDatas.instance.parentId).toBe('h1');
    // The id from before the restart is kept, so it is still the same record. toEqual on the whole
    // record also shows that failure and answerId are gone once the answer is complete.
    expect(again.stored()[1]).toEqual({ id: stored[1]!.id, content: 'Half and the rest.', title: 'Half and the rest.', position: 'left', question: 'question' });
  });

  test('an answer the service no longer has keeps its text, marked for Retry, without a toast', async () => {
    const service = newService({ pickUp: 404 });
    const prefs = await cutOff(service);
    const again = await setup(prefs, service);
    await flush(20);
    expect(again.chat.state.busy).toBe(false);
    expect(again.stored()[1]).toMatchObject({ content: 'Half ', failure: 'interrupted' });
    // Without the id, the next start has nothing to pick up, and the partial text stays as it is
    // until a Retry.
    expect(again.stored()[1]!.answerId).toBeUndefined();
    expect(again.toasts).toEqual([]);
  });

  test('a question asked elsewhere while it is picked up: its handle is no longer the conversation\'s', async () => {
    const service = newService();
    const prefs = await cutOff(service);
    const again = await setup(prefs, service);
    // Starting another question for conversation '0' and cancelling it at once is enough to make
    // the picked-up answer an older turn. Its text is still completed, but hLate isn't stored,
    // since a later question must not continue from an outdated turn; the handle stays h0.
    RunningAnswers.instance.begin('dialogue', '0', 'asked meanwhile', { stillStored: () => true }).cancel();
    service.bodies[1]!.push(piece('end') + 'data:[DONE]+hLate\n\n');
    service.bodies[1]!.end();
    await flush(20);
    expect(again.chat.state.messages[1]!.title).toBe('Half end');
    expect(GlobalDatas.instance.parentId).toBe('h0');
  });
});

describe('Stop', () => {
  test('asks the service to stop; its stream ends with the stop\'s handle; the text stays and the next question follows it', async () => {
    const service = newService();
    const h = await setup(new MemoryPrefs({ sp_userId_str: '1', sp_parentId: 'h0' }), service);
    await h.ask('long question');
    service.bodies[0]!.push(piece('Some'));
    await flush(20);
    h.chat.stop();
    await flush(20);
    // The stop is a request to the service, not a local cut: the stream stays open until its
    // marker comes, and the marker's hStop is what the next question sends as parentId.
    expect(h.requests('/stop').map((r) => r.url)).toEqual([`http://svc.test/completions/gpt4v1/answers/${ID}/stop`]);
    // the service ends the original stream with the marker of the stored turn
    service.bodies[0]!.push('data:[DONE]+hStop\n\n');
    service.bodies[0]!.end();
    await flush(20);
    expect(h.chat.state.busy).toBe(false);
    expect(h.stored()[1]).toMatchObject({ content: 'Some' });
    await h.ask('next');
    expect(h.requests('/stream/app').at(-1)!.body).toMatchObject({ contents: 'next', parentId: 'hStop' });
  });

  test('a stream that does not end after the stop is ended by the app with the stop\'s handle', async () => {
    const service = newService();
    const h = await setup(new MemoryPrefs({ sp_userId_str: '1', sp_parentId: 'h0' }), service);
    await h.ask('q');
    service.bodies[0]!.push(piece('Kept'));
    await flush(20);
    h.chat.stop();
    await flush(20);
    // The service has answered the stop, but its stream stays silent. After STOP_WAIT_MS the chat
    // ends the answer itself with the handle from the stop's reply, and the record carries no
    // failure mark.
    await jest.advanceTimersByTimeAsync(STOP_WAIT_MS);
    await flush(20);
    expect(h.chat.state.busy).toBe(false);
    expect(GlobalDatas.instance.parentId).toBe('hStop');
    expect(h.stored()[1]).toMatchObject({ content: 'Kept' });
    expect(h.stored()[1]!.failure).toBeUndefined();
  });

  test('with a service that names no answers, Stop ends it here and keeps the text', async () => {
    const service = newService({ withIds: false });
    const h = await setup(new MemoryPrefs({ sp_userId_str: '1', sp_parentId: 'h0' }), service);
    await h.ask('q');
    service.bodies[0]!.push(piece('Kept'));
    await flush(20);
    h.chat.stop();
    await flush(20);
    expect(h.requests('/stop')).toEqual([]);
    expect(h.chat.state.busy).toBe(false);
    expect(GlobalDatas.instance.parentId).toBe('h0');
    expect(h.stored()[1]).toMatchObject({ content: 'Kept' });
    // With no id there is no stop call to make; the request is aborted instead and the handle
    // stays h0, as no marker came.
    expect(h.requests('/stream/app')[0]!.signal!.aborted).toBe(true);
  });
});

describe('the network comes back', () => {
  test('an answer cut off by a lost connection is picked up again', async () => {
    networkBack.clear();
    const service = newService();
    const h = await setup(new MemoryPrefs({ sp_userId_str: '1', sp_parentId: 'h0' }), service);
    await h.ask('q');
    service.bodies[0]!.push(piece('Part '));
    await flush(20);
    service.bodies[0]!.fail();
    await flush(20);
    expect(h.chat.state.busy).toBe(false);
    expect(h.chat.state.messages[1]).toMatchObject({ failure: 'interrupted', answerId: ID });
    // Firing every registered callback plays the network's return. The rest of the lost answer is
    // asked for with from=5, because 'Part ' has five characters, and the new text is appended to
    // it.
    for (const cb of networkBack) cb();
    await flush(20);
    expect(h.requests('/answers/').map((r) => r.url)).toEqual([expect.stringMatching(new RegExp(`^http://svc.test/completions/gpt4v1/answers/${ID}\\?from=5&sessionId=`))]);
    service.bodies[1]!.push(piece('two.') + 'data:[DONE]+h2\n\n');
    service.bodies[1]!.end();
    await flush(20);
    expect(h.chat.state.messages[1]).toEqual(expect.objectContaining({ content: 'Part two.' }));
    expect(h.chat.state.messages[1]!.failure).toBeUndefined();
    expect(GlobalDatas.instance.parentId).toBe('h2');
    h.chat.close();
    // close has to unsubscribe, or a closed chat would keep reacting to the network.
    expect(networkBack.size).toBe(0);
  });
});
