// Chat screen figures: time to open a 50- and a 5,000-message conversation, and bubble renders
// per streamed piece. Run from the repository root: npm run bench:chat
import { act, fireEvent, render } from '@testing-library/react-native';
import type { ComponentProps } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ChatPage } from '../app/src/features/chat/ChatPage';
import { setAppLocale } from '../app/src/i18n/translate';
import { MemoryPrefs } from '../app/src/platform/prefsTypes';
import { ChatRequest } from '../app/src/services/chatRequest';
import { GlobalDatas } from '../app/src/services/globalDatas';
import { GPT4Manager } from '../app/src/services/gpt4Manager';
import { NotifyMgr } from '../app/src/services/notifyMgr';
import type { ChatRecord } from '../app/src/services/records';
import { FakeBody, FakeFetch, json, streamed } from '../app/src/testing/fakeHttp';

const mockCounter = { renders: 0 };
jest.mock('../app/src/ui/conversation/MessageBubble', () => {
  const actual = jest.requireActual('../app/src/ui/conversation/MessageBubble');
  const { memo: mockMemo } = jest.requireActual('react');
  const Counted = (props: ComponentProps<typeof actual.MessageBubble>) => {
    mockCounter.renders++;
    return <actual.MessageBubble {...props} />;
  };
  // Same shallow comparison as the real row, so the count is what the real list renders.
  return { ...actual, MessageBubble: mockMemo(Counted) };
});
jest.mock('../app/src/platform/deviceLocale', () => ({ getDeviceLocale: () => ({ languageCode: 'en', countryCode: 'US' }) }));
jest.mock('../app/src/navigation/navigator', () => ({ openRoute: jest.fn(), replaceStack: jest.fn(), goBack: jest.fn() }));
jest.mock('../app/src/platform/tracking', () => ({ requestTrackingIfUndetermined: async () => {} }));
jest.mock('../app/src/platform/review', () => ({ requestReview: jest.fn() }));
jest.setTimeout(300_000);
jest.spyOn(console, 'log').mockImplementation(() => {});

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 20, left: 0, right: 0, bottom: 0 } };

function history(n: number): ChatRecord[] {
  const out: ChatRecord[] = [];
  for (let i = 0; i < n; i++) {
    const q = `Question number ${i} about something worth asking`;
    out.push(i % 2 === 0 ? { id: i, content: q, title: q, position: 'right', question: q } : { id: i, content: 'An answer. '.repeat(20), title: 'An answer. '.repeat(20), position: 'left', question: q });
  }
  return out;
}

async function setup(n: number, body?: FakeBody) {
  NotifyMgr.resetForTests();
  setAppLocale({ languageCode: 'en', countryCode: 'US' });
  const prefs = new MemoryPrefs({ sp_userId_str: '1', sp_home_historys: JSON.stringify(history(n)) });
  await GlobalDatas.resetForTests({ openPrefs: async () => prefs }).init();
  const fake = new FakeFetch((req) => (req.url.endsWith('/stream/app') && body ? streamed(body) : json(200, { code: 200, data: { id: 1, dicValue: 0 } })));
  await ChatRequest.resetForTests({ fetch: fake.fetch, baseUrl: 'http://svc.test' }).init();
  GPT4Manager.resetForTests({ openPrefs: async () => prefs });
}

async function openTime(n: number): Promise<number> {
  await setup(n);
  const t0 = performance.now();
  const view = await render(
    <SafeAreaProvider initialMetrics={metrics}>
      <ChatPage />
    </SafeAreaProvider>,
  );
  await act(async () => {});
  const ms = performance.now() - t0;
  await view.unmount();
  return ms;
}

const median = (xs: number[]) => xs.slice().sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

test('chat figures', async () => {
  const rows: string[] = [];
  await openTime(50); // warm-up
  const small: number[] = [];
  const large: number[] = [];
  for (let i = 0; i < 7; i++) {
    small.push(await openTime(50));
    large.push(await openTime(5000));
  }
  const s = median(small);
  const l = median(large);
  rows.push(`open 50 messages:    ${s.toFixed(1)} ms (median of 7)`);
  rows.push(`open 5,000 messages: ${l.toFixed(1)} ms (median of 7)`);
  rows.push(`ratio 5,000 / 50:    ${(l / s).toFixed(2)} (target at most 2)`);

  const body = new FakeBody();
  await setup(6, body);
  const view = await render(
    <SafeAreaProvider initialMetrics={metrics}>
      <ChatPage />
    </SafeAreaProvider>,
  );
  await act(async () => {});
  await fireEvent.changeText(view.getByTestId('chat-input'), 'a question');
  await fireEvent.press(view.getByTestId('chat-send'));
  await act(async () => {});
  const PIECES = 40;
  // the first piece turns the placeholder into the answer; count from the second on
  await act(async () => body.push(`data:${JSON.stringify({ msg: 'first ' })}`));
  await act(async () => new Promise((r) => setTimeout(r, 5)));
  const before = mockCounter.renders;
  for (let i = 0; i < PIECES; i++) {
    await act(async () => body.push(`data:${JSON.stringify({ msg: `piece ${i} ` })}`));
    await act(async () => new Promise((r) => setTimeout(r, 5)));
  }
  const perPiece = (mockCounter.renders - before) / PIECES;
  rows.push(`bubble renders per streamed piece: ${perPiece.toFixed(2)} (target 1)`);
  await view.unmount();
  console.info(`\nChat benchmark\n${rows.join('\n')}\n`);
});
