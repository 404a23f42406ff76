/*
 * Loads GlobalDatas from in-memory preferences with a fixed clock and random source, then checks
 * both the fields it holds and the exact writes it makes. The first groups cover loading:
 * defaults, the user id, and damaged text that is copied to a "_damaged" key while the usable part
 * is kept. The later ones cover the operations that change a list or flag and store it at once.
 * Several tests feed the stored text into a second instance to show that it survives a restart.
 */
import { MemoryPrefs } from '../platform/prefsTypes';
import { GlobalDatas } from './globalDatas';
import type { CreationRecord } from './records';

/**
 * The initial values do not count as writes, so prefs.writes holds just what GlobalDatas stored
 * itself. The random source gives 0.55 on each call, which makes padded user ids predictable.
 */
async function fresh(initial?: Record<string, string | number | boolean>, now = 1_700_000_000_123) {
  const prefs = new MemoryPrefs(initial);
  const g = GlobalDatas.resetForTests({ openPrefs: async () => prefs, clock: { now: () => now }, random: { next: () => 0.55 } });
  await g.init();
  return { g, prefs };
}

const creation = (title: string): CreationRecord => ({ title, message: `${title} text`, date: 1 });

describe('GlobalDatas loading', () => {
  test('first start on a clean store', async () => {
    const { g, prefs } = await fresh();
    expect(g.userIdStr).toBe('1700000000123');
    expect(prefs.getString('sp_userId_str')).toBe('1700000000123');
    // The new user id is the sole write; the other defaults stay in memory until something changes
    // them.
    expect(prefs.writes).toEqual([['sp_userId_str', '1700000000123']]);
    expect(g.token).toBe('0');
    expect(g.parentId).toBe('');
    expect(g.homeHistorys).toEqual([]);
    expect(g.counselorHistorys).toEqual({});
    expect(g.aiSpeakHistorys).toEqual([]);
    expect(g.creationHistorys).toEqual([]);
    expect(g.firstLaunchDone).toBe(false);
    expect(g.showAISpeak).toBe(true);
    expect(g.isFirstRevert).toBe(true);
    expect(g.userSelectedLanguage).toBe('');
  });

  // A stored "sp_is_first" of true means the first launch is already over. The empty write list
  // shows that loading complete data stores nothing.
  test('a stored user id is kept and never renewed', async () => {
    const { g, prefs } = await fresh({ sp_userId_str: '42', sp_token: 'srv-7', sp_parentId: 'h1', sp_is_first: true });
    expect(g.userIdStr).toBe('42');
    expect(g.token).toBe('srv-7');
    expect(g.parentId).toBe('h1');
    expect(g.firstLaunchDone).toBe(true);
    expect(prefs.writes).toEqual([]);
  });

  // The id is the clock's milliseconds, filled up with random digits to at least ten characters:
  // 12345 has five digits and gains five more, each a 5 from the 0.55 source. Values of ten digits
  // or more are used as they are.
  test.each([
    [1_700_000_000_123, '1700000000123'],
    [1234567890, '1234567890'],
    [12345, '1234555555'],
    [0, '0555555555'],
  ])('user id from clock %p is %p', async (now, id) => {
    const { g } = await fresh(undefined, now);
    expect(g.userIdStr).toBe(id);
  });

  // Covers text that does not parse as well as valid JSON of the wrong shape, such as an object
  // where a list is expected or a list where the thread map is expected. The original text must
  // survive under the "_damaged" key, because the main key is overwritten with the empty value.
  test.each([
    ['sp_home_historys', '{"a":1}', 'homeHistorys', [], '[]'],
    ['sp_home_historys', 'not json', 'homeHistorys', [], '[]'],
    ['sp_counselor_historys', '[1,2]', 'counselorHistorys', {}, '{}'],
    ['sp_ai_speak_historys', '{', 'aiSpeakHistorys', [], '[]'],
    ['sp_creationHistorys', 'null', 'creationHistorys', [], '[]'],
  ] as const)('damaged %s (%s) is kept aside and reset', async (key, text, field, empty, emptyText) => {
    const { g, prefs } = await fresh({ [key]: text, sp_home_historys_other: 'x' });
    expect(g[field]).toEqual(empty);
    expect(prefs.getString(`${key}_damaged`)).toBe(text);
    expect(prefs.getString(key)).toBe(emptyText);
  });
});

