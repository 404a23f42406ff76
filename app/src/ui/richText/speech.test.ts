/*
 * Drives the dialogue controller with in-memory preferences, a canned HTTP reply and recording
 * fakes, and checks that a stored Markdown answer is spoken as plain lines yet copied exactly as
 * stored. The history goes into the preferences first, then the shared services are reset and
 * initialised, and only then is the controller built and started.
 */
import { AISpeakController, type AISpeakDeps } from '../../features/dialogue/AISpeakController';
import { setAppLocale } from '../../i18n/translate';
import { MemoryPrefs } from '../../platform/prefsTypes';
import { ChatRequest } from '../../services/chatRequest';
import { GlobalDatas } from '../../services/globalDatas';
import { GPT4Manager } from '../../services/gpt4Manager';
import { FakeFetch, flush, json } from '../../testing/fakeHttp';

// Jest lifts this call above the imports, so a module that reads the locale while loading already
// gets the fake.
jest.mock('../../platform/deviceLocale', () => ({ getDeviceLocale: () => ({ languageCode: 'en', countryCode: 'US' }) }));

const ANSWER = '## Tides\n\nThe **moon** pulls:\n\n- high water\n- low water\n\n| When | Height |\n|---|---|\n| noon | 2 m |\n\nSee [the chart](https://example.com).';

test('the Dialogue reads an answer without its Markdown marks, and keeps the stored text raw', async () => {
  setAppLocale({ languageCode: 'en', countryCode: 'US' });
  const stored = [
    { title: 'How?', position: 'right', locale: 'en', question: 'How?' },
    { title: ANSWER, position: 'left', locale: 'en', question: 'How?' },
  ];
  const prefs = new MemoryPrefs({ sp_userId_str: '1', sp_ai_speak_historys: JSON.stringify(stored) });
  await GlobalDatas.resetForTests({ openPrefs: async () => prefs }).init();
  await ChatRequest.resetForTests({ fetch: new FakeFetch(() => json(200, { code: 200, data: { dicValue: 0 } })).fetch, baseUrl: 'http://svc.test' }).init();
  await GPT4Manager.resetForTests({ openPrefs: async () => prefs }).init();
  const spoken: string[] = [];
  const copied: string[] = [];
  const deps: AISpeakDeps = {
    recognizer: { initialize: async () => true, listen: () => () => {} },
    createSynth: () => ({ speak: (text) => void spoken.push(text), stop: () => {} }),
    toast: () => {},
    closeAllAttached: () => {},
    copyText: async (t) => void copied.push(t),
    shareText: () => {},
  };
  const c = new AISpeakController(deps);
  c.start();
  await flush(30);
  c.speakLast();
  // The table's delimiter row is silent, cells are joined with a comma, and the link keeps its
  // words but loses its address.
  expect(spoken).toEqual(['Tides\nThe moon pulls:\nhigh water\nlow water\nWhen, Height\nnoon, 2 m\nSee the chart.']);
  // Index 1 is the answer in `stored`; 0 is the question.
  expect(c.tapBubble(1)).toBe(true);
  c.runAction(0);
  await flush(5);
  expect(copied).toEqual([ANSWER]);
  c.close();
});
