/*
 * Tests the creation form from loading its fields to storing the finished text, with streamed
 * answers fed by hand. openForm() prepares the services and a started controller, and answer()
 * pushes pieces into a chosen stream and may finish it with the end marker. Fake timers let the
 * tests cross the idle limit, the scroll delay and the periodic store without waiting. Results are
 * read from several places that must agree: the form's state, the recorded indicators and toasts,
 * the requests sent, the history in memory and the stored preferences.
 */
import { IDLE_LIMIT_MS } from '../../services/answerExchange';
import { CacehMgt } from '../../services/cacehMgt';
import { GlobalDatas } from '../../services/globalDatas';
import { GPT4Manager } from '../../services/gpt4Manager';
import type { CreationRecord } from '../../services/records';
import { RunningAnswers } from '../../services/runningAnswers';
import { flush } from '../../testing/fakeHttp';
import { AIDetailController, resumeInterruptedCreation } from './AIDetailController';
import { fakeDeps, piece, setupKit, type FakeDeps, type Kit } from './testKit';

jest.mock('../../platform/deviceLocale', () => ({ getDeviceLocale: () => ({ languageCode: 'en', countryCode: 'US' }) }));

const TOOL = { id: 101, groupId: 1, title: 'Article Writer', subTitle: 'Articles from a topic' };

/**
 * Covers the four supported kinds and two that yield no field: an unknown type, and a radio
 * without options. Those two keep their slot, so the indexes of fields, values and sent properties
 * stay aligned.
 */
const PROPS = [
  { propKey: 'topic', propType: 'input', title: 'Topic', propValues: '', remark: 'A small town' },
  { propKey: 'points', propType: 'text', title: 'Points', propValues: '' },
  { propKey: 'style', propType: 'radio', title: 'Style', propValues: 'Plain,Bold,Funny,Dry' },
  { propKey: 'length', propType: 'select', title: 'Length', propValues: 'Short,Medium,Long' },
  { propKey: 'odd', propType: 'slider', title: 'Odd' },
  { propKey: 'bare', propType: 'radio', title: 'Bare' },
];

interface Form {
  kit: Kit;
  deps: FakeDeps;
  form: AIDetailController;
}

/**
 * code and props shape the reply to the property request, and stored seeds the preferences before
 * the services read them.
 */
async function openForm(opts: { props?: unknown[]; code?: number; stored?: Record<string, string | number | boolean> } = {}): Promise<Form> {
  const kit = await setupKit({
    stored: opts.stored,
    routes: { '/apps/v1/properties/101': { code: opts.code ?? 200, msg: 'success', data: opts.props ?? PROPS } },
  });
  const deps = fakeDeps();
  const form = new AIDetailController(TOOL, deps);
  form.start();
  await flush(30);
  return { kit, deps, form };
}

/** Streams pieces into the n-th creation answer, then optionally its end marker in a chunk of its own. */
async function answer(f: Form, n: number, parts: string[], handle?: string) {
  // Streams are numbered in the order they were opened, so the request has to be under way before
  // this is called; hence the flush after each submit.
  const body = f.kit.bodies[n]!;
  for (const p of parts) {
    body.push(piece(p));
    await flush(20);
  }
  if (handle !== undefined) {
    // The text after the plus sign is the handle that the next request sends as parentId.
    body.push(`data:[DONE]+${handle}`);
    body.end();
    await flush(20);
  }
}

