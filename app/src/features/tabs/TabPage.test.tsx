/*
 * Checks how TabPage builds its tabs and keeps a failing one apart from the others. The real pages
 * are replaced by two counters around one page that throws on demand, and the tab position by
 * plain React state. A counter's number shows whether its page stayed mounted, and the logged draw
 * failure shows that the middle tab was built. mockFault and mockStart steer the fakes and are set
 * back before each test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { setAppLocale } from '../../i18n/translate';
import { Overlay } from '../../ui/overlay/overlayStore';
import { TabPage } from './TabPage';

jest.mock('../../navigation/navigator', () => ({ openRoute: jest.fn(), goBack: jest.fn() }));
// the tab the address names when the page starts
const mockStart = { position: 0 };
// Jest lifts this call above the imports, so React is fetched inside the factory. mockStart is
// read only when the hook runs, which lets a test set the starting tab just before drawing.
jest.mock('../../navigation/tabRoute', () => {
  const { useState } = jest.requireActual('react');
  return { useTabPosition: () => useState(mockStart.position) };
});

// Tab 1 throws while drawing until it is told to stop.
const mockFault = { on: true };
jest.mock('./tabPages', () => {
  const { Pressable: P, Text: T } = jest.requireActual('react-native');
  const { useState } = jest.requireActual('react');
  // The count lives in the component's own state, so it would fall back to 0 if the page were
  // unmounted and built again.
  function Counter({ id }: { id: string }) {
    const [n, setN] = useState(0);
    return (
      <P accessibilityRole="button" accessibilityLabel={`count ${id}`} onPress={() => setN(n + 1)}>
        <T testID={`count-${id}`}>{n}</T>
      </P>
    );
  }
  function Broken() {
    if (mockFault.on) throw new Error('creation broke');
    return <T testID="creation-ok">ok</T>;
  }
  // Three pages for four bar items, as the fourth item opens a route instead of a tab.
  return { tabPages: [() => <Counter id="chat" />, Broken, () => <Counter id="consultant" />] };
});

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 20, left: 0, right: 0, bottom: 0 } };

beforeEach(() => {
  mockFault.on = true;
  mockStart.position = 0;
  Overlay.reset();
  setAppLocale({ languageCode: 'en', countryCode: 'US' });
  // Silences the output while still recording it; the tests read the draw failure from the calls
  // to console.log.
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

const drawPage = () =>
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <TabPage />
    </SafeAreaProvider>,
  );
const creationFailure = expect.stringContaining('page tab Creation failed to draw: Error: creation broke');

// Started on Chat, the built list is [0] and idle moments add 1, then 2. Started on Consultant it
// is [0, 2] and only 1 is added.
test.each([
  ['Chat', 0, ['count chat']],
  ['Consultant', 2, ['count chat', 'count consultant']],
])('a start on the %s tab builds Chat and the shown tab at once, the other tabs at the next idle moments', async (_, position, first) => {
  mockStart.position = position;
  await drawPage();
  for (const name of ['count chat', 'count consultant']) {
    // Hidden tabs have display none, which role queries skip by default; hidden: true counts built
    // pages whether shown or not.
    expect(screen.queryAllByRole('button', { name, hidden: true })).toHaveLength(first.includes(name) ? 1 : 0);
  }
  expect(console.log).not.toHaveBeenCalledWith(creationFailure);
  // every tab's start-up work still runs at the start, without being asked for
  await waitFor(() => expect(console.log).toHaveBeenCalledWith(creationFailure));
  await waitFor(() => expect(screen.queryAllByRole('button', { name: 'count consultant', hidden: true })).toHaveLength(1));
});

test('a tab page that throws shows the error view in its own tab; the other tabs keep working', async () => {
  await drawPage();
  // the Chat tab is shown and usable
  await fireEvent.press(screen.getByRole('button', { name: 'count chat' }));
  expect(screen.getByTestId('count-chat')).toHaveTextContent('1');

  await fireEvent.press(screen.getByRole('tab', { name: 'Creation' }));
  // Showing a tab builds it in the same render if no idle moment has done so yet, so the failure
  // is logged by now either way.
  expect(console.log).toHaveBeenCalledWith(creationFailure);
  expect(screen.getByTestId('tab-body-1')).toHaveTextContent(/Something went wrong/);

  await fireEvent.press(screen.getByRole('tab', { name: 'Consultant' }));
  await fireEvent.press(screen.getByRole('button', { name: 'count consultant' }));
  expect(screen.getByTestId('count-consultant')).toHaveTextContent('1');

  // back on Chat, its state survived the fault next door
  await fireEvent.press(screen.getByRole('tab', { name: 'Chat' }));
  expect(screen.getByTestId('count-chat')).toHaveTextContent('1');
  // a tab once shown stays built while hidden
  await fireEvent.press(screen.getByRole('tab', { name: 'Consultant' }));
  expect(screen.getByTestId('count-consultant')).toHaveTextContent('1');

  // once the cause is gone, Retry draws the page again
  mockFault.on = false;
  await fireEvent.press(screen.getByRole('tab', { name: 'Creation' }));
  // Retry is pressed after the fault is switched off, since the page would otherwise throw again
  // on the new draw.
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Retry' })));
  expect(screen.getByTestId('creation-ok')).toBeTruthy();
});
