import { log } from '../../platform/log';
import { CACHE_IDS, CacehMgt } from '../../services/cacehMgt';
import { ChatRequest } from '../../services/chatRequest';
import { NM_CHANG_LAUNGUAGE, NotifyMgr } from '../../services/notifyMgr';
import { StateController } from '../common/StateController';

export const PATH_ADVISERS = '/apps/v1/channel/adviser';

/** An adviser as the service sends it; other members travel along to the chat untouched. */
export interface AdviserRecord {
  id?: string | number;
  icon?: string;
  title?: string;
  subTitle?: string;
  [member: string]: unknown;
}

export interface CounselorDirectoryState {
  /** In server order; empty until the first successful load. */
  list: AdviserRecord[];
}

function isEnvelope(body: unknown): body is { code: unknown; data?: unknown } {
  return typeof body === 'object' && body !== null && !Array.isArray(body);
}

/** The Consultant tab's adviser list: cached per locale code, reloaded after a language change. */
export class CounselorDirectory extends StateController<CounselorDirectoryState> {
  constructor() {
    super({ list: [] });
  }

  start(): void {
    NotifyMgr.instance.add(NM_CHANG_LAUNGUAGE, this.reload, this);
    void this.getData();
  }

  close(): void {
    NotifyMgr.instance.off(NM_CHANG_LAUNGUAGE, this.reload, this);
    this.dropSubscribers();
  }

  private reload(): void {
    void this.getData();
  }

  /** Loads the list; the reload button's indicator is dismissed by that reload when this settles. */
  async getData(): Promise<void> {
    const cache = CacehMgt.instance;
    let body = cache.getInfoById(CACHE_IDS.counselor);
    if (body === undefined) {
      try {
        body = (await ChatRequest.instance.get(PATH_ADVISERS)).data;
      } catch (e) {
        log(`advisers: no reply (${String(e)})`);
        return;
      }
    }
    if (!isEnvelope(body) || body.code !== 200) return;
    const data = Array.isArray(body.data) ? body.data : [];
    const list = data.filter((r): r is AdviserRecord => typeof r === 'object' && r !== null && !Array.isArray(r));
    // A reply with nothing to show is not kept: the placeholder's Reload must reach the service again.
    if (list.length > 0) cache.saveInfoById(CACHE_IDS.counselor, body);
    this.rebuild({ list });
  }
}
