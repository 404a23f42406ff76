import { tr } from '../../i18n/translate';
import { AnswerExchange, failureText } from '../../services/answerExchange';
import { CACHE_IDS, CacehMgt } from '../../services/cacehMgt';
import { creationBody, PATH_STREAM_CREATION, type CreationProperty } from '../../services/completionStream';
import { GlobalDatas } from '../../services/globalDatas';
import { GPT4Manager } from '../../services/gpt4Manager';
import type { AnswerFailure, CreationRecord } from '../../services/records';
import { RunningAnswers, type RunningAnswer } from '../../services/runningAnswers';
import { RunFollower } from '../common/RunFollower';
import { StateController } from '../common/StateController';
import { acceptedList, cachedGet, recordsOf, textOf, type JsonRecord } from './catalogue';
import type { CreationDeps } from './creationDeps';
import { fieldOf, initialValue, type Field } from './creationFields';

export const PATH_PROPERTIES = '/apps/v1/properties/';
/** Both count as a successful property answer. */
export const PROPERTY_CODES = [200, 201] as const;
export const SCROLL_DELAY_MS = 300;

/** A running generation carries the properties it was asked with, for "Reset". */
type Generation = RunningAnswer<{ properties: CreationProperty[] }>;

export interface AIDetailState {
  /** Property records in server order; empty at first. */
  properties: JsonRecord[];
  /** The field of each property, or null where none can be shown. */
  fields: (Field | null)[];
  /** One value per property position. */
  values: string[];
  /** The text of each "input"/"text" field, by position written in decimal. */
  textFields: Record<string, string>;
  /** Until the first answer of the property request has been handled. */
  loading: boolean;
  /** No on-screen keyboard covers the page: the "Generate result" bar shows. */
  buttonFlag: boolean;
  generating: boolean;
  /** The answer of the last successful pass; the result view shows only when it is not empty. */
  resultText: string;
  /** The properties list of the last request, for "Reset". */
  lastProps: CreationProperty[];
  /** How the last generation failed, or null; Retry asks it again. */
  failed: AnswerFailure | null;
}

/** A creation record; `now` in milliseconds, stored in microseconds. */
export function creationRecord(title: string, message: string, now: number, failure?: 'interrupted', answerId?: string | null): CreationRecord {
  return { title, message, date: Math.trunc(now) * 1000, ...(failure ? { failure } : {}), ...(answerId ? { answerId } : {}) };
}

/**
 * The newest creation, cut off by a reload or a lost connection while the service may still have
 * it: read again from where its stored text ends; at its end it is the finished creation.
 */
export function resumeInterruptedCreation(now: () => number): void {
  const g = GlobalDatas.instance;
  const list = g.creationHistorys;
  const cut = list[0];
  const answerId = cut?.answerId;
  if (!cut || cut.failure !== 'interrupted' || answerId === undefined) return;
  const answers = RunningAnswers.instance;
  const conversation = `resumed:${answerId}`;
  if (answers.isBusy('creation', conversation)) return;
  const title = cut.title;
  // in memory it goes while it grows again; the store keeps it until then
  list.shift();
  const run = answers.resume({
    area: 'creation',
    conversation,
    question: '',
    answerId,
    base: cut.message,
    meta: { properties: [] },
    rules: {
      stillStored: () => GlobalDatas.instance.creationHistorys === list,
      savePartial: (text) => g.saveCreationsWith(creationRecord(title, text, now(), 'interrupted', answerId)),
    },
    ended: (text) => {
      if (run.stored) g.addCreationData(creationRecord(title, text, now()));
      GPT4Manager.instance.gpt4PlusPlus();
    },
    failed: (text, gone) => {
      if (run.stored) g.addCreationData(creationRecord(title, text, cut.date / 1000, 'interrupted', gone ? null : answerId));
    },
  });
}

/** The creation form of one tool, its generation and its result. */
export class AIDetailController extends StateController<AIDetailState> {
  /** The generation this page shows. */
  private readonly following = new RunFollower<Generation>();
  /** The "Thinking..." indicator of the running generation, until its reply arrives. */
  private thinking: number | undefined;
  private closed = false;
  private readonly scrollListeners = new Set<() => void>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(
    readonly tool: JsonRecord,
    private readonly deps: CreationDeps,
  ) {
    super({
      properties: [],
      fields: [],
      values: [],
      textFields: {},
      loading: true,
      buttonFlag: true,
      generating: false,
      resultText: '',
      lastProps: [],
      failed: null,
    });
  }

