/*
 * Calls the two body checkers directly, without a server, and fixes both outcomes: ok with a
 * normalised value, or not ok with an error text. The cases are mostly tables whose first column
 * names the row and serves as the assertion message. Accepted bodies show what is converted,
 * trimmed, defaulted or dropped; refused ones show the wording, which carries the member's path
 * but not its value.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { checkAppStreamBody, checkCreationStreamBody, MAX_QUESTION } from '../src/schemas.ts';

const HANDLE = '0123456789abcdef0123456789abcdef';

describe('stream bodies, checked without a schema per request', () => {
  test('what the app sends is read as the app means it', () => {
    // Conversions differ by member: appId 0 becomes '0' and not '', parentId loses surrounding
    // spaces while sessionId keeps its leading one, and a null model takes the default. A parentId
    // that is not a handle becomes '' instead of failing the request.
    const rows: Array<[string, unknown, Record<string, unknown>]> = [
      ['all members', { appId: 'travel', parentId: HANDLE, contents: 'hi', model: 'GPT_4', sessionId: ' 1234567890dev' },
        { appId: 'travel', parentId: HANDLE, contents: 'hi', model: 'GPT_4', sessionId: ' 1234567890dev' }],
      ['a numeric id, nulls and no model', { appId: 0, parentId: null, contents: '', model: null, sessionId: null },
        { appId: '0', parentId: '', contents: '', model: 'GPT_3_5_TURBO_16K', sessionId: '' }],
      ['only the question', { contents: 'q' }, { appId: '', parentId: '', contents: 'q', model: 'GPT_3_5_TURBO_16K', sessionId: '' }],
      ['a handle with spaces round it', { contents: 'q', parentId: ` ${HANDLE}\n` }, { parentId: HANDLE }],
      ['damaged handles start afresh', { contents: 'q', parentId: `${HANDLE}x` }, { parentId: '' }],
      ['a handle of the wrong type too', { contents: 'q', parentId: 42 }, { parentId: '' }],
      ['unknown members are dropped', { contents: 'q', extra: 'x' }, { contents: 'q' }],
    ];
    for (const [name, body, expected] of rows) {
      const r = checkAppStreamBody(body);
      assert.ok(r.ok, name);
      // Compares only the members a row lists, so rows can leave out what they are not about.
      for (const [k, v] of Object.entries(expected)) assert.equal((r.value as unknown as Record<string, unknown>)[k], v, `${name}: ${k}`);
      assert.ok(!('extra' in r.value), name);
    }
    const creation = checkCreationStreamBody({ appId: 302, parentId: null, properties: [{ propKey: 7, propValues: null }, { propKey: 'x', propValues: 'mum' }], model: 'GPT_4' });
    assert.ok(creation.ok);
    // The whole value must match here, so an unexpected member would fail; propKey 7 turns into
    // '7' and null propValues into ''.
    assert.deepEqual(creation.value, {
      appId: '302', parentId: '', contents: '', model: 'GPT_4',
      properties: [{ propKey: '7', propValues: '' }, { propKey: 'x', propValues: 'mum' }],
    });
  });

  test('what does not fit is refused, naming the member and never quoting its value', () => {
    // The word 'secret' is planted in values so that the check below can find a leak. Lengths are
    // one over the limit: MAX_QUESTION + 1 is 20001 characters, and 201 for appId. Infinity can
    // come from real JSON, as JSON.parse reads 1e999 as Infinity.
    const rows: Array<[string, unknown, RegExp]> = [
      ['not an object', 'secret text', /^Expected object, received string$/],
      ['an array', ['secret'], /^Expected object, received array$/],
      ['no question', { appId: '0' }, /^contents: Required$/],
      ['a question of the wrong type', { contents: 42 }, /^contents: Expected string, received number$/],
      ['a question too long', { contents: 'x'.repeat(MAX_QUESTION + 1) }, /^contents: String must contain at most 20000/],
      ['an unknown model', { contents: 'q', model: 'secret-model' }, /^model: Expected 'GPT_3_5_TURBO_16K' \| 'GPT_4'$/],
      ['an id of the wrong type', { contents: 'q', appId: { secret: 1 } }, /^appId: Expected string or number, received object$/],
      ['an id too long', { contents: 'q', appId: 'x'.repeat(201) }, /^appId: String must contain at most 200/],
      ['an infinite id', { contents: 'q', appId: Infinity }, /^appId:/],
      ['a session id of the wrong type', { contents: 'q', sessionId: 5 }, /^sessionId:/],
    ];
    for (const [name, body, message] of rows) {
      const r = checkAppStreamBody(body);
      assert.ok(!r.ok, name);
      assert.match(r.error, message, name);
      assert.doesNotMatch(r.error, /secret/, name);
    }
    // Errors inside the list name the position too, as in properties.0.propKey. A number is
    // accepted for propKey but not for propValues, and 51 entries are one over the limit of 50.
    const creationRows: Array<[string, unknown, RegExp]> = [
      ['no properties', { appId: 1 }, /^properties: Required$/],
      ['properties not a list', { appId: 1, properties: 'secret' }, /^properties: Expected array, received string$/],
      ['too many properties', { appId: 1, properties: Array.from({ length: 51 }, () => ({ propKey: 'k' })) }, /at most 50/],
      ['a property without a key', { appId: 1, properties: [{ propValues: 'secret' }] }, /^properties\.0\.propKey: Required$/],
      ['a property that is not an object', { appId: 1, properties: ['secret'] }, /^properties\.0: Expected object/],
      ['a value of the wrong type', { appId: 1, properties: [{ propKey: 'k', propValues: 3 }] }, /^properties\.0\.propValues: Expected string/],
    ];
    for (const [name, body, message] of creationRows) {
      const r = checkCreationStreamBody(body);
      assert.ok(!r.ok, name);
      assert.match(r.error, message, name);
      assert.doesNotMatch(r.error, /secret/, name);
    }
  });
});
