import { createContext, useContext } from 'react';

const TabShownContext = createContext(true);

/** Tells a tab page of the shell whether its tab has been shown yet. */
export const TabShown = TabShownContext.Provider;

/**
 * False in a tab page of the shell whose tab has not been shown yet: the page
 * is there to start its loads, and draws nothing until then. True anywhere else.
 */
export function useTabShown(): boolean {
  return useContext(TabShownContext);
}