const sentProperties = (f: Form, n: number) => (f.kit.creations()[n]!.body as { properties: unknown }).properties;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the creation form', () => {
  test('initial values of every field kind; a remark is the editable text of its field', async () => {
    const { form, deps } = await openForm();
    const s = form.state;
    expect(s.loading).toBe(false);
    // The remark fills the input, while radio and select start on their first option. A text field
    // without a remark starts empty, as do the two slots without a field.
    expect(s.values).toEqual(['A small town', '', 'Plain', 'Short', '', '']);
    // Keyed by the field's index as a string, and holding entries for the typed kinds alone.
    expect(s.textFields).toEqual({ '0': 'A small town', '1': '' });
    expect(s.fields.map((f) => f?.kind ?? null)).toEqual(['input', 'text', 'radio', 'select', null, null]);
    expect(s.fields[2]!.options).toEqual(['Plain', 'Bold', 'Funny', 'Dry']);
    expect(deps.loading).toEqual(['show:Loading', 'dismiss']);
    // Clearing must empty both copies of the text, the value that is sent and the one shown in the
    // field.
    form.clearText(0);
    expect([form.state.values[0], form.state.textFields['0']]).toEqual(['', '']);
  });

  test.each([
    [200, true],
    [201, true],
    [500, false],
  ])('a properties answer with code %i is accepted: %s', async (code, accepted) => {
    const { form } = await openForm({ code });
    // The refused reply carries the same full list as the accepted ones, so the code alone
    // decides.
    expect(form.state.properties.length > 0).toBe(accepted);
    expect(form.state.loading).toBe(false);
    // The cache id ends in the tool's id, 101, so each tool has its own entry.
    expect(CacehMgt.instance.getInfoById('creation_datas_detail_101') !== undefined).toBe(accepted);
  });

  test('the property list cached under "en" is not used under "fr"', async () => {
    const f = await openForm();
    GlobalDatas.instance.userSelectedLanguage = 'fr';
    const again = new AIDetailController(TOOL, fakeDeps());
    again.start();
    await flush(30);
    expect(f.kit.gets()).toEqual(['/apps/v1/properties/101', '/apps/v1/properties/101']);
    // The second request must carry the new locale; a repeated request under the old one would
    // satisfy the count alone.
    expect(f.kit.fake.requests.at(-1)!.headers.locale).toBe('fr');
    expect(CacehMgt.instance.getInfoById('creation_datas_detail_101')).toBeDefined();
    // With no language chosen, the mocked device locale applies again. The "en" copy is still
    // there, so the total stays at two requests.
    GlobalDatas.instance.userSelectedLanguage = '';
    new AIDetailController(TOOL, fakeDeps()).start();
    await flush(30);
    expect(f.kit.gets()).toHaveLength(2);
  });

  test('a request that fails without an answer leaves the placeholder and dismisses its indicator', async () => {
    // No route is given for the property path, so the request is recorded but brings no usable
    // reply.
    const kit = await setupKit();
    const deps = fakeDeps();
    const form = new AIDetailController(TOOL, deps);
    form.start();
    await flush(30);
    expect(kit.gets()).toEqual(['/apps/v1/properties/101']);
    expect([form.state.loading, form.state.properties]).toEqual([false, []]);
    expect(deps.loading).toEqual(['show:Loading', 'dismiss']);
  });

  test('two commas in a row make an empty option that blocks submission until another is chosen', async () => {
    // Splitting ",,x" gives '', '' and 'x'. The first option is the initial value, so the form
    // starts with an empty choice and submission stops at the toast.
    const props = [{ propKey: 'k', propType: 'select', title: 'K', propValues: ',,x' }];
    const { form, deps, kit } = await openForm({ props });
    expect(form.state.fields[0]!.options).toEqual(['', '', 'x']);
    form.submit();
    // the en_US text of that key
    expect(deps.toasts).toEqual(['Ask anything']);
    expect(kit.creations()).toHaveLength(0);
    form.chooseOption(0, 'x');
    form.submit();
    await flush(10);
    expect(sentProperties({ kit, deps, form }, 0)).toEqual([{ propKey: 'k', propValues: 'x' }]);
  });

  test('the body: tool id, handle, properties in order (fieldless slots empty), empty contents, no sessionId', async () => {
    // The stored handle stands for an earlier conversation and must come back as parentId.
    const f = await openForm({ stored: { sp_parentId: 'h-0' } });
    f.form.setText(1, 'tides');
    f.form.chooseOption(2, 'Funny');
    f.form.submit();
    await flush(10);
    const body = f.kit.creations()[0]!.body as Record<string, unknown>;
    // Object.keys checks the order of the members and the absence of others, which toEqual alone
    // does not do for order or for undefined members.
    expect(Object.keys(body)).toEqual(['appId', 'parentId', 'properties', 'contents', 'model']);
    expect(body).toEqual({
      appId: 101,
      parentId: 'h-0',
      properties: [
        { propKey: 'topic', propValues: 'A small town' },
        { propKey: 'points', propValues: 'tides' },
        { propKey: 'style', propValues: 'Funny' },
        { propKey: 'length', propValues: 'Short' },
        { propKey: 'odd', propValues: '' },
        { propKey: 'bare', propValues: '' },
      ],
      contents: '',
      model: 'GPT_3_5_TURBO_16K',
    });
    // "Thinking..." until the reply headers arrive
    expect(f.deps.loading.slice(-2)).toEqual(['show:Thinking...', 'dismiss']);
  });
});

