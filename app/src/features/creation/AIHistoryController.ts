import { tr } from '../../i18n/translate';
import { GlobalDatas, onHistoryChange } from '../../services/globalDatas';
import type { CreationRecord } from '../../services/records';
import { StateController } from '../common/StateController';
import type { CreationDeps } from './creationDeps';

/** Action codes of the history panel; there is no 3. */
export const HISTORY_ACTIONS = { copy: 0, share: 1, delete: 2, clearAll: 4 } as const;
export type HistoryAction = (typeof HISTORY_ACTIONS)[keyof typeof HISTORY_ACTIONS];

export interface AIHistoryState {
  /** GlobalDatas' own list, newest first. */
  list: CreationRecord[];
  /** The entry whose panel is open, -1 for none. */
  selected: number;
}

/**
 * The creation history page: the list, the selected entry and the panel's actions. Actions work
 * on the record that was tapped, wherever it has moved since: a generation that ends while the
 * page is open puts its record at the top.
 */
export class AIHistoryController extends StateController<AIHistoryState> {
  /** The record whose panel is open. */
  private chosen: CreationRecord | undefined;
  private offChanges: (() => void) | undefined;
  /** The page's own delete or clear is under way: it redraws by itself. */
  private acting = false;

  constructor(private readonly deps: CreationDeps) {
    super({ list: [], selected: -1 });
  }

  initData(): void {
    this.offChanges?.();
    this.offChanges = onHistoryChange((h) => {
      if (h === 'creation' && !this.acting) this.listChanged();
    });
    this.rebuild({ list: GlobalDatas.instance.creationHistorys });
  }

  close(): void {
    this.offChanges?.();
    this.offChanges = undefined;
    this.dropSubscribers();
  }

  /** The history changed under the page: it redraws, and an open panel whose entry moved closes. */
  private listChanged(): void {
    const list = GlobalDatas.instance.creationHistorys;
    const at = this.chosen ? list.indexOf(this.chosen) : -1;
    if (this.state.selected !== -1 && at !== this.state.selected) {
      this.chosen = undefined;
      this.rebuild({ list, selected: -1 });
      this.deps.closeAllAttached();
      return;
    }
    this.rebuild({ list });
  }

  /** A tap on an entry; true when the page should open the panel on it. */
  tapEntry(position: number): boolean {
    if (position === this.state.selected) {
      this.rebuild({ selected: -1 });
      this.deps.closeAllAttached();
      return false;
    }
    this.deps.closeAllAttached();
    this.chosen = this.state.list[position];
    this.rebuild({ selected: position });
    return true;
  }

  /** The panel closed, by an action or a tap on the dimmed area: nothing is selected any more. */
  panelClosed(): void {
    if (this.state.selected === -1) return;
    this.chosen = undefined;
    this.rebuild({ selected: -1 });
  }

  selectedRecord(): CreationRecord | undefined {
    return this.chosen;
  }

  /** Runs a panel action on the selected entry; clear all returns after the user's choice. */
  runAction(code: HistoryAction, confirm: (onChoice: (choice: 0 | 1) => void) => void): void {
    const selected = this.state.selected;
    const record = this.selectedRecord();
    this.deps.closeAllAttached();
    // closing the panel forgets the selection; the chosen record is acted on all the same
    const message = typeof record?.message === 'string' ? record.message : '';
    switch (code) {
      case HISTORY_ACTIONS.copy:
        void this.deps.copy(message).then(() => this.deps.toast(tr('Copy successfully!')));
        this.panelClosed();
        break;
      case HISTORY_ACTIONS.share:
        this.deps.share(message);
        this.panelClosed();
        break;
      case HISTORY_ACTIONS.delete: {
        const at = record ? GlobalDatas.instance.creationHistorys.indexOf(record) : -1;
        this.chosen = undefined;
        if (at >= 0) this.own(() => GlobalDatas.instance.removeCreation(at));
        this.rebuild({ selected: -1, list: GlobalDatas.instance.creationHistorys });
        break;
      }
      case HISTORY_ACTIONS.clearAll:
        // clear all keeps the selection as it was
        this.chosen = record;
        this.rebuild({ selected });
        confirm((choice) => {
          if (choice !== 1) return;
          this.own(() => GlobalDatas.instance.clearCreationHistory());
          this.rebuild({ list: GlobalDatas.instance.creationHistorys });
        });
        break;
    }
  }

  private own(change: () => void): void {
    this.acting = true;
    try {
      change();
    } finally {
      this.acting = false;
    }
  }

  /** The share button of an entry; the selection is left alone. */
  shareEntry(position: number): void {
    const record = this.state.list[position];
    this.deps.share(typeof record?.message === 'string' ? record.message : '');
  }
}
