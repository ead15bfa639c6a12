import { reduceMotion, restoreMotion } from 'antd-mobile';

/** Turns antd-mobile's animations off or back on. */
export function followMotion(reduce: boolean): void {
  if (reduce) reduceMotion();
  else restoreMotion();
}
