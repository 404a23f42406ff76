/*
 * Checks the browser's preference store from three sides. The store itself runs over a map in
 * place of IndexedDB, mainly to see that it keeps no old values in memory. The worker's script is
 * run as plain text against a small imitation of IndexedDB, to see what is committed, refused and
 * reported. WorkerWriter runs against a fake Worker that records messages, to see what it sends,
 * in which order, and when the page writes instead. A long value travels as a head, sent once, and
 * a short tail sent with each save.
 */
import { IndexedDbPrefs, openPrefs, WORKER_SOURCE, WorkerWriter, type PrefsWriter } from './prefs.web';
import { MemoryPrefs, type PrefsStore } from './prefsTypes';

// A plain stand-in for IndexedDB: one value per key, no call log that could keep old values alive.
const mockDb = new Map<unknown, unknown>();
// Jest moves this call above the imports and lets the factory refer to mockDb only because the
// name starts with "mock". The map is touched when a method is called, by which time it exists.
jest.mock('idb-keyval', () => ({
  createStore: () => () => undefined,
  set: async (key: unknown, value: unknown) => void mockDb.set(key, value),
  del: async (key: unknown) => void mockDb.delete(key),
  entries: async () => [...mockDb.entries()],
}));

/** Characters of text reachable from a value: what the object keeps alive in memory. */
function retainedChars(root: unknown): number {
  // Guards against cycles and counts a shared object once. Strings are not tracked, so a text
  // reachable by two paths counts twice, which is what exposes a second copy.
  const seen = new Set<object>();
  let chars = 0;
  const stack: unknown[] = [root];
  while (stack.length > 0) {
    const v = stack.pop();
    if (typeof v === 'string') {
      chars += v.length;
      continue;
    }
    // Functions are passed over too, so text held only by a closure is not counted.
    if (v === null || typeof v !== 'object' || seen.has(v)) continue;
    seen.add(v);
    // The entries of a Map or Set are not own properties, so the general walk over keys would miss
    // them.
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
    // One microtask turn is enough for the pending write to reach the map.
    await Promise.resolve();
    expect(store.getString('sp_home_historys')).toBe(last);
    expect(mockDb.get('sp_home_historys')).toBe(last);
    const retained = retainedChars(store);
    // The lower bound proves that the walk found the value at all. The upper one leaves 1,000
    // characters for keys and the like, far less than a second copy: 200 titles of at least 180
    // characters alone make 36,000.
    expect(retained).toBeGreaterThanOrEqual(last.length);
    expect(retained).toBeLessThan(last.length + 1_000);
  });

  // Guards the test above: if the walk could not see a log of old values, the small figure there
  // would prove nothing.
  test('the measurement sees a write log: the test store keeps every value it wrote', () => {
    const store = new MemoryPrefs();
    const last = saveGrowingHistory(store);
    // the sum of 200 growing texts is about a hundred times the last one
    expect(retainedChars(store)).toBeGreaterThan(50 * last.length);
  });

  test('removing a key deletes it in memory and in IndexedDB', async () => {
    const store = new IndexedDbPrefs((() => undefined) as never);
    store.setBool('sp_is_first', true);
    // Cut to a whole number before it is stored, so 2 is what reaches IndexedDB.
    store.setInt('sp_GTP4_CURRENT', 2.7);
    await Promise.resolve();
    expect(mockDb.get('sp_GTP4_CURRENT')).toBe(2);
    store.remove('sp_is_first');
    await Promise.resolve();
    expect(store.getBool('sp_is_first')).toBeUndefined();
    expect(mockDb.has('sp_is_first')).toBe(false);
  });

  test('opening reads texts, numbers and booleans and skips anything else', async () => {
    // Two entries do not fit the store: an object as a value and a number as a key. Neither may
    // make opening fail, and the object must read as undefined.
    mockDb.set('sp_parentId', 'h1').set('sp_gpt4_info', 5).set('sp_is_first', true).set('odd', { a: 1 }).set(7, 'x');
    const store = await openPrefs();
    expect(store.getString('sp_parentId')).toBe('h1');
    expect(store.getInt('sp_gpt4_info')).toBe(5);
    expect(store.getBool('sp_is_first')).toBe(true);
    expect(store.getString('odd')).toBeUndefined();
  });
});

type Refusal = 'request' | 'commit';
interface FakeRequest { error: unknown; onerror?: (e: FakeEvent) => void }
interface FakeEvent { target: unknown; preventDefault: () => void }
/**
 * Only what the worker script uses of a transaction. The handlers are optional because the script
 * attaches them after the transaction has been created.
 */
