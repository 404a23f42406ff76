import { tr } from '../../i18n/translate';
import { CACHE_IDS, CacehMgt } from '../../services/cacehMgt';
import { NM_CHANG_LAUNGUAGE, NotifyMgr } from '../../services/notifyMgr';
import { StateController } from '../common/StateController';
import { ALL_GROUP_ID } from './AIAssistantController';
import { acceptedList, cachedGet, recordsOf, textOf, type JsonRecord } from './catalogue';
import type { CreationDeps } from './creationDeps';

export const PATH_ALL_SECTIONS = '/apps/v1/groups';
export const PATH_GROUP_TOOLS = '/apps/v1/app/';

export interface AIListState {
  /** Section records; empty until the first accepted load. */
  sections: JsonRecord[];
}

/** One tab's content: the whole catalogue for "All", else the tools of one group. */
export class AIListController extends StateController<AIListState> {
  private closed = false;

  constructor(
    readonly group: JsonRecord,
    private readonly deps: CreationDeps,
  ) {
    super({ sections: [] });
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

  async getData(): Promise<void> {
    const loading = this.deps.showLoading(tr('Loading'));
    if (this.showsWholeCatalogue()) {
      const got = await cachedGet(CACHE_IDS.creationAll, PATH_ALL_SECTIONS);
      // dismissed also when the request failed, so no indicator outlives its load
      this.deps.dismissLoading(loading);
      if (got === null || this.closed) return;
      const data = acceptedList(got.body);
      if (data === null) return;
      CacehMgt.instance.saveInfoById(CACHE_IDS.creationAll, got.body);
      this.rebuild({ sections: recordsOf(data) });
      return;
    }
    const id = textOf(this.group.id);
    const cacheId = CACHE_IDS.creationGroup(id);
    // the id comes from the service; encoded so it can only ever name one path segment
    const got = await cachedGet(cacheId, PATH_GROUP_TOOLS + encodeURIComponent(id));
    this.deps.dismissLoading(loading);
    if (got === null || this.closed) return;
    const data = acceptedList(got.body);
    if (data === null) return;
    CacehMgt.instance.saveInfoById(cacheId, got.body);
    // a group's tools form one section without a heading
    this.rebuild({ sections: [{ title: '', apps: data }] });
  }
}
