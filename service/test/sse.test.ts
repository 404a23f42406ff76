import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { SseReader } from '../src/backends/sse.ts';

/** Every event's data, with the stream fed in pieces of `size` characters. */
function read(stream: string, size: number): { events: string[]; sinceEvent: number } {
  const events: string[] = [];
  const reader = new SseReader((d) => events.push(d));
  for (let i = 0; i < stream.length; i += size) reader.feed(stream.slice(i, i + size));
  return { events, sinceEvent: reader.sinceEvent };
}

describe('the server-sent events reader', () => {
  const cases: Array<{ name: string; stream: string; events: string[] }> = [
    { name: 'LF line ends', stream: 'data: a\n\ndata: b\n\n', events: ['a', 'b'] },
    { name: 'CRLF line ends', stream: 'data: a\r\n\r\ndata: b\r\n\r\n', events: ['a', 'b'] },
    { name: 'CR line ends', stream: 'data: a\r\rdata: b\r\r', events: ['a', 'b'] },
    { name: 'mixed line ends', stream: 'data: a\r\n\ndata: b\r\r\ndata: c\n\r', events: ['a', 'b', 'c'] },
    { name: 'no space after the colon, or two', stream: 'data:a\n\ndata:  b\n\n', events: ['a', ' b'] },
    { name: 'data over several lines', stream: 'data: one\ndata:\ndata: two\n\n', events: ['one\n\ntwo'] },
    { name: 'comments, other fields and types', stream: ': hi\nevent: x\nid: 7\nretry: 10\ndata: a\n\n:only a comment\n\n', events: ['a'] },
    { name: 'a field named by its whole line', stream: 'data\n\nevent\ndata: b\n\n', events: ['', 'b'] },
    { name: 'fields that only start like data', stream: 'database: x\ndata2: y\n\n', events: [] },
    { name: 'a byte-order mark at the start', stream: '\uFEFFdata: a\n\n', events: ['a'] },
    { name: 'an event left open at the end', stream: 'data: a\n\ndata: b\n', events: ['a'] },
    { name: 'multi-byte text', stream: 'data: wörld 你好 👋\n\n', events: ['wörld 你好 👋'] },
  ];
  for (const c of cases) {
    test(c.name, () => {
      for (const size of [1, 2, 3, 5, 1000]) {
        assert.deepEqual(read(c.stream, size).events, c.events, `in pieces of ${size}`);
      }
    });
  }

  test('counts what it has read since the last event, so an endless one can be refused', () => {
    assert.equal(read('data: a\n\n', 3).sinceEvent, 0);
    assert.equal(read(`data: a\n\ndata: ${'x'.repeat(5000)}`, 700).sinceEvent > 5000, true);
  });
});
