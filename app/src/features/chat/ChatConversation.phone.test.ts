/*
 * Runs the chat over the phone-side fetch double, on whichever mobile platform Jest selects, to
 * check streaming behaviour that differs between iOS and Android. Each test asks a question, gets
 * back the service side of its connection, and writes the headers and chunks by hand; settle lets
 * the queued native and promise work finish. Reading the state before settle would see an
 * unfinished step.
 */
import { Platform } from 'react-native';

import { setAppLocale } from '../../i18n/translate';
import { GlobalDatas } from '../../services/globalDatas';
import { NotifyMgr } from '../../services/notifyMgr';
import { IOS_SNIFF_BYTES } from '../../testing/expoFetch.double';
import { settle } from '../../testing/nativeQueue';
import { answerWith, phoneServices, piece, STREAM_HEADERS } from '../../testing/phoneServices';
import { ChatConversation } from './ChatConversation';

jest.mock('../../platform/deviceLocale', () => ({ getDeviceLocale: () => ({ languageCode: 'en', countryCode: 'US' }) }));

const os = Platform.OS as 'ios' | 'android';

async function setup() {
  const services = await phoneServices();
  const toasts: string[] = [];
  const chat = new ChatConversation({
    now: () => 1_800_000_000_000,
    toast: (t) => void toasts.push(t),
    requestReview: () => {},
    requestTracking: async () => {},
    logInitEvent: () => {},
    closeAllAttached: () => {},
  });
  chat.start();
  await settle();
  const ask = async (q: string) => {
    chat.setInput(q);
    chat.sendMess();
    await settle();
    return services.streams().at(-1)!;
  };
  const lastAnswer = () => chat.state.messages.at(-1)!;
  return { ...services, chat, toasts, ask, lastAnswer };
}

beforeEach(() => {
  jest.useFakeTimers();
  NotifyMgr.resetForTests();
  setAppLocale({ languageCode: 'en', countryCode: 'US' });
});
afterEach(() => jest.useRealTimers());

describe(`the Chat tab on ${os}`, () => {
  test('an answer whose first 500 bytes arrive late in one piece grows and is stored whole', async () => {
    const h = await setup();
    const s = await h.ask('slow start');
    s.head(200, STREAM_HEADERS);
    const words = Array.from({ length: 30 }, (_, i) => `w${i} `);
    let early = '';
    for (const [i, w] of words.entries()) {
      s.write(piece(w));
      await settle();
      // Sampled after the third of thirty pieces. On iOS the first bytes are held back until
      // enough have come, so nothing shows yet; Android already shows 'w0 w1 w2 '. The final text
      // must be the same on both.
      if (i === 2) early = h.lastAnswer().content ?? '';
    }
    expect(early).toBe(os === 'ios' ? '' : 'w0 w1 w2 ');
    s.write('data:[DONE]+h1\n\n').end();
    await settle();
    expect(h.chat.state.busy).toBe(false);
    expect(h.lastAnswer().title).toBe(words.join(''));
    expect(GlobalDatas.instance.parentId).toBe('h1');
  });

  test('pieces and the marker batched into one chunk end the answer', async () => {
    const h = await setup();
    const s = await h.ask('batched');
    // The filler is as long as the amount iOS holds back, so the later writes aren't delayed by
    // it. They go out without a settle between them, which lets them arrive batched.
    s.head(200, STREAM_HEADERS).write(piece('p'.repeat(IOS_SNIFF_BYTES)));
    await settle();
    s.write(piece(' one')).write(piece(' two')).write('data:[DONE]+h2\n\n').end();
    await settle();
    expect(h.chat.state.busy).toBe(false);
    expect(h.lastAnswer().title).toBe(`${'p'.repeat(IOS_SNIFF_BYTES)} one two`);
  });

  test('Stop during a pending read ends the answer at once with what came, and closes the connection', async () => {
    const h = await setup();
    const s = await h.ask('stop me');
    s.head(200, STREAM_HEADERS).write(piece('s'.repeat(IOS_SNIFF_BYTES)));
    await settle();
    h.chat.stop();
    await settle();
    expect(h.chat.state.busy).toBe(false);
    expect(s.open).toBe(false);
    expect(h.lastAnswer().title).toBe('s'.repeat(IOS_SNIFF_BYTES));
    // Data written after the stop must have no effect: the handle stays empty rather than becoming
    // h-late.
    await answerWith(s, ['late'], 'h-late');
    expect(GlobalDatas.instance.parentId).toBe('');
  });

  test('an empty 200 body is an attempt without data: the no-data check asks again and the answer comes', async () => {
    const h = await setup();
    const s = await h.ask('empty');
    s.head(200, STREAM_HEADERS).end();
    await settle();
    // The empty body doesn't end the question. Busy holds until the ten-second check sends it
    // again, and no toast is shown because the second attempt succeeds.
    expect(h.chat.state.busy).toBe(true);
    jest.advanceTimersByTime(10_000);
    await settle();
    expect(h.streams()).toHaveLength(2);
    await answerWith(h.streams()[1]!, ['x'.repeat(IOS_SNIFF_BYTES), ' second time'], 'h3');
    expect(h.chat.state.busy).toBe(false);
    expect(h.lastAnswer().title).toBe(`${'x'.repeat(IOS_SNIFF_BYTES)} second time`);
    expect(h.toasts).toEqual([]);
  });
});
