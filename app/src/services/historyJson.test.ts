/*
 * Checks that cached and sliced serialisation gives exactly the text of JSON.stringify, and that
 * it spares the work it should. The module under test keeps its cache between calls and so between
 * tests; each test therefore brings records of its own, which an earlier cache cannot match. The
 * preparation tests collect the scheduled steps in an array and run them by hand. Where
 * slowRecords supplies the records, the clock moves only when one is serialised, so elapsed time
 * shows how many were written out.
 */
import { historyJson, historyJsonParts, prepareHistoryJson } from './historyJson';

describe('historyJson', () => {
  test.each([
    ['empty', []],
    ['records', [{ id: 1, title: 'Q', position: 'right', question: 'Q' }, { id: 2, content: 'A "quoted"\n', title: 'A', position: 'left', question: 'Q' }]],
    ['odd members and values', [{ a: undefined, b: null, c: [1, { d: 'é😀' }] }, null, 3, 'x', undefined]],
  ])('%s: the same text as JSON.stringify', (_name, list) => {
    expect(historyJson(list)).toBe(JSON.stringify(list));
  });

  test('a replaced record is written anew; the others come from the kept text', () => {
    const list = [{ title: 'one' }, { title: 'two' }];
    expect(historyJson(list)).toBe(JSON.stringify(list));
    // A new object, not an edit in place: kept text is matched by record identity. The first save
    // kept only the text of "one", as the last record is always written anew.
    list[1] = { title: 'two, grown' };
    list.push({ title: 'three' });
    expect(historyJson(list)).toBe(JSON.stringify(list));
  });

  test('every kind of change between saves gives the same text as JSON.stringify', () => {
    const list: unknown[] = Array.from({ length: 6 }, (_, i) => ({ id: i, title: `r${i}` }));
    // The changes build on each other: one list goes through all of them, so each save meets the
    // cache the previous one left.
    const steps: [string, (l: unknown[]) => void][] = [
      ['the last record grows', (l) => (l[l.length - 1] = { id: 5, title: 'r5, grown' })],
      ['again', (l) => (l[l.length - 1] = { id: 5, title: 'r5, grown more' })],
      ['a record in the middle is replaced', (l) => (l[2] = { id: 2, title: 'new' })],
      ['the first is removed', (l) => l.splice(0, 1)],
      ['two are appended', (l) => l.push({ id: 6 }, { id: 7 })],
      ['one more, then its answer grows', (l) => l.push({ id: 8, title: 'q' }, { id: 9, title: 'a' })],
      ['the answer grows', (l) => (l[l.length - 1] = { id: 9, title: 'a, grown' })],
      ['a record before the kept ones changes', (l) => (l[0] = { id: 0, title: 'first, new' })],
      ['all but one are removed', (l) => l.splice(0, l.length - 1)],
      ['the lone record is replaced', (l) => (l[0] = { id: 9 })],
      ['emptied', (l) => l.splice(0)],
      ['one again', (l) => l.push({ id: 10 })],
    ];
    expect(historyJson(list)).toBe(JSON.stringify(list));
    for (const [name, change] of steps) {
      change(list);
      // The step's name is part of both values, so a mismatch shows which change caused it.
      expect({ name, text: historyJson(list) }).toEqual({ name, text: JSON.stringify(list) });
    }
  });

  test('the head is the same array while an answer grows, and gets a part for each new record', () => {
    const list: unknown[] = [{ id: 0 }, { id: 1 }];
    const [head] = historyJsonParts(list);
    // Two parts: the opening bracket and the first record.
    const parts = head.length;
    list[1] = { id: 1, title: 'grown' };
    expect(historyJsonParts(list)[0]).toBe(head);
    expect(head).toHaveLength(parts);
    for (let i = 2; i < 100; i++) {
      list.push({ id: i });
      const [h, tail] = historyJsonParts(list);
      expect(h.join('') + tail).toBe(JSON.stringify(list));
      // parts are only appended to the same array, until so many that the head starts again as one
      if (i < 50) expect({ i, same: h === head, parts: h.length }).toEqual({ i, same: true, parts: parts + i - 1 });
    }
    // The head reaches 64 parts at i = 63. The next record folds them into one part plus its own,
    // and from those 2 it grows to 37 by i = 99.
    expect(historyJsonParts(list)[0].length).toBeLessThanOrEqual(64);
    // This leaves 98 records before the last, fewer than the 99 kept, so the head is built anew in
    // another array.
    list.splice(0, 1);
    expect(historyJsonParts(list)[0]).not.toBe(head);
  });
});

