/*
 * Tests the placeholder together with the reload action and the overlay that shows its indicator.
 * The clock is faked, so the 10 second limit is checked without waiting. The overlay store and the
 * locale are shared by all tests, hence the reset before each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { setAppLocale } from '../i18n/translate';
import { NoNetWorking, reloadWithLoading } from './NoNetWorking';
import { OverlayHost } from './overlay/OverlayHost';
import { Overlay } from './overlay/overlayStore';

beforeEach(() => {
  jest.useFakeTimers();
  Overlay.reset();
  setAppLocale({ languageCode: 'en', countryCode: 'US' });
});
afterEach(() => jest.useRealTimers());

/**
 * Wired as a page would do it; the OverlayHost is needed because the indicator is drawn there, not
 * by the placeholder.
 */
function Screen({ load }: { load: () => Promise<unknown> }) {
  return (
    <>
      <NoNetWorking onReload={() => reloadWithLoading(load)} />
      <OverlayHost />
    </>
  );
}

describe('NoNetWorking', () => {
  test('shows its texts in the current language', async () => {
    await render(<Screen load={async () => {}} />);
    expect(screen.getByText('Reload')).toBeTruthy();
    expect(screen.getByText('The network is a little off~')).toBeTruthy();
  });

  test('zh-Hant falls back to English for its three missing keys', async () => {
    setAppLocale({ languageCode: 'zh-Hant', countryCode: 'zh-Hant' });
    await render(<Screen load={async () => {}} />);
    expect(screen.getByText('Reload')).toBeTruthy();
    expect(screen.getByText('The network is a little off~')).toBeTruthy();
  });

  test('reload shows "Loading", loads again, and the indicator is gone after 10 s at the latest', async () => {
    // This promise never settles, so only the time limit can remove the indicator.
    const load = jest.fn(() => new Promise(() => {}));
    await render(<Screen load={load} />);
    await fireEvent.press(screen.getByTestId('no-networking-reload'));
    // The load starts in a promise callback, not in the press itself; the empty async act lets it
    // run before the call count is checked.
    await act(async () => {});
    expect(load).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('overlay-loading')).toHaveTextContent('Loading');
    // Stops 1 ms short of the 10,000 ms limit; the next step of 1 ms reaches it exactly.
    await act(() => jest.advanceTimersByTime(9_999));
    expect(screen.queryByTestId('overlay-loading')).not.toBeNull();
    await act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('overlay-loading')).toBeNull();
  });

  test('a load that finishes removes the indicator at once, also when it fails', async () => {
    // The clock is not advanced in this test, so the indicator's removal comes from the load
    // settling, and the rejection must not escape.
    await render(<Screen load={() => Promise.reject(new Error('offline'))} />);
    await fireEvent.press(screen.getByTestId('no-networking-reload'));
    await act(async () => {});
    expect(screen.queryByTestId('overlay-loading')).toBeNull();
  });
});
