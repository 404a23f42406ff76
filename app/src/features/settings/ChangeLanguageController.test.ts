/*
 * Verifies the order in which a language choice takes effect: locale, store, event, close. Fake
 * dependencies append to one shared call list, so sequence as well as content can be compared. The
 * store's promise stays open until finishStore is called, which lets a test look at the state
 * halfway through a choice.
 */
import { ChangeLanguageController, type ChangeLanguageDeps } from './ChangeLanguageController';
import { LANGUAGES } from './languageList';

const entry = (code: string) => LANGUAGES.find((e) => e.code === code)!;

function setup(current = '') {
  const calls: unknown[][] = [];
  let stored: () => void = () => {};
  let code = current;
  const deps: ChangeLanguageDeps = {
    setAppLocale: (l) => {
      calls.push(['locale', l.languageCode, l.countryCode]);
    },
    currentCode: () => code,
    // The code changes at once while the promise stays pending, so isChecked sees the new choice
    // before the store has finished.
    saveLanguage: (c) => {
      code = c;
      calls.push(['save', c]);
      return new Promise<void>((r) => (stored = r));
    },
    emit: (name) => calls.push(['emit', name]),
    close: () => calls.push(['close']),
  };
  // finishStore looks up the resolver when called, since each save replaces it. Called before a
  // save, it would run the empty function and resolve nothing.
  return { controller: new ChangeLanguageController(deps), calls, finishStore: () => stored(), deps };
}

/**
 * A zero timer fires after the pending promise callbacks have run, so the controller has gone as
 * far as it can by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('ChangeLanguageController', () => {
  test('the twenty languages in screen order with their codes and flags', () => {
    expect(LANGUAGES.map((e) => e.code)).toEqual([
      'en_US', 'zh', 'zh-Hant', 'hi', 'ar', 'fi', 'ja', 'fr', 'ko', 'it', 'hu', 'pt', 'es', 'de', 'pl', 'nl', 'sv', 'vi', 'cs', 'th',
    ]);
    expect(entry('it').pic).toBe('ydl');
    expect(entry('zh-Hant').name).toBe('繁體中文');
  });

  test('a choice replaces the locale, stores, waits for the store, then emits and closes', async () => {
    const { controller, calls, finishStore } = setup();
    const done = controller.choose(entry('de'));
    // Checked without any await in between: when setAppLocale returns nothing, choose must reach
    // the save synchronously.
    expect(calls).toEqual([
      ['locale', 'de', 'de'],
      ['save', 'de'],
    ]);
    await settle();
    // Still two calls after settling, which shows that the event and the close wait for the store.
    expect(calls).toHaveLength(2);
    finishStore();
    await done;
    expect(calls.slice(2)).toEqual([['emit', 'NM_CHANG_LAUNGUAGE'], ['close']]);
  });

  test('a locale whose table first loads is switched to, then stored, once the table is there', async () => {
    const { controller, calls, finishStore, deps } = setup();
    let loaded: () => void = () => {};
    // Replaced on the same object the controller was given, so the next choice uses this version.
    // It records the locale only once loaded is called.
    deps.setAppLocale = (l) =>
      new Promise<void>((r) => {
        loaded = () => {
          calls.push(['locale', l.languageCode, l.countryCode]);
          r();
        };
      });
    const done = controller.choose(entry('ko'));
    await settle();
    expect(calls).toEqual([]);
    loaded();
    // Lets choose continue to the save, which installs the resolver that finishStore needs.
    // Without this pause the final await would never end.
    await settle();
    finishStore();
    await done;
    expect(calls).toEqual([['locale', 'ko', 'ko'], ['save', 'ko'], ['emit', 'NM_CHANG_LAUNGUAGE'], ['close']]);
  });

  test('choosing the checked language still runs every step', async () => {
    const { controller, calls, finishStore } = setup('ja');
    expect(controller.isChecked(entry('ja'))).toBe(true);
    const done = controller.choose(entry('ja'));
    // Works without settling first because the save has already happened inside the choose call.
    finishStore();
    await done;
    expect(calls.map((c) => c[0])).toEqual(['locale', 'save', 'emit', 'close']);
  });

  test('taps after the first choice are ignored, so the page closes once', async () => {
    const { controller, calls, finishStore } = setup();
    const first = controller.choose(entry('fr'));
    finishStore();
    await first;
    // This await returns although finishStore is not called again, because an ignored tap never
    // reaches the store.
    await controller.choose(entry('es'));
    expect(calls.filter((c) => c[0] === 'close')).toHaveLength(1);
    expect(calls.filter((c) => c[0] === 'save')).toEqual([['save', 'fr']]);
  });

  test('no entry is checked before any choice; afterwards only the chosen one', async () => {
    const { controller, finishStore } = setup('');
    // An empty current code matches no entry in the table, so no row is marked.
    expect(LANGUAGES.filter((e) => controller.isChecked(e))).toEqual([]);
    const done = controller.choose(entry('sv'));
    finishStore();
    await done;
    expect(LANGUAGES.filter((e) => controller.isChecked(e)).map((e) => e.code)).toEqual(['sv']);
  });
});