interface FakeTx {
  error: unknown;
  objectStore: () => { put: (v: unknown, k: string) => FakeRequest; delete: (k: string) => FakeRequest };
  abort: () => void;
  oncomplete?: (e: unknown) => void;
  onerror?: (e: FakeEvent) => void;
  onabort?: (e: unknown) => void;
}

/**
 * The name matters: the worker reports a failure as name and message, as in "QuotaExceededError:
 * the value does not fit".
 */
const domError = (name: string, message: string) => Object.assign(new Error(message), { name });

/**
 * The worker script run against a one-store stand-in for IndexedDB; transactions commit a turn
 * later. `refuse` names the values it will not store: with 'request' the put's request fails (its
 * error event bubbles to the transaction, which aborts unless the event is prevented), with
 * 'commit' the transaction aborts as it commits; either way an aborted transaction stores none of
 * its writes. A function value cannot be cloned, so its put throws at once.
 */
function runWorkerScript(refuse: (key: string, value: unknown) => Refusal | undefined = () => undefined) {
  const db = new Map<string, unknown>();
  // One list of keys for each committed transaction, in commit order, so a test can see how writes
  // were grouped.
  const commits: string[][] = [];
  const posted: unknown[] = [];
  const transaction = (): FakeTx => {
    // writes are held until the commit, so an aborted transaction leaves the store as it was
    const ops: { key: string; apply: () => void; req: FakeRequest; refusal?: Refusal }[] = [];
    let aborted = false;
    let finished = false;
    // Shared by put and delete. Nothing is stored here: the write waits in the list and its
    // request is returned at once, so that a handler can be attached to it.
    const queue = (key: string, apply: () => void, refusal?: Refusal) => {
      if (finished || aborted) throw domError('TransactionInactiveError', 'the transaction has finished');
      const req: FakeRequest = { error: null };
      ops.push({ key, apply, req, refusal });
      return req;
    };
    const tx: FakeTx = {
      error: null,
      objectStore: () => ({
        put: (v, k) => {
          if (finished || aborted) throw domError('TransactionInactiveError', 'the transaction has finished');
          // Stands in for the structured clone, which cannot copy functions. It throws before a
          // request exists, so no error event follows.
          if (typeof v === 'function') throw domError('DataCloneError', 'the value could not be cloned');
          return queue(k, () => db.set(k, v), refuse(k, v));
        },
        delete: (k) => queue(k, () => db.delete(k)),
      }),
      abort: () => {
        if (finished || aborted) throw domError('InvalidStateError', 'the transaction has finished');
        // Only marks the transaction; the timer below then skips its writes and calls onabort.
        aborted = true;
      },
    };
    // Runs a turn later, when the script has queued its writes and attached its handlers.
    setTimeout(() => {
      const stored: typeof ops = [];
      for (const op of ops) {
        // Once one failed request has aborted the transaction, the requests after it are not
        // looked at.
        if (aborted) break;
        if (op.refusal !== 'request') {
          stored.push(op);
          continue;
        }
        const error = domError('QuotaExceededError', 'the value does not fit');
        op.req.error = error;
        let prevented = false;
        const event: FakeEvent = { target: op.req, preventDefault: () => void (prevented = true) };
        // The request's handler comes first and the transaction's second, with the same event, as
        // bubbling does. If either prevents the default, the transaction lives on without this one
        // write.
        op.req.onerror?.(event);
        tx.onerror?.(event);
        if (!prevented) {
          tx.error = error;
          aborted = true;
        }
      }
      if (!aborted && stored.some((op) => op.refusal === 'commit')) {
        tx.error = domError('QuotaExceededError', 'the transaction does not fit');
        aborted = true;
      }
      // Set before the closing handlers run, so a script that tried to use this transaction from
      // inside them would get an error.
      finished = true;
      if (aborted) {
        tx.onabort?.({ target: tx });
        return;
      }
      // The values are in the store before oncomplete is called, so whatever the script does next
      // already sees them.
      stored.forEach((op) => op.apply());
      commits.push(stored.map((op) => op.key));
      tx.oncomplete?.({ target: tx });
    }, 0);
    return tx;
  };
  const fakeIndexedDb = {
    open: () => {
      const req: Record<string, unknown> = { result: { transaction } };
      // The handler is looked up when the timer fires, because the script can assign it only after
      // open has returned.
      setTimeout(() => (req.onsuccess as () => void)(), 0);
      return req;
    },
  };
  const self: { onmessage?: (e: { data: unknown }) => void; postMessage: (m: unknown) => void } = { postMessage: (m) => posted.push(m) };
  // The parameters take the place of the worker's globals of the same names, so the script's text
  // runs here without a real Worker.
  new Function('self', 'indexedDB', 'setTimeout', WORKER_SOURCE)(self, fakeIndexedDb, setTimeout);
  const send = (data: unknown) => self.onmessage!({ data });
  return { db, commits, posted, send };
}

