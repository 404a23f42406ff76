// Every page after the launch screen and the introduction. The web loads them as one piece of
// code (pages.web.ts): pages drawing conversations share most of their code with the tabs.
export { TabPage } from '../features/tabs/TabPage';
export { ChatPage } from '../features/chat/ChatPage';
export { AIAssistantPage } from '../features/creation/AIAssistantPage';
export { AIDetailPage } from '../features/creation/AIDetailPage';
export { AIResultPage } from '../features/creation/AIResultPage';
export { AIHistory } from '../features/creation/AIHistory';
export { CounSelorList } from '../features/counselor/CounSelorList';
export { AISpeakPage } from '../features/dialogue/AISpeakPage';
export { MePage } from '../features/settings/MePage';
export { ChangeLanguage } from '../features/settings/ChangeLanguage';
export { AboutPage } from '../features/settings/AboutPage';
export { BaseWebPage } from '../ui/BaseWebPage';
