import { buildSettings } from '../config/buildSettings';
import { systemClock, systemRandom, type Clock, type RandomSource } from '../platform/clock';
import { log } from '../platform/log';
import type { PrefsStore } from '../platform/prefsTypes';
import { historyJson, historyJsonParts, prepareHistoryJson } from './historyJson';
import type { ChatRecord, CreationRecord, DialogueRecord } from './records';
import { KEYS } from './storageKeys';
import { readStoredList, readStoredThreads } from './storedJson';

export interface GlobalDatasDeps {
  openPrefs: () => Promise<PrefsStore>;
  clock: Clock;
  random: RandomSource;
}

function defaultDeps(): GlobalDatasDeps {
  return {
    // Required lazily so that tests which inject a store never load the native module.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    openPrefs: () => (require('../platform/prefs') as typeof import('../platform/prefs')).openPrefs(),
    clock: systemClock,
    random: systemRandom,
  };
}

/** The store GlobalDatas opened at start; the other stored-state owners share it. */
export async function sharedPrefs(): Promise<PrefsStore> {
  const prefs = GlobalDatas.instance.prefs;
  if (!prefs) throw new Error('GlobalDatas.init has not run');
  return prefs;
}

export type CounselorHistorys = Record<string, DialogueRecord[]>;

/** The four histories, as change notices name them. */
export type HistoryName = 'home' | 'counselor' | 'aiSpeak' | 'creation';

// Module-wide, so listeners outlive a renewed GlobalDatas in tests.
const historyListeners = new Set<(history: HistoryName) => void>();

/** Hears of every change of a history in memory (an append, a removal, a clear or a replacement). */
export function onHistoryChange(l: (history: HistoryName) => void): () => void {
  historyListeners.add(l);
  return () => historyListeners.delete(l);
}

function changed(history: HistoryName): void {
  for (const l of [...historyListeners]) l(history);
}

const hasOwn = Object.prototype.hasOwnProperty;
/** Threads live in an object without a prototype: adviser ids such as "constructor" are plain members. */
const noThreads = (): CounselorHistorys => Object.create(null) as CounselorHistorys;

/**
 * Owns all stored state. Operations change memory first, then start the store write without
 * waiting for it. The history lists are handed out by reference: screens append to them and
 * the next save of that history writes them.
 */
export class GlobalDatas {
  private static shared: GlobalDatas | undefined;

  static get instance(): GlobalDatas {
    return (GlobalDatas.shared ??= new GlobalDatas(defaultDeps()));
  }

  /** A fresh instance for each test. */
  static resetForTests(deps: Partial<GlobalDatasDeps> = {}): GlobalDatas {
    GlobalDatas.shared = new GlobalDatas({ ...defaultDeps(), ...deps });
    // every history is another one now: answers still running for the old ones are dropped
    for (const h of ['home', 'counselor', 'aiSpeak', 'creation'] as const) changed(h);
    return GlobalDatas.shared;
  }

  prefs: PrefsStore | undefined;
  parentId = '';
  homeHistorys: ChatRecord[] = [];
  counselorHistorys: CounselorHistorys = noThreads();
  aiSpeakHistorys: DialogueRecord[] = [];
  /** Newest first in memory; stored oldest first. */
  creationHistorys: CreationRecord[] = [];
  firstLaunchDone = false;
  showAISpeak = true;
  isFirstRevert = true;
  userSelectedLanguage = '';
  userIdStr = '';
  token = '0';

  readonly storeAppId = buildSettings.storeAppId;
  readonly privacyPolicyUrl = buildSettings.privacyPolicyUrl;

  private constructor(private readonly deps: GlobalDatasDeps) {}

  private get store(): PrefsStore {
    if (!this.prefs) throw new Error('GlobalDatas.init has not run');
    return this.prefs;
  }

