import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { loadConfig } from '../src/config.ts';
import { summaryText, summaryWriter } from '../src/stats.ts';

const COUNTS = { requests: 12, answers: 3, unfinished: 1, capped: 0, refused: 2, limited: 1, failed: 0, upstreamFailures: 0 };

describe('the traffic summary', () => {
  test('reads as a sentence', () => {
    const at = new Date(2026, 0, 2, 21, 4, 5);
    assert.equal(
      summaryText(COUNTS, 2, 60_000, at),
      '21:04:05 traffic in the last 1 min: 12 requests, 3 answers, 1 unfinished, 0 capped, 2 refused, 1 rate-limited, 0 failed, 0 upstream failures; 2 open streams',
    );
    assert.match(summaryText(COUNTS, 1, 15_000, at), /in the last 15 s: .*; 1 open stream$/);
    assert.match(summaryText(COUNTS, 0, null, at), /traffic since the last summary: /);
    assert.match(summaryText({ requests: 1, answers: 1, upstreamFailures: 1 }, 0, null, at), /: 1 request, 1 answer, 0 unfinished, .*, 1 upstream failure; 0 open streams$/);
  });

  const cases = [
    { format: 'auto', tty: true, level: 'info', want: 'text' },
    { format: 'auto', tty: false, level: 'info', want: 'json' },
    { format: 'text', tty: false, level: 'info', want: 'text' },
    { format: 'json', tty: true, level: 'debug', want: 'json' },
    { format: 'text', tty: true, level: 'warn', want: 'nothing' },
    { format: 'auto', tty: false, level: 'silent', want: 'nothing' },
  ] as const;
  for (const c of cases) {
    test(`${c.format} on ${c.tty ? 'a terminal' : 'a pipe'} at ${c.level}: ${c.want}`, () => {
      const written: string[] = [];
      const logged: Array<{ obj: object; msg: string }> = [];
      const write = summaryWriter(c.format, c.level, { info: (obj, msg) => logged.push({ obj, msg }) }, {
        isTTY: c.tty,
        write: (t: string) => written.push(t),
      });
      write(COUNTS, 4, 60_000);
      if (c.want === 'text') {
        assert.equal(logged.length, 0);
        assert.equal(written.length, 1);
        assert.match(written[0], /^\d\d:\d\d:\d\d traffic in the last 1 min: 12 requests, .*; 4 open streams\n$/);
        assert.doesNotMatch(written[0], /[{}"]/, 'no JSON in the plain line');
      } else if (c.want === 'json') {
        assert.equal(written.length, 0);
        assert.deepEqual(logged, [{ obj: { ...COUNTS, open: 4, periodMs: 60_000 }, msg: 'traffic summary' }]);
      } else {
        assert.equal(written.length + logged.length, 0);
      }
    });
  }

  test('MIRELO_LOG_FORMAT is auto, text or json', () => {
    assert.equal(loadConfig({}).logFormat, 'auto');
    assert.equal(loadConfig({ MIRELO_LOG_FORMAT: 'TEXT' }).logFormat, 'text');
    assert.equal(loadConfig({ MIRELO_LOG_FORMAT: 'json' }).logFormat, 'json');
    assert.throws(() => loadConfig({ MIRELO_LOG_FORMAT: 'pretty' }), /MIRELO_LOG_FORMAT/);
  });
});
