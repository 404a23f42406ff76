/*
 * Drives AIListController through its public calls and checks the state it publishes, the requests
 * it sends and the loading indicators it leaves. A fake service answers from a route table that
 * tests edit between loads, so one tab can fail first and succeed later. For overlapping loads,
 * holdRequests() stands between controller and service and lets a test choose the order of the
 * answers. The cache, the notifier and the selected language are shared singletons, so a
 * controller's start(), a saved body or an emitted event can affect whatever runs later in the
 * same test.
 */
import { CacehMgt } from '../../services/cacehMgt';
import { GlobalDatas } from '../../services/globalDatas';
import { NM_CHANG_LAUNGUAGE, NotifyMgr } from '../../services/notifyMgr';
import { flush } from '../../testing/fakeHttp';
import { AIListController } from './AIListController';
import { fakeDeps, setupKit, type Kit } from './testKit';

// Fixes the locale, so results do not vary with the machine running the tests.
jest.mock('../../platform/deviceLocale', () => ({ getDeviceLocale: () => ({ languageCode: 'en', countryCode: 'US' }) }));

const WRITING = { id: 1, title: 'Writing' };
const TOOLS = [{ id: 101, title: 'Article' }, { id: 102, title: 'Poem' }];
/**
 * The shape "All" receives: sections that already carry their apps. A single group answers with
 * the bare TOOLS list, which the controller wraps in one section with an empty title.
 */
const SECTIONS = [{ id: 1, title: 'Writing', apps: TOOLS }];

/**
 * Returns after the first load has settled. With the default empty routes that load fails, which
 * is how several tests obtain a 'failed' tab to start from.
 */
async function list(group: Record<string, unknown>, routes: Record<string, unknown> = {}) {
  const kit = await setupKit({ routes });
  const deps = fakeDeps();
  const view = new AIListController(group, deps);
  view.start();
  await flush(30);
  return { kit, deps, view };
}

/** Holds every request until released, in request order. */
function holdRequests(kit: Kit) {
  // The original responder is kept before it is replaced, since released requests are still
  // answered by it.
  const answer = kit.fake.responder;
  const held: (() => void)[] = [];
  // The answer is worked out on release, not when the request arrives, so a test may change the
  // route while a request is held and the changed body is what comes back.
  kit.fake.responder = (req) => new Promise((resolve) => held.push(() => resolve(Promise.resolve().then(() => answer(req)))));
  return {
    // Counts the requests captured so far; a release does not lower it. It therefore still reads 1
    // after the single held request was answered.
    held: () => held.length,
    release: async (i: number) => {
      held[i]!();
      await flush(30);
    },
  };
}