describe('GlobalDatas: damaged records in stored lists', () => {
  const chat = { id: 1, content: 'q', title: 'q', position: 'right' as const, question: 'q' };
  const talk = { title: 'hi', position: 'right' as const, locale: 'en', question: 'hi' };
  const made = { title: 'Poem', message: 'text', date: 5 };
  const lists = [
    ['sp_home_historys', 'homeHistorys', chat],
    ['sp_ai_speak_historys', 'aiSpeakHistorys', talk],
    ['sp_creationHistorys', 'creationHistorys', made],
  ] as const;

  // Each of the three lists is combined with four damaged contents, which gives twelve cases.
  // Nulls, numbers, texts and nested arrays are dropped, and the good records stay. The text kept
  // aside is the whole original, not just the bad entries.
  test.each(
    lists.flatMap(([key, field, good]) => [
      [key, field, [null, good], [good]],
      [key, field, [1, good, 'x'], [good]],
      [key, field, ['x'], []],
      [key, field, [[], good], [good]],
    ]),
  )('%s (%s) holding %j loads the good records and keeps the text aside', async (key, field, stored, loaded) => {
    const text = JSON.stringify(stored);
    const { g, prefs } = await fresh({ sp_userId_str: '1', [key]: text });
    expect(g[field]).toEqual(loaded);
    expect(prefs.getString(`${key}_damaged`)).toBe(text);
    expect(prefs.getString(key)).toBe(JSON.stringify(loaded));
  });

  // Loading checks that a record is an object, not which members it has, so code that reads these
  // lists can meet records with members absent.
  test.each(lists)('%s holding [{}] keeps the empty record and nothing is kept aside', async (key, field) => {
    const { g, prefs } = await fresh({ sp_userId_str: '1', [key]: '[{}]' });
    expect(g[field]).toEqual([{}]);
    expect(prefs.getString(`${key}_damaged`)).toBeUndefined();
    expect(prefs.writes).toEqual([]);
  });

  // Damage stays local to a thread: a member that is not a list becomes an empty thread under its
  // id, and inside a list only the records that are not objects are removed.
  test.each([
    ['a member that is a text', { '7': 'text', '8': [talk] }, { '7': [], '8': [talk] }],
    ['a member that is an object', { '7': { a: 1 } }, { '7': [] }],
    ['records that are not objects', { '7': [null, talk, 3] }, { '7': [talk] }],
  ])('consultant threads with %s: the rest loads, the text is kept aside', async (_, stored, loaded) => {
    const text = JSON.stringify(stored);
    const { g, prefs } = await fresh({ sp_userId_str: '1', sp_counselor_historys: text });
    expect(g.counselorHistorys).toEqual(loaded);
    expect(g.getCounselorDataById('7')).toEqual(loaded['7']);
    expect(prefs.getString('sp_counselor_historys_damaged')).toBe(text);
    expect(JSON.parse(prefs.getString('sp_counselor_historys')!)).toEqual(loaded);
  });

  // Ids such as "__proto__" and "constructor" also name things that plain objects inherit, so a
  // careless lookup would return a built-in instead of a thread.
  test('adviser ids that are object keys are ordinary threads', async () => {
    const other = { ...talk, title: 'other' };
    // Joined by hand because "__proto__" in an object literal sets the prototype rather than a
    // member, and JSON.stringify would then leave it out.
    const text = '{"__proto__":[' + JSON.stringify(talk) + '],"constructor":[' + JSON.stringify(other) + ']}';
    const { g, prefs } = await fresh({ sp_userId_str: '1', sp_counselor_historys: text });
    expect(g.getCounselorDataById('__proto__')).toEqual([talk]);
    expect(g.getCounselorDataById('constructor')).toEqual([other]);
    for (const id of ['toString', 'hasOwnProperty', 'valueOf']) expect(g.getCounselorDataById(id)).toEqual([]);
    expect(prefs.getString('sp_counselor_historys_damaged')).toBeUndefined();

    g.addCounselorData([other], 'toString');
    // addCounselorData replaces the thread with the list it is given: "__proto__" held one record
    // and ends with two, not three.
    g.addCounselorData([talk, talk], '__proto__');
    const stored = prefs.getString('sp_counselor_historys')!;
    expect(stored).toBe(
      '{"__proto__":[' + [talk, talk].map((r) => JSON.stringify(r)).join(',') + '],"constructor":[' + JSON.stringify(other) + '],"toString":[' + JSON.stringify(other) + ']}',
    );
    const next = await fresh({ sp_userId_str: '1', sp_counselor_historys: stored });
    expect(next.g.getCounselorDataById('__proto__')).toEqual([talk, talk]);
    expect(next.g.getCounselorDataById('toString')).toEqual([other]);
  });

  // Clearing puts a new map in place, and that map has to accept this id as an ordinary key just
  // like the one built while loading.
  test('after clearing, "__proto__" still saves as a thread', async () => {
    const { g, prefs } = await fresh({ sp_userId_str: '1' });
    g.clearAllHistory();
    g.addCounselorData([talk], '__proto__');
    expect(prefs.getString('sp_counselor_historys')).toBe('{"__proto__":[' + JSON.stringify(talk) + ']}');
    expect(g.getCounselorDataById('__proto__')).toEqual([talk]);
  });
});

