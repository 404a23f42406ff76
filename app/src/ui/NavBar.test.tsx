/*
 * Checks the two forms of the bar's left side, the built-in back icon and a caller's own view,
 * along with the title and the actions.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { NavBar } from './NavBar';

describe('NavBar', () => {
  test('without a leading view it shows the back icon, which runs the back action', async () => {
    const onBack = jest.fn();
    await render(<NavBar title="History" onBack={onBack} />);
    expect(screen.getByTestId('nav-title')).toHaveTextContent('History');
    await fireEvent.press(screen.getByTestId('nav-back'));
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  test('a leading view replaces the back icon; actions show at the right', async () => {
    await render(<NavBar leading={<Text>lead</Text>} actions={[<Text key="a">act</Text>]} />);
    // The query form returns null for a missing element, where getByTestId would throw before the
    // assertion.
    expect(screen.queryByTestId('nav-back')).toBeNull();
    expect(screen.getByText('lead')).toBeTruthy();
    expect(screen.getByText('act')).toBeTruthy();
  });
});
