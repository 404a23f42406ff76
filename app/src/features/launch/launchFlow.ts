import { GlobalDatas } from '../../services/globalDatas';
import { replaceStack } from '../../navigation/navigator';
import { whenPagesLoaded } from '../../navigation/pages';
import { TABS_ROUTE, AppPages } from '../../navigation/routes';
import { runLaunchSteps } from './launchPreparation';

export const LAUNCH_DELAY_MS = 100;

/** Replaces the whole stack with the main tabs, once their code is there (the web fetches it). */
export function goTabsPage(): void {
  whenPagesLoaded(() => {
    // the page's launch frame goes once the tabs are drawn
    replaceStack(TABS_ROUTE);
  });
}

/** Stores the first-run flag first, so leaving during the introduction skips it next time. */
export function goWelcomePage(): void {
  GlobalDatas.instance.changeFirstLaunch();
  replaceStack(AppPages.welcomepageview);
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