describe('GlobalDatas operations', () => {
  // The order is reversed on load and again on save. With A and B stored, memory holds B, A;
  // adding C gives C, B, A in memory and A, B, C in the store. Index 0 therefore removes the
  // newest record, C.
  test('creation history: stored oldest first, held newest first', async () => {
    const a = creation('A');
    const b = creation('B');
    const c = creation('C');
    const { g, prefs } = await fresh({ sp_userId_str: '1', sp_creationHistorys: JSON.stringify([a, b]) });
    expect(g.creationHistorys).toEqual([b, a]);
    g.addCreationData(c);
    expect(g.creationHistorys).toEqual([c, b, a]);
    expect(JSON.parse(prefs.getString('sp_creationHistorys')!)).toEqual([a, b, c]);

    const next = await fresh({ sp_userId_str: '1', sp_creationHistorys: prefs.getString('sp_creationHistorys')! });
    expect(next.g.creationHistorys).toEqual([c, b, a]);
    next.g.removeCreation(0);
    expect(JSON.parse(next.prefs.getString('sp_creationHistorys')!)).toEqual([a, b]);
  });

  // The write list is compared in full, so an extra write or a changed order fails the test.
  test('clearAllHistory writes "[]", "{}", "[]" in order and leaves creations alone', async () => {
    const { g, prefs } = await fresh({ sp_userId_str: '1', sp_creationHistorys: JSON.stringify([creation('A')]) });
    const held = g.homeHistorys;
    held.push({ id: 1, content: 'q', title: 'q', position: 'right', question: 'q' });
    g.clearAllHistory();
    expect(prefs.writes).toEqual([
      ['sp_home_historys', '[]'],
      ['sp_counselor_historys', '{}'],
      ['sp_ai_speak_historys', '[]'],
    ]);
    // Clearing assigns a new list instead of emptying the old one, so a caller that still holds
    // the earlier list keeps its records.
    expect(g.homeHistorys).not.toBe(held);
    expect(g.creationHistorys).toHaveLength(1);
    expect(prefs.getString('sp_creationHistorys')).toBe(JSON.stringify([creation('A')]));
  });

  test('clearCreationHistory stores "[]"', async () => {
    const { g, prefs } = await fresh({ sp_userId_str: '1', sp_creationHistorys: JSON.stringify([creation('A')]) });
    g.clearCreationHistory();
    expect(g.creationHistorys).toEqual([]);
    expect(prefs.getString('sp_creationHistorys')).toBe('[]');
  });

  // Plain array splicing would count -1 from the end and cut 1.5 down to 1, removing a record in
  // both cases. Such indexes must leave the list alone and cause no write.
  test.each([[-1], [2], [1.5]])('removal at index %p outside the list does nothing', async (i) => {
    const rec = { id: 1, content: 'q', title: 'q', position: 'right' as const, question: 'q' };
    const { g, prefs } = await fresh({ sp_userId_str: '1', sp_home_historys: JSON.stringify([rec, rec]) });
    g.removeHomeData(i);
    g.removeAISpeakData(i);
    expect(g.homeHistorys).toHaveLength(2);
    expect(prefs.writes).toEqual([]);
  });

  test('removeHomeData inside the list stores the rest', async () => {
    const q = { id: 1, content: 'q', title: 'q', position: 'right' as const, question: 'q' };
    const a = { id: 2, content: 'a', title: 'a', position: 'left' as const, question: 'q' };
    const { g, prefs } = await fresh({ sp_userId_str: '1', sp_home_historys: JSON.stringify([q, a]) });
    g.removeHomeData(0);
    expect(JSON.parse(prefs.getString('sp_home_historys')!)).toEqual([a]);
  });

  // Looking up an unknown id must not create a thread, or merely opening an adviser would change
  // the stored map. The number 7 and the text "7" name the same thread.
  test('consultant threads: unknown id gives an empty list not put in the map; numeric id stored as text', async () => {
    const { g, prefs } = await fresh({ sp_userId_str: '1' });
    const list = g.getCounselorDataById('9');
    expect(list).toEqual([]);
    expect(g.counselorHistorys).toEqual({});
    expect(prefs.writes).toEqual([]);
    const rec = { title: 'hi', position: 'right' as const, locale: 'en', question: 'hi' };
    g.addCounselorData([rec], 7);
    expect(JSON.parse(prefs.getString('sp_counselor_historys')!)).toEqual({ '7': [rec] });
    expect(g.getCounselorDataById(7)).toEqual([rec]);
  });

  // Each call writes its own key at once, so the list of writes follows the order of the calls.
  test('flags and texts are stored under their keys', async () => {
    const { g, prefs } = await fresh({ sp_userId_str: '1' });
    g.saveParentId('abc');
    g.saveToken('t9');
    g.changeFirstLaunch();
    g.changeAISpeak(false);
    g.changeIsFirstRevert();
    g.addAISpeakData({ title: 'x', position: 'right', locale: 'ja', question: 'x' });
    expect(prefs.writes).toEqual([
      ['sp_parentId', 'abc'],
      ['sp_token', 't9'],
      ['sp_is_first', true],
      ['sp_show_ai_speak', false],
      ['sp_isFirstRevert', false],
      ['sp_ai_speak_historys', '[{"title":"x","position":"right","locale":"ja","question":"x"}]'],
    ]);
  });
});

