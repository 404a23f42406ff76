/*
 * Keeps the model choice and counts the day's GPT-4 answers against an allowance fetched from the
 * service. init loads the stored allowance and count, then requests a newer allowance in the
 * background. useGPT4 combines choice and count, while gpt4PlusPlus records an answer and moves
 * the choice to GPT-3.5 once the allowance is used up. The choice lives in the store alone; count
 * and allowance are also held in memory. The default store is the one GlobalDatas opened, so
 * GlobalDatas.init must finish first.
 */
import { systemClock, type Clock } from '../platform/clock';
import { log } from '../platform/log';
import type { PrefsStore } from '../platform/prefsTypes';
import { ChatRequest } from './chatRequest';
import { sharedPrefs } from './globalDatas';
import { NM_CHOOSE_MODEL, NotifyMgr } from './notifyMgr';
import { KEYS } from './storageKeys';

export enum GPTTYPE {
  GPT3 = 'GPT3',
  GPT4 = 'GPT4',
}

export const GPT35_NAME = 'GPT-3.5';
export const GPT4_NAME = 'GPT-4';
/** Stands for "no practical limit"; the service says the same with 0. */
export const NO_LIMIT = 99_999_999;

/** Local date as yyyy-mm-dd. */
export function formatLocalDate(ms: number): string {
  const d = new Date(ms);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${String(d.getFullYear()).padStart(4, '0')}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

export interface GPT4ManagerDeps {
  openPrefs: () => Promise<PrefsStore>;
  clock: Clock;
  /**
   * A function, so the shared client is looked up at each request and not when the manager is
   * built.
   */
  client: () => Pick<ChatRequest, 'get'>;
}

function defaultDeps(): GPT4ManagerDeps {
  return {
    openPrefs: sharedPrefs,
    clock: systemClock,
    client: () => ChatRequest.instance,
  };
}

/** The model choice and the day's GPT-4 allowance. */
export class GPT4Manager {
  private static shared: GPT4Manager | undefined;

  static get instance(): GPT4Manager {
    return (GPT4Manager.shared ??= new GPT4Manager(defaultDeps()));
  }

  static resetForTests(deps: Partial<GPT4ManagerDeps> = {}): GPT4Manager {
    GPT4Manager.shared = new GPT4Manager({ ...defaultDeps(), ...deps });
    return GPT4Manager.shared;
  }

  prefs: PrefsStore | undefined;
  todayCount = 0;
  dailyLimit = NO_LIMIT;

  private constructor(private readonly deps: GPT4ManagerDeps) {}

  private today(): string {
    return formatLocalDate(this.deps.clock.now());
  }

  async init(): Promise<boolean> {
    const prefs = await this.deps.openPrefs();
    this.prefs = prefs;
    this.dailyLimit = prefs.getInt(KEYS.gpt4Info) ?? NO_LIMIT;
    const stored = prefs.getString(KEYS.gpt4Date);
    // A count from another date is passed over, leaving todayCount at 0 on a new manager.
    if (stored !== undefined && stored === this.today()) this.todayCount = prefs.getInt(KEYS.gpt4Current) ?? 0;
    // Not awaited, so start-up does not depend on the network; after a failure the stored
    // allowance stays in force.
    this.requestData().catch((e: unknown) => log(`allowance request failed: ${String(e)}`));
    return true;
  }

  async requestData(): Promise<void> {
    const reply = await this.deps.client().get('/system/v1/dict', {});
    if (reply.data === null || typeof reply.data !== 'object') return;
    const data = (reply.data as { data?: unknown }).data;
    if (!data || typeof data !== 'object') return;
    const dicValue = (data as { dicValue?: unknown }).dicValue;
    let limit: number;
    // Missing, null, 0 and "0" all mean no limit. Any other text, even "3", and fractions leave
    // the old allowance untouched.
    if (dicValue === undefined || dicValue === null || String(dicValue) === '0') limit = NO_LIMIT;
    else if (typeof dicValue === 'number' && Number.isInteger(dicValue)) limit = dicValue;
    else return;
    this.dailyLimit = limit;
    this.prefs?.setInt(KEYS.gpt4Info, limit);
  }

  /** The chosen model's name, read from the store on every call. */
  gpt(): string {
    return this.prefs?.getString(KEYS.gptType) ?? GPT35_NAME;
  }

  useGPT4(): boolean {
    return this.gpt() === GPT4_NAME && this.todayCount < this.dailyLimit;
  }

  gpt4PlusPlus(): void {
    if (this.gpt() !== GPT4_NAME) return;
    this.todayCount++;
    // Count and date are written together because init accepts the count only beside today's date.
    this.prefs?.setInt(KEYS.gpt4Current, this.todayCount);
    this.prefs?.setString(KEYS.gpt4Date, this.today());
    // Not an equality test: a newly fetched allowance can be below the count, such as 2 against 5.
    if (this.todayCount >= this.dailyLimit) {
      this.chooseGPT(GPTTYPE.GPT3);
      NotifyMgr.instance.emit(NM_CHOOSE_MODEL);
    }
  }

  chooseGPT(type: GPTTYPE): void {
    this.prefs?.setString(KEYS.gptType, type === GPTTYPE.GPT4 ? GPT4_NAME : GPT35_NAME);
  }
}
