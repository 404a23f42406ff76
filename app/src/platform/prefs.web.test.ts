import { IndexedDbPrefs, openPrefs, WORKER_SOURCE, WorkerWriter, type PrefsWriter } from './prefs.web';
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

/** The worker script run against a one-store stand-in for IndexedDB; transactions commit a turn later. */
function runWorkerScript() {
  const db = new Map<string, unknown>();
  const commits: string[][] = [];
  const posted: unknown[] = [];
  const fakeIndexedDb = {
    open: () => {
      const req: Record<string, unknown> = { result: { transaction: () => {
        const written: string[] = [];
        const tx: Record<string, unknown> = {
          objectStore: () => ({
            put: (v: unknown, k: string) => { written.push(k); db.set(k, v); },
            delete: (k: string) => { written.push(k); db.delete(k); },
          }),
        };
        setTimeout(() => { commits.push(written); (tx.oncomplete as () => void)(); }, 0);
        return tx;
      } } };
      setTimeout(() => (req.onsuccess as () => void)(), 0);
      return req;
    },
  };
  const self: { onmessage?: (e: { data: unknown }) => void; postMessage: (m: unknown) => void } = { postMessage: (m) => posted.push(m) };
  new Function('self', 'indexedDB', 'setTimeout', WORKER_SOURCE)(self, fakeIndexedDb, setTimeout);
  const send = (data: unknown) => self.onmessage!({ data });
  return { db, commits, posted, send };
}

const turns = async (n = 5) => {
  for (let i = 0; i < n; i++) await new Promise((r) => setTimeout(r, 0));
};

describe('writes in a worker', () => {
  test('the worker writes the latest value of each key, one transaction per turn, and deletes', async () => {
    const w = runWorkerScript();
    w.send({ open: ['mirelo', 'prefs'] });
    expect(w.posted).toEqual([{ ready: true }]);
    w.send({ key: 'sp_home_historys', value: '[1]' });
    w.send({ key: 'sp_parentId', value: 'h1' });
    w.send({ key: 'sp_home_historys', value: '[1,2]' });
    await turns();
    expect(w.commits).toEqual([['sp_parentId', 'sp_home_historys']]);
    expect(w.db.get('sp_home_historys')).toBe('[1,2]');
    w.send({ key: 'sp_parentId', remove: true });
    await turns();
    expect(w.db.has('sp_parentId')).toBe(false);
    expect(w.commits).toHaveLength(2);
    // a joined value: the head once, then tails alone, then parts appended to the head
    w.send({ key: 'h', head: ['[1', ',2'], tail: ',3]' });
    await turns();
    expect(w.db.get('h')).toBe('[1,2,3]');
    w.send({ key: 'h', tail: ',4]' });
    await turns();
    expect(w.db.get('h')).toBe('[1,2,4]');
    w.send({ key: 'h', add: [',4', ',5'], tail: ',6]' });
    w.send({ key: 'h', tail: ',7]' });
    await turns();
    expect(w.db.get('h')).toBe('[1,2,4,5,7]');
  });

  test('the page writes itself until the worker runs, and again for good once it fails', () => {
    const page: [string, unknown][] = [];
    const pageWriter: PrefsWriter = { write: (k, v) => void page.push([k, v]), writeJoined: (k, h, t) => void page.push([k, h.join('') + t]) };
    const toWorker: unknown[] = [];
    let worker: { onmessage?: (e: { data: unknown }) => void; onerror?: (e: unknown) => void; postMessage?: unknown } = {};
    const Original = (global as { Worker?: unknown }).Worker;
    const url = URL.createObjectURL;
    (global as { Worker?: unknown }).Worker = function FakeWorker(this: object) {
      worker = Object.assign(this, { postMessage: (m: unknown) => toWorker.push(m) });
      return this;
    };
    URL.createObjectURL = () => 'blob:prefs';
    try {
      const writer = WorkerWriter.start(pageWriter)!;
      const first = '['.concat('1,'.repeat(1000));
      const head = [first];
      const other = [first, '5,'];
      writer.write('a', '1');
      writer.writeJoined('h', head, '2]');
      worker.onmessage!({ data: { ready: true } });
      writer.write('b', '2');
      writer.write('c', undefined);
      writer.writeJoined('h', head, '3]');
      writer.writeJoined('h', head, '4]');
      head.push('4,');
      writer.writeJoined('h', head, '5]');
      writer.writeJoined('h', head, '6]');
      writer.writeJoined('h', other, '6]');
      writer.write('h', 'plain');
      writer.writeJoined('h', other, '7]');
      worker.onerror!({ preventDefault: () => undefined });
      writer.write('d', true);
      writer.writeJoined('h', other, '8]');
      expect(page).toEqual([['a', '1'], ['h', first + '2]'], ['d', true], ['h', first + '5,8]']]);
      expect(toWorker).toEqual([
        { open: ['mirelo', 'prefs'] },
        { key: 'b', value: '2' },
        { key: 'c', remove: true },
        // the head once, then tails and appended parts alone; another head array is sent whole
        { key: 'h', head: [first], tail: '3]' },
        { key: 'h', tail: '4]' },
        { key: 'h', add: ['4,'], tail: '5]' },
        { key: 'h', tail: '6]' },
        { key: 'h', head: other, tail: '6]' },
        { key: 'h', value: 'plain' },
        { key: 'h', head: other, tail: '7]' },
      ]);
    } finally {
      (global as { Worker?: unknown }).Worker = Original;
      URL.createObjectURL = url;
    }
  });
});