describe('generation', () => {
  async function ready(stored?: Record<string, string | number | boolean>) {
    const f = await openForm({ stored });
    // Field 1 is the one real field that starts empty, so filling it is enough for submit() to
    // pass; the slots without a field do not block it.
    f.form.setText(1, 'tides');
    return f;
  }

  test('the result grows piece by piece; at the end marker: handle, flag, record, GPT-4 count, in order', async () => {
    const f = await ready({ sp_gpt_type: 'GPT-4' });
    const order: string[] = [];
    const g = GlobalDatas.instance;
    // The original method is bound before it is spied on, so the replacement can note the call and
    // still do the real work. Calling it through g would reach the spy again and never end.
    const saveParentId = g.saveParentId.bind(g);
    jest.spyOn(g, 'saveParentId').mockImplementation((h) => {
      order.push(`handle:${h}`);
      saveParentId(h);
    });
    const add = g.addCreationData.bind(g);
    jest.spyOn(g, 'addCreationData').mockImplementation((r) => {
      order.push('record');
      add(r);
    });
    const plus = GPT4Manager.instance.gpt4PlusPlus.bind(GPT4Manager.instance);
    jest.spyOn(GPT4Manager.instance, 'gpt4PlusPlus').mockImplementation(() => {
      order.push('gpt4');
      plus();
    });
    // Subscribers run on every state change; remembering the previous value records the flag once,
    // at the change from generating to idle.
    let was = false;
    f.form.subscribe(() => {
      if (was && !f.form.state.generating) order.push('flag');
      was = f.form.state.generating;
    });
    // The clock gives milliseconds and the record's date is that number times 1000, so
    // 1_700_000_000_123 is stored as 1_700_000_000_123_000.
    f.deps.clock.t = 1_700_000_000_123;
    f.form.submit();
    await flush(10);
    expect((f.kit.creations()[0]!.body as { model: string }).model).toBe('GPT_4');
    expect(f.form.state.generating).toBe(true);
    await answer(f, 0, ['Once ']);
    expect(f.deps.loading.at(-1)).toBe('dismiss');
    expect(f.form.state.resultText).toBe('Once ');
    await answer(f, 0, ['upon a time.']);
    expect(f.form.state.resultText).toBe('Once upon a time.');
    await answer(f, 0, [], 'h-1');
    // The handle comes first, so by the time the form is free to send again the next request can
    // already continue from it.
    expect(order).toEqual(['handle:h-1', 'flag', 'record', 'gpt4']);
    expect(f.form.state.generating).toBe(false);
    // the marker chunk adds nothing: the record holds exactly what was shown before it
    expect(g.creationHistorys).toEqual([{ title: 'Article Writer', message: 'Once upon a time.', date: 1_700_000_000_123_000 }]);
    expect(JSON.parse(f.kit.prefs.getString('sp_creationHistorys')!)).toEqual(g.creationHistorys);
    expect(GPT4Manager.instance.todayCount).toBe(1);
  });

  test('"Reset" sends the previous list after a field changed; "Generate result" sends the new one', async () => {
    const f = await ready();
    f.form.submit();
    await flush(10);
    await answer(f, 0, ['first'], 'h-1');
    // The edit falls between two sends: Reset must still send 'tides', and the later submit must
    // send 'changed'.
    f.form.setText(1, 'changed');
    f.form.reset();
    await flush(10);
    // The old result stays on screen after Reset until the new answer's first piece arrives.
    expect(f.form.state.resultText).toBe('first');
    await answer(f, 1, ['second'], 'h-2');
    f.form.submit();
    await flush(10);
    const points = (n: number) => (sentProperties(f, n) as { propValues: string }[])[1]!.propValues;
    expect([points(0), points(1), points(2)]).toEqual(['tides', 'tides', 'changed']);
    expect((f.kit.creations()[1]!.body as { parentId: string }).parentId).toBe('h-1');
    // The newest creation comes first; the third request is still open and has no record yet.
    expect(GlobalDatas.instance.creationHistorys.map((r) => r.message)).toEqual(['second', 'first']);
  });

  test('"Generate result" while generating sends nothing; "Copy" copies and toasts', async () => {
    const f = await ready();
    f.form.submit();
    await flush(10);
    // Both entry points are tried while the first answer is open, and neither may start a second
    // request.
    f.form.submit();
    f.form.reset();
    await flush(10);
    expect(f.kit.creations()).toHaveLength(1);
    await answer(f, 0, ['text'], 'h');
    await f.form.copyResult();
    expect([f.deps.copies, f.deps.toasts]).toEqual([['text'], ['Copy successfully!']]);
  });

  test.each([
    ['60 s without data after some text', ['partial'], 'partial'],
    ['60 s without any data', [], ''],
  ])('%s: the generation ends, the form works again, the text stays and what came is stored', async (_name, parts, shown) => {
    const f = await ready();
    f.form.submit();
    await flush(10);
    await answer(f, 0, parts);
    // One millisecond short of the limit the generation must still be running; the next
    // millisecond ends it, which pins the limit exactly.
    jest.advanceTimersByTime(IDLE_LIMIT_MS - 1);
    await flush(10);
    expect(f.form.state.generating).toBe(true);
    jest.advanceTimersByTime(1);
    await flush(10);
    expect(f.form.state.generating).toBe(false);
    expect(f.form.state.resultText).toBe(shown);
    // The failure kind depends on whether any text arrived: 'partial' counts as interrupted, an
    // empty result as no answer.
    expect(f.form.state.failed).toBe(shown === '' ? 'no-answer' : 'interrupted');
    expect(f.deps.toasts).toEqual(['The network is a little off~']);
    expect(f.deps.loading.at(-1)).toBe('dismiss');
    // Partial text is worth a history record, but an answer without any text leaves none.
    expect(GlobalDatas.instance.creationHistorys.map((r) => r.message)).toEqual(shown === '' ? [] : [shown]);
    f.form.submit();
    await flush(10);
    expect(f.kit.creations()).toHaveLength(2);
  });

  test('no reply at all: "Thinking..." stays until the limit, then goes with the toast', async () => {
    const f = await ready();
    // In this mode not even the reply headers arrive. They are what normally dismisses
    // "Thinking...", so here the idle limit has to do it.
    f.kit.streamMode = 'silent';
    f.form.submit();
    await flush(10);
    jest.advanceTimersByTime(IDLE_LIMIT_MS - 1);
    await flush(10);
    expect(f.deps.loading.at(-1)).toBe('show:Thinking...');
    jest.advanceTimersByTime(1);
    await flush(10);
    expect(f.deps.loading.at(-1)).toBe('dismiss');
    expect([f.form.state.generating, f.form.state.resultText, f.deps.toasts]).toEqual([false, '', ['The network is a little off~']]);
  });

  test('a stream that ends without its marker ends the generation with the toast', async () => {
    const f = await ready();
    f.form.submit();
    await flush(10);
    await answer(f, 0, ['half']);
    // The stream closes normally but without the marker, which must count as a broken answer: the
    // text is kept and the toast appears.
    f.kit.bodies[0]!.end();
    await flush(20);
    expect([f.form.state.generating, f.form.state.resultText, f.deps.toasts]).toEqual([false, 'half', ['The network is a little off~']]);
    expect(GlobalDatas.instance.creationHistorys.map((r) => r.message)).toEqual(['half']);
  });

  test('a page closed mid-generation still adds its record and counts GPT-4, without toasts', async () => {
    const f = await ready({ sp_gpt_type: 'GPT-4' });
    f.form.submit();
    await flush(10);
    await answer(f, 0, ['kept ']);
    // Closing the form does not stop the answer. The piece that follows still joins the text, and
    // the handle, record and count are saved as if the page were open.
    f.form.close();
    await answer(f, 0, ['to the end'], 'h-9');
    expect(GlobalDatas.instance.creationHistorys.map((r) => r.message)).toEqual(['kept to the end']);
    expect(GlobalDatas.instance.parentId).toBe('h-9');
    expect(GPT4Manager.instance.todayCount).toBe(1);
    expect(f.deps.toasts).toEqual([]);
  });

  test('scrollToEnd notifies 300 ms after a pass, and never after close', async () => {
    const f = await ready();
    const scrolled = jest.fn();
    f.form.onScroll(scrolled);
    f.form.submit();
    await flush(10);
    await answer(f, 0, ['a']);
    jest.advanceTimersByTime(299);
    expect(scrolled).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(scrolled).toHaveBeenCalledTimes(1);
    // This second pass schedules another notification, and closing before its 300 ms are over must
    // cancel it, so the count stays at one.
    await answer(f, 0, ['b']);
    f.form.close();
    jest.advanceTimersByTime(300);
    expect(scrolled).toHaveBeenCalledTimes(1);
  });

  test('a keyboard hides the "Generate result" bar', async () => {
    const { form } = await openForm();
    // Any inset above zero stands for an open keyboard; returning to zero brings the bar back.
    form.setKeyboardInset(300);
    expect(form.state.buttonFlag).toBe(false);
    form.setKeyboardInset(0);
    expect(form.state.buttonFlag).toBe(true);
  });

  test('reopened while it generates, the form shows the growing text busy; Reset afterwards repeats the same properties', async () => {
    const f = await ready();
    f.form.submit();
    await flush(10);
    await answer(f, 0, ['first ']);
    const sent = sentProperties(f, 0);
    f.form.close();
    // A second controller for the same tool must find the running generation by itself, since
    // nothing is passed to it from the closed one.
    const again = new AIDetailController(TOOL, f.deps);
    again.start();
    await flush(30);
    expect(again.state).toMatchObject({ generating: true, resultText: 'first ' });
    again.submit();
    await flush(10);
    // Still one creation request: the adopted generation makes the new form busy, so its submit()
    // is ignored.
    expect(f.kit.creations()).toHaveLength(1);
    await answer(f, 0, ['second'], 'h-1');
    expect(again.state).toMatchObject({ generating: false, resultText: 'first second' });
    expect(GlobalDatas.instance.creationHistorys.map((r) => r.message)).toEqual(['first second']);
    again.reset();
    await flush(10);
    // The new form has sent nothing itself, so the list that Reset repeats has to come from the
    // generation it took over.
    expect(sentProperties(f, 1)).toEqual(sent);
    again.close();
  });

  test('the growing text is stored about once a second as the newest creation, and kept when the stream breaks', async () => {
    const f = await ready();
    f.form.submit();
    await flush(10);
    await answer(f, 0, ['grow ']);
    jest.advanceTimersByTime(1_000);
    const stored = () => JSON.parse(f.kit.prefs.getString('sp_creationHistorys') ?? '[]') as { message: string }[];
    expect(stored().map((r) => r.message)).toEqual(['grow ']);
    // Until the generation ends, the growing text exists as a creation in the preferences only;
    // the history in memory gets its record at the end.
    expect(GlobalDatas.instance.creationHistorys).toEqual([]);
    f.kit.bodies[0]!.fail();
    await flush(20);
    // Still a single stored entry: the final record takes the place of the provisional one instead
    // of being added beside it.
    expect(stored().map((r) => r.message)).toEqual(['grow ']);
    expect(GlobalDatas.instance.creationHistorys.map((r) => r.message)).toEqual(['grow ']);
    expect(f.form.state.generating).toBe(false);
  });

  test('clearing the creation history while it generates: the generation is dropped and stores nothing', async () => {
    const f = await ready();
    f.form.submit();
    await flush(10);
    await answer(f, 0, ['some']);
    GlobalDatas.instance.clearCreationHistory();
    // No flush comes before this check, so clearing has to free the form in the same call.
    expect(f.form.state.generating).toBe(false);
    expect(f.kit.creations()[0]!.signal!.aborted).toBe(true);
    // Two seconds is longer than the interval of the periodic store, so a timer left running would
    // have written the text back by now.
    jest.advanceTimersByTime(2_000);
    expect(f.kit.prefs.getString('sp_creationHistorys')).toBe('[]');
    expect(GlobalDatas.instance.creationHistorys).toEqual([]);
  });

  test('a generation cut off by a reload is picked up at the next start and becomes the finished creation', async () => {
    const f = await ready();
    // The answer id is what makes resuming possible: it is stored with the partial text and later
    // names the answer to ask for.
    f.kit.answerId = 'answer-0123456789abcdef';
    f.form.submit();
    await flush(10);
    await answer(f, 0, ['Half ']);
    jest.advanceTimersByTime(1_000);
    const stored = () => JSON.parse(f.kit.prefs.getString('sp_creationHistorys') ?? '[]') as CreationRecord[];
    // The provisional record is already marked as interrupted, so if the app stops at this point
    // the stored state is correct without a further write.
    expect(stored()[0]).toMatchObject({ message: 'Half ', failure: 'interrupted', answerId: 'answer-0123456789abcdef' });
    f.form.close();
    // Rebuilding GlobalDatas from the same preferences and emptying RunningAnswers imitates a
    // fresh start: what was stored survives, what was in memory does not.
    await GlobalDatas.resetForTests({ openPrefs: async () => f.kit.prefs }).init();
    RunningAnswers.resetForTests();
    resumeInterruptedCreation(() => 1_700_000_000_000);
    await flush(20);
    // The request continues after the stored text: "Half " has five characters with its space, so
    // it asks from position 5.
    expect(f.kit.fake.requests.at(-1)!.url).toMatch(/\/completions\/gpt4v1\/answers\/answer-0123456789abcdef\?from=5/);
    // While the rest is still on its way, the half text is not offered as a finished creation.
    expect(GlobalDatas.instance.creationHistorys).toEqual([]);
    // Stream 1 is the one opened by the resume request; its text is added to the stored part.
    await answer(f, 1, ['and the rest'], 'h-3');
    // Once complete, the record loses its failure mark and answer id, so a later start finds
    // nothing to resume.
    expect(GlobalDatas.instance.creationHistorys.map((r) => [r.message, r.failure, r.answerId])).toEqual([['Half and the rest', undefined, undefined]]);
    expect(stored()).toHaveLength(1);
    expect(GlobalDatas.instance.parentId).toBe('h-3');
  });
});
