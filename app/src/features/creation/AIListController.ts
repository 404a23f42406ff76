import { tr } from '../../i18n/translate';
import { CACHE_IDS, CacehMgt } from '../../services/cacehMgt';
import { NM_CHANG_LAUNGUAGE, NotifyMgr } from '../../services/notifyMgr';
import { StateController } from '../common/StateController';
import { ALL_GROUP_ID } from './AIAssistantController';
import { acceptedList, cachedGet, recordsOf, textOf, type JsonRecord } from './catalogue';
import type { CreationDeps } from './creationDeps';

export const PATH_ALL_SECTIONS = '/apps/v1/groups';
export const PATH_GROUP_TOOLS = '/apps/v1/app/';

/**
 * 'pending': the first load has not answered yet (nothing shows). 'loaded': there are tiles.
 * 'failed': nothing to show (request failed, answer refused, or an empty list): the placeholder shows.
 */
export type AIListPhase = 'pending' | 'loaded' | 'failed';

export interface AIListState {
  /** Section records; empty until the first accepted load. */
  sections: JsonRecord[];
  phase: AIListPhase;
}

/** One tab's content: the whole catalogue for "All", else the tools of one group. */
export class AIListController extends StateController<AIListState> {
  private closed = false;
  private shown = false;
  /** Numbers the loads, so the answer of one overtaken by a later load is dropped. */
  private loads = 0;
  private running: Promise<void> | undefined;

  constructor(
    readonly group: JsonRecord,
    private readonly deps: CreationDeps,
  ) {
    super({ sections: [], phase: 'pending' });
  }

  start(): void {
    this.closed = false;
    NotifyMgr.instance.add(NM_CHANG_LAUNGUAGE, this.getData, this);
    void this.getData();
  }

  close(): void {
    this.closed = true;
    NotifyMgr.instance.off(NM_CHANG_LAUNGUAGE, this.getData, this);
    this.dropSubscribers();
  }

  /** A group titled like the translated "All", or the synthetic one, shows everything. */
  showsWholeCatalogue(): boolean {
    return textOf(this.group.title) === tr('All') || textOf(this.group.id) === ALL_GROUP_ID;
  }

  /** The Reload button: loads again, or waits for the load already running. */
  reload(): Promise<void> {
    return this.running ?? this.getData();
  }

  /** Whether this tab is the selected one; a failed tab loads again each time it comes into view. */
  setShown(shown: boolean): void {
    const cameIntoView = shown && !this.shown;
    this.shown = shown;
    if (cameIntoView && this.state.phase === 'failed' && !this.closed) void this.reload();
  }

  /** Loads the tab; also the language-change handler, which must not wait for an older load. */
  async getData(): Promise<void> {
    const run = this.load(++this.loads);
    this.running = run;
    try {
      await run;
    } finally {
      if (this.running === run) this.running = undefined;
    }
  }

  private async load(n: number): Promise<void> {
    const whole = this.showsWholeCatalogue();
    const id = textOf(this.group.id);
    const cacheId = whole ? CACHE_IDS.creationAll : CACHE_IDS.creationGroup(id);
    // the id comes from the service; encoded so it can only ever name one path segment
    const path = whole ? PATH_ALL_SECTIONS : PATH_GROUP_TOOLS + encodeURIComponent(id);
    const loading = this.deps.showLoading(tr('Loading'));
    const got = await cachedGet(cacheId, path);
    // dismissed also when the request failed, so no indicator outlives its load
    this.deps.dismissLoading(loading);
    if (this.closed || n !== this.loads) return;
    const data = got === null ? null : acceptedList(got.body);
    if (got === null || data === null) {
      this.failed();
      return;
    }
    CacehMgt.instance.saveInfoById(cacheId, got.body);
    // a group's tools form one section without a heading
    const sections = whole ? recordsOf(data) : [{ title: '', apps: data }];
    if (data.length === 0) this.rebuild({ sections, phase: 'failed' });
    else this.rebuild({ sections, phase: 'loaded' });
  }

  /** Tiles already shown stay (a failed language-change reload keeps them); an empty tab gets the placeholder. */
  private failed(): void {
    this.rebuild({ phase: this.state.phase === 'loaded' ? 'loaded' : 'failed' });
  }
}
