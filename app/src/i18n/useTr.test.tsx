/*
 * Checks that a view using useTr redraws when the application locale changes and stays still when
 * the same locale is set again. Both tests share the translate module's state, so each sets its
 * starting locale first.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { setAppLocale, useTr } from './translate';

function Title() {
  const tr = useTr();
  return <Text testID="title">{tr('Chat history reset!')}</Text>;
}

test('replacing the application locale re-renders every view that translates', async () => {
  setAppLocale({ languageCode: 'en', countryCode: 'US' });
  await render(<Title />);
  expect(screen.getByTestId('title')).toHaveTextContent('Chat history reset!');
  // The awaited act covers the later notification too: the view first redraws in English, then
  // again once the German table has loaded.
  await act(async () => setAppLocale({ languageCode: 'de', countryCode: 'de' }));
  expect(screen.getByTestId('title')).toHaveTextContent('Chatverlauf zurückgesetzt!');
  await act(async () => setAppLocale({ languageCode: 'zh', countryCode: 'zh' }));
  expect(screen.getByTestId('title')).toHaveTextContent('已重置聊天记录，开始新会话吧！');
});

test('setting the locale that is already set redraws nothing', async () => {
  // a root that sets its locale while it builds would otherwise start its own build over, endlessly
  setAppLocale({ languageCode: 'en', countryCode: 'US' });
  let draws = 0;
  function Counted() {
    useTr();
    draws++;
    return null;
  }
  await render(<Counted />);
  const before = draws;
  await act(async () => setAppLocale({ languageCode: 'en', countryCode: 'US' }));
  expect(draws).toBe(before);
  await act(async () => setAppLocale({ languageCode: 'en', countryCode: 'GB' }));
  // Both locales read the en_US table, yet the country differs, so this counts as one change and
  // one redraw.
  expect(draws).toBe(before + 1);
});
