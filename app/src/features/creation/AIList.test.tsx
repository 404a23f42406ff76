/*
 * Mounts the whole Creation page over a fake service and checks what a tab shows while its tools
 * load, after they fail and after a retry. mountPage sets the routes that answer, and a test makes
 * a load succeed later by adding a route to the kit. Retries come from the Reload button or from
 * showing a failed tab again, and the recorded requests are counted to prove neither asks too
 * often. The tests tap through the real tab bar, so each switch has to finish its slide before the
 * next step.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { OverlayHost } from '../../ui/overlay/OverlayHost';
import { Overlay } from '../../ui/overlay/overlayStore';
import { AIAssistantPage } from './AIAssistantPage';
import { setupKit } from './testKit';

jest.mock('../../platform/deviceLocale', () => ({ getDeviceLocale: () => ({ languageCode: 'en', countryCode: 'US' }) }));
// Navigation is replaced, so mounting the page does not need a running navigator.
jest.mock('../../navigation/navigator', () => ({ openRoute: jest.fn(), replaceStack: jest.fn(), goBack: jest.fn() }));

/**
 * Without initial metrics SafeAreaProvider waits for a native measurement before it draws its
 * children, which would leave the page empty here.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 20, left: 0, right: 0, bottom: 0 } };

/**
 * "All" is not in this answer and takes tab index 0, so Writing is tab 1 and Work tab 2. These
 * happen to equal the numbers in their /apps/v1/app/ paths.
 */
const GROUPS = { code: 200, data: [{ id: 1, title: 'Writing' }, { id: 2, title: 'Work' }] };
const SECTIONS = { code: 200, data: [{ id: 1, title: 'Writing', apps: [{ id: 101, title: 'Article Writer' }] }] };
/**
 * Poem Maker is missing from SECTIONS, so seeing it proves the tab's own tools arrived and not the
 * catalogue's.
 */
const WRITING_TOOLS = { code: 200, data: [{ id: 101, title: 'Article Writer' }, { id: 102, title: 'Poem Maker' }] };
const WORK_TOOLS = { code: 200, data: [{ id: 201, title: 'Email Writer' }] };

async function mountPage(routes: Record<string, unknown>) {
  // A path without a route counts as a failed load; tests leave one out on purpose. The given
  // routes are spread last, so they could also replace the groups answer.
  const kit = await setupKit({ routes: { '/apps/v1/group/creation': GROUPS, ...routes } });
  await render(
    <SafeAreaProvider initialMetrics={metrics}>
      <AIAssistantPage />
      <OverlayHost />
    </SafeAreaProvider>,
  );
  // The empty act lets the first answers arrive and be drawn before a test looks at the page.
  await act(async () => {});
  return kit;
}

/** Taps a tab and lets the pager's slide finish, so no animation frame lands outside act. */
async function tapTab(name: string) {
  await fireEvent.press(screen.getByRole('tab', { name }));
  await act(() => new Promise((r) => setTimeout(r, 260)));
}

/**
 * Matches the whole path, so requests for other groups are not counted.
 */
const toolsOf = (kit: { gets: () => string[] }, path: string) => kit.gets().filter((p) => p === path).length;

beforeEach(() => {
  // The overlay store is shared by all tests here; a loading indicator left by one would break the
  // next one's check that none is shown.
  Overlay.reset();
});