  get title(): string {
    return textOf(this.tool.title);
  }

  get subTitle(): string {
    return textOf(this.tool.subTitle);
  }

  start(): void {
    this.closed = false;
    // opened again while its generation runs: the text goes on growing here
    const run = RunningAnswers.instance.get('creation', this.conversation) as Generation | undefined;
    if (run) this.follow(run);
    void this.getData();
  }

  /** The tool's conversation in the registry of running answers: its id. */
  get conversation(): string {
    return textOf(this.tool.id);
  }

  /**
   * The page closed. A generation still running is received to its end marker and still adds its
   * record and counts its GPT-4 use; only what the page showed stops.
   */
  close(): void {
    this.closed = true;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this.scrollListeners.clear();
    this.hideThinking();
    this.following.leave();
    this.dropSubscribers();
  }

  onScroll(listener: () => void): () => void {
    this.scrollListeners.add(listener);
    return () => this.scrollListeners.delete(listener);
  }

  // --- the property list -----------------------------------------------------------------------

  async getData(): Promise<void> {
    const id = textOf(this.tool.id);
    const cacheId = CACHE_IDS.creationDetail(id);
    const loading = this.deps.showLoading(tr('Loading'));
    // the id comes from the service; encoded so it can only ever name one path segment
    const got = await cachedGet(cacheId, PATH_PROPERTIES + encodeURIComponent(id));
    // dismissed also when the request failed, so no indicator outlives its load
    this.deps.dismissLoading(loading);
    if (this.closed) return;
    this.rebuild({ loading: false });
    if (got === null) return;
    const data = acceptedList(got.body, PROPERTY_CODES);
    if (data === null) return;
    CacehMgt.instance.saveInfoById(cacheId, got.body);
    const properties = recordsOf(data);
    const fields = properties.map(fieldOf);
    const values = properties.map((p, i) => initialValue(p, fields[i]!));
    const textFields: Record<string, string> = {};
    fields.forEach((f, i) => {
      if (f && (f.kind === 'input' || f.kind === 'text')) textFields[String(i)] = values[i]!;
    });
    this.rebuild({ properties, fields, values, textFields });
  }

  // --- editing ---------------------------------------------------------------------------------

  /** A change of an "input"/"text" field's text. */
  setText(position: number, text: string): void {
    const values = [...this.state.values];
    values[position] = text;
    this.rebuild({ values, textFields: { ...this.state.textFields, [String(position)]: text } });
  }

  /** "Clear": empties the field and its value. */
  clearText(position: number): void {
    this.setText(position, '');
  }

  /** A chip tapped or a menu entry chosen. */
  chooseOption(position: number, option: string): void {
    const values = [...this.state.values];
    values[position] = option;
    this.rebuild({ values });
  }

  /** A keyboard covers the page while the window's bottom inset is not zero. */
  setKeyboardInset(bottom: number): void {
    const buttonFlag = bottom === 0;
    if (buttonFlag !== this.state.buttonFlag) this.rebuild({ buttonFlag });
  }

  // --- generation ------------------------------------------------------------------------------

  /** "Generate result". */
  submit(): void {
    // a slot without a field holds nothing to enter, so it never blocks
    const empty = this.state.fields.some((f, i) => f !== null && this.state.values[i] === '');
    if (empty) {
      this.deps.toast(tr('Please enter what you want to ask'));
      return;
    }
    if (this.state.generating) return;
    this.getMessage();
  }

  /** "Reset": the list of the previous request again, whatever the fields hold now. */
  reset(): void {
    this.getMessage({ olddata: this.state.lastProps });
  }

  /** The properties list from the current values, in property order. */
  propertiesList(): CreationProperty[] {
    return this.state.properties.map((p, i) => ({
      propKey: p.propKey as string,
      propValues: this.state.fields[i] === null ? '' : (this.state.values[i] ?? ''),
    }));
  }

