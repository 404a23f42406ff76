import { historyJson } from './historyJson';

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
    list[1] = { title: 'two, grown' };
    list.push({ title: 'three' });
    expect(historyJson(list)).toBe(JSON.stringify(list));
  });
});
