// list: what a page loads, in its four states: paged lists, records, pull-down, virtual rows, tabs; imports model, nav, ui, feedback, network.
import { createContext, useContext } from 'react';

/** What a list learns of the tab it lives in. Outside tabs it is always shown and never stale. */
export interface TabScope {
  active: boolean;
  /** The other loaded tabs reload when next shown. */
  markOthersStale: () => void;
  /** Whether this tab was marked stale; reading clears the mark. */
  takeStale: () => boolean;
}

// Its own module, so that lists outside tabs do not pull the tab bar into their chunk.
export const TabContext = createContext<TabScope>({
  active: true,
  markOthersStale: () => undefined,
  takeStale: () => false,
});

export function useTabScope(): TabScope {
  return useContext(TabContext);
}
