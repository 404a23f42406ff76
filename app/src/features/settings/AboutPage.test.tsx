import { act, render, screen } from '@testing-library/react-native';

import { setAppLocale } from '../../i18n/translate';
import { getAppVersion } from '../../platform/appVersion';
import { AboutPage } from './AboutPage';

jest.mock('../../platform/appVersion', () => ({ getAppVersion: jest.fn() }));

function answerLater() {
  let resolve: (v: string) => void = () => {};
  jest.mocked(getAppVersion).mockReturnValueOnce(new Promise<string>((r) => (resolve = r)));
  return (v: string) => act(async () => resolve(v));
}

beforeEach(() => {
  jest.clearAllMocks();
  setAppLocale({ languageCode: 'en_US', countryCode: 'en_US' });
});

describe('AboutPage', () => {
  test('"Mirelo V" before the version arrives, then the version after it', async () => {
    const answer = answerLater();
    const navigation = { setOptions: jest.fn() };
    await render(<AboutPage navigation={navigation} />);
    expect(screen.getByTestId('about-version')).toHaveTextContent('Mirelo V', { exact: true });
    await answer('1.4.2');
    expect(screen.getByTestId('about-version')).toHaveTextContent('Mirelo V1.4.2', { exact: true });
    expect(navigation.setOptions).toHaveBeenLastCalledWith(expect.objectContaining({ headerShown: true, title: 'About Us' }));
  });

  test('the title follows the language; the caption does not', async () => {
    const answer = answerLater();
    const navigation = { setOptions: jest.fn() };
    await render(<AboutPage navigation={navigation} />);
    await answer('2.0.1');
    await act(async () => setAppLocale({ languageCode: 'ja', countryCode: 'ja' }));
    expect(navigation.setOptions).toHaveBeenLastCalledWith(expect.objectContaining({ title: '私たちについて' }));
    expect(screen.getByTestId('about-version')).toHaveTextContent('Mirelo V2.0.1', { exact: true });
  });

  test('each opening asks the platform again', async () => {
    jest.mocked(getAppVersion).mockResolvedValue('3.0.0');
    const first = await render(<AboutPage navigation={{ setOptions: jest.fn() }} />);
    await act(async () => {});
    await first.unmount();
    await render(<AboutPage navigation={{ setOptions: jest.fn() }} />);
    await act(async () => {});
    expect(getAppVersion).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('about-version')).toHaveTextContent('Mirelo V3.0.0');
  });
});