  async init(): Promise<boolean> {
    const prefs = await this.deps.openPrefs();
    this.prefs = prefs;
    this.parentId = prefs.getString(KEYS.parentId) ?? '';
    this.homeHistorys = readStoredList<ChatRecord>(prefs, KEYS.homeHistorys);
    this.counselorHistorys = readStoredThreads<DialogueRecord>(prefs, KEYS.counselorHistorys);
    this.aiSpeakHistorys = readStoredList<DialogueRecord>(prefs, KEYS.aiSpeakHistorys);
    log(`aiSpeakHistorys: ${this.aiSpeakHistorys.length} records`);
    this.firstLaunchDone = prefs.getBool(KEYS.firstLaunchDone) ?? false;
    log(`firstLaunchDone: ${this.firstLaunchDone}`);
    this.showAISpeak = prefs.getBool(KEYS.showAISpeak) ?? true;
    this.isFirstRevert = prefs.getBool(KEYS.isFirstRevert) ?? true;
    this.userSelectedLanguage = prefs.getString(KEYS.userSelectedLanguage) ?? '';
    this.creationHistorys = readStoredList<CreationRecord>(prefs, KEYS.creationHistorys).reverse();
    const userId = prefs.getString(KEYS.userIdStr);
    if (userId === undefined || userId === '') {
      this.userIdStr = this.generateUniqueRandomNumber();
      prefs.setString(KEYS.userIdStr, this.userIdStr);
    } else {
      this.userIdStr = userId;
    }
    this.token = prefs.getString(KEYS.token) ?? '0';
    return true;
  }

  /** The millisecond time in decimal, padded with random digits up to ten characters. */
  generateUniqueRandomNumber(): string {
    let id = String(Math.trunc(this.deps.clock.now()));
    for (let n = 10 - id.length; n > 0; n--) id += String(Math.floor(this.deps.random.next() * 10));
    return id;
  }

  saveParentId(value: string): void {
    this.parentId = value;
    this.store.setString(KEYS.parentId, value);
  }

  saveToken(value: string): void {
    this.token = value;
    this.store.setString(KEYS.token, value);
  }

  changeFirstLaunch(): void {
    this.firstLaunchDone = true;
    this.store.setBool(KEYS.firstLaunchDone, true);
  }

  changeAISpeak(value: boolean): void {
    this.showAISpeak = value;
    this.store.setBool(KEYS.showAISpeak, value);
  }

  changeIsFirstRevert(): void {
    this.isFirstRevert = false;
    this.store.setBool(KEYS.isFirstRevert, false);
  }

  /** Sets the language choice in memory and in the store (the language chooser's write). */
  saveUserSelectedLanguage(code: string): void {
    this.userSelectedLanguage = code;
    this.store.setString(KEYS.userSelectedLanguage, code);
  }

  /**
   * Works out the stored text of the chat history's records ahead of the next save, which then
   * adds only its new records: run when idle after start-up, so a first question in a long
   * conversation does not wait for the whole history to be written out again. With `schedule`, the
   * work is done in short slices, each run by it.
   */
  prepareHomeHistoryText(schedule?: (step: () => void) => void): void {
    if (!schedule) {
      historyJsonParts(this.homeHistorys);
      return;
    }
    const list = this.homeHistorys;
    // a store that writes elsewhere gets the text ahead too, so the save copies over only the new records
    prepareHistoryJson(list, schedule, undefined, () => {
      if (list === this.homeHistorys && list.length > 1) this.store.primeJoined?.(KEYS.homeHistorys, historyJsonParts(list)[0], schedule);
    });
  }

  addHomeDataNew(list: ChatRecord[]): void {
    const replaced = this.homeHistorys !== list;
    this.homeHistorys = list;
    const [head, tail] = historyJsonParts(list);
    this.store.setJoined(KEYS.homeHistorys, head, tail);
    if (replaced) changed('home');
  }

