import { tr } from '../../i18n/translate';
import { CACHE_IDS, CacehMgt } from '../../services/cacehMgt';
import { NM_CHANG_LAUNGUAGE, NotifyMgr } from '../../services/notifyMgr';
import { StateController } from '../common/StateController';
import { acceptedList, cachedGet, recordsOf, type JsonRecord } from './catalogue';
import { resumeInterruptedCreation } from './AIDetailController';
import type { CreationDeps } from './creationDeps';

export const PATH_GROUPS = '/apps/v1/group/creation';
/** The id of the synthetic first tab, which shows the whole catalogue. */
export const ALL_GROUP_ID = '-1';

export interface AIAssistantState {
  /** The tab list: the synthetic "All" group, then the service's groups; empty until a load succeeds. */
  groups: JsonRecord[];
  /** Bumped by every accepted load: new views and a new tab controller replace the old ones. */
  build: number;
  /** The tab controller's selected tab. */
  tabIndex: number;
}

/** The Creation tab page: its groups, the selected tab and the language-change reload. */
export class AIAssistantController extends StateController<AIAssistantState> {
  private closed = false;

  constructor(private readonly deps: CreationDeps) {
    super({ groups: [], build: 0, tabIndex: 0 });
  }

  start(): void {
    this.closed = false;
    NotifyMgr.instance.add(NM_CHANG_LAUNGUAGE, this.getData, this);
    void this.getData();
    resumeInterruptedCreation(() => this.deps.now());
  }

  close(): void {
    this.closed = true;
    NotifyMgr.instance.off(NM_CHANG_LAUNGUAGE, this.getData, this);
    this.dropSubscribers();
  }

  async getData(): Promise<void> {
    // the page shows no indicator of its own; the reload button's is dismissed by the reload
    const got = await cachedGet(CACHE_IDS.creationGroups, PATH_GROUPS);
    if (got === null || this.closed) return;
    const data = acceptedList(got.body);
    if (data === null) return;
    CacehMgt.instance.saveInfoById(CACHE_IDS.creationGroups, got.body);
    const groups: JsonRecord[] = [{ title: tr('All'), id: ALL_GROUP_ID }, ...recordsOf(data)];
    this.rebuild({ groups, build: this.state.build + 1, tabIndex: 0 });
  }

  /** A tab tap or a finished swipe. */
  selectTab(index: number): void {
    const i = Math.max(0, Math.min(index, this.state.groups.length - 1));
    if (i === this.state.tabIndex) return;
    this.rebuild({ tabIndex: i });
  }
}
