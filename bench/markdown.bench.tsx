// Markdown answer figures: the cost of drawing each streamed piece of a long Markdown answer,
// block by block (RichText) beside drawing the whole text again per piece (the way it was).
// Figures come from the test renderer, not a browser: compare them with each other.
// Run from the repository root: npm run bench:chat (this file runs with the chat figures).
import { act, create } from 'react-test-renderer';
import { useMemo } from 'react';
import { View } from 'react-native';
import { useMarkdown } from 'react-native-marked';

import { RichRenderer } from '../app/src/ui/richText/richRenderer';
import { markedStyles } from '../app/src/ui/richText/richStyles';
import { RichText } from '../app/src/ui/richText/RichText';

const SECTION = [
  '## Step {n}: set the tides',
  '',
  'The **moon** pulls the water, and the *sun* helps a little. Read the [tide tables](https://example.com/tides) first.',
  '',
  '- high water twice a day, about `12 h 25 min` apart',
  '- spring tides at new and full moon',
  '  - neap tides between them',
  '',
  '| Place | High | Low |',
  '|---|--:|--:|',
  '| Brest | 6.1 m | 1.2 m |',
  '| Saint-Malo | 11.4 m | 2.0 m |',
  '',
  '```ts',
  'const next = last + 12.42 * 3600_000;',
  'console.log(new Date(next));',
  '```',
  '',
].join('\n');

function answerOf(bytes: number): string {
  let s = '';
  for (let n = 1; s.length < bytes; n++) s += SECTION.replace('{n}', String(n));
  return s.slice(0, bytes);
}

/** The whole text parsed and drawn again per piece, with a new renderer each time. */
function WholeText({ text }: { text: string }) {
  const base = { fontSize: 15, lineHeight: 22, color: '#131415' };
  const styles = useMemo(() => markedStyles(base), []); // eslint-disable-line react-hooks/exhaustive-deps
  const renderer = useMemo(() => new RichRenderer({ base, rtl: false, selectable: false }), [text]); // eslint-disable-line react-hooks/exhaustive-deps
  return <View>{useMarkdown(text, { renderer, styles, colorScheme: 'light' })}</View>;
}

/** Streams the answer in pieces; with a stride, only every stride-th text is drawn (the cost per draw is what counts). */
async function stream(answer: string, pieces: number, Draw: (p: { text: string }) => React.JSX.Element, stride = 1) {
  const size = Math.ceil(answer.length / pieces);
  let view!: ReturnType<typeof create>;
  await act(async () => {
    view = create(<Draw text="" />);
  });
  const times: number[] = [];
  for (let end = size; end < answer.length + size; end += size * stride) {
    const t = process.hrtime.bigint();
    await act(async () => view.update(<Draw text={answer.slice(0, end)} />));
    times.push(Number(process.hrtime.bigint() - t) / 1e6);
  }
  await act(async () => view.unmount());
  times.sort((a, b) => a - b);
  const mean = times.reduce((a, b) => a + b, 0) / times.length;
  return { mean, p95: times[Math.floor(times.length * 0.95)]!, max: times.at(-1)! };
}

const Rich = ({ text }: { text: string }) => <RichText text={text} />;
const f = (ms: number) => ms.toFixed(1).padStart(7);

test('markdown answer: cost per streamed piece', async () => {
  const rows: string[] = [];
  for (const [bytes, pieces] of [
    [5_000, 471],
    [20_000, 1_880],
  ] as const) {
    const answer = answerOf(bytes);
    // once each first, so both are measured warm
    await stream(answer.slice(0, 2000), 40, Rich);
    await stream(answer.slice(0, 2000), 40, WholeText);
    // the whole-text way takes minutes on the long answer: there every tenth piece is drawn
    const stride = bytes > 10_000 ? 10 : 1;
    for (const [name, Draw, s] of [
      ['block by block', Rich, 1],
      [stride > 1 ? `whole text (1 in ${stride})` : 'whole text per piece', WholeText, stride],
    ] as const) {
      const r = await stream(answer, pieces, Draw, s);
      rows.push(`${String(bytes / 1000).padStart(3)} KB in ${String(pieces).padStart(4)} pieces  ${name.padEnd(22)} mean ${f(r.mean)} ms  p95 ${f(r.p95)} ms  max ${f(r.max)} ms`);
    }
  }
  console.log(`Markdown answer, time to draw each piece (test renderer)\n${rows.join('\n')}`);
}, 600_000);
