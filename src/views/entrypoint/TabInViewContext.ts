import { createContext, useContext } from 'react';

/** Whether the shell's tab around a screen is the one on show; a screen outside the shell is in view. */
export const TabInViewContext = createContext(true);

export const useTabInView = (): boolean => useContext(TabInViewContext);
