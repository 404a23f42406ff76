/*
 * Checks the bodies built for questions, creations and resets, both their values and the order of
 * their members. The builders take their values from the shared GlobalDatas and GPT4Manager, so
 * setup replaces and loads these together with the HTTP client before a body is built.
 */
import { MemoryPrefs } from '../platform/prefsTypes';
import { FakeFetch, json } from '../testing/fakeHttp';
import { ChatRequest } from './chatRequest';
import { appBody, creationBody, resetBody, sendReset } from './completionStream';
import { GlobalDatas } from './globalDatas';
import { GPT4Manager, GPTTYPE } from './gpt4Manager';

jest.mock('../platform/deviceLocale', () => ({ getDeviceLocale: () => ({ languageCode: 'en', countryCode: 'US' }) }));


/**
 * GlobalDatas is loaded first because the client's init reads its token. The manager gets a client
 * stub of its own, so its requests do not show up among those the fake fetch records.
 */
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
  // toEqual ignores member order, so the keys are compared separately as a list. The contents keep
  // their outer spaces.
  test('question body: members in order, stream session id with a leading space', async () => {
    const { g } = await setup();
    const body = appBody('0', '  hi  ');
    expect(Object.keys(body)).toEqual(['appId', 'parentId', 'contents', 'model', 'sessionId']);
    expect(body).toEqual({ appId: '0', parentId: 'h0', contents: '  hi  ', model: 'GPT_3_5_TURBO_16K', sessionId: ` ${g.storeAppId}1700000000123` });
    expect(String(body.sessionId).startsWith(' ')).toBe(true);
  });

  // Nothing is cached between bodies: once today's count reaches the daily limit, the next body
  // falls back to the smaller model although GPT4 is still chosen.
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

  // The userId here is the token "srv-5", while the session id is built from the local user id,
  // without the leading space of the stream form.
  test('reset body: token and the session id without a space', async () => {
    const { g, fake } = await setup();
    expect(Object.keys(resetBody('0'))).toEqual(['appId', 'userId', 'sessionId']);
    await sendReset('0');
    expect(fake.requests[0]).toMatchObject({ url: 'http://svc.test/completions/gpt4v1/stream/refresh', method: 'POST', body: { appId: '0', userId: 'srv-5', sessionId: `${g.storeAppId}1700000000123` } });
  });
});
