/*
 * Runs the tab page controller, the tool list controller and the pure layout and envelope helpers
 * against an in-memory service. A controller test first calls setupKit, which replaces the service
 * singletons, then starts a controller and flushes pending work before it looks at state, requests
 * and cache. Controllers of one test share those singletons, so a second one finds what the first
 * cached, and a language notification reaches each one still open.
 */
import { setAppLocale } from '../../i18n/translate';
import { CacehMgt } from '../../services/cacehMgt';
import { GlobalDatas } from '../../services/globalDatas';
import { NM_CHANG_LAUNGUAGE, NotifyMgr } from '../../services/notifyMgr';
import { flush } from '../../testing/fakeHttp';
import { AIAssistantController } from './AIAssistantController';
import { AIListController } from './AIListController';
import { acceptedList, buildSections, TILE_PALETTE, tileMargins, tileWidth } from './catalogue';
import { fakeDeps, setupKit } from './testKit';

jest.mock('../../platform/deviceLocale', () => ({ getDeviceLocale: () => ({ languageCode: 'en', countryCode: 'US' }) }));

/**
 * This code sits inside the envelope. The fake service sends HTTP status 200 with it, so 500 here
 * exercises the envelope check and not the transport.
 */
const groups = (data: unknown, code = 200) => ({ code, msg: 'success', data });
const tool = (id: number, title: string) => ({ id, title, subTitle: `${title} sub` });

/**
 * The kit comes first because it installs fresh singletons for the controller to use. start() is
 * not awaited, so flush lets the request and the state change finish.
 */
async function loadedPage(data: unknown, code = 200) {
  const kit = await setupKit({ routes: { '/apps/v1/group/creation': groups(data, code) } });
  const deps = fakeDeps();
  const page = new AIAssistantController(deps);
  page.start();
  await flush(30);
  return { kit, deps, page };
}

describe('the Creation tab page', () => {
  test('"All" comes first with id "-1"; an empty groups answer gives that one tab', async () => {
    const { page } = await loadedPage([{ id: 1, title: 'Writing' }, { id: 2, title: 'Work' }]);
    expect(page.state.groups.map((g) => [g.title, g.id])).toEqual([['All', '-1'], ['Writing', 1], ['Work', 2]]);
    const empty = await loadedPage([]);
    expect(empty.page.state.groups).toEqual([{ title: 'All', id: '-1' }]);
  });

  // Each body is refused for its content, not its HTTP status. The single GET shows that a refusal
  // is not retried.
  test.each([
    ['a code other than 200', groups([{ id: 1 }], 500)],
    ['data that is not an array', groups({ id: 1 })],
    ['a body that is not JSON', 'oops'],
  ])('%s: no tabs, nothing cached', async (_name, body) => {
    const kit = await setupKit({ routes: { '/apps/v1/group/creation': body } });
    const deps = fakeDeps();
    const page = new AIAssistantController(deps);
    page.start();
    await flush(30);
    expect(page.state.groups).toEqual([]);
    expect(CacehMgt.instance.getInfoById('creation_datas')).toBeUndefined();
    expect(kit.gets()).toEqual(['/apps/v1/group/creation']);
  });

  // With no routes the fake service throws a TypeError, as fetch does on a dead network. An
  // indicator shown and not dismissed would remain in openLoadings.
  test('a request that fails without an answer leaves no tabs and no indicator', async () => {
    await setupKit();
    const deps = fakeDeps();
    const page = new AIAssistantController(deps);
    page.start();
    await flush(30);
    expect(page.state.groups).toEqual([]);
    expect(deps.openLoadings()).toEqual([]);
  });

  test('the answer is cached under the locale code; "fr" does not use the "en" entry', async () => {
    const { kit, page } = await loadedPage([{ id: 1, title: 'Writing' }]);
    const again = new AIAssistantController(fakeDeps());
    again.start();
    await flush(30);
    expect(kit.gets()).toEqual(['/apps/v1/group/creation']);
    // Closed before the notification goes out, or this page would reload too and upset the request
    // count below.
    again.close();
    GlobalDatas.instance.userSelectedLanguage = 'fr';
    setAppLocale({ languageCode: 'fr', countryCode: 'FR' });
    kit.routes['/apps/v1/group/creation'] = groups([{ id: 1, title: 'Écriture' }]);
    NotifyMgr.instance.emit(NM_CHANG_LAUNGUAGE);
    await flush(30);
    expect(kit.gets()).toEqual(['/apps/v1/group/creation', '/apps/v1/group/creation']);
    expect(kit.fake.requests.at(-1)!.headers.locale).toBe('fr');
    expect(page.state.groups.map((g) => g.title)).toEqual(['Tout', 'Écriture']);
    const cache = CacehMgt.instance.cacheData as Record<string, Record<string, { data: { title: string }[] }>>;
    expect(cache.en!.creation_datas!.data[0]!.title).toBe('Writing');
    expect(cache.fr!.creation_datas!.data[0]!.title).toBe('Écriture');
  });

  test('every accepted load is a new build with the first tab selected; closing removes the listener', async () => {
    const { page } = await loadedPage([{ id: 1, title: 'Writing' }]);
    page.selectTab(1);
    expect(page.state.tabIndex).toBe(1);
    const build = page.state.build;
    // The language is unchanged, so the cache can serve this load, yet it counts as a new build
    // and moves the selection from tab 1 to 0. The listener count of 1 shows that reloading does
    // not register again.
    NotifyMgr.instance.emit(NM_CHANG_LAUNGUAGE);
    await flush(30);
    expect([page.state.build, page.state.tabIndex]).toEqual([build + 1, 0]);
    expect(NotifyMgr.instance.count(NM_CHANG_LAUNGUAGE)).toBe(1);
    page.close();
    expect(NotifyMgr.instance.count(NM_CHANG_LAUNGUAGE)).toBe(0);
  });
});

