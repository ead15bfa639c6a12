// list: what a page loads, in its four states: paged lists, records, pull-down, virtual rows, tabs; imports model, nav, ui, feedback, network.
import { createContext, useContext } from 'react';

// Its own module, so that lists outside tabs do not pull the tab bar into their chunk.
/** Whether the tab a list lives in is the one shown; outside tabs it always is. */
export const TabShown = createContext(true);

export function useTabShown(): boolean {
  return useContext(TabShown);
}
