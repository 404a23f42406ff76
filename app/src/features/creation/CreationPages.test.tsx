/*
 * Renders the creation pages whole, with the real overlay host beside them, and works them as a
 * user would: by role, label and test id. The service is the fake kit, while navigation, clipboard
 * and sharing are mocks whose calls are checked. A test sets up the kit with its routes or stored
 * data, mounts a page, acts, and lets pending promises settle before it looks at the screen. The
 * kit comes first because the pages start loading when they mount.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { openRoute } from '../../navigation/navigator';
import { copyText } from '../../platform/clipboard';
import { shareText } from '../../platform/share';
import { GlobalDatas } from '../../services/globalDatas';
import { NM_CHANG_LAUNGUAGE, NotifyMgr } from '../../services/notifyMgr';
import { OverlayHost } from '../../ui/overlay/OverlayHost';
import { Overlay } from '../../ui/overlay/overlayStore';
import { AIAssistantPage } from './AIAssistantPage';
import { AIDetailPage } from './AIDetailPage';
import { AIHistory } from './AIHistory';
import { AIResultPage } from './AIResultPage';
import { setupKit } from './testKit';

jest.mock('../../platform/deviceLocale', () => ({ getDeviceLocale: () => ({ languageCode: 'en', countryCode: 'US' }) }));
// Opening a route is recorded instead of performed, so the page under test stays mounted.
jest.mock('../../navigation/navigator', () => ({ openRoute: jest.fn(), replaceStack: jest.fn(), goBack: jest.fn() }));
// Returns a promise like an asynchronous copy would, so code that awaits or chains it keeps
// working.
jest.mock('../../platform/clipboard', () => ({ copyText: jest.fn(async () => {}) }));
jest.mock('../../platform/share', () => ({ shareText: jest.fn() }));

/**
 * With initial metrics the provider renders its children at once; otherwise it would wait for a
 * native measurement that does not come in a test.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 20, left: 0, right: 0, bottom: 0 } };

/**
 * Toasts, menus and loading indicators are drawn by OverlayHost, not by the page, so without it
 * the overlay queries would find nothing.
 */
async function mount(ui: ReactElement) {
  const view = await render(
    <SafeAreaProvider initialMetrics={metrics}>
      {ui}
      <OverlayHost />
    </SafeAreaProvider>,
  );
  // An empty async act lets the requests begun on mount settle and their state updates render
  // before the test goes on.
  await act(async () => {});
  return view;
}

/**
 * Two groups from the service; the "All" tab is expected in addition, which makes three tabs.
 */
const GROUPS = { code: 200, data: [{ id: 1, title: 'Writing' }, { id: 2, title: 'Work' }] };
const SECTIONS = {
  code: 200,
  data: [
    { id: 1, title: 'Writing', apps: [{ id: 101, title: 'Article Writer' }, { id: 102, title: 'Poem Maker' }] },
    { id: 2, title: '', apps: [{ id: 201, title: 'Email Writer' }] },
  ],
};

beforeEach(() => {
  // The overlay store belongs to the module and outlives a rendered tree, so an overlay left by
  // one test would show up in the next.
  Overlay.reset();
  // Clears the recorded calls but keeps the implementations, so copyText still returns its
  // promise.
  jest.clearAllMocks();
});

