import { createContext, useContext } from 'react';

import { useEntryVisible } from './navigator';

// Whether a screen is in front of the owner: its entry on top of the stack and, for a tab of the
// main frame, its tab chosen.

const TabShownContext = createContext(true);

/** Tells the tab screens below whether their tab is the one chosen. */
export const TabShown = TabShownContext.Provider;

/** Whether the screen holding this component is the one the owner sees. */
export function useShown(): boolean {
  const entry = useEntryVisible();
  const tab = useContext(TabShownContext);
  return entry && tab;
}