  getMessage({ olddata }: { olddata?: CreationProperty[] } = {}): void {
    const answers = RunningAnswers.instance;
    if (this.state.generating || this.closed || answers.isBusy('creation', this.conversation)) return;
    const properties = olddata ?? this.propertiesList();
    // the tool's id goes back as the service sent it (number or text)
    const appId = this.tool.id === undefined || this.tool.id === null ? '' : (this.tool.id as string);
    const body = creationBody(appId, properties);
    const title = this.title;
    const now = this.deps.now;
    const history = GlobalDatas.instance.creationHistorys;
    const record = (message: string, failure?: 'interrupted', answerId?: string | null): CreationRecord =>
      creationRecord(title, message, now(), failure, answerId);
    const run: Generation = answers.begin(
      'creation',
      this.conversation,
      '',
      {
        // cleared since: the finished text has no history to go into
        stillStored: () => GlobalDatas.instance.creationHistorys === history,
        // stored as cut off until it ends
        savePartial: (text) => GlobalDatas.instance.saveCreationsWith(record(text, 'interrupted', run.answerId)),
        onStopped: (text) => {
          if (run.stored && text !== '') GlobalDatas.instance.addCreationData(record(text));
          GPT4Manager.instance.gpt4PlusPlus();
        },
      },
      { properties },
    );
    this.follow(run);
    const thinking = this.deps.showLoading(tr('Thinking...'), this.deps.leaving);
    this.thinking = thinking;
    run.attach(
      AnswerExchange.send(PATH_STREAM_CREATION, body, {
        onResponse: (_status, answerId) => {
          this.hideThinking(thinking);
          run.named(answerId);
        },
        onAnswer: (answer) => run.grow(answer),
        // the handle is already stored; then the flag, the record and the GPT-4 count, in that order
        onEnd: (end) => {
          run.end();
          if (run.stored) GlobalDatas.instance.addCreationData(record(end.answer));
          GPT4Manager.instance.gpt4PlusPlus();
        },
        // no end marker: what came is kept, as a reload keeps the growing text it stored
        onFail: (f) => {
          this.hideThinking(thinking);
          // cut off mid-answer, it may go on at the service and be picked up at the next start
          if (f.answer !== '' && run.stored) GlobalDatas.instance.addCreationData(record(f.answer, 'interrupted', f.receivedData ? run.answerId : null));
          else if (f.receivedData && run.stored) GlobalDatas.instance.saveCreationsWith();
          run.fail(f);
        },
      }),
    );
  }

  /** Stop while it generates: the text that came is the result. */
  stop(): void {
    this.following.stop();
  }

  /** Shows a generation as it grows, and what its end leaves. */
  private follow(run: Generation): void {
    this.following.follow(run, (r) => this.runChanged(r));
    this.rebuild({ generating: true, failed: null, lastProps: run.meta.properties, ...(run.text !== '' ? { resultText: run.text } : {}) });
  }

  private runChanged(run: Generation): void {
    if (this.closed) return;
    if (run.live) {
      this.streamDataToString(run.text);
      return;
    }
    const failed = run.phase === 'failed' ? (run.text !== '' ? 'interrupted' : 'no-answer') : null;
    this.rebuild({ generating: false, failed });
    if (run.phase === 'failed' && run.failure) this.deps.toast(failureText(run.failure));
  }

  /** A successful pass: the whole answer so far. */
  streamDataToString(answer: string): void {
    this.rebuild({ resultText: answer });
    this.scrollToEnd();
  }

  /** Dismisses the "Thinking..." indicator (only the given one, when named). */
  private hideThinking(which?: number): void {
    if (this.thinking === undefined || (which !== undefined && which !== this.thinking)) return;
    this.deps.dismissLoading(this.thinking);
    this.thinking = undefined;
  }

  /** "Copy" of the result. */
  async copyResult(): Promise<void> {
    await this.deps.copy(this.state.resultText);
    this.deps.toast(tr('Copy successfully!'));
  }

  scrollToEnd(): void {
    if (this.closed) return;
    const t = setTimeout(() => {
      this.timers.delete(t);
      for (const l of [...this.scrollListeners]) l();
    }, SCROLL_DELAY_MS);
    this.timers.add(t);
  }
}
