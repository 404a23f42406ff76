// The pages opened on top of the tabs. A phone has its whole bundle on board; the web loads them
// when first opened (pages.web.ts).
export { AIDetailPage } from '../features/creation/AIDetailPage';
export { AIResultPage } from '../features/creation/AIResultPage';
export { AIHistory } from '../features/creation/AIHistory';
export { CounSelorList } from '../features/counselor/CounSelorList';
export { AISpeakPage } from '../features/dialogue/AISpeakPage';
export { MePage } from '../features/settings/MePage';
export { ChangeLanguage } from '../features/settings/ChangeLanguage';
export { AboutPage } from '../features/settings/AboutPage';
export { BaseWebPage } from '../ui/BaseWebPage';
