import { tr } from '../../i18n/translate';
import { GlobalDatas } from '../../services/globalDatas';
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

/** The creation history page: the list, the selected entry and the panel's actions. */
export class AIHistoryController extends StateController<AIHistoryState> {
  constructor(private readonly deps: CreationDeps) {
    super({ list: [], selected: -1 });
  }

  initData(): void {
    this.rebuild({ list: GlobalDatas.instance.creationHistorys });
  }

  close(): void {
    this.dropSubscribers();
  }

  /** A tap on an entry; true when the page should open the panel on it. */
  tapEntry(position: number): boolean {
    if (position === this.state.selected) {
      this.rebuild({ selected: -1 });
      this.deps.closeAllAttached();
      return false;
    }
    this.deps.closeAllAttached();
    this.rebuild({ selected: position });
    return true;
  }

  /** The panel closed, by an action or a tap on the dimmed area: nothing is selected any more. */
  panelClosed(): void {
    if (this.state.selected !== -1) this.rebuild({ selected: -1 });
  }

  selectedRecord(): CreationRecord | undefined {
    return this.state.list[this.state.selected];
  }

  /** Runs a panel action on the selected entry; clear all returns after the user's choice. */
  runAction(code: HistoryAction, confirm: (onChoice: (choice: 0 | 1) => void) => void): void {
    const selected = this.state.selected;
    const record = this.selectedRecord();
    this.deps.closeAllAttached();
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
      case HISTORY_ACTIONS.delete:
        if (record) GlobalDatas.instance.removeCreation(selected);
        this.rebuild({ selected: -1, list: GlobalDatas.instance.creationHistorys });
        break;
      case HISTORY_ACTIONS.clearAll:
        // clear all keeps the selection as it was
        this.rebuild({ selected });
        confirm((choice) => {
          if (choice !== 1) return;
          GlobalDatas.instance.clearCreationHistory();
          this.rebuild({ list: GlobalDatas.instance.creationHistorys });
        });
        break;
    }
  }

  /** The share button of an entry; the selection is left alone. */
  shareEntry(position: number): void {
    const record = this.state.list[position];
    this.deps.share(typeof record?.message === 'string' ? record.message : '');
  }
}
