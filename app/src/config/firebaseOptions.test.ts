/*
 * Pins down which platforms get a Firebase option set and which make `optionsFor` throw, and that
 * `parseOptionSet` answers bad input with null instead of an exception. The loaded sets are shared
 * by the cases, which only read them.
 */
import { loadOptionSets, optionsFor, parseOptionSet } from './firebaseOptions';

describe('DefaultFirebaseOptions', () => {
  const sets = loadOptionSets();

  test.each(['android', 'ios', 'macos'])('%s has an option set', (platform) => {
    expect(optionsFor(platform, sets)).toMatchObject({ projectId: expect.any(String), apiKey: expect.any(String) });
  });

  test('the Apple sets carry an iOS client id and bundle id', () => {
    expect(optionsFor('ios', sets)).toHaveProperty('iosBundleId');
    expect(optionsFor('macos', sets)).toHaveProperty('iosClientId');
  });

  // The web row expects the error because the loaded sets are used as they are, with no web set
  // added.
  test.each([
    ['linux', 'DefaultFirebaseOptions have not been configured for linux.'],
    ['windows', 'DefaultFirebaseOptions have not been configured for windows.'],
    ['fuchsia', 'DefaultFirebaseOptions are not supported for this platform.'],
    ['web', 'DefaultFirebaseOptions have not been configured for web.'],
  ])('%s raises an unsupported-platform error', (platform, message) => {
    expect(() => optionsFor(platform, sets)).toThrow(message);
  });

  test('a configured web set is used; a malformed one is ignored', () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const web = parseOptionSet('{"apiKey":"k","appId":"a","messagingSenderId":"m","projectId":"p","storageBucket":"b"}', 'web');
    // Spreading into a new object adds the web set for this call alone, leaving the shared `sets`
    // unchanged.
    expect(optionsFor('web', { ...sets, web })).toMatchObject({ projectId: 'p' });
    // Valid JSON is not enough: a numeric apiKey with the other fields missing is rejected too.
    expect(parseOptionSet('{"apiKey":1}', 'web')).toBeNull();
    expect(parseOptionSet('not json', 'web')).toBeNull();
    log.mockRestore();
  });
});
