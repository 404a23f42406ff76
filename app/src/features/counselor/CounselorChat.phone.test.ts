/*
 * Plays the server side of one streamed answer by hand and checks what CounselorChat shows and
 * stores, with expectations that differ by Platform.OS. The setup helper opens and starts a chat
 * for adviser 7; its ask function sends a question and hands back the newest stream, on which the
 * test writes the head, the pieces and the end. State is read after settle, once the queued work
 * has run.
 */
import { Platform } from 'react-native';

import { setAppLocale } from '../../i18n/translate';
import { GlobalDatas } from '../../services/globalDatas';
import { IOS_SNIFF_BYTES } from '../../testing/expoFetch.double';
import { settle } from '../../testing/nativeQueue';
import { phoneServices, piece, STREAM_HEADERS } from '../../testing/phoneServices';
import { CounselorChat } from './CounselorChat';

jest.mock('../../platform/deviceLocale', () => ({ getDeviceLocale: () => ({ languageCode: 'en', countryCode: 'US' }) }));

const os = Platform.OS as 'ios' | 'android';

async function setup() {
  const services = await phoneServices();
  const toasts: string[] = [];
  const chat = CounselorChat.open(
    { id: 7, title: 'Doctor' },
    {
      toast: (t) => void toasts.push(t),
      closeAllAttached: () => {},
      copy: async () => {},
      share: () => {},
      confirmClear: async () => true,
    },
  );
  chat.start();
  await settle();
  const ask = async (q: string) => {
    chat.setInput(q);
    chat.getMessage();
    await settle();
    return services.streams().at(-1)!;
  };
  return { ...services, chat, toasts, ask, titles: () => chat.state.thread.map((r) => r.title) };
}

beforeEach(() => {
  jest.useFakeTimers();
  setAppLocale({ languageCode: 'en', countryCode: 'US' });
});
afterEach(() => jest.useRealTimers());

describe(`the Consultant chat on ${os}`, () => {
  test('an answer whose first 500 bytes arrive late in one piece is shown and stored whole', async () => {
    const h = await setup();
    const s = await h.ask('slow start');
    expect((s.request.body as { appId: unknown }).appId).toBe(7);
    s.head(200, STREAM_HEADERS);
    const words = Array.from({ length: 30 }, (_, i) => `w${i} `);
    let early = '';
    for (const [i, w] of words.entries()) {
      s.write(piece(w));
      await settle();
      if (i === 2) early = h.chat.state.answer;
    }
    // Three short pieces are written at this point: iOS has delivered none of them yet, while the
    // other platform already shows all three.
    expect(early).toBe(os === 'ios' ? '' : 'w0 w1 w2 ');
    s.write('data:[DONE]+h1\n\n').end();
    await settle();
    expect(h.chat.state.busy).toBe(false);
    expect(h.titles()).toEqual(['slow start', words.join('')]);
    expect(GlobalDatas.instance.parentId).toBe('h1');
  });

  test('Stop during a pending read ends the answer at once and closes the connection', async () => {
    const h = await setup();
    const s = await h.ask('stop me');
    // The text alone fills IOS_SNIFF_BYTES with one-byte characters, so on iOS too the piece is
    // long enough to reach the chat before Stop.
    s.head(200, STREAM_HEADERS).write(piece('c'.repeat(IOS_SNIFF_BYTES)));
    await settle();
    h.chat.stop();
    await settle();
    expect(h.chat.state.busy).toBe(false);
    expect(s.open).toBe(false);
    expect(h.titles()).toEqual(['stop me', 'c'.repeat(IOS_SNIFF_BYTES)]);
  });
});