describe('GlobalDatas chat history saves', () => {
  // Saving a long history need not turn all of it into text again: prepareHomeHistoryText builds
  // the text of the stored records ahead of time, and a later save appends to it.
  test('once prepared, a save of a stored history with a new question adds only the new records', async () => {
    const stored = Array.from({ length: 6 }, (_, i) => ({ id: i, title: `r${i}`, position: i % 2 ? 'left' : 'right' }));
    const { g, prefs } = await fresh({ sp_home_historys: JSON.stringify(stored) });
    const heads: (readonly string[])[] = [];
    const setJoined = prefs.setJoined.bind(prefs);
    // Wraps setJoined to copy the head parts before passing them on; the copy keeps the check
    // valid even if the array is changed afterwards.
    prefs.setJoined = (key, head, tail) => {
      heads.push(head.slice());
      setJoined(key, head, tail);
    };
    g.prepareHomeHistoryText();
    const list = g.homeHistorys;
    list.push({ id: 6, title: 'new question', position: 'right' } as never);
    g.addHomeDataNew(list);
    // the prepared text of the first five records, then the sixth as a part of its own
    expect(heads[0]!.slice(0, -1).join('')).toBe(JSON.stringify(stored.slice(0, 5)).slice(0, -1));
    // With six stored records, the parts before the last give the first five without the closing
    // bracket, and the last part is a comma plus the sixth. The joined result must still equal a
    // plain JSON.stringify of all seven.
    expect(heads[0]![heads[0]!.length - 1]).toBe(`,${JSON.stringify(stored[5])}`);
    expect(prefs.getString('sp_home_historys')).toBe(JSON.stringify(list));
  });
});
