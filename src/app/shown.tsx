import { createContext, type ReactNode, use } from 'react';

import { EntryVisibleContext, useEntryVisible } from './navigator';

// Whether a screen is in front of the owner: its entry on top of the stack and, for a tab of the
// main frame, its tab chosen.

// null outside a tab: the entry alone decides
const TabShownContext = createContext<boolean | null>(null);

/**
 * Tells the tab screens below whether they are in front: their tab chosen and the frame's entry on
 * view. A tab that stays hidden is not drawn again when a screen is pushed over the frame.
 */
export function TabShown({ value, children }: { value: boolean; children: ReactNode }) {
  const entry = useEntryVisible();
  return <TabShownContext.Provider value={entry && value}>{children}</TabShownContext.Provider>;
}

/** Whether the screen holding this component is the one the owner sees. */
export function useShown(): boolean {
  const tab = use(TabShownContext);
  // NOTE: `use` of a context may be conditional: a tab's screen hears only its tab's answer
  return tab ?? use(EntryVisibleContext);
}
