/*
 * Connects the settings controllers to the real services, platform calls and overlay, so that the
 * controllers themselves import none of them. Each function builds a fresh object for one
 * controller. The stores are reached through their instance inside arrow functions, that is at the
 * time of the call and not when the object is built.
 */
import { buildSettings } from '../../config/buildSettings';
import { changeAppLocale, tr } from '../../i18n/translate';
import { goBack, openRoute } from '../../navigation/navigator';
import { getAppVersion } from '../../platform/appVersion';
import { openMail } from '../../platform/mail';
import { requestReview } from '../../platform/review';
import { storePageUrl } from '../../platform/storePage';
import { CacehMgt } from '../../services/cacehMgt';
import { GlobalDatas } from '../../services/globalDatas';
import { NotifyMgr } from '../../services/notifyMgr';
import { CLEAR_ALL_CONVERSATIONS } from '../../ui/AlertDiglogView';
import { ClearView } from '../../ui/ClearView';
import { Overlay } from '../../ui/overlay/overlayStore';
import { shareWithNotice } from '../../ui/shareWithNotice';
import type { AboutDeps } from './AboutController';
import type { ChangeLanguageDeps } from './ChangeLanguageController';
import type { MeDeps } from './MeController';

export function meDeps(): MeDeps {
  return {
    requestReview,
    shareText: shareWithNotice,
    openMail,
    toast: (t) => Overlay.toast(t),
    // Uses the plain tr, not the hook, so the sentence is translated when the toast is needed; the
    // address follows after a space.
    mailFailedText: (address) => `${tr('No mail app found. Please write to:')} ${address}`,
    openRoute,
    confirmClear: (onChoice) => {
      // a tap outside closes the dialog and reports nothing
      Overlay.show({
        kind: 'dialog',
        render: (close) => (
          <ClearView
            {...CLEAR_ALL_CONVERSATIONS}
            onChoice={(choice) => {
              // Closing comes first because MeDeps promises an answer only after the dialog has
              // closed.
              close();
              onChoice(choice);
            }}
          />
        ),
      });
    },
    clearAllHistory: () => GlobalDatas.instance.clearAllHistory(),
    emit: (name) => NotifyMgr.instance.emit(name),
    cleanCache: () => CacehMgt.instance.cleanInfo(),
    storePageUrl,
    supportEmail: buildSettings.supportEmail,
    privacyPolicyUrl: buildSettings.privacyPolicyUrl,
  };
}

export function aboutDeps(): AboutDeps {
  return { getAppVersion };
}

/**
 * changeAppLocale may return a promise, which the controller awaits before it saves the code.
 * Closing the chooser means going back one page.
 */
export function changeLanguageDeps(): ChangeLanguageDeps {
  return {
    setAppLocale: changeAppLocale,
    // Read afresh on each call, so isChecked compares with the code held at that moment.
    currentCode: () => GlobalDatas.instance.userSelectedLanguage,
    saveLanguage: (code) => GlobalDatas.instance.saveUserSelectedLanguage(code),
    emit: (name) => NotifyMgr.instance.emit(name),
    close: goBack,
  };
}
