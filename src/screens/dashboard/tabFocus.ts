import { createContext, useContext } from 'react';

import type { DashboardTabIndex } from '@/app/navigation';

/** The dashboard's selected tab, for the tab pages, which stay mounted while another tab shows. */
export const SelectedTabContext = createContext<number | null>(null);

/** Whether the tab page `index` is the one on show (always true outside a dashboard). */
export function useTabSelected(index: DashboardTabIndex): boolean {
  const selected = useContext(SelectedTabContext);
  return selected === null || selected === index;
}

/**
 * Lets a horizontally swiped control inside a tab page (the banner slider) keep its swipe: while it
 * holds a touch, swiping between the pages is off.
 */
export const PageSwipeContext = createContext<(inside: boolean) => void>(() => undefined);
