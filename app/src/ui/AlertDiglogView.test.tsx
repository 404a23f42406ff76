import { fireEvent, render, screen } from '@testing-library/react-native';

import { setAppLocale } from '../i18n/translate';
import { AlertDiglogView } from './AlertDiglogView';
import { ClearView } from './ClearView';

beforeEach(() => setAppLocale({ languageCode: 'en_US', countryCode: 'en_US' }));

describe.each([
  ['AlertDiglogView', AlertDiglogView],
  ['ClearView', ClearView],
])('%s', (_name, Dialog) => {
  test('shows the question and the English warning, and reports 0 for Cancel and 1 for OK', async () => {
    const onChoice = jest.fn();
    await render(<Dialog onChoice={onChoice} />);
    expect(screen.getByText('Are you sure to clear all chat history?')).toBeTruthy();
    expect(screen.getByText('This action cannot be undone!')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('dialog-cancel'));
    await fireEvent.press(screen.getByTestId('dialog-ok'));
    expect(onChoice.mock.calls).toEqual([[0], [1]]);
  });
});
