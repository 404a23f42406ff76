// Shared set-up of the creation tests: fresh services over an in-memory store and a fake service.
import { setAppLocale } from '../../i18n/translate';
import { MemoryPrefs } from '../../platform/prefsTypes';
import { CacehMgt } from '../../services/cacehMgt';
import { ChatRequest } from '../../services/chatRequest';
import { GlobalDatas } from '../../services/globalDatas';
import { GPT4Manager } from '../../services/gpt4Manager';
import { NotifyMgr } from '../../services/notifyMgr';
import { FakeBody, FakeFetch, json, streamed, type SentRequest } from '../../testing/fakeHttp';
import type { CreationDeps } from './creationDeps';

export const piece = (msg: string) => `data:${JSON.stringify({ msg })}`;

export interface FakeDeps extends CreationDeps {
  toasts: string[];
  /** "show:<text>" and "dismiss" (of an indicator still shown) in call order. */
  loading: string[];
  /** Texts of the indicators still shown. */
  openLoadings: () => string[];
  copies: string[];
  shares: string[];
  closes: number;
  clock: { t: number };
}

export function fakeDeps(): FakeDeps {
  const open = new Map<number, string>();
  let lastId = 0;
  const d: FakeDeps = {
    toasts: [],
    loading: [],
    copies: [],
    shares: [],
    closes: 0,
    clock: { t: 1_700_000_000_000 },
    now: () => d.clock.t,
    toast: (t) => void d.toasts.push(t),
    openLoadings: () => [...open.values()],
    showLoading: (t) => {
      d.loading.push(`show:${t}`);
      open.set(++lastId, t);
      return lastId;
    },
    dismissLoading: (id) => {
      if (open.delete(id)) d.loading.push('dismiss');
    },
    copy: async (t) => void d.copies.push(t),
    share: (t) => void d.shares.push(t),
    closeAllAttached: () => void d.closes++,
  };
  return d;
}

/** Answers a GET by its path; undefined means the request fails without an answer. */
export type GetRoutes = Record<string, unknown>;

export interface Kit {
  prefs: MemoryPrefs;
  fake: FakeFetch;
  /** Every streamed creation answer, in request order. */
  bodies: FakeBody[];
  routes: GetRoutes;
  /** 'silent': creation requests never get a reply. */
  streamMode: 'stream' | 'silent';
  /** The id streamed answers are named by, if any. */
  answerId?: string;
  gets: () => string[];
  creations: () => SentRequest[];
}

/** Fresh services; GETs answer from `routes` (status 200, the value as the JSON body). */
export async function setupKit(opts: { stored?: Record<string, string | number | boolean>; routes?: GetRoutes } = {}): Promise<Kit> {
  NotifyMgr.resetForTests();
  setAppLocale({ languageCode: 'en', countryCode: 'US' });
  const prefs = new MemoryPrefs({ sp_userId_str: '1700000000000', ...opts.stored });
  await GlobalDatas.resetForTests({ openPrefs: async () => prefs }).init();
  await CacehMgt.resetForTests({ openPrefs: async () => prefs, clock: { now: () => 1_700_000_000_000 } }).init();
  const routes: GetRoutes = { ...opts.routes };
  const bodies: FakeBody[] = [];
  const kit: { streamMode: Kit['streamMode']; answerId?: string } = { streamMode: 'stream' };
  const fake = new FakeFetch((req) => {
    const path = new URL(req.url).pathname;
    if ((req.method === 'POST' && path === '/completions/gpt4v1/stream') || (req.method === 'GET' && path.startsWith('/completions/gpt4v1/answers/'))) {
      if (kit.streamMode === 'silent') return new Promise<never>(() => {});
      const b = new FakeBody();
      bodies.push(b);
      return streamed(b, 200, kit.answerId);
    }
    if (path === '/system/v1/dict') return json(200, { code: 200, data: { dicValue: 0 } });
    if (!(path in routes) || routes[path] === undefined) throw new TypeError('network down');
    return json(200, routes[path]);
  });
  await ChatRequest.resetForTests({ fetch: fake.fetch, baseUrl: 'http://svc.test' }).init();
  await GPT4Manager.resetForTests({ openPrefs: async () => prefs }).init();
  return Object.assign(kit, {
    prefs,
    fake,
    bodies,
    routes,
    gets: () => fake.requests.filter((r) => r.method === 'GET' && !r.url.endsWith('/system/v1/dict')).map((r) => new URL(r.url).pathname),
    creations: () => fake.requests.filter((r) => r.url.endsWith('/completions/gpt4v1/stream')),
  });
}
