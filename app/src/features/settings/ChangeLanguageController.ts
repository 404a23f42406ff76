import type { AppLocale } from '../../i18n/translate';
import { NM_CHANG_LAUNGUAGE } from '../../services/notifyMgr';
import type { LanguageEntry } from './languageList';

export interface ChangeLanguageDeps {
  /** Replaces the application locale; a promise when it first loads the language's table. */
  setAppLocale: (locale: AppLocale) => void | Promise<void>;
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
    // every open screen re-renders in the new language, once its table is there; nothing waits
    // for the re-render
    const switched = this.deps.setAppLocale({ languageCode: code, countryCode: code });
    if (switched instanceof Promise) await switched;
    await this.deps.saveLanguage(code);
    this.deps.emit(NM_CHANG_LAUNGUAGE);
    this.deps.close();
  }
}
