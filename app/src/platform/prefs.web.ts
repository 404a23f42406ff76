import { createStore, entries, set, del, type UseStore } from 'idb-keyval';

import { log } from './log';
import { MirroredPrefs, type PrefsStore, type PrefsValue } from './prefsTypes';

// IndexedDB has no practical size limit for one value, unlike localStorage; the whole store is
// read once at start and mirrored in memory, and writes are started without waiting.
export class IndexedDbPrefs extends MirroredPrefs {
  constructor(private readonly db: UseStore) {
    super();
  }
  protected persist(key: string, value: PrefsValue | undefined): void {
    const write = value === undefined ? del(key, this.db) : set(key, value, this.db);
    write.catch((e: unknown) => log(`prefs write of ${key} failed: ${String(e)}`));
  }
}

export async function openPrefs(): Promise<PrefsStore> {
  const db = createStore('mirelo', 'prefs');
  const store = new IndexedDbPrefs(db);
  for (const [key, value] of await entries(db)) {
    if (typeof key === 'string' && (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean')) {
      store.values.set(key, value);
    }
  }
  return store;
}
