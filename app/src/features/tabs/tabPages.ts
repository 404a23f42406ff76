import type { ComponentType } from 'react';

import { ChatPage } from '../chat/ChatPage';
import { AIAssistantPage } from '../creation/AIAssistantPage';
import { CounselorPage } from '../counselor/CounselorPage';

/** The tab pages in bar order. */
export const tabPages: ComponentType[] = [ChatPage, AIAssistantPage, CounselorPage];
