import type { AppLocale } from '../../i18n/translate';
import { NM_CHANG_LAUNGUAGE } from '../../services/notifyMgr';
import type { LanguageEntry } from './languageList';

export interface ChangeLanguageDeps {
  setAppLocale: (locale: AppLocale) => void;
  /** The language code held by GlobalDatas; empty until the user has chosen. */
  currentCode: () => string;
  /** Sets the code held by GlobalDatas, then stores it under userSelectedLanguage. */
  saveLanguage: (code: string) => void | Promise<void>;
  emit: (name: string) => void;
  close: () => void;
}

/** The language chooser's steps. A choice closes the page, so taps after the first are ignored. */
export class ChangeLanguageController {
  private chosen = false;

  constructor(private readonly deps: ChangeLanguageDeps) {}

  isChecked(entry: LanguageEntry): boolean {
    return entry.code === this.deps.currentCode();
  }

  /** Runs every step even for the entry already checked. */
  async choose(entry: LanguageEntry): Promise<void> {
    if (this.chosen) return;
    this.chosen = true;
    const code = entry.code;
    // every open screen re-renders in the new language; nothing waits for that
    this.deps.setAppLocale({ languageCode: code, countryCode: code });
    await this.deps.saveLanguage(code);
    this.deps.emit(NM_CHANG_LAUNGUAGE);
    this.deps.close();
  }
}