describe('the load state of a tab', () => {
  test('pending until the first answer, with nothing to show', async () => {
    const kit = await setupKit({ routes: { '/apps/v1/app/1': { code: 200, data: TOOLS } } });
    const gate = holdRequests(kit);
    const view = new AIListController(WRITING, fakeDeps());
    view.start();
    await flush(30);
    // The phase stays 'pending' while the request is held, so a slow first load is not shown as a
    // failure.
    expect(view.state).toEqual({ sections: [], phase: 'pending' });
    await gate.release(0);
    expect(view.state).toEqual({ sections: [{ title: '', apps: TOOLS }], phase: 'loaded' });
  });

  test.each([
    ['a request that fails', undefined],
    ['a refused answer', { code: 404, data: null }],
    ['data that is not a list', { code: 200, data: { id: 101 } }],
    ['an empty list', { code: 200, data: [] }],
  ])('%s: failed, no indicator left', async (_name, body) => {
    const { view, deps } = await list(WRITING, { '/apps/v1/app/1': body });
    expect(view.state.phase).toBe('failed');
    // The indicator is dismissed right after the request settles, before the checks on the answer,
    // so all four rows must end with none open.
    expect(deps.openLoadings()).toEqual([]);
  });

  test('reload() after the service answers gives the tools and caches them', async () => {
    const { kit, view } = await list(WRITING);
    expect(view.state).toEqual({ sections: [], phase: 'failed' });
    kit.routes['/apps/v1/app/1'] = { code: 200, data: TOOLS };
    await view.reload();
    expect(view.state).toEqual({ sections: [{ title: '', apps: TOOLS }], phase: 'loaded' });
    // One request from start() and one from reload(): a failed load saves nothing, so the second
    // attempt cannot be served from the cache.
    expect(kit.gets()).toEqual(['/apps/v1/app/1', '/apps/v1/app/1']);
    expect(CacehMgt.instance.getInfoById('creation_datas_1')).toEqual({ code: 200, data: TOOLS });
  });

  test('"All" fails and reloads the same way', async () => {
    const { kit, view } = await list({ id: '-1', title: 'All' });
    expect(view.state.phase).toBe('failed');
    kit.routes['/apps/v1/groups'] = { code: 200, data: SECTIONS };
    await view.reload();
    expect(view.state).toEqual({ sections: SECTIONS, phase: 'loaded' });
  });

  test('a failed tab loads again once each time it is shown again', async () => {
    const kit = await setupKit();
    const view = new AIListController(WRITING, fakeDeps());
    view.start();
    // the first showing comes with the first load, as the view mounts
    view.setShown(true);
    await flush(30);
    expect(kit.gets()).toHaveLength(1);
    // still the same showing
    view.setShown(true);
    await flush(30);
    expect(kit.gets()).toHaveLength(1);
    view.setShown(false);
    view.setShown(true);
    await flush(30);
    expect(kit.gets()).toHaveLength(2);
    expect(view.state.phase).toBe('failed');
    kit.routes['/apps/v1/app/1'] = { code: 200, data: TOOLS };
    // Hiding must not load by itself; the third request comes with the next setShown(true).
    view.setShown(false);
    await flush(30);
    expect(kit.gets()).toHaveLength(2);
    view.setShown(true);
    await flush(30);
    expect(kit.gets()).toHaveLength(3);
    expect(view.state.phase).toBe('loaded');
  });

  test('a loaded tab shown again does not ask again', async () => {
    const { kit, view } = await list(WRITING, { '/apps/v1/app/1': { code: 200, data: TOOLS } });
    view.setShown(true);
    view.setShown(false);
    view.setShown(true);
    await flush(30);
    expect(kit.gets()).toEqual(['/apps/v1/app/1']);
    expect(view.state.phase).toBe('loaded');
  });

  test('a cached answer is used without a request', async () => {
    const first = await list(WRITING, { '/apps/v1/app/1': { code: 200, data: TOOLS } });
    first.view.close();
    // Built without a second setupKit(), so it meets the cache the first controller filled. The
    // request count below stays at 1.
    const again = new AIListController(WRITING, fakeDeps());
    again.start();
    await flush(30);
    expect(again.state.phase).toBe('loaded');
    expect(first.kit.gets()).toEqual(['/apps/v1/app/1']);
  });

  test('Reload or a showing while a load runs waits for it instead of asking twice', async () => {
    const { kit, view } = await list(WRITING);
    const gate = holdRequests(kit);
    kit.routes['/apps/v1/app/1'] = { code: 200, data: TOOLS };
    const first = view.reload();
    // This showing finds a failed tab and calls reload(), which returns the running promise.
    // Together with the two direct calls that makes three triggers for one held request; the other
    // of the two counted at the end is the failed first load.
    view.setShown(false);
    view.setShown(true);
    const second = view.reload();
    await flush(30);
    expect(gate.held()).toBe(1);
    await gate.release(0);
    await Promise.all([first, second]);
    expect(view.state.phase).toBe('loaded');
    expect(kit.gets()).toHaveLength(2);
  });

  test('a closed tab neither loads when shown nor takes a late answer', async () => {
    const { kit, view } = await list(WRITING);
    const gate = holdRequests(kit);
    kit.routes['/apps/v1/app/1'] = { code: 200, data: TOOLS };
    void view.reload();
    await flush(30);
    view.close();
    await gate.release(0);
    // The phase is still the one from the first load: the late answer was good, but a closed
    // controller returns before it touches the state.
    expect(view.state.phase).toBe('failed');
    view.setShown(false);
    view.setShown(true);
    await flush(30);
    expect(gate.held()).toBe(1);
  });
});

describe('the language-change reload', () => {
  test('reloads a loaded tab; an answer overtaken by a later load is dropped', async () => {
    const { kit, view } = await list(WRITING, { '/apps/v1/app/1': { code: 200, data: TOOLS } });
    const gate = holdRequests(kit);
    // The language changes before each emit, and both emits are expected to reach the service even
    // though the first load has already cached a body for this tab.
    GlobalDatas.instance.userSelectedLanguage = 'de';
    NotifyMgr.instance.emit(NM_CHANG_LAUNGUAGE);
    GlobalDatas.instance.userSelectedLanguage = 'fr';
    const newer = [{ id: 101, title: 'Article (fr)' }];
    kit.routes['/apps/v1/app/1'] = { code: 200, data: newer };
    NotifyMgr.instance.emit(NM_CHANG_LAUNGUAGE);
    await flush(30);
    expect(gate.held()).toBe(2);
    // The loads are numbered 1 for start(), then 2 and 3 for the two emits. Releasing index 1
    // answers load 3, the latest, so it is applied; index 0 is load 2 and is dropped because 2 is
    // no longer the current number.
    await gate.release(1);
    expect(view.state.sections).toEqual([{ title: '', apps: newer }]);
    kit.routes['/apps/v1/app/1'] = { code: 200, data: [{ id: 101, title: 'stale' }] };
    await gate.release(0);
    expect(view.state.sections).toEqual([{ title: '', apps: newer }]);
  });

  test('a failed reload keeps the tiles shown; a failed tab is loaded again', async () => {
    const { kit, view } = await list(WRITING, { '/apps/v1/app/1': { code: 200, data: TOOLS } });
    GlobalDatas.instance.userSelectedLanguage = 'de';
    // Without its route the request fails. The phase was 'loaded', so the controller keeps that
    // phase and leaves the sections untouched.
    delete kit.routes['/apps/v1/app/1'];
    NotifyMgr.instance.emit(NM_CHANG_LAUNGUAGE);
    await flush(30);
    expect(view.state).toEqual({ sections: [{ title: '', apps: TOOLS }], phase: 'loaded' });

    const failed = await list(WRITING);
    expect(failed.view.state.phase).toBe('failed');
    failed.kit.routes['/apps/v1/app/1'] = { code: 200, data: TOOLS };
    NotifyMgr.instance.emit(NM_CHANG_LAUNGUAGE);
    await flush(30);
    expect(failed.view.state.phase).toBe('loaded');
  });
});
