/*
 * Tests the reset icon through the app's own request code, with only the network faked. `setup`
 * rebuilds the shared services on in-memory preferences and returns the fake fetch, whose recorded
 * requests show how many taps got through. The overlay host is rendered beside the icon because
 * the toasts appear there. One test holds the answer back, the other lets the request fail.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { setAppLocale } from '../i18n/translate';
import { MemoryPrefs } from '../platform/prefsTypes';
import { ChatRequest } from '../services/chatRequest';
import { GlobalDatas } from '../services/globalDatas';
import { FakeFetch, json } from '../testing/fakeHttp';
import { AnimationRefIcon } from './AnimationRefIcon';
import { OverlayHost } from './overlay/OverlayHost';
import { Overlay } from './overlay/overlayStore';

jest.mock('../platform/deviceLocale', () => ({ getDeviceLocale: () => ({ languageCode: 'en', countryCode: 'US' }) }));

/**
 * The responder's type is taken from the constructor because fakeHttp does not export it. The
 * stored values come back in the checks: `t1` as the request's user and `keep-me` as the handle
 * that must survive.
 */
async function setup(responder: ConstructorParameters<typeof FakeFetch>[0]) {
  const prefs = new MemoryPrefs({ sp_userId_str: '1700000000000', sp_token: 't1', sp_parentId: 'keep-me' });
  await GlobalDatas.resetForTests({ openPrefs: async () => prefs }).init();
  const fake = new FakeFetch(responder);
  await ChatRequest.resetForTests({ fetch: fake.fetch, baseUrl: 'http://svc.test' }).init();
  return fake;
}

// The turning icon loops for as long as the request runs; fake timers keep it from spinning the test.
afterEach(() => jest.useRealTimers());
// Fake timers go in before anything renders, so the animation starts on them.
beforeEach(() => {
  jest.useFakeTimers();
  Overlay.reset();
  setAppLocale({ languageCode: 'en', countryCode: 'US' });
});

describe('AnimationRefIcon', () => {
  test('two quick taps send one reset; any answer shows the toast, calls back and keeps the handle', async () => {
    // Starts as a no-op and becomes the resolver of the pending request once the responder runs.
    // Holding the answer back keeps the icon busy while the second tap arrives.
    let answer: (v: ReturnType<typeof json>) => void = () => {};
    const fake = await setup(() => new Promise((r) => (answer = r)));
    const onDone = jest.fn();
    await render(
      <>
        <AnimationRefIcon appId="7" onDone={onDone} />
        <OverlayHost />
      </>,
    );
    await fireEvent.press(screen.getByTestId('reset-button'));
    await fireEvent.press(screen.getByTestId('reset-button'));
    expect(fake.requests).toHaveLength(1);
    // `userId` carries the stored token, not `sp_userId_str`; that id shows up at the end of
    // `sessionId`, behind zeros.
    expect(fake.requests[0]!.body).toEqual({ appId: '7', userId: 't1', sessionId: '00000000001700000000000' });
    // A 500 still counts as an answer. Only a rejected request takes the failure path.
    await act(async () => answer(json(500, { code: 500 })));
    expect(screen.getByText('Chat history reset!')).toBeTruthy();
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(GlobalDatas.instance.parentId).toBe('keep-me');
    // A further tap sends a second request, which shows that the busy flag was cleared after the
    // answer.
    await fireEvent.press(screen.getByTestId('reset-button'));
    expect(fake.requests).toHaveLength(2);
  });

  test('no answer at all stops the turning and says the network is off', async () => {
    const fake = await setup(() => Promise.reject(new TypeError('Network request failed')));
    const onDone = jest.fn();
    await render(
      <>
        <AnimationRefIcon appId="0" onDone={onDone} />
        <OverlayHost />
      </>,
    );
    await fireEvent.press(screen.getByTestId('reset-button'));
    // The empty `act` gives the rejection time to reach the component and the toast time to be
    // drawn.
    await act(async () => {});
    expect(screen.getByText('The network is a little off~')).toBeTruthy();
    expect(onDone).not.toHaveBeenCalled();
    // Failure must free the icon too, or one lost connection would block it until it is mounted
    // again.
    await fireEvent.press(screen.getByTestId('reset-button'));
    expect(fake.requests).toHaveLength(2);
  });
});
