/*
 * Runs the start-up sequence with Firebase and the device locale mocked and with in-memory
 * preferences. The mocks and spies append to one shared list, so a test can compare the exact
 * order of steps up to the moment the root is shown. The cases cover the normal order, a platform
 * without Firebase options, and where the start locale comes from.
 */
import { DefaultFirebaseOptions } from './config/firebaseOptions';
import { initFirebaseForPlatform, main, MyApp } from './main';
import * as translate from './i18n/translate';
import { MemoryPrefs } from './platform/prefsTypes';
import { ChatRequest } from './services/chatRequest';
import { GlobalDatas } from './services/globalDatas';

/**
 * Jest lifts jest.mock calls above the other statements and lets their factories refer to outer
 * variables only when the name begins with "mock", so these prefixes must stay.
 */
const mockOrder: string[] = [];
jest.mock('./platform/firebase', () => ({ initFirebase: jest.fn(async () => void mockOrder.push('firebase')) }));
const mockDeviceAsked = jest.fn(() => ({ languageCode: 'en', countryCode: 'US' }));
jest.mock('./platform/deviceLocale', () => ({ getDeviceLocale: () => mockDeviceAsked() }));

beforeEach(() => {
  // Emptied in place, since the mocks keep writing to this same array.
  mockOrder.length = 0;
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

test('start-up runs stored state, server client and Firebase in order, then shows MyApp', async () => {
  const g = GlobalDatas.resetForTests({ openPrefs: async () => new MemoryPrefs({ sp_token: 'srv-3' }) });
  const c = ChatRequest.resetForTests({});
  jest.spyOn(g, 'init').mockImplementation(async function (this: GlobalDatas) {
    mockOrder.push('globals');
    // Goes through the prototype because the spy sits on the instance; calling g.init here would
    // call the spy again without end.
    return GlobalDatas.prototype.init.call(this);
  });
  jest.spyOn(c, 'init').mockImplementation(async function (this: ChatRequest) {
    // Reads the token as the client's init begins, so 'srv-3' in the list proves that the stored
    // state had already been read.
    mockOrder.push(`client userId=${g.token}`);
    return ChatRequest.prototype.init.call(this);
  });
  jest.spyOn(DefaultFirebaseOptions, 'currentPlatform', 'get').mockReturnValue({ apiKey: 'k', appId: 'a', messagingSenderId: 'm', projectId: 'p', storageBucket: 'b' });
  const shown: unknown[] = [];
  await main((root) => {
    mockOrder.push('show');
    shown.push(root);
  });
  expect(mockOrder).toEqual(['globals', 'client userId=srv-3', 'firebase', 'show']);
  expect(shown).toEqual([MyApp]);
});

test('a platform without a Firebase option set logs a line and start-up goes on', async () => {
  jest.spyOn(DefaultFirebaseOptions, 'currentPlatform', 'get').mockImplementation(() => {
    throw new Error('DefaultFirebaseOptions have not been configured for web.');
  });
  await expect(initFirebaseForPlatform()).resolves.toBeUndefined();
  expect(console.log).toHaveBeenCalledWith(expect.stringContaining('have not been configured for web'));
  // initFirebase was not reached: the error came from reading the options, before the call.
  expect(mockOrder).toEqual([]);
});

test.each([
  ['a stored choice, without asking the device', { sp_token: 't', userSelectedLanguage: 'ja' }, { languageCode: 'ja', countryCode: 'ja' }, false],
  ['the device locale when nothing is stored', { sp_token: 't' }, { languageCode: 'en', countryCode: 'US' }, true],
])('the start locale comes from %s, and its table is loaded before MyApp is shown', async (_name, stored, locale, deviceAsked) => {
  GlobalDatas.resetForTests({ openPrefs: async () => new MemoryPrefs(stored) });
  ChatRequest.resetForTests({});
  // Drops calls counted in earlier tests, as the last check depends on this run alone.
  mockDeviceAsked.mockClear();
  jest.spyOn(DefaultFirebaseOptions, 'currentPlatform', 'get').mockImplementation(() => {
    throw new Error('not configured');
  });
  // Records the request instead of fetching a table, which places the load in the order.
  jest.spyOn(translate, 'loadTablesFor').mockImplementation(async (l) => void mockOrder.push(`table ${l.languageCode}`));
  await main(() => mockOrder.push('show'));
  // Firebase is absent because the options getter throws, and start-up still reaches show.
  expect(mockOrder).toEqual([`table ${locale.languageCode}`, 'show']);
  expect(translate.loadTablesFor).toHaveBeenCalledWith(locale);
  // the request header's locale code (ChatRequest) does not ask the device either when a choice is stored
  expect(mockDeviceAsked.mock.calls.length > 0).toBe(deviceAsked);
});
