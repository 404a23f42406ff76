/*
 * Checks the order in which Back closes overlays, how loading indicators overlap, and what a route
 * change does to the overlays of a page. The tests drive the shared Overlay store directly and
 * read the result from its snapshot, from the rendered OverlayHost, or from the close callbacks.
 * Back is simulated: handlers registered through BackHandler land in a list that pressBack walks.
 * Since the store and that list outlive a test, both are reset before the next one.
 */
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { BackHandler, Text } from 'react-native';

import { setAppLocale } from '../../i18n/translate';
import { bindOverlayToNavigation } from '../../navigation/overlayRoutes';
import { reloadWithLoading } from '../NoNetWorking';
import { OverlayHost } from './OverlayHost';
import { Overlay, overlaySnapshot } from './overlayStore';

// Android's Back: handlers run from the last added to the first until one returns true.
let backHandlers: (() => boolean | null | undefined)[] = [];
/**
 * Walks a reversed copy, so handlers that are added or removed while one runs do not disturb the
 * loop. The result is false when no handler took the press.
 */
function pressBack(): boolean {
  for (const h of [...backHandlers].reverse()) if (h()) return true;
  return false;
}

beforeEach(() => {
  // the panels' opening animation runs on timers; fake ones let each step finish inside act
  jest.useFakeTimers();
  Overlay.reset();
  // The tests look for English texts such as "Loading", so the locale is fixed.
  setAppLocale({ languageCode: 'en', countryCode: 'US' });
  backHandlers = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_name, handler) => {
    backHandlers.push(handler);
    // Removal must really drop the handler: the overlay hook removes and adds its own at each
    // overlay change, and a stale one would keep its old place in the order.
    return { remove: () => void (backHandlers = backHandlers.filter((h) => h !== handler)) };
  });
});
afterEach(async () => {
  // Timers still waiting may update state, so they run inside act while the fake clock is still in
  // place.
  await act(async () => void jest.runOnlyPendingTimers());
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const panel = (name: string, onClose?: () => void) => ({ left: 0, top: 0, render: () => <Text>{name}</Text>, onClose });
const modal = (kind: 'dialog' | 'sheet', name: string, onClose?: () => void, dismissible?: boolean) => ({
  kind,
  render: () => <Text>{name}</Text>,
  onClose,
  dismissible,
});

describe('Back closes the topmost overlay first', () => {
  test('sheet, then dialog, then panels from the last; then Back goes to the page', async () => {
    const pageBack = jest.fn(() => true);
    backHandlers.push(pageBack); // the navigator's handler, added before the overlay host
    await render(<OverlayHost />);
    const closed: string[] = [];
    await act(async () => {
      Overlay.attach(panel('panel 1', () => closed.push('panel 1')));
      Overlay.attach(panel('panel 2', () => closed.push('panel 2')));
      // Not dismissible, yet Back is expected to close it: the flag only stops a tap on the
      // barrier.
      Overlay.show(modal('dialog', 'dialog', () => closed.push('dialog'), false));
      Overlay.show(modal('sheet', 'sheet', () => closed.push('sheet')));
      Overlay.showLoading('Loading');
      // Past the 200 ms of the panels' opening scale.
      jest.advanceTimersByTime(300);
    });
    // One press per round, and the list grows by one name each time, so a press that closed two
    // overlays or none would fail at once.
    for (const expected of [['sheet'], ['sheet', 'dialog'], ['sheet', 'dialog', 'panel 2'], ['sheet', 'dialog', 'panel 2', 'panel 1']]) {
      await act(async () => void pressBack());
      expect(closed).toEqual(expected);
      expect(pageBack).not.toHaveBeenCalled();
    }
    // the loading indicator is not closed by Back: Back now reaches the page
    await act(async () => void pressBack());
    expect(pageBack).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('overlay-loading')).toHaveTextContent('Loading');
  });

  test('a handler a page added after the overlay opened still comes second', async () => {
    await render(<OverlayHost />);
    const closed: string[] = [];
    await act(async () => void Overlay.show(modal('sheet', 'sheet', () => closed.push('sheet'))));
    const pageOwn = jest.fn(() => true);
    backHandlers.push(pageOwn);
    // Attaching the panel changes the overlay state, which makes the hook add its handler again,
    // now behind pageOwn in the list and therefore ahead of it in the run.
    await act(async () => {
      Overlay.attach(panel('panel', () => closed.push('panel')));
      jest.advanceTimersByTime(300);
    });
    await act(async () => void pressBack());
    // The sheet goes first although the panel was attached later: modals close before panels
    // whatever the order of opening.
    expect(closed).toEqual(['sheet']);
    expect(pageOwn).not.toHaveBeenCalled();
  });
});

describe('loading indicators', () => {
  test('two overlapping reloads: the first to finish leaves the second one\'s indicator', async () => {
    await render(<OverlayHost />);
    let finishFirst!: () => void;
    let finishSecond!: () => void;
    await act(async () => {
      // Each load stays open until the test calls the resolver it captured, so the two surely
      // overlap.
      reloadWithLoading(() => new Promise<void>((r) => (finishFirst = r)));
      reloadWithLoading(() => new Promise<void>((r) => (finishSecond = r)));
    });
    await act(async () => finishFirst());
    expect(screen.getByTestId('overlay-loading')).toHaveTextContent('Loading');
    // a load of a tab not shown shows it too: it must not swallow taps on the page below
    expect(screen.getByTestId('overlay-loading').props.pointerEvents).toBe('none');
    await act(async () => finishSecond());
    expect(screen.queryByTestId('overlay-loading')).toBeNull();
  });

  test('an indicator that may be left: Back and Escape leave its page instead of waiting, others wait', () => {
    const leave = jest.fn();
    const plain = Overlay.showLoading('Loading');
    // Without a leave callback an indicator does not count as closable, and closeTopmost returns
    // false so that the press can go on to the page.
    expect([Overlay.hasClosable(), Overlay.closeTopmost()]).toEqual([false, false]);
    const id = Overlay.showLoading('Thinking...', { leave, top: 88 });
    expect(overlaySnapshot().shownLoading).toMatchObject({ text: 'Thinking...', top: 88 });
    expect(Overlay.hasClosable()).toBe(true);
    // a sheet above it closes first
    Overlay.show({ kind: 'sheet', render: () => null });
    expect(Overlay.closeTopmost()).toBe(true);
    expect(leave).not.toHaveBeenCalled();
    // With the sheet gone, the second call reaches the indicator and runs its leave callback,
    // once.
    expect(Overlay.closeTopmost()).toBe(true);
    expect(leave).toHaveBeenCalledTimes(1);
    // Both indicators are dismissed by their own ids, after which none is shown.
    Overlay.dismissLoading(id);
    Overlay.dismissLoading(plain);
    expect(overlaySnapshot().shownLoading).toBeNull();
  });

  test('without an id, dismissing takes the oldest indicator, so each load takes its own', () => {
    Overlay.showLoading('first');
    Overlay.showLoading('second');
    Overlay.dismissLoading();
    expect(overlaySnapshot().loading).toBe('second');
    Overlay.dismissLoading();
    expect(overlaySnapshot().loading).toBeNull();
  });
});

describe('overlays follow their page', () => {
  const Stack = createNativeStackNavigator();
  const ref = createNavigationContainerRef<Record<string, undefined>>();

  function Page({ name }: { name: string }) {
    return <Text testID={`page-${name}`}>{name}</Text>;
  }
  function Bind() {
    // What the binding returns becomes the effect's cleanup, run when the tree unmounts.
    useEffect(() => bindOverlayToNavigation(ref), []);
    return null;
  }

  async function mountStack() {
    await render(
      <>
        <NavigationContainer ref={ref}>
          <Bind />
          <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
            <Stack.Screen name="A">{() => <Page name="A" />}</Stack.Screen>
            <Stack.Screen name="B">{() => <Page name="B" />}</Stack.Screen>
          </Stack.Navigator>
        </NavigationContainer>
        <OverlayHost />
      </>,
    );
    // An empty act lets effects and promises left from mounting settle before a test navigates.
    await act(async () => {});
  }

  test('Back on a pushed page closes its sheet first, then pops it, and its indicator goes with it', async () => {
    await mountStack();
    const closed: string[] = [];
    // Opened while A is the current page, so it belongs to A: it hides when B is pushed, but its
    // close callback must not run.
    await act(async () => void Overlay.show(modal('dialog', 'dialog of A', () => closed.push('dialog of A'))));
    await act(async () => ref.navigate('B'));
    // A's dialog waits behind A; B's own overlays show
    expect(screen.queryByText('dialog of A')).toBeNull();
    await act(async () => {
      Overlay.show(modal('sheet', 'sheet of B', () => closed.push('sheet of B')));
      Overlay.showLoading('Loading B');
    });
    expect(screen.getByText('sheet of B')).toBeTruthy();

    await act(async () => void pressBack());
    expect(closed).toEqual(['sheet of B']);
    expect(ref.getCurrentRoute()?.name).toBe('B');

    // Nothing of B is closable now, as its indicator has no leave callback and A's hidden dialog
    // does not count, so the press reaches the navigator, which pops B.
    await act(async () => void pressBack());
    expect(ref.getCurrentRoute()?.name).toBe('A');
    expect(screen.queryByTestId('overlay-loading')).toBeNull();
    // back on A, its dialog is there again and Back closes it
    expect(screen.getByText('dialog of A')).toBeTruthy();
    await act(async () => void pressBack());
    expect(closed).toEqual(['sheet of B', 'dialog of A']);
    // The last press was used up by the dialog, so the page stays.
    expect(ref.getCurrentRoute()?.name).toBe('A');
  });

  test('any route change closes attached panels', async () => {
    await mountStack();
    const onClose = jest.fn();
    await act(async () => void Overlay.attach(panel('panel', onClose)));
    await act(async () => ref.navigate('B'));
    // Unlike A's dialog in the test above, a panel does not wait behind the new page: it is closed
    // for good and its callback runs once.
    expect(overlaySnapshot().panels).toEqual([]);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  test('a page that leaves the stack takes its dialog along, with its close callback', async () => {
    await mountStack();
    await act(async () => ref.navigate('B'));
    const onClose = jest.fn();
    await act(async () => void Overlay.show(modal('dialog', 'dialog of B', onClose)));
    // The page is popped by navigation and not by Back, so here the route change alone must close
    // the dialog.
    await act(async () => ref.goBack());
    expect(overlaySnapshot().modals).toEqual([]);
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
