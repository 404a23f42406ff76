import { GlobalDatas } from '../../services/globalDatas';
import { replaceStack } from '../../navigation/navigator';
import { whenPagesLoaded } from '../../navigation/pages';
import { dismissFirstFrame } from '../../platform/firstFrame';
import { TABS_ROUTE, AppPages } from '../../navigation/routes';
import { runLaunchSteps } from './launchPreparation';

export const LAUNCH_DELAY_MS = 100;

/** Replaces the whole stack with the main tabs, once their code is there (the web fetches it). */
export function goTabsPage(): void {
  whenPagesLoaded(() => {
    replaceStack(TABS_ROUTE);
    // the page's launch frame goes as the first screen comes, not after the launch screen's exit
    dismissFirstFrame();
  });
}

/** Stores the first-run flag first, so leaving during the introduction skips it next time. */
export function goWelcomePage(): void {
  GlobalDatas.instance.changeFirstLaunch();
  replaceStack(AppPages.welcomepageview);
  dismissFirstFrame();
}

/** The launch screen's preparation; returns the timer so the screen can cancel it when torn down. */
export async function initializeUserInterface(
  onTimer: (cancel: () => void) => void = () => {},
): Promise<void> {
  const globals = GlobalDatas.instance;
  await runLaunchSteps();
  const timer = setTimeout(() => {
    if (globals.firstLaunchDone) goTabsPage();
    else goWelcomePage();
  }, LAUNCH_DELAY_MS);
  onTimer(() => clearTimeout(timer));
}
