// nav: the page stack, pages that load when first shown, and the routes main.tsx fills in; imports only the session.
import { reduceMotion, restoreMotion } from 'antd-mobile';

/** Turns antd-mobile's animations off or back on. */
export function followMotion(reduce: boolean): void {
  if (reduce) reduceMotion();
  else restoreMotion();
}