describe('AIAssistantPage', () => {
  test('without groups it shows the placeholder; Reload loads the tabs, "All" first and selected', async () => {
    const kit = await setupKit();
    await mount(<AIAssistantPage />);
    expect(screen.getByTestId('no-networking')).toBeTruthy();
    // a reload that fails takes its indicator away and keeps the placeholder
    await fireEvent.press(screen.getByRole('button', { name: 'Reload' }));
    await act(async () => {});
    expect(screen.queryByTestId('overlay-loading')).toBeNull();
    expect(screen.getByTestId('no-networking')).toBeTruthy();
    // Both routes are needed: the first gives the tabs, the second the content of "All", the tab
    // selected at the start.
    kit.routes['/apps/v1/group/creation'] = GROUPS;
    kit.routes['/apps/v1/groups'] = SECTIONS;
    await fireEvent.press(screen.getByRole('button', { name: 'Reload' }));
    await act(async () => {});
    expect(screen.queryByTestId('no-networking')).toBeNull();
    expect(screen.getAllByRole('tab').map((t) => t.props.accessibilityLabel)).toEqual(['All', 'Writing', 'Work']);
    expect(screen.getByRole('tab', { name: 'All' })).toBeSelected();
    // the whole catalogue: a heading for a titled section, none for an untitled one
    expect(screen.getByRole('header')).toHaveTextContent('Writing');
    // The untitled section still draws its tiles. The header query above would throw on a second
    // match, so it also proves that this section has no heading.
    expect(screen.getByRole('button', { name: 'Email Writer' })).toBeTruthy();
    expect(screen.queryByTestId('overlay-loading')).toBeNull();
  });

  test('a tile opens the form with its tool record; the history button opens the history', async () => {
    await setupKit({ routes: { '/apps/v1/group/creation': GROUPS, '/apps/v1/groups': SECTIONS } });
    await mount(<AIAssistantPage />);
    await fireEvent.press(screen.getByRole('button', { name: 'Poem Maker' }));
    // The whole tool record travels as the parameters, so the form can show its title without
    // asking the service for it.
    expect(openRoute).toHaveBeenCalledWith('/aidetail', { id: 102, title: 'Poem Maker' });
    await fireEvent.press(screen.getByRole('button', { name: 'History' }));
    expect(openRoute).toHaveBeenLastCalledWith('/aihistory');
  });

  test('a tapped tab is selected; unmounting removes the page and view listeners', async () => {
    // The "Work" group has id 2, hence the extra route for its tools.
    await setupKit({
      routes: { '/apps/v1/group/creation': GROUPS, '/apps/v1/groups': SECTIONS, '/apps/v1/app/2': { code: 200, data: [{ id: 201, title: 'Email Writer' }] } },
    });
    const view = await mount(<AIAssistantPage />);
    await fireEvent.press(screen.getByRole('tab', { name: 'Work' }));
    await act(async () => {});
    expect(screen.getByRole('tab', { name: 'Work' })).toBeSelected();
    expect(screen.getByRole('tab', { name: 'All' })).not.toBeSelected();
    expect(NotifyMgr.instance.count(NM_CHANG_LAUNGUAGE)).toBe(3);
    await view.unmount();
    // Reaches 0 only if each listener was removed with the same handler and owner it was added
    // with. One left behind would keep its controller loading on later language changes, long
    // after the page is gone.
    expect(NotifyMgr.instance.count(NM_CHANG_LAUNGUAGE)).toBe(0);
  });
});

