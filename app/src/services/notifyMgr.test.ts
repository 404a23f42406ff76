/*
 * Checks the order, identity and error rules of the listener table behind `add`, `off` and `emit`.
 * That table is static and shared, so it is replaced before each test; otherwise listeners left by
 * one test would run in the next. Most callbacks push a letter into a local array, whose content
 * then shows who ran and in which order.
 */
import { NotifyMgr } from './notifyMgr';

beforeEach(() => NotifyMgr.resetForTests());

describe('NotifyMgr', () => {
  const hub = () => NotifyMgr.instance;

  test('emits from the last registered to the first', () => {
    const calls: string[] = [];
    hub().add('e', () => calls.push('A'));
    hub().add('e', () => calls.push('B'));
    hub().emit('e');
    expect(calls).toEqual(['B', 'A']);
  });

  test('a callback added twice runs twice; one off removes only the first registration', () => {
    let n = 0;
    const cb = () => n++;
    hub().add('e', cb);
    hub().add('e', cb);
    hub().emit('e');
    expect(n).toBe(2);
    // `off` removes the first matching entry only, so one of the two stays and n goes from 2 to 3,
    // not 4.
    hub().off('e', cb);
    hub().emit('e');
    expect(n).toBe(3);
  });

  test('identity is the object and its method', () => {
    const calls: string[] = [];
    class Screen {
      constructor(readonly name: string) {}
      onChange() {
        calls.push(this.name);
      }
    }
    const a = new Screen('a');
    const b = new Screen('b');
    hub().add('e', a.onChange, a);
    hub().add('e', b.onChange, b);
    // Both instances share this one prototype function, so only the target tells their entries
    // apart.
    hub().off('e', Screen.prototype.onChange, a);
    hub().emit('e');
    expect(calls).toEqual(['b']);
  });

  test('off without a callback empties the list; a later add appends to it', () => {
    const calls: string[] = [];
    hub().add('e', () => calls.push('A'));
    hub().off('e');
    hub().emit('e');
    hub().add('e', () => calls.push('C'));
    hub().emit('e');
    expect(calls).toEqual(['C']);
  });

  test('a callback removing itself does not skip the one registered before it', () => {
    const calls: string[] = [];
    const self = () => {
      calls.push('B');
      hub().off('e', self);
    };
    hub().add('e', () => calls.push('A'));
    hub().add('e', self);
    // B sits at index 1 and A at index 0. The walk goes downward, so B's removal shifts nothing
    // still to be visited; the second emission finds A alone.
    hub().emit('e');
    hub().emit('e');
    expect(calls).toEqual(['B', 'A', 'A']);
  });

  test.each([
    ['an Error', () => new Error('boom')],
    ['a SyntaxError from JSON.parse', () => {
      try {
        JSON.parse('{not json');
      } catch (e) {
        return e;
      }
    }],
    ['a thrown text', () => 'oops'],
  ])('%s in one listener does not stop the next', (_, make) => {
    const calls: string[] = [];
    hub().add('e', () => calls.push('A'));
    hub().add('e', () => {
      throw make();
    });
    hub().add('e', () => calls.push('C'));
    expect(() => hub().emit('e')).not.toThrow();
    // The throwing listener stands between C and A, so A's presence proves the loop went on past
    // it.
    expect(calls).toEqual(['C', 'A']);
  });

  test.each([
    ['TypeError', TypeError],
    ['ReferenceError', ReferenceError],
    ['RangeError', RangeError],
  ])('a %s stops the emission and reaches the emitter', (_, Fault) => {
    const calls: string[] = [];
    hub().add('e', () => calls.push('A'));
    hub().add('e', () => {
      throw new Fault('bug');
    });
    expect(() => hub().emit('e')).toThrow(Fault);
    // The faulty listener was added last and runs first, so A is never reached.
    expect(calls).toEqual([]);
  });

  test('emit and off on unknown names are no-ops', () => {
    expect(() => hub().emit('nobody')).not.toThrow();
    expect(() => hub().off('nobody', () => {})).not.toThrow();
  });
});
