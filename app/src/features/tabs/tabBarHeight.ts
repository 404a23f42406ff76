import { createContext } from 'react';

/** Height of the tab bar under the tab pages, for panels that must leave it tappable. */
export const TabBarHeight = createContext(0);
