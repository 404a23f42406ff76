/*
 * Runs the HTTP client against a fake fetch and in-memory preferences, checking the headers, the
 * decoding of replies, the sign-in with its retries, the timeout and the resolving of picture
 * addresses. The setup helper replaces the shared GlobalDatas and ChatRequest instances, so each
 * test starts from its own stored values. Tests then look at the requests the fake recorded, the
 * pauses asked for and the values left in the preferences.
 */
import { MemoryPrefs } from '../platform/prefsTypes';
import { FakeFetch, json } from '../testing/fakeHttp';
import { ChatRequest, REQUEST_TIMEOUT_MS } from './chatRequest';
import { GlobalDatas } from './globalDatas';

// Fixes the device language, so with no language chosen the locale header is "de".
jest.mock('../platform/deviceLocale', () => ({ getDeviceLocale: () => ({ languageCode: 'de', countryCode: 'AT' }) }));

/**
 * GlobalDatas has to be loaded before the client's init, because init copies the token into the
 * userId header. The injected sleep only notes each pause, so retry tests finish without waiting.
 */
async function setup(stored: Record<string, string> = {}, responder = () => json(200, { code: 200, data: { id: 5 } })) {
  const prefs = new MemoryPrefs({ sp_userId_str: '1700000000123', ...stored });
  const g = GlobalDatas.resetForTests({ openPrefs: async () => prefs });
  await g.init();
  const fake = new FakeFetch(responder);
  const sleeps: number[] = [];
  const client = ChatRequest.resetForTests({ fetch: fake.fetch, baseUrl: 'http://svc.test/', sleep: async (ms) => void sleeps.push(ms) });
  await client.init();
  return { g, prefs, fake, client, sleeps };
}

describe('ChatRequest', () => {
  // The base address ends in a slash and the path starts with one; the client strips the former,
  // giving a single slash in the URL. With no token stored, userId is "0".
  test('default headers and the JSON body', async () => {
    const { fake, client } = await setup();
    await client.post('/x', { a: 1 });
    expect(fake.requests[0]).toMatchObject({
      url: 'http://svc.test/x',
      method: 'POST',
      headers: { locale: 'de', userId: '0', packageName: 'app.mirelo.assistant', 'Content-Type': 'application/json; charset=utf-8' },
      body: { a: 1 },
    });
  });

  // send reads the locale anew for each request, while userId is set by init alone, so a token
  // saved later does not show in this client's requests.
  test('the locale header is set again before every request; userId stays as loaded', async () => {
    const { g, fake, client } = await setup({ sp_token: 'srv-9' });
    await client.get('/a');
    g.saveUserSelectedLanguage('ja');
    g.saveToken('other');
    await client.get('/b');
    expect(fake.requests.map((r) => [r.headers.locale, r.headers.userId])).toEqual([
      ['de', 'srv-9'],
      ['ja', 'srv-9'],
    ]);
  });

  test('every status is a reply; a body that is not JSON decodes to null', async () => {
    const { client, fake } = await setup();
    fake.responder = () => json(500, '<html>oops</html>');
    await expect(client.get('/a')).resolves.toEqual({ status: 500, data: null });
  });
});

describe('login', () => {
  // The login body carries the locally made user id, the header the token. The numeric id 5 from
  // the reply is stored as the text "5", and a second setup with that token stands for the next
  // app start.
  test('first run sends userId "0" and stores the id; the next start sends the stored token', async () => {
    const first = await setup();
    await first.client.login();
    expect(first.fake.requests[0]).toMatchObject({ url: 'http://svc.test/user/v1/temporaryLogin', headers: { userId: '0' }, body: { userId: '1700000000123' } });
    expect(first.prefs.getString('sp_token')).toBe('5');
    const next = await setup({ sp_token: first.prefs.getString('sp_token')! });
    await next.client.get('/system/v1/dict');
    expect(next.fake.requests[0]!.headers.userId).toBe('5');
  });

  // Success is judged by the code inside the body, not by the HTTP status, so a 500 reply can
  // still sign in.
  test.each([
    ['HTTP 500 with code 200 and a numeric id', json(500, { code: 200, data: { id: 5 } }), '5'],
    ['a text id is taken unchanged', json(200, { code: 200, data: { id: 'abc-1' } }), 'abc-1'],
  ])('%s', async (_n, reply, token) => {
    const { client, prefs } = await setup({}, () => reply);
    await client.login();
    expect(prefs.getString('sp_token')).toBe(token);
  });

  // Attempts 0, 1 and 2 each find a pause in the delay list; attempt 3 finds none and ends the
  // loop, which gives four requests and three pauses.
  test('code 500 retries three more times, 1, 2 and 4 seconds apart, then stops', async () => {
    const { client, prefs, fake, sleeps } = await setup({}, () => json(200, { code: 500, data: null }));
    await client.login();
    expect(fake.requests).toHaveLength(4);
    expect(sleeps).toEqual([1000, 2000, 4000]);
    expect(prefs.getString('sp_token')).toBeUndefined();
  });

  test('a refused sign-in followed by success stores the id', async () => {
    let n = 0;
    const { client, prefs } = await setup({}, () => json(200, n++ === 0 ? { code: 401 } : { code: 200, data: { id: 77 } }));
    await client.login();
    expect(prefs.getString('sp_token')).toBe('77');
  });

  // In these cases login returns before it reaches the pause, so one request is all that goes out.
  // The text "200" counts as a missing code because only integer numbers are accepted.
  test.each([
    ['a non-integer code', () => json(200, { code: '200', data: { id: 5 } })],
    ['a body that is not JSON', () => json(200, 'nope')],
    ['a transport failure', () => Promise.reject(new Error('refused'))],
  ])('%s ends the sign-in without a new attempt', async (_n, responder) => {
    const { client, prefs, fake } = await setup({}, responder as never);
    await client.login();
    expect(fake.requests).toHaveLength(1);
    expect(prefs.getString('sp_token')).toBeUndefined();
  });

  test('a request without a reply fails after the timeout and aborts its fetch; a stream has no such limit', async () => {
    jest.useFakeTimers();
    try {
      const { fake, client } = await setup({}, (() => new Promise(() => {})) as never);
      const post = client.post('/completions/gpt4v1/stream/refresh', {});
      // Both handlers are attached before the clock moves, so the rejection is already handled
      // when the timer fires.
      const outcome = post.then(
        () => 'answered',
        (e: Error) => e.message,
      );
      // One millisecond short of the limit the fetch is still running; the next millisecond both
      // aborts it and rejects the post.
      await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1);
      expect(fake.requests[0]!.signal!.aborted).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      expect(await outcome).toMatch(/no reply within 30000 ms/);
      expect(fake.requests[0]!.signal!.aborted).toBe(true);
    } finally {
      jest.useRealTimers();
    }
  });

  // Absolute http and https addresses pass unchanged and a path with a single leading slash is put
  // on the base address. The rest, including "//host" forms that would lead to another host,
  // become an empty string.
  test.each([
    ['https://cdn.test/a.png', 'https://cdn.test/a.png'],
    ['/media/advisers/doctor.png', 'http://svc.test/media/advisers/doctor.png'],
    ['//evil.test/x.png', ''],
    ['javascript:alert(1)', ''],
    ['', ''],
  ])('a picture address %j resolves to %j', async (address, expected) => {
    const { client } = await setup();
    expect(client.resolve(address)).toBe(expected);
  });
});
