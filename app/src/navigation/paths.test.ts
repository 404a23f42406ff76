/*
 * Checks the mapping between addresses and navigation states in both directions, along with the
 * launch gate and the document title. The tables pass plain state objects straight to the
 * functions, so no navigator is mounted. A page added to the switch in pagesFor needs a row in the
 * stack table, and one in the round-trip list if its address survives the trip.
 */
import { documentTitle } from './pageTitle';
import { markLaunched, pathForState, resetLaunchedForTests, stackForPath, stateForPath } from './paths';
import { AppPages, LAUNCH_ROUTE, TABS_ROUTE } from './routes';

/**
 * Flattens a stack into strings, the params as JSON right after the name, so "/me" reads as the
 * tabs with {"tab":"/chat"} followed by a bare "/me".
 */
const names = (path: string) => stackForPath(path).routes.map((r) => (r.params ? `${r.name}${JSON.stringify(r.params)}` : r.name));

// The launched flag lives in the paths module and would otherwise carry over from the test that
// sets it.
afterEach(() => resetLaunchedForTests());

describe('stackForPath', () => {
  // Several rows exercise the parsing: "/counselor/" loses its trailing slash, "/about?x=1" drops
  // a query the page does not use, and "/%E0%A4%A" is malformed, so decoding throws, the name
  // becomes "/" and the tabs are shown.
  test.each([
    ['/', [`${TABS_ROUTE}{"tab":"/chat"}`]],
    ['/chat', [`${TABS_ROUTE}{"tab":"/chat"}`]],
    ['/aiassistant', [`${TABS_ROUTE}{"tab":"/aiassistant"}`]],
    ['/counselor/', [`${TABS_ROUTE}{"tab":"/counselor"}`]],
    ['/me', [`${TABS_ROUTE}{"tab":"/chat"}`, '/me']],
    ['/changelanguage', [`${TABS_ROUTE}{"tab":"/chat"}`, '/me', '/changelanguage']],
    ['/about?x=1', [`${TABS_ROUTE}{"tab":"/chat"}`, '/me', '/about']],
    ['/webview?url=https%3A%2F%2Fexample.com%2Fp', [`${TABS_ROUTE}{"tab":"/chat"}`, '/me', '/webview{"url":"https://example.com/p"}']],
    ['/webview', [`${TABS_ROUTE}{"tab":"/chat"}`, '/me']],
    ['/aihistory', [`${TABS_ROUTE}{"tab":"/aiassistant"}`, '/aihistory']],
    // pages that need a record fall back to their tab
    ['/aidetail', [`${TABS_ROUTE}{"tab":"/aiassistant"}`]],
    ['/airesult', [`${TABS_ROUTE}{"tab":"/aiassistant"}`]],
    ['/counselorlist', [`${TABS_ROUTE}{"tab":"/counselor"}`]],
    ['/aispeak', [`${TABS_ROUTE}{"tab":"/chat"}`, '/aispeak']],
    // the introduction is shown once; its address afterwards is the tabs
    ['/welcomepageview', [`${TABS_ROUTE}{"tab":"/chat"}`]],
    ['/nothing/here', [`${TABS_ROUTE}{"tab":"/chat"}`]],
    ['/%E0%A4%A', [`${TABS_ROUTE}{"tab":"/chat"}`]],
    [`/${LAUNCH_ROUTE}`, [`${TABS_ROUTE}{"tab":"/chat"}`]],
  ])('%s', (path, expected) => {
    expect(names(path)).toEqual(expected);
    const state = stackForPath(path);
    // The index has to point at the last route, or a page beneath the opened one would be in
    // front.
    expect(state.index).toBe(state.routes.length - 1);
  });
});

describe('pathForState', () => {
  // Without an index the last route counts; with index 0 over two routes the address is "/chat"
  // although "/me" lies above. An unknown tab such as "bogus" falls back to the first one, and a
  // launch path not starting with "/" becomes "/".
  test.each([
    [{ routes: [{ name: LAUNCH_ROUTE, params: { path: '/about' } }] }, '/about'],
    [{ routes: [{ name: LAUNCH_ROUTE }] }, '/'],
    [{ routes: [{ name: LAUNCH_ROUTE, params: { path: 'https://elsewhere' } }] }, '/'],
    [{ routes: [{ name: TABS_ROUTE }] }, '/chat'],
    [{ routes: [{ name: TABS_ROUTE, params: { tab: '/counselor' } }] }, '/counselor'],
    [{ routes: [{ name: TABS_ROUTE, params: { tab: 'bogus' } }] }, '/chat'],
    [{ index: 1, routes: [{ name: TABS_ROUTE }, { name: AppPages.me }] }, '/me'],
    [{ index: 0, routes: [{ name: TABS_ROUTE }, { name: AppPages.me }] }, '/chat'],
    [{ index: 1, routes: [{ name: TABS_ROUTE }, { name: AppPages.webview, params: { url: 'https://a.b/c?d=e' } }] }, '/webview?url=https%3A%2F%2Fa.b%2Fc%3Fd%3De'],
    [{ index: 1, routes: [{ name: TABS_ROUTE }, { name: AppPages.counselorlist, params: { id: 3, title: 'Doctor' } }] }, '/counselorlist'],
  ])('%j → %s', (state, expected) => {
    expect(pathForState(state as never)).toBe(expected);
  });

  // Only addresses that keep their own page belong here: "/aidetail" would come back as
  // "/aiassistant", and "/" as "/chat".
  test.each(['/chat', '/counselor', '/me', '/changelanguage', '/about', '/aihistory', '/aispeak', '/webview?url=https%3A%2F%2Fexample.com%2F'])(
    '%s goes round',
    (path) => {
      expect(pathForState(stackForPath(path))).toBe(path);
    },
  );
});

// The order matters: the first expectation needs the flag still unset. Once it is set, "/about"
// gives three routes, the tabs, "/me" and "/about", with index 2.
test('before the launch every address opens the launch screen with it; afterwards its pages', () => {
  expect(stateForPath('/about')).toEqual({ index: 0, routes: [{ name: LAUNCH_ROUTE, params: { path: '/about' } }] });
  markLaunched();
  expect(stateForPath('/about')).toEqual(stackForPath('/about'));
});

describe('documentTitle', () => {
  // The marks show which titles went through translation: "«Settings»" came from a key, while
  // "example.com" is the page's own text.
  const tr = (k: string) => `«${k}»`;
  test.each([
    [undefined, 'Mirelo'],
    [{ routes: [{ name: LAUNCH_ROUTE }] }, 'Mirelo'],
    [{ routes: [{ name: AppPages.welcomepageview }] }, 'Mirelo'],
    [{ routes: [{ name: TABS_ROUTE, params: { tab: '/aiassistant' } }] }, '«Creation» – Mirelo'],
    [{ index: 1, routes: [{ name: TABS_ROUTE }, { name: AppPages.me }] }, '«Settings» – Mirelo'],
    [{ index: 1, routes: [{ name: TABS_ROUTE }, { name: AppPages.counselorlist, params: { title: ' Health Adviser ' } }] }, 'Health Adviser – Mirelo'],
    [{ index: 1, routes: [{ name: TABS_ROUTE }, { name: AppPages.aidetail, params: {} }] }, '«Creation» – Mirelo'],
    [{ index: 1, routes: [{ name: TABS_ROUTE }, { name: AppPages.webview, params: { url: 'https://example.com/privacy' } }] }, 'example.com – Mirelo'],
  ])('%j → %s', (state, expected) => {
    expect(documentTitle(state as never, tr as never)).toBe(expected);
  });
});