describe('AIDetailPage', () => {
  // One property of each kind, plus a radio with a single value. The order matters: the index
  // becomes the position in the test ids, so field-clear-0 is Setting and field-fixed-2 is
  // Audience.
  const PROPS = [
    { propKey: 'setting', propType: 'input', title: 'Setting', remark: 'A small town' },
    { propKey: 'who', propType: 'text', title: 'Characters' },
    { propKey: 'aud', propType: 'radio', title: 'Audience', propValues: 'All ages' },
    { propKey: 'tone', propType: 'radio', title: 'Tone', propValues: 'Formal,Friendly' },
    { propKey: 'len', propType: 'select', title: 'Length', propValues: 'Short,Long' },
  ];
  const TOOL = { id: 103, title: 'Story Starter', subTitle: 'An opening scene' };

  async function openForm() {
    // The path ends in the id of TOOL. The code is 201, and the form is expected to accept it as a
    // success.
    const kit = await setupKit({ routes: { '/apps/v1/properties/103': { code: 201, data: PROPS } } });
    const view = await mount(<AIDetailPage route={{ params: TOOL }} />);
    return { kit, view };
  }

  test('every field kind shows with its initial value', async () => {
    await openForm();
    expect(screen.getByText('Story Starter')).toBeTruthy();
    expect(screen.getByText('An opening scene')).toBeTruthy();
    // The remark pre-fills an input; Characters has none and starts empty.
    expect(screen.getByLabelText('Setting').props.value).toBe('A small town');
    expect(screen.getByLabelText('Characters').props.value).toBe('');
    expect(screen.getByTestId('field-fixed-2')).toHaveTextContent('All ages');
    // Only the two Tone options are radios, because Audience with its single value is drawn as a
    // fixed box.
    expect(screen.getAllByRole('radio').map((r) => r.props.accessibilityLabel)).toEqual(['Formal', 'Friendly']);
    // The first option is chosen at the start, here and for the Length select further down.
    expect(screen.getByRole('radio', { name: 'Formal' })).toBeChecked();
    await fireEvent.press(screen.getByRole('radio', { name: 'Friendly' }));
    expect(screen.getByRole('radio', { name: 'Friendly' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Formal' })).not.toBeChecked();
    expect(screen.getByRole('combobox', { name: 'Length' })).toHaveTextContent('Short');
    expect(screen.getByRole('button', { name: 'Generate result' })).toBeTruthy();
  });

  test('Clear empties a pre-filled field; an empty value is refused with the toast', async () => {
    const { kit } = await openForm();
    await fireEvent.press(screen.getByTestId('field-clear-0'));
    expect(screen.getByLabelText('Setting').props.value).toBe('');
    // Filled in so that the cleared Setting is the one empty value left, and the refusal can be
    // due to nothing else.
    await fireEvent.changeText(screen.getByLabelText('Characters'), 'a keeper');
    await fireEvent.press(screen.getByRole('button', { name: 'Generate result' }));
    expect(screen.getByTestId('toast')).toHaveTextContent('Ask anything');
    // The check happens before sending: a refused form costs no creation request.
    expect(kit.creations()).toHaveLength(0);
  });

  test('a generation shows its result with Reset and Copy once it has ended', async () => {
    const { kit } = await openForm();
    await fireEvent.changeText(screen.getByLabelText('Characters'), 'a keeper');
    await fireEvent.press(screen.getByRole('button', { name: 'Generate result' }));
    await act(async () => {});
    // The answer arrives as a stream. The first piece must show while the body is still open, and
    // Reset must stay away until it has ended.
    await act(async () => kit.bodies[0]!.push('data:{"msg":"Once"}'));
    expect(screen.getByTestId('creation-result-text')).toHaveTextContent('Once');
    expect(screen.queryByRole('button', { name: 'Reset' })).toBeNull();
    await act(async () => {
      // The closing line and the end of the body come in one act, so the page is examined after
      // both. The copied text below is still just 'Once', without anything from that line.
      kit.bodies[0]!.push('data:[DONE]+h1');
      kit.bodies[0]!.end();
    });
    await fireEvent.press(screen.getByRole('button', { name: 'Copy' }));
    expect(copyText).toHaveBeenCalledWith('Once');
    expect(screen.getByRole('button', { name: 'Reset' })).toBeTruthy();
  });

  test('a refused property answer shows the placeholder and no bar', async () => {
    await setupKit({ routes: { '/apps/v1/properties/103': { code: 500, data: null } } });
    await mount(<AIDetailPage route={{ params: TOOL }} />);
    expect(screen.getByTestId('no-networking')).toBeTruthy();
    // Without properties there is no form to submit, so the button must be missing rather than
    // disabled.
    expect(screen.queryByRole('button', { name: 'Generate result' })).toBeNull();
  });
});

describe('AIHistory and AIResultPage', () => {
  test('entries newest first with title, text, local date and a share button', async () => {
    // Stored oldest first, the reverse of the expected display, so a page that kept the stored
    // order would fail.
    const stored = [
      { title: 'Poem Maker', message: 'older', date: 1_700_000_000_000_000 },
      { title: 'Email Writer', message: 'newer', date: 1_700_000_060_000_000 },
    ];
    await setupKit({ stored: { sp_creationHistorys: JSON.stringify(stored) } });
    await mount(<AIHistory />);
    expect(screen.getByText('History')).toBeTruthy();
    expect(screen.getByTestId('history-message-0')).toHaveTextContent('newer');
    expect(screen.getByTestId('history-message-1')).toHaveTextContent('older');
    // Checks the shape alone, because the local time depends on the time zone of the machine.
    expect(screen.getByTestId('history-date-1').props.children).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/);
    await fireEvent.press(screen.getByTestId('history-share-1'));
    // Index 1 is the place on the screen, not in storage; there it is the older entry, so the
    // button must use the displayed order.
    expect(shareText).toHaveBeenCalledWith('older');
    // Sharing leaves the history as it was, with both entries.
    expect(GlobalDatas.instance.creationHistorys).toHaveLength(2);
  });

  test('the result page copies and shares its message', async () => {
    const setOptions = jest.fn();
    await setupKit();
    await mount(<AIResultPage route={{ params: { pageTitle: 'Poem', message: 'Roses are red' } }} navigation={{ setOptions }} />);
    // A partial match, since the page also passes an option for the header's shadow.
    expect(setOptions).toHaveBeenCalledWith(expect.objectContaining({ headerShown: true, title: 'Poem' }));
    expect(screen.getByText('Roses are red')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Copy' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Share' }));
    expect(copyText).toHaveBeenCalledWith('Roses are red');
    expect(shareText).toHaveBeenCalledWith('Roses are red');
    // The page shows no toast of its own after copying or sharing; with both functions mocked, one
    // on the screen could only come from the page.
    expect(screen.queryByTestId('toast')).toBeNull();
  });
});
