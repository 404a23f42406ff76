/*
 * Renders the About page with a mocked version lookup and navigator. The tests choose when the
 * version arrives, so the caption can be read both before and after it. Answers are delivered
 * inside act, which lets React finish the resulting update before the next expectation.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { setAppLocale } from '../../i18n/translate';
import { goBack } from '../../navigation/navigator';
import { getAppVersion } from '../../platform/appVersion';
import { AboutPage } from './AboutPage';

jest.mock('../../platform/appVersion', () => ({ getAppVersion: jest.fn() }));
jest.mock('../../navigation/navigator', () => ({ openRoute: jest.fn(), replaceStack: jest.fn(), goBack: jest.fn() }));

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 20, left: 0, right: 0, bottom: 0 } };

/**
 * Must be called before mount: the pending promise is queued for the next lookup, and the page
 * makes that lookup as it opens. The returned function settles it.
 */
function answerLater() {
  let resolve: (v: string) => void = () => {};
  jest.mocked(getAppVersion).mockReturnValueOnce(new Promise<string>((r) => (resolve = r)));
  return (v: string) => act(async () => resolve(v));
}

const mount = () =>
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <AboutPage />
    </SafeAreaProvider>,
  );

beforeEach(() => {
  // Clears recorded calls, on which the exact call counts below depend, but leaves mock
  // implementations in place.
  jest.clearAllMocks();
  setAppLocale({ languageCode: 'en_US', countryCode: 'en_US' });
});

describe('AboutPage', () => {
  test('"Mirelo V" before the version arrives, then the version after it', async () => {
    const answer = answerLater();
    await mount();
    expect(screen.getByTestId('nav-title')).toHaveTextContent('About Us');
    // The whole text has to match, since the finished caption begins with the same characters.
    expect(screen.getByTestId('about-version')).toHaveTextContent('Mirelo V', { exact: true });
    await answer('1.4.2');
    expect(screen.getByTestId('about-version')).toHaveTextContent('Mirelo V1.4.2', { exact: true });
    await fireEvent.press(screen.getByTestId('nav-back'));
    expect(goBack).toHaveBeenCalledTimes(1);
  });

  test('the title follows the language; the caption does not', async () => {
    const answer = answerLater();
    await mount();
    await answer('2.0.1');
    // The switch happens on the mounted page, so the title has to redraw without a new opening.
    await act(async () => setAppLocale({ languageCode: 'ja', countryCode: 'ja' }));
    expect(screen.getByTestId('nav-title')).toHaveTextContent('私たちについて');
    expect(screen.getByTestId('about-version')).toHaveTextContent('Mirelo V2.0.1', { exact: true });
  });

  test('each opening asks the platform again', async () => {
    // A lasting answer rather than a single queued one, because two openings each consume a
    // lookup.
    jest.mocked(getAppVersion).mockResolvedValue('3.0.0');
    const first = await mount();
    // An empty act flushes the already resolved version promise and the redraw it causes.
    await act(async () => {});
    await first.unmount();
    await mount();
    await act(async () => {});
    expect(getAppVersion).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('about-version')).toHaveTextContent('Mirelo V3.0.0');
  });
});