  /** Stores the chat history with its last record, the growing answer, as given; memory keeps the list alone. */
  saveHomeWithLast(list: ChatRecord[], last: ChatRecord): void {
    if (list.length === 0) return;
    const [head] = historyJsonParts(list);
    this.store.setJoined(KEYS.homeHistorys, head, `${list.length > 1 ? ',' : ''}${JSON.stringify(last)}]`);
  }

  removeHomeData(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= this.homeHistorys.length) return;
    this.homeHistorys.splice(index, 1);
    this.store.setString(KEYS.homeHistorys, historyJson(this.homeHistorys));
    changed('home');
  }

  addAISpeakData(record: DialogueRecord): void {
    this.aiSpeakHistorys.push(record);
    this.store.setString(KEYS.aiSpeakHistorys, JSON.stringify(this.aiSpeakHistorys));
    changed('aiSpeak');
  }

  /** Stores the voice history with records that are still growing after it; memory keeps the history alone. */
  saveAISpeakWith(growing: DialogueRecord[]): void {
    this.store.setString(KEYS.aiSpeakHistorys, JSON.stringify([...this.aiSpeakHistorys, ...growing]));
  }

  removeAISpeakData(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= this.aiSpeakHistorys.length) return;
    this.aiSpeakHistorys.splice(index, 1);
    this.store.setString(KEYS.aiSpeakHistorys, JSON.stringify(this.aiSpeakHistorys));
    changed('aiSpeak');
  }

  getCounselorDataById(id: string | number): DialogueRecord[] {
    const key = String(id);
    log(`counselor thread ${key} requested`);
    return hasOwn.call(this.counselorHistorys, key) ? this.counselorHistorys[key] : [];
  }

  addCounselorData(list: DialogueRecord[], id: string | number): void {
    const key = String(id);
    // defined, not assigned, so that "__proto__" is stored as a thread on any object
    Object.defineProperty(this.counselorHistorys, key, { value: list, writable: true, enumerable: true, configurable: true });
    log(`counselor thread ${key} saved with ${list.length} records`);
    this.store.setString(KEYS.counselorHistorys, JSON.stringify(this.counselorHistorys));
    changed('counselor');
  }

  /** Stores every thread, the adviser's with records that are still growing after it; memory keeps the thread alone. */
  saveCounselorWith(id: string | number, growing: DialogueRecord[]): void {
    const key = String(id);
    const thread = hasOwn.call(this.counselorHistorys, key) ? this.counselorHistorys[key] : [];
    const threads = noThreads();
    Object.assign(threads, this.counselorHistorys);
    Object.defineProperty(threads, key, { value: [...thread, ...growing], writable: true, enumerable: true, configurable: true });
    this.store.setString(KEYS.counselorHistorys, JSON.stringify(threads));
  }

  addCreationData(record: CreationRecord): void {
    this.creationHistorys.unshift(record);
    this.saveCreations();
    changed('creation');
  }

  /**
   * Stores the creations with one still growing as the newest; memory keeps the finished ones
   * alone. Without one, the store holds the finished ones again.
   */
  saveCreationsWith(growing?: CreationRecord): void {
    this.saveCreations(growing ? [growing] : []);
  }

  removeCreation(index: number): void {
    this.creationHistorys.splice(index, 1);
    this.saveCreations();
    changed('creation');
  }

  clearCreationHistory(): void {
    this.creationHistorys = [];
    this.store.setString(KEYS.creationHistorys, '[]');
    changed('creation');
  }

  clearAllHistory(): void {
    this.homeHistorys = [];
    this.aiSpeakHistorys = [];
    this.counselorHistorys = noThreads();
    this.store.setString(KEYS.homeHistorys, '[]');
    this.store.setString(KEYS.counselorHistorys, '{}');
    this.store.setString(KEYS.aiSpeakHistorys, '[]');
    changed('home');
    changed('counselor');
    changed('aiSpeak');
  }

  private saveCreations(newer: CreationRecord[] = []): void {
    this.store.setString(KEYS.creationHistorys, JSON.stringify([...this.creationHistorys.slice().reverse(), ...newer]));
  }
}
