import { MemoryPrefs } from '../platform/prefsTypes';
import { FakeBody, FakeFetch, flush, json, streamed } from '../testing/fakeHttp';
import { ChatRequest } from './chatRequest';
import { appBody, creationBody, PATH_STREAM_APP, PATH_STREAM_CREATION, resetBody, sendReset, sendStream } from './completionStream';
import { GlobalDatas } from './globalDatas';
import { GPT4Manager, GPTTYPE } from './gpt4Manager';

jest.mock('../platform/deviceLocale', () => ({ getDeviceLocale: () => ({ languageCode: 'en', countryCode: 'US' }) }));

const piece = (msg: string) => `data:${JSON.stringify({ msg })}\n\n`;

async function setup(responder: ConstructorParameters<typeof FakeFetch>[0] = () => json(200, { code: 200 })) {
  const prefs = new MemoryPrefs({ sp_userId_str: '1700000000123', sp_token: 'srv-5', sp_parentId: 'h0' });
  const g = GlobalDatas.resetForTests({ openPrefs: async () => prefs });
  await g.init();
  const fake = new FakeFetch(responder);
  await ChatRequest.resetForTests({ fetch: fake.fetch, baseUrl: 'http://svc.test' }).init();
  const mgr = GPT4Manager.resetForTests({ openPrefs: async () => prefs, client: () => ({ get: async () => ({ status: 200, data: null }) }) });
  await mgr.init();
  return { g, prefs, fake, mgr };
}

describe('request bodies', () => {
  test('question body: members in order, stream session id with a leading space', async () => {
    const { g } = await setup();
    const body = appBody('0', '  hi  ');
    expect(Object.keys(body)).toEqual(['appId', 'parentId', 'contents', 'model', 'sessionId']);
    expect(body).toEqual({ appId: '0', parentId: 'h0', contents: '  hi  ', model: 'GPT_3_5_TURBO_16K', sessionId: ` ${g.storeAppId}1700000000123` });
    expect(String(body.sessionId).startsWith(' ')).toBe(true);
  });

  test('the model follows useGPT4 when the body is built', async () => {
    const { mgr } = await setup();
    mgr.chooseGPT(GPTTYPE.GPT4);
    expect(appBody('0', 'q').model).toBe('GPT_4');
    mgr.todayCount = mgr.dailyLimit;
    expect(appBody('0', 'q').model).toBe('GPT_3_5_TURBO_16K');
  });

  test('creation body has no sessionId and empty contents', async () => {
    await setup();
    const body = creationBody('12', [{ propKey: 'topic', propValues: 'cats' }]);
    expect(Object.keys(body)).toEqual(['appId', 'parentId', 'properties', 'contents', 'model']);
    expect(body.contents).toBe('');
    expect(body).not.toHaveProperty('sessionId');
  });

  test('reset body: token and the session id without a space', async () => {
    const { g, fake } = await setup();
    expect(Object.keys(resetBody('0'))).toEqual(['appId', 'userId', 'sessionId']);
    await sendReset('0');
    expect(fake.requests[0]).toMatchObject({ url: 'http://svc.test/completions/gpt4v1/stream/refresh', method: 'POST', body: { appId: '0', userId: 'srv-5', sessionId: `${g.storeAppId}1700000000123` } });
  });
});

describe('sendStream', () => {
  test('answers grow, the handle is stored before the end steps, and the last answer survives the marker', async () => {
    const body = new FakeBody();
    const { g, prefs, fake } = await setup(() => streamed(body));
    const events: string[] = [];
    const s = sendStream(PATH_STREAM_APP, appBody('0', 'q'), {
      onResponse: (st) => events.push(`response ${st}`),
      onChunk: () => events.push('chunk'),
      onAnswer: (a) => events.push(`answer ${a}`),
      onEnd: (h) => events.push(`end ${h} stored=${g.parentId}`),
      onClose: (i) => events.push(`close ended=${i.ended} failed=${i.failed} answer=${i.answer}`),
    });
    await flush();
    body.push(piece('Hel'));
    await flush();
    body.push(piece('lo') + 'data:{"msg":" wo');
    await flush();
    body.push('rld"}');
    await flush();
    body.push('data:[DONE]+h1\n');
    body.end();
    await s.done;
    expect(fake.requests[0]!.url).toBe('http://svc.test/completions/gpt4v1/stream/app');
    expect(events).toEqual([
      'response 200',
      'chunk',
      'answer Hel',
      'chunk',
      'chunk',
      'answer Hello world',
      'chunk',
      'end h1 stored=h1',
      'close ended=true failed=false answer=Hello world',
    ]);
    expect(prefs.getString('sp_parentId')).toBe('h1');
  });

  test('a body without an end marker closes as failed with the partial answer; the handle stays', async () => {
    const body = new FakeBody();
    const { g } = await setup(() => streamed(body));
    const closed = jest.fn();
    const s = sendStream(PATH_STREAM_APP, appBody('0', 'q'), { onClose: closed });
    await flush();
    body.push(piece('part'));
    await flush();
    body.fail();
    await s.done;
    expect(closed).toHaveBeenCalledWith({ ended: false, failed: true, answer: 'part' });
    expect(g.parentId).toBe('h0');
  });

  test('no response at all: onResponse never runs and the send closes as failed', async () => {
    await setup(() => Promise.reject(new TypeError('Network request failed')));
    const handlers = { onResponse: jest.fn(), onClose: jest.fn() };
    await sendStream(PATH_STREAM_APP, appBody('0', 'q'), handlers).done;
    expect(handlers.onResponse).not.toHaveBeenCalled();
    expect(handlers.onClose).toHaveBeenCalledWith({ ended: false, failed: true, answer: '' });
  });

  test('creation does not append the marker chunk', async () => {
    const body = new FakeBody();
    await setup(() => streamed(body));
    const answers: string[] = [];
    const s = sendStream(PATH_STREAM_CREATION, creationBody('1', []), { onAnswer: (a) => answers.push(a) }, { appendMarkerChunk: false });
    await flush();
    body.push(piece('Text'));
    await flush();
    body.push('data:[DONE]+h2');
    body.end();
    await s.done;
    expect(answers).toEqual(['Text']);
  });

  test('cancelling the token stops listening', async () => {
    const body = new FakeBody();
    await setup(() => streamed(body));
    const answers: string[] = [];
    const s = sendStream(PATH_STREAM_APP, appBody('0', 'q'), { onAnswer: (a) => answers.push(a) });
    await flush();
    body.push(piece('a'));
    await flush();
    s.token.cancel();
    body.push(piece('b'));
    await flush();
    expect(answers).toEqual(['a']);
  });
});
