/*
 * Checks that a question containing the phrase "markdown sample" makes the offline model stream a
 * fixed Markdown text, whether it arrives as chat contents or as a creation form value. The first
 * test examines the constant and its splitting alone; the others go through one shared service and
 * compare the reassembled answer with that constant.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { MARKDOWN_SAMPLE, offlineAnswer, splitPieces } from '../src/backends/offline.ts';
import { ask, cleanupTmp, rawRequest, readAnswer, startTest } from './helpers.ts';

describe('offline Markdown sample', () => {
  let svc: Awaited<ReturnType<typeof startTest>>;
  before(async () => {
    svc = await startTest();
  });
  after(async () => {
    await svc.close();
    cleanupTmp();
  });

  test('the sample has a heading, a list, a table and a code fence', () => {
    for (const line of ['## Markdown sample', '- a heading and *emphasis*', '| Piece | Shown as |', '|---|---|', '```ts', '```']) {
      assert.ok(MARKDOWN_SAMPLE.split('\n').includes(line), line);
    }
    assert.ok(splitPieces(MARKDOWN_SAMPLE).length >= 10, 'streamed in several pieces');
    // The pieces must join back without loss, since the streaming tests below compare the whole
    // answer with the sample character by character.
    assert.equal(splitPieces(MARKDOWN_SAMPLE).join(''), MARKDOWN_SAMPLE);
  });

  test('a chat question with the trigger, in any case, streams the sample; the marker stays alone', async () => {
    for (const question of ['Show me a Markdown sample please', 'MARKDOWN SAMPLE']) {
      const r = await ask(svc.url, question);
      assert.equal(r.answer, MARKDOWN_SAMPLE, question);
      assert.ok(r.handle && r.markerAlone);
    }
  });

  test('a creation form value with the trigger gets the sample too; other questions do not', async () => {
    const res = await rawRequest(svc.url, 'POST', '/completions/gpt4v1/stream', {
      appId: 101, parentId: '', properties: [{ propKey: 'topic', propValues: 'a markdown sample' }], contents: '', model: 'GPT_4',
    });
    assert.equal(readAnswer(res.reads).answer, MARKDOWN_SAMPLE);
    // Both words occur here but not side by side, so the ordinary offline answer is expected.
    const plain = await ask(svc.url, 'markdown, a sample of it');
    assert.equal(plain.answer, offlineAnswer({ model: 'GPT_3_5_TURBO_16K', locale: 'en', info: { question: 'markdown, a sample of it', earlierTurns: 0 } }));
    assert.doesNotMatch(plain.answer, /```/);
  });
});