describe('prepareHistoryJson', () => {
  // each record costs 3 ms of the fake clock: a slice of 8 ms takes three
  function slowRecords(n: number) {
    const clock = { t: 0 };
    // Both the slicing code and the tests read this clock.
    jest.spyOn(performance, 'now').mockImplementation(() => clock.t);
    return Array.from({ length: n }, (_, i) => ({
      id: i,
      // JSON.stringify calls this each time it writes the record, so a repeated serialisation
      // costs another 3 ms.
      toJSON() {
        clock.t += 3;
        return { id: i };
      },
    }));
  }
  afterEach(() => jest.restoreAllMocks());

  test('works the text out in short slices, then the next save writes only what is new', () => {
    const list: unknown[] = slowRecords(10);
    const steps: (() => void)[] = [];
    prepareHistoryJson(list, (step) => steps.push(step));
    let slices = 0;
    while (steps.length) {
      steps.shift()!();
      slices++;
    }
    // nine records before the last, three to a slice
    expect(slices).toBe(3);
    const serialised = jest.fn();
    list.push({ id: 10, toJSON: () => (serialised(), { id: 10 }) });
    const clock = performance.now();
    const [head, tail] = historyJsonParts(list);
    // of the old records only the tenth, the last before, is written out: the nine are kept text
    expect(performance.now() - clock).toBe(3);
    // Has to come before the comparison below, whose own JSON.stringify calls toJSON again.
    expect(serialised).toHaveBeenCalledTimes(1);
    expect(head.join('') + tail).toBe(JSON.stringify(list));
  });

  test('a save made while it runs wins; what the slices did is dropped', () => {
    const list: unknown[] = slowRecords(10);
    const steps: (() => void)[] = [];
    prepareHistoryJson(list, (step) => steps.push(step));
    steps.shift()!();
    // The slice has already written this record, so the save finds a mismatch and discards all
    // three prepared texts.
    list[0] = { id: 'changed' };
    expect(historyJson(list)).toBe(JSON.stringify(list));
    // The step still waiting sees that its preparation is no longer the current one and returns
    // without scheduling another.
    while (steps.length) steps.shift()!();
    expect(historyJson(list)).toBe(JSON.stringify(list));
  });

  test('a save made while it runs goes on from where the slices stand', () => {
    const list: unknown[] = slowRecords(10);
    const steps: (() => void)[] = [];
    prepareHistoryJson(list, (step) => steps.push(step));
    steps.shift()!();
    // This record has no toJSON and adds nothing to the clock, so the save costs 7 × 3 = 21 ms.
    list.push({ id: 10 });
    const clock = performance.now();
    // Kept in a variable so that the clock is read before JSON.stringify runs over the slow
    // records for the comparison.
    const text = historyJson(list);
    // three of the nine were done by the slice; the other six and the old last record are left
    expect(performance.now() - clock).toBe(21);
    expect(text).toBe(JSON.stringify(list));
    while (steps.length) steps.shift()!();
    expect(historyJson(list)).toBe(JSON.stringify(list));
  });

  test('a long history comes out in parts of bounded size, joined to the same text', () => {
    const list = Array.from({ length: 4000 }, (_, i) => ({ id: i, text: 'x'.repeat(200) }));
    const steps: (() => void)[] = [];
    // So long a slice lets a single step cover all 3999 records before the last.
    prepareHistoryJson(list, (step) => steps.push(step), 1e9);
    while (steps.length) steps.shift()!();
    const [head, tail] = historyJsonParts(list);
    expect(head.length).toBeGreaterThan(2);
    // A part closes once its records reach 256 × 1024 characters, so it can exceed that by part of
    // a record and the commas; 300 × 1024 leaves room for both.
    expect(Math.max(...head.map((p) => p.length))).toBeLessThan(300 * 1024);
    expect(head.join('') + tail).toBe(JSON.stringify(list));
  });
});
