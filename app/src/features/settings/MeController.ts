import { AppPages, type RootStackParamList } from '../../navigation/routes';
import { updateList } from '../../services/notifyMgr';
import type { MenuEntry } from './meMenu';

export interface MeDeps {
  requestReview: () => void;
  shareText: (text: string) => void;
  openMail: (address: string) => Promise<boolean>;
  toast: (text: string) => void;
  /** The text of the toast when no mail client took the address. */
  mailFailedText: (address: string) => string;
  openRoute: (name: keyof RootStackParamList, args?: Record<string, unknown>) => void;
  /** Shows the clear confirmation; `onChoice` gets 1 for OK and 0 for Cancel, after it closed. */
  confirmClear: (onChoice: (choice: 0 | 1) => void) => void;
  clearAllHistory: () => void;
  emit: (name: string) => void;
  cleanCache: () => Promise<void>;
  storePageUrl: () => string;
  supportEmail: string;
  privacyPolicyUrl: string;
}

/** The settings page's actions by their numbers. The page itself keeps no state. */
export class MeController {
  constructor(private readonly deps: MeDeps) {}

  buttonClick(entry: Pick<MenuEntry, 'index'>): void {
    const d = this.deps;
    switch (Number.parseInt(entry.index, 10)) {
      case 0:
        d.requestReview();
        break;
      case 1:
        d.shareText(d.storePageUrl());
        break;
      case 2:
        void this.contact();
        break;
      case 3:
        d.openRoute(AppPages.about);
        break;
      case 4:
        d.openRoute(AppPages.webview, { url: d.privacyPolicyUrl });
        break;
      case 5:
        d.confirmClear((choice) => {
          if (choice === 1) void this.clearHistories();
        });
        break;
      case 6:
        d.openRoute(AppPages.changelanguage);
        break;
    }
  }

  /** Chat, consultant and voice histories, then the Chat tab's reload, then the response cache. */
  async clearHistories(): Promise<void> {
    this.deps.clearAllHistory();
    this.deps.emit(updateList);
    await this.deps.cleanCache();
  }

  private async contact(): Promise<void> {
    const address = this.deps.supportEmail;
    if (!(await this.deps.openMail(address))) this.deps.toast(this.deps.mailFailedText(address));
  }
}