describe('a tab whose tools did not load', () => {
  test('shows the placeholder; its Reload shows the tiles once the service answers', async () => {
    // /apps/v1/app/1 has no route yet, so the first showing of Writing fails.
    const kit = await mountPage({ '/apps/v1/groups': SECTIONS });
    await tapTab('Writing');
    const failed = screen.getByTestId('creation-tab-failed-1');
    expect(within(failed).getByTestId('no-networking')).toBeTruthy();
    expect(within(failed).getByText('The network is a little off~')).toBeTruthy();
    // a reload that fails again keeps the placeholder and leaves no indicator
    await fireEvent.press(within(failed).getByRole('button', { name: 'Reload' }));
    await act(async () => {});
    expect(screen.getByTestId('creation-tab-failed-1')).toBeTruthy();
    expect(screen.queryByTestId('overlay-loading')).toBeNull();

    // Routes are looked up when a request comes in, so one added after mounting serves the next
    // reload.
    kit.routes['/apps/v1/app/1'] = WRITING_TOOLS;
    // The placeholder is looked up again, since the node found before the failed reload may have
    // been replaced.
    await fireEvent.press(within(screen.getByTestId('creation-tab-failed-1')).getByRole('button', { name: 'Reload' }));
    await act(async () => {});
    expect(screen.queryByTestId('creation-tab-failed-1')).toBeNull();
    const list = screen.getByTestId('creation-list-1');
    expect(within(list).getByRole('button', { name: 'Poem Maker' })).toBeTruthy();
    expect(screen.getByTestId('creation-tile-102')).toBeTruthy();
    expect(screen.queryByTestId('overlay-loading')).toBeNull();
    // One request for the first showing, one for the reload that failed and one for the reload
    // that worked.
    expect(toolsOf(kit, '/apps/v1/app/1')).toBe(3);
  });

  test('the "All" tab gets the placeholder too, and its Reload loads the catalogue', async () => {
    // Only the groups answer is set, so the tab bar is drawn while /apps/v1/groups fails.
    const kit = await mountPage({});
    // the tabs came, only the catalogue behind "All" failed
    expect(screen.getByRole('tab', { name: 'All' })).toBeSelected();
    const failed = screen.getByTestId('creation-tab-failed-0');
    kit.routes['/apps/v1/groups'] = SECTIONS;
    await fireEvent.press(within(failed).getByRole('button', { name: 'Reload' }));
    await act(async () => {});
    expect(within(screen.getByTestId('creation-list-0')).getByRole('button', { name: 'Article Writer' })).toBeTruthy();
  });

  test('switching away and back loads it again, once per showing, without Reload', async () => {
    const kit = await mountPage({ '/apps/v1/groups': SECTIONS, '/apps/v1/app/2': WORK_TOOLS });
    await tapTab('Writing');
    expect(screen.getByTestId('creation-tab-failed-1')).toBeTruthy();
    // Starting the tab and showing it must together make a single request, not two.
    expect(toolsOf(kit, '/apps/v1/app/1')).toBe(1);
    await tapTab('Work');
    await tapTab('Writing');
    // The return to Writing adds exactly one request, and it fails again because the route is
    // still missing.
    expect(toolsOf(kit, '/apps/v1/app/1')).toBe(2);
    expect(screen.getByTestId('creation-tab-failed-1')).toBeTruthy();

    kit.routes['/apps/v1/app/1'] = WRITING_TOOLS;
    await tapTab('Work');
    await tapTab('Writing');
    expect(toolsOf(kit, '/apps/v1/app/1')).toBe(3);
    expect(screen.queryByTestId('creation-tab-failed-1')).toBeNull();
    expect(screen.getByTestId('creation-tile-101')).toBeTruthy();
    // loaded tabs are not asked again when shown again
    await tapTab('Work');
    await tapTab('Writing');
    expect(toolsOf(kit, '/apps/v1/app/1')).toBe(3);
    expect(toolsOf(kit, '/apps/v1/app/2')).toBe(1);
  });

  test('while the first load runs the tab shows neither the placeholder nor tiles', async () => {
    const kit = await mountPage({ '/apps/v1/groups': SECTIONS });
    // Keeps the normal responder, so the held request can still be answered by it later.
    const answer = kit.fake.responder;
    // Does nothing until the held request arrives and replaces it, so the tab must be opened
    // before release() is called.
    let release = () => {};
    // Holds back Writing's tools alone and lets other requests through. On release the normal
    // responder runs inside a then, so an error it throws rejects the request instead of escaping
    // from release().
    kit.fake.responder = (req) =>
      new URL(req.url).pathname === '/apps/v1/app/1'
        ? new Promise((resolve) => (release = () => resolve(Promise.resolve().then(() => answer(req)))))
        : answer(req);
    await tapTab('Writing');
    expect(screen.getByTestId('creation-list-1')).toBeTruthy();
    expect(screen.queryByTestId('creation-tab-failed-1')).toBeNull();
    // Finding no button at all rules out both tiles and Reload while the load is pending.
    expect(within(screen.getByTestId('creation-page-1')).queryAllByRole('button')).toEqual([]);
    // Once released, the request meets the missing route and fails, and the placeholder may appear
    // now but not earlier.
    await act(async () => release());
    expect(screen.getByTestId('creation-tab-failed-1')).toBeTruthy();
  });
});
