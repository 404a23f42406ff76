import { IndexedDbPrefs, openPrefs } from './prefs.web';
import { MemoryPrefs, type PrefsStore } from './prefsTypes';

// A plain stand-in for IndexedDB: one value per key, no call log that could keep old values alive.
const mockDb = new Map<unknown, unknown>();
jest.mock('idb-keyval', () => ({
  createStore: () => () => undefined,
  set: async (key: unknown, value: unknown) => void mockDb.set(key, value),
  del: async (key: unknown) => void mockDb.delete(key),
  entries: async () => [...mockDb.entries()],
}));

/** Characters of text reachable from a value: what the object keeps alive in memory. */
function retainedChars(root: unknown): number {
  const seen = new Set<object>();
  let chars = 0;
  const stack: unknown[] = [root];
  while (stack.length > 0) {
    const v = stack.pop();
    if (typeof v === 'string') {
      chars += v.length;
      continue;
    }
    if (v === null || typeof v !== 'object' || seen.has(v)) continue;
    seen.add(v);
    if (v instanceof Map) for (const [k, x] of v) stack.push(k, x);
    else if (v instanceof Set) for (const x of v) stack.push(x);
    else for (const key of Reflect.ownKeys(v)) stack.push((v as Record<PropertyKey, unknown>)[key]);
  }
  return chars;
}

/** 200 saves of a chat history that grows by one question and answer each time. */
function saveGrowingHistory(store: PrefsStore): string {
  const history: { id: number; title: string; position: string; question: string }[] = [];
  let last = '';
  for (let i = 0; i < 200; i++) {
    history.push({ id: i, title: `answer ${i} `.repeat(20), position: 'left', question: `question ${i}` });
    last = JSON.stringify(history);
    store.setString('sp_home_historys', last);
  }
  return last;
}

describe('web store memory', () => {
  beforeEach(() => mockDb.clear());

  test('after 200 saves of a growing history it holds one copy of the value', async () => {
    const store = new IndexedDbPrefs((() => undefined) as never);
    const last = saveGrowingHistory(store);
    await Promise.resolve();
    expect(store.getString('sp_home_historys')).toBe(last);
    expect(mockDb.get('sp_home_historys')).toBe(last);
    const retained = retainedChars(store);
    expect(retained).toBeGreaterThanOrEqual(last.length);
    expect(retained).toBeLessThan(last.length + 1_000);
  });

  test('the measurement sees a write log: the test store keeps every value it wrote', () => {
    const store = new MemoryPrefs();
    const last = saveGrowingHistory(store);
    // the sum of 200 growing texts is about a hundred times the last one
    expect(retainedChars(store)).toBeGreaterThan(50 * last.length);
  });

  test('removing a key deletes it in memory and in IndexedDB', async () => {
    const store = new IndexedDbPrefs((() => undefined) as never);
    store.setBool('sp_is_first', true);
    store.setInt('sp_GTP4_CURRENT', 2.7);
    await Promise.resolve();
    expect(mockDb.get('sp_GTP4_CURRENT')).toBe(2);
    store.remove('sp_is_first');
    await Promise.resolve();
    expect(store.getBool('sp_is_first')).toBeUndefined();
    expect(mockDb.has('sp_is_first')).toBe(false);
  });

  test('opening reads texts, numbers and booleans and skips anything else', async () => {
    mockDb.set('sp_parentId', 'h1').set('sp_gpt4_info', 5).set('sp_is_first', true).set('odd', { a: 1 }).set(7, 'x');
    const store = await openPrefs();
    expect(store.getString('sp_parentId')).toBe('h1');
    expect(store.getInt('sp_gpt4_info')).toBe(5);
    expect(store.getBool('sp_is_first')).toBe(true);
    expect(store.getString('odd')).toBeUndefined();
  });
});