/**
 * Opening the database and committing a transaction each take a timer in the imitation, so a
 * single turn would not carry a message through to the store.
 */
const turns = async (n = 5) => {
  for (let i = 0; i < n; i++) await new Promise((r) => setTimeout(r, 0));
};

describe('writes in a worker', () => {
  test('the worker writes the latest value of each key once a turn, each in a transaction of its own, and deletes', async () => {
    const w = runWorkerScript();
    w.send({ open: ['mirelo', 'prefs'] });
    expect(w.posted).toEqual([{ ready: true }]);
    w.send({ key: 'sp_home_historys', value: '[1]' });
    w.send({ key: 'sp_parentId', value: 'h1' });
    w.send({ key: 'sp_home_historys', value: '[1,2]' });
    await turns();
    // The key written twice is committed once, with its last value, and after sp_parentId although
    // its first message came earlier.
    expect(w.commits).toEqual([['sp_parentId'], ['sp_home_historys']]);
    expect(w.db.get('sp_home_historys')).toBe('[1,2]');
    w.send({ key: 'sp_parentId', remove: true });
    await turns();
    expect(w.db.has('sp_parentId')).toBe(false);
    expect(w.commits).toHaveLength(3);
    // a joined value: the head once, then tails alone, then parts appended to the head
    w.send({ key: 'h', head: ['[1', ',2'], tail: ',3]' });
    await turns();
    expect(w.db.get('h')).toBe('[1,2,3]');
    w.send({ key: 'h', tail: ',4]' });
    await turns();
    expect(w.db.get('h')).toBe('[1,2,4]');
    // The added parts lengthen the kept head from "[1,2" to "[1,2,4,5". The next message replaces
    // only the tail, so ",6]" is dropped while ",4" and ",5" stay.
    w.send({ key: 'h', add: [',4', ',5'], tail: ',6]' });
    w.send({ key: 'h', tail: ',7]' });
    await turns();
    expect(w.db.get('h')).toBe('[1,2,4,5,7]');
  });

  test('a head sent ahead in pieces is the head of the next tail; a write of the key meanwhile drops the pieces', async () => {
    const w = runWorkerScript();
    w.send({ open: ['mirelo', 'prefs'] });
    // The flag first starts a new run of pieces and primed closes it: "[1" and ",2" become the
    // head "[1,2".
    w.send({ key: 'h', prime: '[1', first: true });
    w.send({ key: 'h', prime: ',2', first: false });
    w.send({ key: 'h', primed: true });
    await turns();
    // nothing is written for the pieces themselves
    expect(w.db.has('h')).toBe(false);
    w.send({ key: 'h', tail: ',3]' });
    await turns();
    expect(w.db.get('h')).toBe('[1,2,3]');
    w.send({ key: 'h', prime: '[9', first: true });
    w.send({ key: 'h', head: ['[5'], tail: ']' });
    // A continuing piece whose run was dropped by the write before it: it must be ignored, not
    // added to "[5".
    w.send({ key: 'h', prime: ',8', first: false });
    w.send({ key: 'h', primed: true });
    w.send({ key: 'h', tail: ',6]' });
    await turns();
    // the interrupted pieces made no head: the tail follows the head the write brought
    expect(w.db.get('h')).toBe('[5,6]');
  });

  test.each(['request', 'commit'] as const)('a value refused at the %s loses only its own key, and later writes go on', async (refusal) => {
    // Only texts above 1000 characters are refused. The head built below has 2001, so a value
    // containing it fails while the small ones in the same turn pass.
    const w = runWorkerScript((_key, value) => (typeof value === 'string' && value.length > 1000 ? refusal : undefined));
    w.send({ open: ['mirelo', 'prefs'] });
    const big = '['.concat('1,'.repeat(1000));
    w.send({ key: 'sp_parentId', value: 'h1' });
    w.send({ key: 'sp_home_historys', head: [big], tail: '2]' });
    w.send({ key: 'sp_gpt4_info', value: 5 });
    await turns();
    expect(w.db.get('sp_parentId')).toBe('h1');
    expect(w.db.get('sp_gpt4_info')).toBe(5);
    expect(w.db.has('sp_home_historys')).toBe(false);
    // The differing texts show which of the two failure paths was taken.
    const error = refusal === 'request' ? 'QuotaExceededError: the value does not fit' : 'QuotaExceededError: the transaction does not fit';
    expect(w.posted).toEqual([{ ready: true }, { failed: ['sp_home_historys'], error }]);
    // the worker keeps the head it was sent, so a tail alone still makes the whole value, refused again
    w.send({ key: 'sp_home_historys', tail: '3]' });
    w.send({ key: 'sp_gpt4_info', value: 6 });
    await turns();
    expect(w.db.get('sp_gpt4_info')).toBe(6);
    // The ready message and two failures, one for each attempt at the long value.
    expect(w.posted).toHaveLength(3);
    // a small value for the refused key is stored, and so are the others of its turn
    w.send({ key: 'sp_home_historys', value: '[1]' });
    w.send({ key: 'sp_parentId', value: 'h2' });
    await turns();
    expect(w.db.get('sp_home_historys')).toBe('[1]');
    expect(w.db.get('sp_parentId')).toBe('h2');
    w.send({ key: 'sp_home_historys', head: ['[1', ',2'], tail: ']' });
    await turns();
    expect(w.db.get('sp_home_historys')).toBe('[1,2]');
    expect(w.posted).toHaveLength(3);
  });

  test('a put that throws at once loses only its own key, and the worker goes on', async () => {
    const w = runWorkerScript();
    w.send({ open: ['mirelo', 'prefs'] });
    w.send({ key: 'sp_parentId', value: 'h1' });
    // The put throws synchronously, so neither a request's error event nor an aborted commit tells
    // the worker about it; the failure must be caught around the call itself.
    w.send({ key: 'odd', value: () => 1 });
    w.send({ key: 'sp_gpt4_info', value: 5 });
    await turns();
    expect(w.db.get('sp_parentId')).toBe('h1');
    expect(w.db.get('sp_gpt4_info')).toBe(5);
    expect(w.db.has('odd')).toBe(false);
    expect(w.posted).toEqual([{ ready: true }, { failed: ['odd'], error: 'DataCloneError: the value could not be cloned' }]);
    w.send({ key: 'odd', value: 'fine' });
    await turns();
    expect(w.db.get('odd')).toBe('fine');
    expect(w.posted).toHaveLength(2);
  });

  test('a head is sent ahead in pieces, one a step, and the next save then sends its tail alone; a write meanwhile stops it', () => {
    const toWorker: Record<string, unknown>[] = [];
    let worker: { onmessage?: (e: { data: unknown }) => void; postMessage?: unknown } = {};
    const Original = (global as { Worker?: unknown }).Worker;
    const url = URL.createObjectURL;
    // An ordinary function, because it is called with new. It hands the test the very object on
    // which WorkerWriter sets its handlers, so the test can play the worker's side.
    (global as { Worker?: unknown }).Worker = function FakeWorker(this: object) {
      worker = Object.assign(this, { postMessage: (m: Record<string, unknown>) => void toWorker.push(m) });
      return this;
    };
    URL.createObjectURL = () => 'blob:prefs';
    try {
      const page: PrefsWriter = { write: () => undefined, writeJoined: () => undefined };
      const writer = WorkerWriter.start(page)!;
      worker.onmessage!({ data: { ready: true } });
      // The steps are collected instead of run, which lets the test stop between two pieces.
      const steps: (() => void)[] = [];
      const schedule = (f: () => void) => void steps.push(f);
      const big = 'x'.repeat(300 * 1024);
      const head = ['[', big];
      writer.primeJoined('h', head, schedule);
      // Only the message that opens the database has gone out; the priming call itself sends no
      // piece.
      expect(toWorker).toHaveLength(1);
      // A loop over the live list, since a step can schedule the next one.
      while (steps.length) steps.shift()!();
      const pieces = toWorker.slice(1, -1);
      // Parts of the head are not merged: "[" goes alone, then the long text in cuts of 128 Ki
      // characters, with 300 - 256 = 44 Ki left for the last.
      expect(pieces.map((m) => (m.prime as string).length)).toEqual([1, 128 * 1024, 128 * 1024, 300 * 1024 - 256 * 1024]);
      expect(pieces.map((m) => m.first)).toEqual([true, false, false, false]);
      expect(pieces.map((m) => m.prime).join('')).toBe('[' + big);
      expect(toWorker[toWorker.length - 1]).toEqual({ key: 'h', primed: true });
      writer.writeJoined('h', head, ']');
      expect(toWorker[toWorker.length - 1]).toEqual({ key: 'h', tail: ']' });
      // a plain write between two pieces stops them
      const other = ['[', big];
      writer.primeJoined('h', other, schedule);
      // Sends the first piece only, so that the plain write falls in the middle of the run.
      steps.shift()!();
      writer.write('h', '[0]');
      const sent = toWorker.length;
      // The steps still waiting do run, but must find their run stopped and send nothing.
      while (steps.length) steps.shift()!();
      expect(toWorker.slice(sent)).toEqual([]);
    } finally {
      // In a finally block, so a failed expectation does not leave the fakes in place for later
      // tests.
      (global as { Worker?: unknown }).Worker = Original;
      URL.createObjectURL = url;
    }
  });

  describe('a save whose long head the worker does not have', () => {
    const big = 'x'.repeat(300 * 1024);
    let toWorker: Record<string, unknown>[];
    let worker: { onmessage?: (e: { data: unknown }) => void; onerror?: (e: unknown) => void; postMessage?: unknown };
    let page: [string, string][];
    let writer: WorkerWriter;
    const Original = (global as { Worker?: unknown }).Worker;
    const url = URL.createObjectURL;
    beforeEach(() => {
      // Holds back the tasks in which the writer sends its pieces until a test lets the timers
      // run.
      jest.useFakeTimers();
      toWorker = [];
      page = [];
      (global as { Worker?: unknown }).Worker = function FakeWorker(this: object) {
        worker = Object.assign(this, { postMessage: (m: Record<string, unknown>) => void toWorker.push(m) });
        return this;
      };
      URL.createObjectURL = () => 'blob:prefs';
      writer = WorkerWriter.start({ write: () => undefined, writeJoined: (k, h, t) => void page.push([k, h.join('') + t]) })!;
      worker.onmessage!({ data: { ready: true } });
      // Drops the opening message, so the tests see only what their saves send.
      toWorker.length = 0;
    });
    afterEach(() => {
      jest.useRealTimers();
      (global as { Worker?: unknown }).Worker = Original;
      URL.createObjectURL = url;
    });
    // what the worker would store for the key, from the messages it got
    // (as the worker does: pieces build on the first, and any other message drops them)
    const stored = () => {
      // Undefined means that no run of pieces is open, which differs from an open run holding an
      // empty text.
      let primes: string | undefined;
      let head = '';
      let value: string | undefined;
      for (const m of toWorker) {
        if (m.prime !== undefined) {
          if (m.first) primes = m.prime as string;
          else if (primes !== undefined) primes += m.prime as string;
          // Skips the reset at the end of the loop: a piece keeps its run open, while every other
          // message closes it.
          continue;
        }
        // Closing a run changes the head but not the value, since pieces alone store nothing.
        if (m.primed) {
          if (primes !== undefined) head = primes;
        } else if (m.head !== undefined) value = (head = (m.head as string[]).join('')) + (m.tail as string);
        else if (m.add !== undefined) value = (head += (m.add as string[]).join('')) + (m.tail as string);
        else if (m.tail !== undefined) value = head + (m.tail as string);
        else if (m.value !== undefined) value = m.value as string;
        primes = undefined;
      }
      return value;
    };

    test('costs the save nothing: the head goes in pieces in later tasks, then the save', () => {
      const head = ['[', big];
      writer.writeJoined('h', head, ',1]');
      expect(toWorker).toEqual([]);
      jest.runAllTimers();
      // The bracket, two cuts of 128 Ki and the remaining 44 Ki.
      expect(toWorker.filter((m) => m.prime !== undefined).length).toBe(4);
      expect(stored()).toBe('[' + big + ',1]');
      // the worker has the head now: the next save is its tail alone
      writer.writeJoined('h', head, ',2]');
      expect(toWorker[toWorker.length - 1]).toEqual({ key: 'h', tail: ',2]' });
    });

    test('a head sent ahead at idle moments goes on from where it stands, without waiting, and the latest save follows it', () => {
      const head = ['[', big];
      const idle: (() => void)[] = [];
      writer.primeJoined('h', head, (f) => void idle.push(f));
      // Two steps send the bracket and the first 128 Ki, leaving the run half done when the save
      // arrives.
      idle.shift()!();
      idle.shift()!();
      const before = toWorker.length;
      writer.writeJoined('h', head, ',1]');
      // The head grows while it is being sent, so the new part has to reach the worker before the
      // tail of the second save.
      head.push(',2');
      writer.writeJoined('h', head, ',3]');
      jest.runAllTimers();
      // Idle steps left over from the priming must not send a piece a second time.
      while (idle.length) idle.shift()!();
      // the two pieces already sent are not sent again
      expect(toWorker.slice(before).filter((m) => m.prime !== undefined).map((m) => m.first)).toEqual([false, false, false]);
      expect(stored()).toBe('[' + big + ',2,3]');
    });

    test.each([
      ['a plain write of the key', (w: WorkerWriter) => w.write('h', '[0]'), '[0]'],
      ['a save with another head', (w: WorkerWriter) => w.writeJoined('h', ['[', 'y'.repeat(200 * 1024)], ']'), '[' + 'y'.repeat(200 * 1024) + ']'],
    ])('%s meanwhile is what is stored', (_, write, value) => {
      writer.writeJoined('h', ['[', big], ',1]');
      // Runs just the tasks that are due now, so the competing write comes after the sending has
      // begun but before the timers have all run.
      jest.advanceTimersByTime(0);
      write(writer);
      jest.runAllTimers();
      expect(stored()).toBe(value);
    });

    test('a save of the head the worker has, while another is sent ahead, stops that one: the worker drops its pieces', () => {
      const a = ['[', big];
      writer.writeJoined('h', a, ',1]');
      jest.runAllTimers();
      const b = ['[', 'y'.repeat(200 * 1024)];
      const idle: (() => void)[] = [];
      writer.primeJoined('h', b, (f) => void idle.push(f));
      idle.shift()!();
      // The worker already holds this head, so the save can go out at once. That message also
      // makes the worker drop the piece of the other head it has just received.
      writer.writeJoined('h', a, ',2]');
      while (idle.length) idle.shift()!();
      jest.runAllTimers();
      expect(stored()).toBe('[' + big + ',2]');
      // The interrupted head counts as not sent and has to go again from its beginning.
      writer.writeJoined('h', b, ',3]');
      jest.runAllTimers();
      expect(stored()).toBe('[' + 'y'.repeat(200 * 1024) + ',3]');
    });

    test('a page going away sends the rest at once', () => {
      writer.writeJoined('h', ['[', big], ',1]');
      // Called without running any timer, because a page that is closing may get no later task.
      writer.sendAll();
      expect(stored()).toBe('[' + big + ',1]');
      // The tasks already scheduled must not alter the value after everything has been sent.
      jest.runAllTimers();
      expect(stored()).toBe('[' + big + ',1]');
    });

    test('a worker failing meanwhile leaves the save to the page', () => {
      writer.writeJoined('h', ['[', big], ',1]');
      // Fails before any timer has run, while the save is still waiting in the page. It must then
      // reach the page's own writer once, joined to a whole value.
      worker.onerror!({ preventDefault: () => undefined });
      jest.runAllTimers();
      expect(page).toEqual([['h', '[' + big + ',1]']]);
    });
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
      // Sent before the worker reports ready, so this write and the next go to the page's writer.
      writer.write('a', '1');
      writer.writeJoined('h', head, '2]');
      worker.onmessage!({ data: { ready: true } });
      writer.write('b', '2');
      // An undefined value stands for removal and reaches the worker as a remove message.
      writer.write('c', undefined);
      writer.writeJoined('h', head, '3]');
      writer.writeJoined('h', head, '4]');
      // The same array grown by one part: the next message carries just that part, and the one
      // after it a tail alone.
      head.push('4,');
      writer.writeJoined('h', head, '5]');
      writer.writeJoined('h', head, '6]');
      writer.writeJoined('h', other, '6]');
      writer.write('h', 'plain');
      // The plain write replaced the key's value, so the head is sent whole again although it was
      // sent before.
      writer.writeJoined('h', other, '7]');
      worker.onerror!({ preventDefault: () => undefined });
      writer.write('d', true);
      writer.writeJoined('h', other, '8]');
      // Two writes from before the ready message and two from after the failure. The joined ones
      // arrive whole: the head's parts, then the tail, so "5," and "8]" end the last value as
      // "5,8]".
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