describe('a tab of tools', () => {
  const sections = [
    { id: 1, title: 'Writing', apps: [tool(101, 'Article'), tool(102, 'Poem')] },
    { id: 2, title: '', apps: [tool(201, 'Email')] },
  ];

  async function list(group: Record<string, unknown>, routes: Record<string, unknown>) {
    const kit = await setupKit({ routes });
    const deps = fakeDeps();
    const view = new AIListController(group, deps);
    view.start();
    await flush(30);
    return { kit, deps, view };
  }

  // Either mark is enough: the second group has id 7, yet its title makes the view ask for
  // /apps/v1/groups and not /apps/v1/app/7.
  test.each([
    ['the synthetic group', { id: '-1', title: 'All' }],
    ['a group titled like the translated "All"', { id: 7, title: 'All' }],
  ])('%s shows the whole catalogue', async (_name, group) => {
    const { kit, view, deps } = await list(group, { '/apps/v1/groups': { code: 200, data: sections } });
    expect(kit.gets()).toEqual(['/apps/v1/groups']);
    expect(view.state.sections).toEqual(sections);
    expect(deps.loading).toEqual(['show:Loading', 'dismiss']);
    expect(CacehMgt.instance.getInfoById('creation_datas_all')).toEqual({ code: 200, data: sections });
  });

  // This path answers with a bare list of tools, which the controller wraps in one section. The
  // cache keeps the envelope as it came, not the wrapped form.
  test('a group shows its tools as one section without a heading, cached under its id', async () => {
    const tools = [tool(101, 'Article')];
    const { kit, view } = await list({ id: 1, title: 'Writing' }, { '/apps/v1/app/1': { code: 200, data: tools } });
    expect(kit.gets()).toEqual(['/apps/v1/app/1']);
    expect(view.state.sections).toEqual([{ title: '', apps: tools }]);
    expect(CacehMgt.instance.getInfoById('creation_datas_1')).toEqual({ code: 200, data: tools });
  });

  test('a refused answer keeps the empty list; a failed request still dismisses its indicator', async () => {
    const refused = await list({ id: 1, title: 'Writing' }, { '/apps/v1/app/1': { code: 404, data: null } });
    expect(refused.view.state.sections).toEqual([]);
    expect(CacehMgt.instance.getInfoById('creation_datas_1')).toBeUndefined();
    // This call builds a new kit without routes, so the request throws; the log must still end
    // with a dismissal.
    const failed = await list({ id: 1, title: 'Writing' }, {});
    expect(failed.deps.loading).toEqual(['show:Loading', 'dismiss']);
  });

  test('a live view reloads on a language change and stops listening when closed', async () => {
    const { kit, view } = await list({ id: 1, title: 'Writing' }, { '/apps/v1/app/1': { code: 200, data: [] } });
    // German has no cached entry yet, so the reload must ask the service and the same path appears
    // twice.
    GlobalDatas.instance.userSelectedLanguage = 'de';
    NotifyMgr.instance.emit(NM_CHANG_LAUNGUAGE);
    await flush(30);
    expect(kit.gets()).toEqual(['/apps/v1/app/1', '/apps/v1/app/1']);
    view.close();
    expect(NotifyMgr.instance.count(NM_CHANG_LAUNGUAGE)).toBe(0);
  });
});

