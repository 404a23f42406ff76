import { createContext } from 'react';

/** The width a list lays its bubbles out in (its own, which is not the window's in a centred column). */
export const ListWidth = createContext<number | undefined>(undefined);
