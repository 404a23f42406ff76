/*
 * Checks how the adviser list is loaded, cached and reloaded, using in-memory preferences and a
 * fake fetch in place of the network. setup() initialises the shared singletons before it creates
 * the directory, because the directory looks them up through their static instance on every load.
 * Tests drive getData() directly or through start() and the language event, then compare the
 * directory's state, the number of adviser requests and the JSON left in the preferences.
 */
import { MemoryPrefs } from '../../platform/prefsTypes';
import { CacehMgt } from '../../services/cacehMgt';
import { ChatRequest } from '../../services/chatRequest';
import { GlobalDatas } from '../../services/globalDatas';
import { NM_CHANG_LAUNGUAGE, NotifyMgr } from '../../services/notifyMgr';
import { FakeFetch, flush, json } from '../../testing/fakeHttp';
import { CounselorDirectory } from './CounselorDirectory';

jest.mock('../../platform/deviceLocale', () => ({ getDeviceLocale: () => ({ languageCode: 'en', countryCode: 'US' }) }));

/**
 * One numeric id, one string id and an extra member: lists are compared whole, so a record that
 * was trimmed or converted on the way would fail.
 */
const ADVISERS = [
  { id: 7, icon: 'http://svc.test/media/advisers/doctor.png', title: 'Doctor', subTitle: 'Health questions', extra: 'kept' },
  { id: 'lawyer', icon: 'http://svc.test/media/advisers/lawyer.png', title: 'Lawyer', subTitle: 'Legal questions' },
];

type Reply = ReturnType<typeof json> | Promise<never>;

/**
 * reply is called per request, so a rejecting case creates its rejected promise when the load asks
 * for it and not while the test table is built.
 */
async function setup(reply: () => Reply = () => json(200, { code: 200, data: ADVISERS })) {
  const prefs = new MemoryPrefs({ sp_userId_str: '1' });
  await GlobalDatas.resetForTests({ openPrefs: async () => prefs }).init();
  await CacehMgt.resetForTests({ openPrefs: async () => prefs }).init();
  const fake = new FakeFetch(() => reply());
  await ChatRequest.resetForTests({ fetch: fake.fetch, baseUrl: 'http://svc.test' }).init();
  const directory = new CounselorDirectory();
  const changes = jest.fn();
  directory.subscribe(changes);
  // Counting by path keeps requests to other endpoints out of the expected numbers.
  return { prefs, fake, directory, changes, gets: () => fake.requests.filter((r) => r.url.endsWith('/apps/v1/channel/adviser')) };
}

beforeEach(() => NotifyMgr.resetForTests());

describe('CounselorDirectory', () => {
  test('the first load asks the service and caches the envelope under the locale code; the next one uses the cache', async () => {
    const h = await setup();
    await h.directory.getData();
    expect(h.directory.state.list).toEqual(ADVISERS);
    // The whole envelope is stored, code included, because a cached body goes through the same
    // code check as a fresh one.
    expect(JSON.parse(h.prefs.getString('sp_canceh_datas')!).en.counselor).toEqual({ code: 200, data: ADVISERS });
    await h.directory.getData();
    expect(h.gets()).toHaveLength(1);
    expect(h.directory.state.list).toEqual(ADVISERS);
  });

  test.each([
    ['a code other than 200', () => json(200, { code: 500, data: ADVISERS })],
    ['an error status without an envelope', () => json(502, 'Bad Gateway')],
    ['no reply at all', () => Promise.reject(new Error('offline'))],
  ])('%s: nothing is cached and the list stays as it was', async (_, reply) => {
    const h = await setup(reply as () => Reply);
    await h.directory.getData();
    expect(h.directory.state.list).toEqual([]);
    expect(h.changes).not.toHaveBeenCalled();
    // Reading a member of the parsed value also requires that the cache entry itself was written;
    // what must be absent is the locale's part.
    expect(JSON.parse(h.prefs.getString('sp_canceh_datas')!).en).toBeUndefined();
  });

  test.each([
    ['an empty data list', []],
    ['data that is not a list', { advisers: ADVISERS }],
  ])('%s shows the placeholder and is not cached, so a reload asks the service again', async (_, data) => {
    const h = await setup(() => json(200, { code: 200, data }));
    await h.directory.getData();
    // An object in place of the list is treated as an empty list, so both rows end in the same
    // state.
    expect(h.directory.state.list).toEqual([]);
    expect(JSON.parse(h.prefs.getString('sp_canceh_datas')!).en).toBeUndefined();
    await h.directory.getData();
    expect(h.gets()).toHaveLength(2);
  });

  test('a language change reloads under the new locale code, with that locale header, not from the other locale', async () => {
    const h = await setup();
    h.directory.start();
    // start() does not hand back the load's promise, so the test has to let pending work run
    // before it counts.
    await flush(20);
    expect(h.gets()).toHaveLength(1);
    // The language is saved before the event is sent, since the listener starts the reload at once
    // and the request takes its locale then.
    GlobalDatas.instance.saveUserSelectedLanguage('zh');
    NotifyMgr.instance.emit(NM_CHANG_LAUNGUAGE);
    await flush(20);
    expect(h.gets()).toHaveLength(2);
    expect(h.gets()[1]!.headers.locale).toBe('zh');
    const cache = JSON.parse(h.prefs.getString('sp_canceh_datas')!);
    // The cache object may hold other keys; the filter leaves the two locales and shows that the
    // "en" copy survives the reload.
    expect(Object.keys(cache).filter((k) => k === 'en' || k === 'zh')).toEqual(['en', 'zh']);
  });

  test('closing removes the language listener', async () => {
    const h = await setup();
    h.directory.start();
    expect(NotifyMgr.instance.count(NM_CHANG_LAUNGUAGE)).toBe(1);
    h.directory.close();
    expect(NotifyMgr.instance.count(NM_CHANG_LAUNGUAGE)).toBe(0);
  });
});