describe('tiles', () => {
  // The counter goes up before it is used: tile 0 takes entry 1, tile 15 takes 16 mod 16 = 0 and
  // tile 16 takes entry 1 again. Ten and eight tiles make 18, enough to pass that wrap; the
  // section without apps adds none.
  test('tile k across sections takes palette entry (k + 1) mod 16, the same on every build', () => {
    const apps = (n: number, from: number) => Array.from({ length: n }, (_, i) => ({ id: from + i, title: `t${from + i}` }));
    const sections = [{ title: 'a', apps: apps(10, 0) }, { title: '', apps: apps(8, 10) }, { title: 'c' }];
    const colours = buildSections(sections).flatMap((s) => s.tiles.map((t) => t.color));
    expect(colours).toHaveLength(18);
    colours.forEach((c, k) => expect(c).toBe(TILE_PALETTE[(k + 1) % 16]));
    expect([colours[15], colours[16]]).toEqual(['#648EBD', '#18BC9C']);
    expect(buildSections(sections).flatMap((s) => s.tiles.map((t) => t.color))).toEqual(colours);
    // Positions restart in each section while the colour counter runs on: position 0 here is tile
    // 10 of the build.
    expect(buildSections(sections)[1]!.tiles.map((t) => t.position)).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
  });

  // Position 1 appears under both locales because that is where they differ: no end gap in
  // English, a gap of 4 in Arabic.
  test.each([
    [0, 'en', { marginStart: 0, marginEnd: 4, marginBottom: 4 }],
    [1, 'en', { marginStart: 0, marginEnd: 0, marginBottom: 4 }],
    [2, 'zh', { marginStart: 0, marginEnd: 4, marginBottom: 4 }],
    [0, 'ar', { marginStart: 0, marginEnd: 4, marginBottom: 4 }],
    [1, 'ar', { marginStart: 0, marginEnd: 4, marginBottom: 4 }],
  ])('position %i under "%s"', (position, locale, margins) => {
    expect(tileMargins(position, locale)).toEqual(margins);
  });

  // For 390 a tile is (390 - 48) / 2 = 171 wide, and 171 * 2 + 4 = 346.
  test('two tiles and their gap fit the screen less 44', () => {
    expect(tileWidth(390) * 2 + 4).toBe(390 - 44);
  });
});

// Null means refused and an empty list means accepted with nothing in it, so the two must stay
// apart. Missing data is accepted as empty, and the code must be a number, so the text "200" is
// refused.
describe('acceptedList', () => {
  test.each([
    [{ code: 200, data: [1] }, [200], [1]],
    [{ code: 200 }, [200], []],
    [{ code: 201, data: [] }, [200], null],
    [{ code: 201, data: [] }, [200, 201], []],
    [{ code: 200, data: 'x' }, [200], null],
    [null, [200], null],
    [{ code: '200', data: [] }, [200], null],
  ])('%j accepted by %j gives %j', (body, codes, out) => {
    expect(acceptedList(body, codes)).toEqual(out);
  });
});
